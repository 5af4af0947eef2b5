import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection';
import { SEED, seedDatabase } from '../db/seed';
import { addDays } from '../util/time';
import { testClock, testGym, TODAY } from '../../test/test-support';
import { AnswerCache } from './answer-cache';

let dir: string;
let db: Db;
let gym: Awaited<ReturnType<typeof testGym>>;
const clock = testClock();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zefra-gym-cache-'));
  db = openDatabase(join(dir, 'gym.sqlite')).db;
  await seedDatabase(db, TODAY);
  gym = await testGym({ db, clock });
});
afterAll(async () => {
  await gym.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (url: string) => (await gym.get(url)).body as Record<string, unknown>[];

it('answers what another connection has written since', async () => {
  const url = `/api/PROFIL/0/${SEED.demoCard}`;
  expect((await get(url))[0]?.TEL_CLIENT).not.toBe('0555 12 34 56');
  const other = new Database(join(dir, 'gym.sqlite'));
  other.prepare('UPDATE member SET phone = ? WHERE card = ?').run('0555 12 34 56', SEED.demoCard);
  other.close();
  expect((await get(url))[0]?.TEL_CLIENT).toBe('0555 12 34 56');
});

it('answers what this connection has written since', async () => {
  const url = `/api/GET_BIKES/2/0`;
  const machine = SEED.rooms['2'].freeNumbers[0]!;
  const before = await get(url);
  expect(before.find((m) => m.BIKE === machine)?.RFID).toBe('');
  expect(await get(`/api/UPDATE_BIKE_STAT/2/${machine}-${SEED.demoCard}`)).toEqual([
    { BIKE: machine },
  ]);
  expect((await get(url)).find((m) => m.BIKE === machine)?.RFID).toBe(SEED.demoCard);
});

it('does not keep answers that depend on the day', async () => {
  const url = `/api/INFO_PROGRAMME_CLIENT/0/${SEED.demoCard}`;
  expect((await get(url))[0]?.ID_PROGRAMME).toBe(SEED.programme.ID_PROGRAMME);
  clock.set(addDays(TODAY, -60));
  expect((await get(url))[0]?.ID_PROGRAMME).not.toBe(SEED.programme.ID_PROGRAMME);
  clock.set(TODAY);
});

it('forgets the oldest answers beyond its size, and those of another state', () => {
  const cache = new AnswerCache(db, 2);
  const state = cache.state();
  cache.set('a', state, '1');
  cache.set('b', state, '2');
  cache.set('c', 'another state', '3');
  expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, '2', undefined]);

  const small = new AnswerCache(db, 100, 10);
  small.set('a', state, '12345');
  small.set('b', state, '123456');
  small.set('c', state, '12345678901');
  expect([small.get('a'), small.get('b'), small.get('c')]).toEqual([
    undefined,
    '123456',
    undefined,
  ]);
});
