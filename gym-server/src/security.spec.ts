// Attacks on a running system over real HTTP, each with the refusal it gets. The clients come
// from their own loopback addresses (the whole 127/8 block is this machine), as phones and
// strangers on the gym's Wi-Fi would.
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServer } from '../demo/appServer';
import { SEED } from './db/seed';
import { DOOR_COMMANDS_PER_MINUTE } from './door/service';
import { freeLoopbackHost, freePort } from '../test/loopback';
import { LIMITS, type RunningSystem, startSystem, USER_BACK_OFF } from './system';
import { APP_ORIGIN, FROM_APP, STAFF, testClock } from '../test/test-support';

const GYM = 1500;
const DOOR = 1400;
const FOREIGN = 'http://evil.example';
const SLOW = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 400 };
const PER_CLIENT = 8;
const MAX_CONNECTIONS = 40;
/** The TLS front's address, the only one whose X-Forwarded-For is believed. */
const PROXY = '127.202.0.1';
/** A name of the gym's own, such as its public name behind the TLS front. */
const GYM_NAME = 'salle.zefra.test';

let host: string;
let dir: string;
let system: RunningSystem;
let app: FastifyInstance;
let appPort: number;
let directoryPort: number;
let clock: ReturnType<typeof testClock>;
/** A client address of its own for each group of attacks, so that their limits do not mix. */
let nextClient = 1;
const client = () => `127.201.${Math.floor(nextClient / 250)}.${(nextClient++ % 250) + 1}`;

beforeAll(async () => {
  host = await freeLoopbackHost([GYM, DOOR]);
  dir = mkdtempSync(join(tmpdir(), 'zefra-gym-attack-'));
  // A clock that stands still: every limit is seen at one instant, whatever the machine's speed.
  clock = testClock();
  directoryPort = await freePort(host);
  system = await startSystem({
    hosts: [host],
    directory: { host, port: directoryPort, publicHost: 'localhost' },
    dbPath: join(dir, 'gym.sqlite'),
    staff: STAFF,
    now: clock.now,
    appOrigins: [APP_ORIGIN],
    connections: { ...SLOW, maxConnectionsPerClient: PER_CLIENT, maxConnections: MAX_CONNECTIONS },
    trustedProxies: [PROXY],
    allowedHosts: [GYM_NAME],
  });
  // The app's build as the app server serves it: the page, one script, and what is not the app.
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' data: http://*:1500" /><title>page</title>`,
  );
  writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
  writeFileSync(join(root, '.demo-build-stamp'), 'stamp\n');
  writeFileSync(join(root, 'assets', '.stamp'), 'stamp\n');
  app = await appServer(root, {
    connections: { ...SLOW, maxConnectionsPerClient: PER_CLIENT, maxConnections: MAX_CONNECTIONS },
    connectSrc: [`http://${host}:${GYM}`, `http://${host}:${DOOR}`],
    hosts: [host, 'localhost', GYM_NAME],
  });
  appPort = await freePort(host);
  await app.listen({ host, port: appPort });
});

