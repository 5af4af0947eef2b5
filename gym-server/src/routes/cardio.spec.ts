import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { SEED, seedDatabase } from '../db/seed';
import { freeLoopbackHost, freePort } from '../../test/loopback';
import { type RunningSystem, startSystem } from '../system';
import { APP_ORIGIN, FROM_APP, STAFF, TODAY } from '../../test/test-support';

const EXTRA = 30;
const cards = Array.from(
  { length: SEED.memberCount + EXTRA },
  (_, i) => '01' + String(i + 1).padStart(8, '0'),
);

let HOST: string;
let dir: string;
let dbPath: string;
let system: RunningSystem;

// Node's fetch marks its requests as a browser's CORS ones: they come as the app's page would.
const api = async (path: string) => {
  const r = await fetch(`http://${HOST}:1500/api/${path}`, {
    headers: { origin: APP_ORIGIN, ...FROM_APP },
  });
  return { status: r.status, body: (await r.json()) as unknown };
};

beforeAll(async () => {
  HOST = await freeLoopbackHost([1500, 1400]);
  dir = mkdtempSync(join(tmpdir(), 'zefra-gym-race-'));
  dbPath = join(dir, 'gym.sqlite');
  // A gym with more members than the demo, so that 50 different cards can compete.
  const { db } = openDatabase(dbPath);
  await seedDatabase(db, TODAY);
  const add = db.prepare(
    `INSERT INTO member (id, card, last_name, first_name, sex, birth_date, phone, height_cm, goal)
     VALUES (?, ?, 'TEST', 'Membre', 'H', '1990-01-01', '0555 00 00 00', 175, 'Remise en forme')`,
  );
  for (let n = SEED.memberCount + 1; n <= SEED.memberCount + EXTRA; n++)
    add.run(5000 + n, cards[n - 1]);
  db.close();
  system = await startSystem({
    hosts: [HOST],
    directory: { host: HOST, port: await freePort(HOST), publicHost: 'localhost' },
    dbPath,
    staff: STAFF,
    now: () => TODAY,
    appOrigins: [APP_ORIGIN],
    // The 50 phones all come from this one address.
    limits: { cardsPerHour: 1000 },
  });
});

afterAll(async () => {
  await system?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('machine reservation over HTTP', () => {
  it.each([1, 2, 3, 4, 5])(
    '50 cards reserving one machine at once get one holder (round %i)',
    async (round) => {
      const room = '2';
      const { body: before } = await api(`GET_BIKES/${room}/0`);
      const holders = new Set((before as { RFID: string }[]).map((m) => m.RFID).filter(Boolean));
      const competitors = cards.filter((c) => !holders.has(c)).slice(0, 50);
      expect(competitors).toHaveLength(50);
      const machine = SEED.rooms[room].freeNumbers[round - 1]!;

      const answers = await Promise.all(
        competitors.map((c) => api(`UPDATE_BIKE_STAT/${room}/${machine}-${c}`)),
      );

      const won = answers.filter((a) => a.status === 200);
      expect(won).toEqual([{ status: 200, body: [{ BIKE: machine }] }]);
      expect(answers.filter((a) => a.status === 409)).toHaveLength(49);
      const { body: after } = await api(`GET_BIKES/${room}/0`);
      const tile = (after as { BIKE: number; RFID: string }[]).find((m) => m.BIKE === machine)!;
      const winner = competitors[answers.findIndex((a) => a.status === 200)];
      expect(tile.RFID).toBe(winner);
      // Free it for the next round, by its holder only.
      const other = competitors.find((c) => c !== winner)!;
      expect((await api(`UPDATE_BIKE_STAT_DELETE/${room}/${machine}-${other}`)).body).toEqual([]);
      expect((await api(`UPDATE_BIKE_STAT_DELETE/${room}/${machine}-${winner}`)).body).toEqual([
        { BIKE: machine },
      ]);
    },
  );

  it('one card asking for many machines of a room at once holds only one', async () => {
    const room = '3';
    const machines = SEED.rooms[room].freeNumbers.slice(0, 10);
    const answers = await Promise.all(
      machines.map((m) => api(`UPDATE_BIKE_STAT/${room}/${m}-${SEED.secondCard}`)),
    );
    const bikes = answers.map((a) => (a.body as { BIKE: unknown }[])[0]?.BIKE);
    expect(bikes.filter((b) => b === 'reserved')).toHaveLength(machines.length - 1);
    const held = bikes.find((b) => b !== 'reserved');
    const { body } = await api(`GET_BIKES/${room}/0`);
    const mine = (body as { BIKE: number; RFID: string }[]).filter(
      (m) => m.RFID === SEED.secondCard,
    );
    expect(mine.map((m) => m.BIKE)).toEqual([held]);
    // A machine in another room is still allowed.
    expect(
      (await api(`UPDATE_BIKE_STAT/1/${SEED.rooms['1'].freeNumbers[0]}-${SEED.secondCard}`)).body,
    ).toEqual([{ BIKE: SEED.rooms['1'].freeNumbers[0] }]);
  });

  it('a machine held by someone else is refused', async () => {
    const { held } = SEED.rooms['1'];
    expect(await api(`UPDATE_BIKE_STAT/1/${held.BIKE}-${SEED.demoCard}`)).toEqual({
      status: 409,
      body: { error: expect.any(String) },
    });
    expect((await api(`UPDATE_BIKE_STAT_DELETE/1/${held.BIKE}-${SEED.demoCard}`)).body).toEqual([]);
    const { body } = await api('GET_BIKES/1/0');
    expect((body as { BIKE: number }[]).find((m) => m.BIKE === held.BIKE)).toMatchObject(held);
  });
});

describe('reservation table', () => {
  it.each([
    ['a second holder of a machine', 1, SEED.rooms['1'].held.BIKE, 1002],
    ['a second machine of a member in a room', 1, SEED.rooms['1'].freeNumbers[5]!, 1007],
    ['a machine that does not exist', 1, 99, 1003],
  ])('refuses %s', (_what, room, number, memberId) => {
    const { db } = openDatabase(':memory:');
    return seedDatabase(db, TODAY).then(() => {
      expect(() =>
        db
          .prepare(
            'INSERT INTO reservation (room, number, member_id, reserved_at) VALUES (?, ?, ?, ?)',
          )
          .run(room, number, memberId, '2025-03-12 10:00:00'),
      ).toThrow(/constraint/i);
      db.close();
    });
  });
});
