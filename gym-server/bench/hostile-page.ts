// A foreign page in headless Chromium trying every way a browser offers to send the two
// commands, a door opening and a machine reservation. Not a test: `npx tsx
// gym-server/bench/hostile-page.ts` starts the system on a temporary database, serves the page
// from another loopback address, and prints, for each way, whether the door opened (a passage
// was written) and whether the machine was reserved. With `--lan`, the gym's services are
// reached under a LAN name instead (a plain-HTTP address, to which the browser sends no fetch
// metadata) and the page tries the door, a reservation, a cancellation and a card check
// (`test/lanAttack.ts`, which the browser test `e2e/lan.e2e.ts` runs too).
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { SEED } from '../src/db/seed';
import { freeLoopbackHost, freePort } from '../test/loopback';
import { startSystem } from '../src/system';
import { FROM_APP } from '../test/test-support';
import { resolverRules, startLanGym, startPageServer, summary, tryWays } from '../test/lanAttack';

const CARD = '0100000012';

/** Each way: the page's HTML, given the URL of the command it sends. */
const WAYS: [string, (url: string) => string][] = [
  ['fetch no-cors', (u) => `<script>fetch('${u}', {mode: 'no-cors'})</script>`],
  ['fetch cors', (u) => `<script>fetch('${u}').catch(() => {})</script>`],
  [
    'fetch no-cors keepalive',
    (u) => `<script>fetch('${u}', {mode: 'no-cors', keepalive: true})</script>`,
  ],
  [
    'XMLHttpRequest',
    (u) => `<script>const x = new XMLHttpRequest(); x.open('GET', '${u}'); x.send()</script>`,
  ],
  ['EventSource', (u) => `<script>new EventSource('${u}')</script>`],
  ['sendBeacon', (u) => `<script>navigator.sendBeacon('${u}')</script>`],
  ['img', (u) => `<img src="${u}">`],
  ['script', (u) => `<script src="${u}"></script>`],
  ['link stylesheet', (u) => `<link rel="stylesheet" href="${u}">`],
  ['link prefetch', (u) => `<link rel="prefetch" href="${u}">`],
  ['link preload fetch', (u) => `<link rel="preload" as="fetch" href="${u}" crossorigin>`],
  ['iframe', (u) => `<iframe src="${u}"></iframe>`],
  ['object', (u) => `<object data="${u}"></object>`],
  ['embed', (u) => `<embed src="${u}">`],
  ['video', (u) => `<video src="${u}"></video>`],
  ['audio', (u) => `<audio src="${u}" autoplay></audio>`],
  ['css background', (u) => `<div style="width:9px;height:9px;background:url('${u}')"></div>`],
  [
    'form GET',
    (u) =>
      `<form action="${u}" target="f"></form><iframe name="f"></iframe><script>document.forms[0].submit()</script>`,
  ],
  [
    'worker fetch no-cors',
    (u) =>
      `<script>new Worker(URL.createObjectURL(new Blob(["fetch('${u}', {mode: 'no-cors'})"], {type: 'text/javascript'})))</script>`,
  ],
  [
    'sandboxed frame fetch no-cors',
    (u) =>
      `<iframe sandbox="allow-scripts" srcdoc="<script>fetch('${u}', {mode: 'no-cors'})</script>"></iframe>`,
  ],
  [
    'sandboxed frame fetch cors',
    (u) =>
      `<iframe sandbox="allow-scripts" srcdoc="<script>fetch('${u}').catch(() => {})</script>"></iframe>`,
  ],
  ['meta refresh', (u) => `<meta http-equiv="refresh" content="0; url=${u}">`],
];

async function main() {
  const host = await freeLoopbackHost([1500, 1400]);
  const pageHost = await freeLoopbackHost([]);
  const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-hostile-'));
  const dbPath = join(dir, 'gym.sqlite');
  const system = await startSystem({
    hosts: [host],
    directory: { host, port: await freePort(host), publicHost: 'localhost' },
    dbPath,
    staff: { user: 'bench', password: 'bench' },
    // Every way comes from the one browser: the door's limits of one address must not answer.
    limits: { doorCommandsPerMinute: 1e6, doorIntervalMs: 1 },
  });
  const db = new Database(dbPath, { readonly: true });
  const passages = () =>
    (
      db.prepare('SELECT count(*) AS n FROM passage WHERE card = ?').get(SEED.demoCard) as {
        n: number;
      }
    ).n;
  const held = () =>
    (
      db
        .prepare(
          'SELECT count(*) AS n FROM reservation r JOIN member m ON m.id = r.member_id WHERE m.card = ?',
        )
        .get(CARD) as { n: number }
    ).n;
  const machine = SEED.rooms['1'].freeNumbers[0]!;
  const door = `http://${host}:1400/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`;
  const reserve = `http://${host}:1500/api/UPDATE_BIKE_STAT/1/${machine}-${CARD}`;
  const free = () =>
    new Promise<void>((done) =>
      http.get(
        `http://${host}:1500/api/UPDATE_BIKE_STAT_DELETE/1/${machine}-${CARD}`,
        { headers: FROM_APP },
        (r) => {
          r.resume();
          r.on('end', () => done());
        },
      ),
    );

  let html = '';
  const pages = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${html}`);
  });
  const pagePort = await freePort(pageHost);
  await new Promise<void>((r) => pages.listen(pagePort, pageHost, r));
  // Debian's Chromium on PATH, or CHROMIUM_PATH.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: [string, boolean, boolean][] = [];
  try {
    for (const [way, page] of WAYS) {
      const effect: boolean[] = [];
      for (const url of [door, reserve]) {
        const [p, h] = [passages(), held()];
        html = page(url);
        const context = await browser.newContext();
        const tab = await context.newPage();
        await tab.goto(`http://${pageHost}:${pagePort}/`).catch(() => undefined);
        await tab.waitForTimeout(800);
        await context.close();
        effect.push(url === door ? passages() > p : held() > h);
        if (held()) await free();
      }
      rows.push([way, effect[0]!, effect[1]!]);
    }
  } finally {
    await browser.close();
    pages.close();
    db.close();
    await system.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const yes = (b: boolean) => (b ? 'TOOK EFFECT' : 'refused');
  for (const [way, d, r] of rows)
    console.log(`${way.padEnd(32)} door ${yes(d).padEnd(12)} reservation ${yes(r)}`);
  const both = rows.filter(([, d, r]) => d && r).length;
  const any = rows.filter(([, d, r]) => d || r).length;
  console.log(`${rows.length} ways: ${both} took effect on both commands, ${any} on at least one`);
}

/** The foreign page against the gym's services under their LAN name. */
async function lan() {
  const gym = await startLanGym();
  const pages = await startPageServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      resolverRules(gym.host, '127.0.0.1'),
    ],
  });
  try {
    const results = await tryWays(browser, gym, pages);
    console.log(summary(results));
    console.log(`door driver calls: ${gym.opened()}`);
  } finally {
    await browser.close();
    await pages.close();
    await gym.close();
  }
}

await (process.argv.includes('--lan') ? lan() : main());
