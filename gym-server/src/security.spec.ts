// Attacks on a running system over real HTTP, each with the refusal it gets. The clients come
// from their own loopback addresses (the whole 127/8 block is this machine), as phones and
// strangers on the gym's Wi-Fi would.
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from './db/seed';
import { DOOR_COMMANDS_PER_MINUTE } from './door/service';
import { freeLoopbackHost, freePort } from './loopback';
import { type RunningSystem, startSystem, USER_BACK_OFF } from './system';
import { APP_ORIGIN, STAFF, testClock } from './test-support';

const GYM = 1500;
const DOOR = 1400;
const FOREIGN = 'http://evil.example';
const SLOW = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 400 };
const PER_CLIENT = 8;

let host: string;
let dir: string;
let system: RunningSystem;
let clock: ReturnType<typeof testClock>;
/** A client address of its own for each group of attacks, so that their limits do not mix. */
let nextClient = 1;
const client = () => `127.201.${Math.floor(nextClient / 250)}.${(nextClient++ % 250) + 1}`;

beforeAll(async () => {
  host = await freeLoopbackHost([GYM, DOOR]);
  dir = mkdtempSync(join(tmpdir(), 'gym-attack-'));
  // A clock that stands still: every limit is seen at one instant, whatever the machine's speed.
  clock = testClock();
  system = await startSystem({
    hosts: [host],
    directory: { host, port: await freePort(host), publicHost: 'localhost' },
    dbPath: join(dir, 'gym.sqlite'),
    staff: STAFF,
    now: clock.now,
    appOrigins: [APP_ORIGIN],
    connections: { ...SLOW, maxConnectionsPerClient: PER_CLIENT },
  });
});

afterAll(async () => {
  await system.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** One request on a connection of its own from `from`. */
function send(
  port: number,
  path: string,
  o: { method?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host,
        port,
        path,
        method: o.method ?? 'GET',
        headers: o.headers,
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
    ['the app page reserving', 200, 'GET', { 'sec-fetch-dest': 'empty', origin: APP_ORIGIN }],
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