afterAll(async () => {
  await app.close();
  await system.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * One request on a connection of its own from `from`, with the app's header unless `bare`: the
 * attacks below are refused by the other checks even when the header is there, as if it had
 * leaked; a browser's own loads cannot carry it at all (see "on the gym's Wi-Fi").
 */
function send(
  port: number,
  path: string,
  o: { method?: string; headers?: Record<string, string>; from?: string; bare?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host,
        port,
        path,
        method: o.method ?? 'GET',
        headers: o.bare ? o.headers : { ...FROM_APP, ...o.headers },
        localAddress: o.from,
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // HEAD and empty answers have no JSON.
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A read of the database file beside the running system. */
function query<T>(sql: string, ...args: unknown[]): T {
  const db = new Database(join(dir, 'gym.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

const holder = (room: number, machine: number) =>
  query<{ card: string } | undefined>(
    `SELECT m.card FROM reservation r JOIN member m ON m.id = r.member_id
     WHERE r.room = ? AND r.number = ?`,
    room,
    machine,
  )?.card;

describe('a foreign page', () => {
  it.each([
    ['the app page', APP_ORIGIN, APP_ORIGIN],
    ['the phone shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['a foreign page', FOREIGN, undefined],
    ['a look-alike of the app', `${APP_ORIGIN}.evil.example`, undefined],
  ])('%s reading PROFIL is allowed to read: %s', async (_who, origin, allowed) => {
    const r = await send(GYM, `/api/PROFIL/0/${SEED.demoCard}`, {
      headers: { origin },
      from: client(),
    });
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });

  const room = 1;
  it.each([
    ['an <img> of a reservation', 403, 'GET', { 'sec-fetch-dest': 'image' }],
    ['a link or form opening a reservation', 403, 'GET', { 'sec-fetch-dest': 'document' }],
    [
      'a no-cors fetch of a reservation',
      403,
      'GET',
      { 'sec-fetch-dest': 'empty', origin: FOREIGN },
    ],
    ['a HEAD of a reservation', 403, 'HEAD', {}],
    [
      'the app page reserving',
      200,
      'GET',
      { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors', origin: APP_ORIGIN },
    ],
    ['the phone shell reserving natively', 200, 'GET', {}],
  ])('%s is answered %i', async (_what, status, method, headers) => {
    const machine = SEED.rooms['1'].freeNumbers[0]!;
    const card = SEED.secondCard;
    const r = await send(GYM, `/api/UPDATE_BIKE_STAT/${room}/${machine}-${card}`, {
      method,
      headers,
      from: client(),
    });
    expect(r.status).toBe(status);
    expect(holder(room, machine)).toBe(status === 200 ? card : undefined);
    await send(GYM, `/api/UPDATE_BIKE_STAT_DELETE/${room}/${machine}-${card}`, { from: client() });
  });

  it.each([
    ['an <img> of an exit', 403, 'GET', { 'sec-fetch-dest': 'image' }],
    ['a HEAD of an exit', 403, 'HEAD', {}],
    ['a foreign script', 403, 'GET', { 'sec-fetch-dest': 'empty', origin: FOREIGN }],
    ['the phone shell', 200, 'GET', {}],
  ])('%s on the door service is answered %i', async (_what, status, method, headers) => {
    const count = () =>
      query<{ n: number }>('SELECT count(*) AS n FROM passage WHERE card = ?', SEED.demoCard).n;
    const before = count();
    const r = await send(DOOR, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`, {
      method,
      headers,
      from: client(),
    });
    expect(r.status).toBe(status);
    expect(count() - before).toBe(status === 200 ? 1 : 0);
  });
});

describe('card harvesting', () => {
  const unknown = (i: number) => `09${String(i).padStart(8, '0')}`;

  it.each([
    ['CHECK_CARTE', 20, GYM, (c: string) => `/api/CHECK_CARTE/0/${c}`],
    ['PROFIL', 20, GYM, (c: string) => `/api/PROFIL/0/${c}`],
    ['GET_HISTORIQUE_INBODY', 20, GYM, (c: string) => `/api/GET_HISTORIQUE_INBODY/0/${c}`],
    ['a reservation', 20, GYM, (c: string) => `/api/UPDATE_BIKE_STAT/1/1-${c}`],
    // The door's own limit of commands per address comes first.
    [
      'the door',
      DOOR_COMMANDS_PER_MINUTE,
      DOOR,
      (c: string) => `/api/PHONE/${c}/P${SEED.doors.exit}`,
    ],
  ])('through %s stops after %i unknown cards', async (_what, allowed, port, path) => {
    const guesser = client();
    const answers: number[] = [];
    for (let i = 0; i < 25; i++)
      answers.push((await send(port, path(unknown(i)), { from: guesser })).status);
    expect(answers.slice(0, allowed).every((s) => s === 200)).toBe(true);
    expect(answers.slice(allowed).every((s) => s === 429)).toBe(true);
    // Then a member's card tells nothing either, while a member elsewhere is answered.
    const known = await send(port, path(SEED.demoCard), { from: guesser });
    expect(known.status).toBe(429);
    expect(Number(known.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send(port, path(SEED.secondCard), { from: client() })).status).toBe(200);
  });

  it('a door command with an unknown card writes nothing', async () => {
    const rows = () => query<{ n: number }>('SELECT count(*) AS n FROM passage').n;
    const before = rows();
    const from = client();
    for (let i = 0; i < 5; i++) await send(DOOR, `/api/PHONE/${unknown(100 + i)}/P2`, { from });
    expect(rows()).toBe(before);
  });
});

describe('door flood', () => {
  it('ten cards from one address pass, the eleventh is refused; another phone is not', async () => {
    const flooder = client();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      const card = `01000000${String(20 + i)}`;
      statuses.push(
        (await send(DOOR, `/api/PHONE/${card}/P${SEED.doors.exit}`, { from: flooder })).status,
      );
    }
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    expect(
      (await send(DOOR, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`, { from: client() }))
        .status,
    ).toBe(200);
  });

  it("a stranger's command with a member's card does not hold the member back", async () => {
    const card = '0100000015';
    const path = `/api/PHONE/${card}/P${SEED.doors.exit}`;
    expect((await send(DOOR, path, { from: client() })).status).toBe(200);
    expect((await send(DOOR, path, { from: client() })).status).toBe(200);
  });
});

describe('staff login guessing', () => {
  it(
    'five addresses with six tries each get three guesses at one account',
    { timeout: 30_000 },
    async () => {
      const addresses = Array.from({ length: 5 }, client);
      const answers = await Promise.all(
        addresses.flatMap((from) =>
          Array.from({ length: 6 }, (_, i) =>
            send(GYM, `/api/ADMIN/${STAFF.user}/guess${i}`, { from }),
          ),
        ),
      );
      const guesses = answers.filter((a) => a.status === 200);
      expect(guesses).toHaveLength(USER_BACK_OFF.free);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - USER_BACK_OFF.free);
      // The back-off shrinks with time: once it has passed, the right password is taken.
      clock.advance(USER_BACK_OFF.firstMs);
      const staff = await send(
        GYM,
        `/api/ADMIN/${STAFF.user}/${encodeURIComponent(STAFF.password)}`,
        { from: client() },
      );
      expect(staff.body).toHaveLength(1);
    },
  );
});

/** A connection from `from` that sends `text` and waits; resolves when the server closes it. */
function hold(port: number, from: string, text: string) {
  const socket = net.connect({ host, port, localAddress: from });
  socket.on('connect', () => socket.write(text));
  socket.on('error', () => undefined);
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  return { socket, closed };
}

describe('slow clients', () => {
  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    ['a request line that never ends', 'GET /api/hea'],
    ['an idle kept-alive connection', 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is closed by the server', async (_what, text) => {
    const { closed } = hold(GYM, client(), text);
    await closed;
  });

  it('one address gets no more than its share of connections, and a member is served', async () => {
    const slow = client();
    const held = Array.from({ length: PER_CLIENT }, () =>
      hold(GYM, slow, 'GET /api/health HTTP/1.1\r\n'),
    );
    await Promise.all(held.map((h) => new Promise((r) => h.socket.once('connect', r))));
    // One more from the same address: closed without an answer, however complete its request.
    const extra = hold(GYM, slow, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    expect((await send(GYM, '/api/health', { from: client() })).status).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});

/** What a browser sends with a fetch that a foreign page makes in `no-cors` mode. */
const NO_CORS = {
  'sec-fetch-dest': 'empty',
  'sec-fetch-mode': 'no-cors',
  'sec-fetch-site': 'cross-site',
};
/** What the app's page sends with its own requests. */
const APP_FETCH = {
  'sec-fetch-dest': 'empty',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'cross-site',
  origin: APP_ORIGIN,
};
const passages = () =>
  query<{ n: number }>('SELECT count(*) AS n FROM passage WHERE card = ?', SEED.demoCard).n;
/** A member who holds no machine, for the reservations below. */
const RESERVER = '0100000012';
const login = (password: string) => `/api/ADMIN/${STAFF.user}/${encodeURIComponent(password)}`;

describe('commands only from the app', () => {
  const machine = () => SEED.rooms['1'].freeNumbers[1]!;
  const reserve = () => `/api/UPDATE_BIKE_STAT/1/${machine()}-${RESERVER}`;
  const free = () => `/api/UPDATE_BIKE_STAT_DELETE/1/${machine()}-${RESERVER}`;

  it.each([
    ['a no-cors fetch (also from a worker or a sandboxed frame)', 403, NO_CORS],
    ['a prefetch link', 403, { ...NO_CORS, 'sec-fetch-site': 'cross-site', purpose: 'prefetch' }],
    ['a sandboxed frame in cors mode', 403, { ...APP_FETCH, origin: 'null' }],
    ['a cors fetch without an origin', 403, { ...APP_FETCH, origin: '' }],
    ['the app page in cors mode', 200, APP_FETCH],
  ])('%s reserving a machine is answered %i', async (_what, status, headers) => {
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''));
    try {
      const r = await send(GYM, reserve(), { headers: sent, from: client() });
      expect(r.status).toBe(status);
      expect(holder(1, machine())).toBe(status === 200 ? RESERVER : undefined);
    } finally {
      await send(GYM, free(), { from: client() });
    }
  });

  it('a no-cors fetch does not free a machine', async () => {
    await send(GYM, reserve(), { from: client() });
    try {
      expect((await send(GYM, free(), { headers: NO_CORS, from: client() })).status).toBe(403);
      expect(holder(1, machine())).toBe(RESERVER);
    } finally {
      await send(GYM, free(), { from: client() });
    }
  });

  it.each([
    ['a no-cors fetch', 403, NO_CORS],
    ['the app page in cors mode', 200, APP_FETCH],
  ])('%s opening a door is answered %i', async (_what, status, headers) => {
    const before = passages();
    const r = await send(DOOR, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`, {
      headers,
      from: client(),
    });
    expect(r.status).toBe(status);
    expect(passages() - before).toBe(status === 200 ? 1 : 0);
  });

  it.each([
    ['a no-cors CHECK_CARTE', `/api/CHECK_CARTE/0/${SEED.demoCard}`, NO_CORS],
    ['a no-cors ADMIN', login('guess'), NO_CORS],
    ['an ADMIN <img>', login('guess'), { 'sec-fetch-dest': 'image', 'sec-fetch-mode': 'no-cors' }],
  ])('%s is refused before anything is counted', async (_what, path, headers) => {
    const from = client();
    for (let i = 0; i < 6; i++) expect((await send(GYM, path, { headers, from })).status).toBe(403);
    // Six refused logins from one address counted nothing: the right password is taken there.
    expect((await send(GYM, login(STAFF.password), { from })).body).toHaveLength(1);
  });
});

describe("on the gym's Wi-Fi", () => {
  // Towards a plain-HTTP LAN name a browser sends no fetch metadata, and a foreign page's
  // no-cors fetch, picture, link, form or navigation no Origin either: all that it lacks,
  // beside the phone shell's native request, is the app's header.
  const machine = () => SEED.rooms['1'].freeNumbers[4]!;
  const commands: [string, number, () => string][] = [
    ['a door command', DOOR, () => `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`],
    ['a reservation', GYM, () => `/api/UPDATE_BIKE_STAT/1/${machine()}-${RESERVER}`],
    ['a cancellation', GYM, () => `/api/UPDATE_BIKE_STAT_DELETE/1/${machine()}-${RESERVER}`],
    ['a card check', GYM, () => `/api/CHECK_CARTE/0/${SEED.demoCard}`],
    ['a staff login', GYM, () => login(STAFF.password)],
  ];

  it.each(commands)(
    '%s without the app header is refused and changes nothing',
    async (_what, port, path) => {
      await send(GYM, `/api/UPDATE_BIKE_STAT/1/${machine()}-${RESERVER}`, { from: client() });
      const before = passages();
      try {
        const sent: Record<string, string>[] = [
          {},
          { referer: 'http://evil.lan/' },
          { 'user-agent': 'Mozilla/5.0' },
        ];
        for (const headers of sent) {
          const r = await send(port, path(), { headers, from: client(), bare: true });
          expect(r.status).toBe(403);
          expect(r.body).toEqual({ error: 'a command comes from the app' });
        }
        expect(passages()).toBe(before);
        expect(holder(1, machine())).toBe(RESERVER);
      } finally {
        await send(GYM, `/api/UPDATE_BIKE_STAT_DELETE/1/${machine()}-${RESERVER}`, {
          from: client(),
        });
      }
    },
  );

  it.each(commands)(
    '%s from the phone shell (its header, no metadata) runs',
    async (_what, port, path) => {
      try {
        const r = await send(port, path(), { from: client() });
        expect(r.status).toBe(200);
      } finally {
        await send(GYM, `/api/UPDATE_BIKE_STAT_DELETE/1/${machine()}-${RESERVER}`, {
          from: client(),
        });
      }
    },
  );

  it('a refused login counts nothing: the staff log in from the same address after six', async () => {
    const from = client();
    for (let i = 0; i < 6; i++)
      expect((await send(GYM, login(`guess${i}`), { from, bare: true })).status).toBe(403);
    expect((await send(GYM, login(STAFF.password), { from })).body).toHaveLength(1);
  });

  const preflight = (port: number, origin: string) =>
    send(port, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-zefra-app',
      },
      from: client(),
      bare: true,
    });

  it.each([
    ['the app page', APP_ORIGIN, true],
    ['the phone shell', 'capacitor://localhost', true],
    ['a foreign page', FOREIGN, false],
    ['a page on the gym name itself', `http://${GYM_NAME}:8080`, false],
  ])('%s asking to send the header is allowed: %s', async (_who, origin, allowed) => {
    const before = passages();
    for (const port of [GYM, DOOR]) {
      const r = await preflight(port, origin);
      expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      if (allowed) expect(r.headers['access-control-allow-headers']).toBe('x-zefra-app');
    }
    // A preflight runs nothing.
    expect(passages()).toBe(before);
  });
});

describe('DNS rebinding', () => {
  const evil = (port: number) => ({ host: `evil.test:${port}`, 'sec-fetch-site': 'same-origin' });

  it('a page of another name reading a profile gets 421', async () => {
    const r = await send(GYM, `/api/PROFIL/0/${SEED.demoCard}`, {
      headers: evil(GYM),
      from: client(),
    });
    expect(r.status).toBe(421);
    expect(JSON.stringify(r.body)).not.toContain(SEED.demoMember.NOM_CLIENT);
  });

  it('a page of another name opening a door or reserving does nothing', async () => {
    const before = passages();
    const door = await send(DOOR, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.zefra}`, {
      headers: evil(DOOR),
      from: client(),
    });
    expect(door.status).toBe(421);
    expect(passages()).toBe(before);
    const machine = SEED.rooms['1'].freeNumbers[2]!;
    const r = await send(GYM, `/api/UPDATE_BIKE_STAT/1/${machine}-${SEED.demoCard}`, {
      headers: evil(GYM),
      from: client(),
    });
    expect(r.status).toBe(421);
    expect(holder(1, machine)).toBeUndefined();
  });

  it.each([
    ['the bound address', 200, () => `${host}:${GYM}`],
    ['localhost', 200, () => `localhost:${GYM}`],
    ["the gym's own name", 200, () => `${GYM_NAME}:${GYM}`],
    ['another name', 421, () => `evil.test:${GYM}`],
    ['another address', 421, () => `192.0.2.7:${GYM}`],
  ])('the gym server called as %s answers %i', async (_what, status, name) => {
    const r = await send(GYM, '/api/health', { headers: { host: name() }, from: client() });
    expect(r.status).toBe(status);
  });
});

describe('staff lockout', () => {
  it(
    'a slow guesser from four addresses does not keep the staff out of their phone',
    { timeout: 60_000 },
    async () => {
      const phone = client();
      expect((await send(GYM, login(STAFF.password), { from: phone })).body).toHaveLength(1);
      const guessers = Array.from({ length: 4 }, client);
      let tries = 0;
      let turn = 0;
      // A guess as soon as the account lets anyone try again, from each address in turn.
      const guess = async () => {
        for (;;) {
          const from = guessers[turn++ % guessers.length];
          const g = await send(GYM, login(`wrong${tries}`), { from });
          if (g.status !== 429) return void tries++;
          clock.advance(Number(g.headers['retry-after']) * 1000);
        }
      };
      // Enough failures for the longest wait, then one guess a minute with the staff behind it.
      for (let i = 0; i < 10; i++) await guess();
      for (let round = 0; round < 3; round++) {
        await guess();
        clock.advance(3000);
        const staff = await send(GYM, login(STAFF.password), { from: phone });
        expect(staff.status).toBe(200);
        expect(staff.body).toHaveLength(1);
      }
      expect(tries).toBe(13);
      // Another address is held back all the same.
      expect((await send(GYM, login('wrong'), { from: client() })).status).toBe(429);
      clock.advance(USER_BACK_OFF.maxMs);
    },
  );
});

describe('behind the TLS front', () => {
  const via = (outside: string) => ({ from: PROXY, headers: { 'x-forwarded-for': outside } });

  it('one outside card guesser does not hold back the other outside members', async () => {
    for (let i = 0; i < 25; i++)
      await send(GYM, `/api/PROFIL/0/08${String(i).padStart(8, '0')}`, via('198.51.100.1'));
    for (const member of ['198.51.100.2', '198.51.100.3', '198.51.100.4']) {
      const r = await send(GYM, `/api/PROFIL/0/${SEED.demoCard}`, via(member));
      expect(r.status).toBe(200);
    }
    // The guesser itself is held back.
    expect((await send(GYM, `/api/PROFIL/0/${SEED.demoCard}`, via('198.51.100.1'))).status).toBe(
      429,
    );
  });

  it('five wrong logins from outside do not lock the outside staff out', async () => {
    clock.advance(USER_BACK_OFF.maxMs);
    const staff = via('198.51.100.9');
    expect((await send(GYM, login(STAFF.password), staff)).body).toHaveLength(1);
    for (let i = 0; i < 5; i++) await send(GYM, login(`outside${i}`), via('198.51.100.8'));
    const again = await send(GYM, login(STAFF.password), staff);
    expect(again.status).toBe(200);
    expect(again.body).toHaveLength(1);
    clock.advance(USER_BACK_OFF.maxMs);
  });

  it('an X-Forwarded-For from anyone but the front is not believed', async () => {
    const from = client();
    for (let i = 0; i < 25; i++)
      await send(GYM, `/api/PROFIL/0/07${String(i).padStart(8, '0')}`, {
        from,
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      });
    expect((await send(GYM, `/api/PROFIL/0/${SEED.demoCard}`, { from })).status).toBe(429);
  });
});

describe('card walk', () => {
  const card = (n: number) => `01${String(n).padStart(8, '0')}`;

  it('one address reads at most 10 members an hour', async () => {
    const from = client();
    const answered = [];
    for (let n = 1; n <= 60; n++) {
      const r = await send(GYM, `/api/PROFIL/0/${card(n)}`, { from });
      if (r.status === 200 && Array.isArray(r.body) && r.body.length) answered.push(n);
    }
    expect(answered).toHaveLength(10);
    expect(LIMITS.cardsPerHour).toBe(10);
    // Its own cards are answered again, as a phone asks for its own member on every screen.
    expect((await send(GYM, `/api/PROFIL/0/${card(1)}`, { from })).status).toBe(200);
    expect((await send(GYM, `/api/GET_HISTORIQUE_INBODY/0/${card(1)}`, { from })).status).toBe(200);
    // A card it has not named before is refused, a member's or not.
    for (const other of [card(60), SEED.unknownCard])
      expect((await send(GYM, `/api/CHECK_CARTE/0/${other}`, { from })).status).toBe(429);
  });

  it('report numbers are answered at a phone’s pace only', async () => {
    const from = client();
    const statuses: number[] = [];
    for (let id = 1; id <= 35; id++)
      statuses.push((await send(GYM, `/api/GET_HISTORIQUE_INBODY_BYID/${id}/0`, { from })).status);
    expect(LIMITS.reportsPerMinute).toBe(30);
    expect(statuses).toEqual([...Array<number>(30).fill(200), ...Array<number>(5).fill(429)]);
    const other = await send(GYM, `/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`, {
      from: client(),
    });
    expect(other.status).toBe(200);
  });
});

describe('the app server', () => {
  const get = (path: string, from = client()) => send(appPort, path, { from });

  it('sends its policy as headers', async () => {
    const r = await get('/');
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('*');
    expect(csp).toContain(`http://${host}:${GYM}`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect((await get('/assets/main.js')).headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/.demo-build-stamp', '/.env', '/assets/../.demo-build-stamp', '/assets/.stamp'])(
    'serves nothing but the app: %s is refused',
    async (path) => {
      const r = await get(path);
      expect([403, 404]).toContain(r.status);
      expect(String(r.body)).not.toContain('stamp');
    },
  );

  it('one address gets no more than its share of connections', async () => {
    const slow = client();
    const held = Array.from({ length: PER_CLIENT }, () =>
      hold(appPort, slow, 'GET / HTTP/1.1\r\n'),
    );
    await Promise.all(held.map((h) => new Promise((r) => h.socket.once('connect', r))));
    const extra = hold(appPort, slow, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    expect((await get('/')).status).toBe(200);
    for (const h of held) h.socket.destroy();
  });

  it.each([
    ['an idle connection', 'GET / HTTP/1.1\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is closed', async (_what, text) => {
    await hold(appPort, client(), text).closed;
  });
});

describe('every answer carries its policy', () => {
  const services: [string, () => number, () => string][] = [
    ['the gym server', () => GYM, () => `/api/PROFIL/0/${SEED.demoCard}`],
    ['the door service', () => DOOR, () => `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`],
    ['the directory', () => directoryPort, () => '/zefra/get_ip_public.php?N_SALLE=1'],
    ['the app server', () => appPort, () => '/'],
  ];
  // Raw requests, as a client may send what Node's own client would refuse to write.
  const answers: [string, (path: string, port: number) => string, number][] = [
    ['an answer', (p, port) => `GET ${p} HTTP/1.1\r\nHost: localhost:${port}\r\n`, 200],
    ['not found', (_p, port) => `GET /api/NOPE/1.js HTTP/1.1\r\nHost: localhost:${port}\r\n`, 404],
    ['another name', (p) => `GET ${p} HTTP/1.1\r\nHost: evil.test\r\n`, 421],
    [
      'a malformed path',
      (_p, port) => `GET /api/%E0%A4%A HTTP/1.1\r\nHost: localhost:${port}\r\n`,
      400,
    ],
    ['a request that does not parse', () => 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n', 400],
    [
      'headers too large',
      (p) => `GET ${p} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n`,
      431,
    ],
  ];
  const cases = services.flatMap(([service, port, path]) =>
    answers.map(([what, text, status]) => [service, what, status, port, path, text] as const),
  );

  it.each(cases)('%s: %s (%i)', async (service, _what, status, port, path, text) => {
    const raw = await hold(
      port(),
      client(),
      `${text(path(), port())}X-Zefra-App: 1\r\nConnection: close\r\n\r\n`,
    ).closed;
    const [head = '', ...rest] = raw.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = head.toLowerCase();
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('referrer-policy: no-referrer');
    expect(headers).toMatch(/content-security-policy: [^\r]*frame-ancestors 'none'/);
    if (service !== 'the app server') {
      expect(headers).toContain("content-security-policy: default-src 'none'");
      expect(headers).toContain('cross-origin-resource-policy: same-origin');
    }
    if (status === 421) expect(rest.join('')).not.toMatch(/<script|NOM_CLIENT|IP_PUBLIC/);
  });
});

describe('smaller points', () => {
  it.each([
    ['the gym server', GYM],
    ['the door service', DOOR],
  ])('%s: many addresses filling the cap do not keep a member out', async (_what, port) => {
    const held = Array.from({ length: 6 }, client).flatMap((from) =>
      Array.from({ length: PER_CLIENT }, () => hold(port, from, 'GET /api/health HTTP/1.1\r\n')),
    );
    await Promise.all(
      held.map((h) => new Promise((r) => (h.socket.once('connect', r), h.socket.once('close', r)))),
    );
    const path = port === GYM ? '/api/health' : `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`;
    expect((await send(port, path, { from: client() })).status).toBe(200);
    for (const h of held) h.socket.destroy();
  });

  it('the database files are readable by their owner alone', () => {
    for (const f of ['gym.sqlite', 'gym.sqlite-wal'])
      expect(statSync(join(dir, f)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['http://localhost', undefined, 403],
    ['https://localhost', undefined, 403],
    ['capacitor://localhost', 'capacitor://localhost', 200],
  ])(
    'a page of %s is allowed %s and its reservation answered %i',
    async (origin, allowed, status) => {
      const machine = SEED.rooms['1'].freeNumbers[3]!;
      try {
        const r = await send(GYM, `/api/UPDATE_BIKE_STAT/1/${machine}-${RESERVER}`, {
          headers: { ...APP_FETCH, origin },
          from: client(),
        });
        expect(r.headers['access-control-allow-origin']).toBe(allowed);
        expect(r.status).toBe(status);
      } finally {
        await send(GYM, `/api/UPDATE_BIKE_STAT_DELETE/1/${machine}-${RESERVER}`, {
          from: client(),
        });
      }
    },
  );

  it('the static file server is a release without the published advisories', () => {
    const manifest = join(import.meta.dirname, '../../node_modules/@fastify/static/package.json');
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
    expect(Number(version.split('.')[0])).toBeGreaterThanOrEqual(11);
  });
});
