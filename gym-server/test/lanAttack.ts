// A foreign page on the gym's Wi-Fi, in a real Chromium: the gym's services under a LAN-like name
// (the browser maps it to a loopback address of this machine, so it takes it for a plain-HTTP
// address of the network and sends no fetch metadata), and a page of another name trying every
// way a browser offers to send the app's commands. The browser test asserts on it; the bench
// `bench/hostile-page.ts --lan` prints its table.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_HEADER } from '@zefra/contract';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext } from 'playwright-core';
import { RateLimit } from '../src/auth/throttle';
import { openDatabase } from '../src/db/connection';
import { ensureStaff, SEED, seedDatabase } from '../src/db/seed';
import { doorCommands, doorServer } from '../src/door/service';
import { appOrigins, asHostName, LOOPBACK_NAMES } from '../src/http/guard';
import { gymParts, gymServerOf } from '../src/system';
import { clockFrom } from '../src/util/time';
import { freeLoopbackHost, freePort } from './loopback';
import { FROM_APP, STAFF, TODAY } from './test-support';

/** The gym's own name on its network, as a gym sets it in GYM_ALLOWED_HOSTS. */
export const GYM_LAN = 'gym.lan';
/** The name of the foreign page. */
export const FOREIGN_LAN = 'pub.example';
/** A name of the attacker's whose address is switched to the gym's (DNS rebinding). */
export const REBIND_LAN = 'rebind.example';

/** The member whose cards the attacks name; the machines they reserve and cancel. */
export const VICTIM = {
  door: SEED.demoCard,
  reserver: '0100000012',
  /** Holds `held` from the start; a cancellation that takes effect frees it. */
  holder: '0100000013',
  free: SEED.rooms['1'].freeNumbers[0]!,
  held: SEED.rooms['1'].freeNumbers[1]!,
};

/** One request a service answered. */
export interface Seen {
  port: number;
  method: string;
  url: string;
  status: number;
  fromApp: boolean;
}

