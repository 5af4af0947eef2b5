// Door commands over a database whose disk is full: the door stays shut while a passage cannot
// be written, reads go on, and the door opens again, recorded, as soon as there is room.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RateLimit } from '../auth/throttle';
import { type Db, openDatabase } from '../db/connection';
import { SEED, seedDatabase } from '../db/seed';
import { FROM_APP, testClock, testGym } from '../../test/test-support';
import { doorCommands, doorServer } from './service';

// A small file system of its own takes mounting, which only root may do here; a developer's
// run as another user skips the test.
const asRoot = process.getuid?.() === 0;
let dir = '';
let mounted = false;
let db: Db | undefined;

beforeAll(() => {
  if (!asRoot) return;
  dir = mkdtempSync(join(tmpdir(), 'zefra-gym-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir]);
  mounted = true;
});

afterAll(() => {
  db?.close();
  if (mounted) execFileSync('umount', [dir]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Writes `path` until the file system has no room left. */
function fill(path: string): void {
  const fd = openSync(path, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
  } finally {
    closeSync(fd);
  }
}

const ENTRY = `P${SEED.doors.entry}`;
const EXIT = `P${SEED.doors.exit}`;

/** One round of commands, one of each write: an entry (a visit counted), its exit, a refusal. */
const ROUND = [
  { card: SEED.demoCard, door: ENTRY, answer: { open: true, reason: expect.any(String) } },
  { card: SEED.demoCard, door: EXIT, answer: { open: true, reason: expect.any(String) } },
  {
    card: SEED.doorCards.expired,
    door: ENTRY,
    answer: { open: false, reason: expect.any(String) },
  },
];
const ROUNDS_WHILE_FULL = 10;

it.skipIf(!asRoot)(
  'keeps the door shut while the disk is full and opens it, recorded, once there is room',
  async () => {
    const clock = testClock();
    const path = join(dir, 'gym.sqlite');
    db = openDatabase(path).db;
    await seedDatabase(db, clock.now());
    const d = db;
    const count = (sql: string) => (d.prepare(sql).get() as { n: number }).n;
    const passages = () => count('SELECT count(*) AS n FROM passage');
    const visits = () => count('SELECT sum(visits_left) AS n FROM subscription');

    // The driver reads the file through a connection of its own: what it sees is on disk.
    const reader = new Database(path, { readonly: true });
    const seenByDriver: number[] = [];
    const driver = {
      async open() {
        seenByDriver.push(
          (reader.prepare('SELECT count(*) AS n FROM passage').get() as { n: number }).n,
        );
      },
    };
    const door = await doorServer(
      doorCommands({
        db,
        driver,
        now: clock.now,
        // Only the writes are under test: no client limit holds the commands back.
        commands: new RateLimit(1000, 60_000, clock.now),
        intervalMs: 0,
      }),
    );
    const gym = await testGym({ db, clock, cache: false });
    const command = async (card: string, doorName: string) => {
      clock.advance(60_000);
      const r = await door.inject({
        method: 'GET',
        url: `/api/PHONE/${card}/${doorName}`,
        headers: FROM_APP,
      });
      return { status: r.statusCode, body: r.json() as unknown };
    };
    const history = `/api/CONTROLE_ACCES/0/${SEED.demoCard}`;

    try {
      const before = {
        passages: passages(),
        visits: visits(),
        history: (await gym.get(history)).body as unknown[],
      };
      expect(before.history).not.toEqual([]);
      // Every commit must now grow the write-ahead log, which the full disk refuses.
      db.pragma('wal_checkpoint(TRUNCATE)');
      const filler = join(dir, 'filler');
      fill(filler);
      expect(() => d.exec('CREATE TABLE probe (x)')).toThrow('database or disk is full');

      const whileFull = [];
      for (let i = 0; i < ROUNDS_WHILE_FULL; i++)
        for (const c of ROUND) whileFull.push(await command(c.card, c.door));
      for (const answer of whileFull)
        expect(answer).toEqual({
          status: 503,
          body: { open: false, reason: 'door not recorded, not opened' },
        });
      expect(seenByDriver).toEqual([]);
      // Nothing half-written, and reads are answered as before.
      expect(passages()).toBe(before.passages);
      expect(visits()).toBe(before.visits);
      expect(await gym.get(history)).toMatchObject({ status: 200, body: before.history });

      unlinkSync(filler);
      const afterwards = [];
      for (const c of ROUND) afterwards.push(await command(c.card, c.door));
      expect(afterwards).toEqual(ROUND.map((c) => ({ status: 200, body: c.answer })));
      // Each opening was on disk before its door opened: the entry, then the exit.
      expect(seenByDriver).toEqual([before.passages + 1, before.passages + 2]);
      expect(passages()).toBe(before.passages + ROUND.length);
      expect(visits()).toBe(before.visits - 1);
      const [entry, exit, refusal] = d
        .prepare('SELECT id, mode, opened, entry_id FROM passage ORDER BY id DESC LIMIT 3')
        .all()
        .reverse() as { id: number; mode: string; opened: number; entry_id: number | null }[];
      expect([entry, exit, refusal]).toEqual([
        { id: expect.any(Number), mode: 'PHONE', opened: 1, entry_id: null },
        { id: expect.any(Number), mode: 'PHONE', opened: 1, entry_id: entry?.id },
        { id: expect.any(Number), mode: 'REFUSE ABONNEMENT EXPIRE', opened: 0, entry_id: null },
      ]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      reader.close();
      await door.close();
      await gym.app.close();
    }
  },
);