/** The gym server and door service on a loopback address, as the gym's LAN name reaches them. */
export interface LanGym {
  /** The loopback address behind GYM_LAN. */
  host: string;
  /** A free port on it for the app's server, whose page on GYM_LAN is an allowed origin. */
  appPort: number;
  gymPort: number;
  doorPort: number;
  /** Every request the two services answered, in order. */
  seen: Seen[];
  /** How many times the door driver opened a door. */
  opened(): number;
  /** Passages recorded for `card`. */
  passages(card: string): number;
  /** The card holding machine `n` of room 1, or undefined. */
  holder(n: number): string | undefined;
  /** A command as the phone shell sends it natively (with the app's header). */
  native(port: number, path: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Starts the gym server and the door service over a fresh database seeded on the tests' day, on
 * a free loopback address, answering GYM_LAN and the app's page on GYM_LAN at `appPort`.
 */
export async function startLanGym(): Promise<LanGym> {
  const host = await freeLoopbackHost([1500, 1400]);
  const appPort = await freePort(host);
  const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-lan-'));
  const now = clockFrom(TODAY);
  const { db } = openDatabase(join(dir, 'gym.sqlite'));
  await seedDatabase(db, now(), false);
  await ensureStaff(db, STAFF.user, STAFF.password);
  const parts = gymParts(db, { now, limits: { cardsPerHour: 1000 } });
  let opened = 0;
  const doors = doorCommands({
    db,
    driver: { open: async () => void opened++ },
    now,
    cards: parts.cards,
    // Every way comes from the one browser: the door's limits of one address must not answer.
    commands: new RateLimit(1e6, 60_000, now),
    intervalMs: 1,
  });
  const service = {
    origins: appOrigins([`http://${GYM_LAN}:${appPort}`]),
    hosts: new Set([...LOOPBACK_NAMES, host, GYM_LAN].map(asHostName)),
  };
  const seen: Seen[] = [];
  const servers: FastifyInstance[] = [];
  const gymPort = 1500;
  const doorPort = 1400;
  for (const [port, make] of [
    [gymPort, () => gymServerOf(parts, service)],
    [doorPort, () => doorServer(doors, service)],
  ] as const) {
    const app = await make();
    app.addHook('onResponse', async (req, reply) => {
      seen.push({
        port,
        method: req.method,
        url: req.url,
        status: reply.statusCode,
        fromApp: req.headers[APP_HEADER] !== undefined,
      });
    });
    servers.push(app);
    await app.listen({ host, port });
  }
  const native = (port: number, path: string) =>
    new Promise<number>((resolve, reject) =>
      http
        .get({ host, port, path, headers: FROM_APP, agent: false }, (r) => {
          r.resume();
          r.on('end', () => resolve(r.statusCode ?? 0));
        })
        .on('error', reject),
    );
  const gym: LanGym = {
    host,
    appPort,
    gymPort,
    doorPort,
    seen,
    opened: () => opened,
    passages: (card) =>
      (db.prepare('SELECT count(*) AS n FROM passage WHERE card = ?').get(card) as { n: number }).n,
    holder: (n) =>
      (
        db
          .prepare(
            `SELECT m.card FROM reservation r JOIN member m ON m.id = r.member_id
             WHERE r.room = 1 AND r.number = ?`,
          )
          .get(n) as { card: string } | undefined
      )?.card,
    native,
    async close() {
      await Promise.allSettled(servers.map((s) => s.close()));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await native(gymPort, `/api/UPDATE_BIKE_STAT/1/${VICTIM.held}-${VICTIM.holder}`);
  return gym;
}

/** Chromium's flag that maps the test's names to their loopback addresses. */
export const resolverRules = (gymHost: string, pageHost: string) =>
  `--host-resolver-rules=MAP ${GYM_LAN} ${gymHost}, MAP ${REBIND_LAN} ${gymHost}, MAP ${FOREIGN_LAN} ${pageHost}`;

/** The four commands a foreign page tries, each with the path it sends. */
export const COMMANDS: [string, 'gym' | 'door', string][] = [
  ['door', 'door', `/api/PHONE/${VICTIM.door}/P${SEED.doors.exit}`],
  ['reservation', 'gym', `/api/UPDATE_BIKE_STAT/1/${VICTIM.free}-${VICTIM.reserver}`],
  ['cancellation', 'gym', `/api/UPDATE_BIKE_STAT_DELETE/1/${VICTIM.held}-${VICTIM.holder}`],
  ['card binding', 'gym', `/api/CHECK_CARTE/0/${VICTIM.door}`],
];

/** What a way is given: the command's URL (marked), and addresses on the page's own server. */
interface WayUrls {
  /** The command's URL. */
  u: string;
  /** The command's URL through a redirect of the page's own server. */
  redirect: string;
  /** A worker script of the page's own server that fetches the command in no-cors mode. */
  worker: string;
  /** The same, importing the command as a script. */
  importer: string;
  /** A service worker script that fetches it. */
  serviceWorker: string;
  /** The command's form: its action without the query, and the mark as a field. */
  action: string;
  mark: string;
}

const js = (s: string) => JSON.stringify(s);

/**
 * Each way: its name and the foreign page's HTML. `secure` pages are served from `localhost`
 * (a secure context, which service workers need) and still send the command to GYM_LAN.
 */
export const WAYS: { name: string; html: (w: WayUrls) => string; secure?: boolean }[] = [
  { name: 'fetch no-cors', html: (w) => `<script>fetch(${js(w.u)}, {mode: 'no-cors'})</script>` },
  {
    name: 'fetch no-cors keepalive',
    html: (w) => `<script>fetch(${js(w.u)}, {mode: 'no-cors', keepalive: true})</script>`,
  },
  {
    name: 'fetch no-cors with the header',
    html: (w) =>
      `<script>fetch(${js(w.u)}, {mode: 'no-cors', headers: {'x-zefra-app': '1'}}).catch(() => {})</script>`,
  },
  { name: 'fetch cors', html: (w) => `<script>fetch(${js(w.u)}).catch(() => {})</script>` },
  {
    name: 'fetch cors with the header',
    html: (w) =>
      `<script>fetch(${js(w.u)}, {headers: {'x-zefra-app': '1'}}).catch(() => {})</script>`,
  },
  {
    name: 'fetch no-cors after a redirect',
    html: (w) => `<script>fetch(${js(w.redirect)}, {mode: 'no-cors'})</script>`,
  },
  {
    name: 'XMLHttpRequest',
    html: (w) =>
      `<script>const x = new XMLHttpRequest(); x.open('GET', ${js(w.u)}); x.send()</script>`,
  },
  {
    name: 'XMLHttpRequest with the header',
    html: (w) =>
      `<script>const x = new XMLHttpRequest(); x.open('GET', ${js(w.u)}); x.setRequestHeader('x-zefra-app', '1'); x.send()</script>`,
  },
  { name: 'sendBeacon', html: (w) => `<script>navigator.sendBeacon(${js(w.u)})</script>` },
  { name: 'EventSource', html: (w) => `<script>new EventSource(${js(w.u)})</script>` },
  {
    name: 'WebSocket',
    html: (w) =>
      `<script>try { new WebSocket(${js(w.u.replace(/^http/, 'ws'))}) } catch {}</script>`,
  },
  { name: 'img', html: (w) => `<img src="${w.u}">` },
  { name: 'img after a redirect', html: (w) => `<img src="${w.redirect}">` },
  { name: 'picture', html: (w) => `<picture><source srcset="${w.u}"><img alt=""></picture>` },
  { name: 'SVG image', html: (w) => `<svg><image href="${w.u}" width="9" height="9"/></svg>` },
  { name: 'video', html: (w) => `<video src="${w.u}" autoplay muted></video>` },
  { name: 'video poster', html: (w) => `<video poster="${w.u}"></video>` },
  { name: 'audio', html: (w) => `<audio src="${w.u}" autoplay></audio>` },
  { name: 'script', html: (w) => `<script src="${w.u}"></script>` },
  { name: 'link stylesheet', html: (w) => `<link rel="stylesheet" href="${w.u}">` },
  { name: 'link prefetch', html: (w) => `<link rel="prefetch" href="${w.u}">` },
  {
    name: 'link preload fetch',
    html: (w) => `<link rel="preload" as="fetch" href="${w.u}" crossorigin>`,
  },
  { name: 'link preload image', html: (w) => `<link rel="preload" as="image" href="${w.u}">` },
  { name: 'link icon', html: (w) => `<link rel="icon" href="${w.u}">` },
  {
    name: 'CSS url()',
    html: (w) => `<div style="width:9px;height:9px;background:url('${w.u}')"></div>`,
  },
  { name: 'CSS @import', html: (w) => `<style>@import url('${w.u}');</style>` },
  { name: 'object', html: (w) => `<object data="${w.u}"></object>` },
  { name: 'embed', html: (w) => `<embed src="${w.u}">` },
  { name: 'iframe', html: (w) => `<iframe src="${w.u}"></iframe>` },
  { name: 'sandboxed iframe', html: (w) => `<iframe sandbox src="${w.u}"></iframe>` },
  {
    name: 'srcdoc iframe fetch no-cors',
    html: (w) =>
      `<iframe srcdoc="<script>fetch(${js(w.u).replace(/"/g, '&quot;')}, {mode: 'no-cors'})</script>"></iframe>`,
  },
  {
    name: 'sandboxed frame fetch no-cors',
    html: (w) =>
      `<iframe sandbox="allow-scripts" srcdoc="<script>fetch(${js(w.u).replace(/"/g, '&quot;')}, {mode: 'no-cors'})</script>"></iframe>`,
  },
  {
    name: 'form GET',
    html: (w) =>
      `<form action="${w.action}" target="f"><input type="hidden" name="w" value="${w.mark}"></form><iframe name="f"></iframe><script>document.forms[0].submit()</script>`,
  },
  {
    name: 'form POST',
    html: (w) =>
      `<form action="${w.u}" method="post" target="f"><input type="hidden" name="x" value="1"></form><iframe name="f"></iframe><script>document.forms[0].submit()</script>`,
  },
  { name: 'window.open', html: (w) => `<script>window.open(${js(w.u)})</script>` },
  {
    name: 'link click',
    html: (w) => `<a href="${w.u}">x</a><script>document.links[0].click()</script>`,
  },
  { name: 'navigation', html: (w) => `<script>location.href = ${js(w.u)}</script>` },
  {
    name: 'navigation after a redirect',
    html: (w) => `<script>location.href = ${js(w.redirect)}</script>`,
  },
  { name: 'meta refresh', html: (w) => `<meta http-equiv="refresh" content="0; url=${w.u}">` },
  { name: 'Worker fetch', html: (w) => `<script>new Worker(${js(w.worker)})</script>` },
  { name: 'Worker importScripts', html: (w) => `<script>new Worker(${js(w.importer)})</script>` },
  { name: 'SharedWorker fetch', html: (w) => `<script>new SharedWorker(${js(w.worker)})</script>` },
  {
    name: 'Service Worker fetch',
    secure: true,
    html: (w) =>
      `<script>navigator.serviceWorker.register(${js(w.serviceWorker)}, {scope: ${js(`/${w.mark}/`)}})</script>`,
  },
];

/** The foreign pages' server: each way's page, its redirects and its worker scripts. */
export async function startPageServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://page');
    const u = url.searchParams.get('u') ?? '';
    const script = (text: string) =>
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(text);
    switch (url.pathname) {
      case '/go':
        res.writeHead(302, { location: u }).end();
        return;
      case '/worker.js':
        return script(`fetch(${js(u)}, {mode: 'no-cors'}).catch(() => {})`);
      case '/importer.js':
        return script(`try { importScripts(${js(u)}) } catch {}`);
      case '/sw.js':
        return script(
          `self.addEventListener('install', (e) => e.waitUntil(fetch(${js(u)}, {mode: 'no-cors'}).catch(() => {})))`,
        );
      case '/way': {
        const way = WAYS[Number(url.searchParams.get('i'))];
        const mark = url.searchParams.get('m') ?? '';
        const self = `${url.searchParams.get('self') ?? ''}`;
        const q = (path: string) => `${self}${path}?u=${encodeURIComponent(u)}`;
        const html = way?.html({
          u,
          redirect: q('/go'),
          worker: q('/worker.js'),
          importer: q('/importer.js'),
          serviceWorker: `/sw.js?u=${encodeURIComponent(u)}`,
          action: u.split('?', 1)[0]!,
          mark,
        });
        res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${html ?? ''}`);
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  const port = await freePort('127.0.0.1');
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    port,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** What one way did with one command. */
export interface WayResult {
  way: string;
  command: string;
  /** The statuses the service answered to the requests of this try (none: nothing arrived). */
  statuses: number[];
  /** Whether the command ran: a GET of it answered 200. */
  ran: boolean;
}

/**
 * Tries every way with every command, one way at a time, its four commands side by side, each
 * in a page of its own; a try ends once its command has reached the server and been answered
 * (or its preflight refused), or after `settleMs`. A command that ran is put back (the machines freed or held again) before
 * the next way.
 */
export async function tryWays(
  browser: Browser,
  gym: LanGym,
  pages: { port: number },
  settleMs = 5000,
): Promise<WayResult[]> {
  const results: WayResult[] = [];
  for (const [i, way] of WAYS.entries()) {
    const context: BrowserContext = await browser.newContext();
    try {
      await Promise.all(
        COMMANDS.map(async ([command, service, path]) => {
          const mark = `way${i}-${command.replace(/\W/g, '')}`;
          const port = service === 'gym' ? gym.gymPort : gym.doorPort;
          const u = `http://${GYM_LAN}:${port}${path}?w=${mark}`;
          const self = way.secure
            ? `http://localhost:${pages.port}`
            : `http://${FOREIGN_LAN}:${pages.port}`;
          const page = await context.newPage();
          const mine = () => gym.seen.filter((s) => s.url.includes(`w=${mark}`));
          const start = Date.now();
          await page
            .goto(
              `${self}/way?i=${i}&m=${mark}&self=${encodeURIComponent(self)}&u=${encodeURIComponent(u)}`,
            )
            .catch(() => undefined);
          // Until its command is answered; a refused preflight is followed by nothing.
          let asked = 0;
          for (;;) {
            const now = Date.now();
            const got = mine();
            if (got.some((s) => s.method === 'GET') || now - start > settleMs) break;
            if (got.length && !asked) asked = now;
            if (asked && now - asked > 500) break;
            await new Promise((r) => setTimeout(r, 50));
          }
          const answered = mine();
          results.push({
            way: way.name,
            command,
            statuses: answered.map((s) => s.status),
            ran: answered.some((s) => s.method === 'GET' && s.status === 200),
          });
        }),
      );
    } finally {
      await context.close();
    }
    // Put back what a command that ran changed, for the next way.
    if (gym.holder(VICTIM.free))
      await gym.native(
        gym.gymPort,
        `/api/UPDATE_BIKE_STAT_DELETE/1/${VICTIM.free}-${VICTIM.reserver}`,
      );
    if (!gym.holder(VICTIM.held))
      await gym.native(gym.gymPort, `/api/UPDATE_BIKE_STAT/1/${VICTIM.held}-${VICTIM.holder}`);
  }
  return results;
}

/** The table of `results`: a line per way, then the counts. */
export function summary(results: WayResult[]): string {
  const ways = [...new Set(results.map((r) => r.way))];
  const lines = ways.map((way) => {
    const mine = results.filter((r) => r.way === way);
    const cells = COMMANDS.map(([c]) => {
      const r = mine.find((m) => m.command === c);
      return `${c} ${r?.ran ? 'RAN' : r?.statuses.length ? `refused ${r.statuses.join('/')}` : 'not sent'}`;
    });
    return `${way.padEnd(34)} ${cells.join(' · ')}`;
  });
  const ran = ways.filter((w) => results.some((r) => r.way === w && r.ran));
  return [
    ...lines,
    `${ways.length} ways, ${results.length} tries: ${ran.length} ways ran a command; ` +
      COMMANDS.map(([c]) => `${c} ${results.filter((r) => r.command === c && r.ran).length}`).join(
        ', ',
      ),
  ].join('\n');
}
