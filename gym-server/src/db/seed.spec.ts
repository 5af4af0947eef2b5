import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededDb, TODAY } from '../../test/test-support';
import { addDays, localDate } from '../util/time';
import type { Db } from './connection';
import { openDatabase } from './connection';
import Database from 'better-sqlite3';
import { migrate, SCHEMA_VERSION } from './migrations';
import { PICTURES_SETTING, picturesDrawn } from './pictures';
import { SEED, seedDatabase } from './seed';

let db: Db;
beforeAll(async () => {
  db = await seededDb();
});
afterAll(() => db.close());

const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
const demoId = SEED.demoMember.ID_CLIENT;
const today = localDate(TODAY);

describe('demo gym', () => {
  it('has about 40 members with 10-digit cards, the demo member first', () => {
    const cards = all<{ card: string }>('SELECT card FROM member ORDER BY id').map((m) => m.card);
    expect(cards).toHaveLength(40);
    expect(cards[0]).toBe('0100000001');
    expect(cards.at(-1)).toBe('0100000040');
    expect(cards.every((c) => /^\d{10}$/.test(c))).toBe(true);
  });

  it('gives the demo member over two years of InBody measurements', () => {
    const rows = all<{ id: number; at: string }>(
      'SELECT id, at FROM inbody WHERE member_id = ? ORDER BY at',
      demoId,
    );
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect(rows.length).toBe(SEED.inbody.count);
    expect(rows[0]!.at.slice(0, 10) <= localDate(addDays(TODAY, -700))).toBe(true);
    expect(rows.at(-1)!.id).toBe(SEED.inbody.latestId);
    const latest = one<{ measures: string }>(
      'SELECT measures FROM inbody WHERE id = ?',
      SEED.inbody.latestId,
    );
    expect(JSON.parse(latest.measures)).toEqual(SEED.inbody.latest);
  });

  it('gives the demo member a current programme for every weekday, follow-ups and workouts in every room', () => {
    const days = all<{ weekday: number }>(
      'SELECT DISTINCT weekday FROM programme_exercise WHERE programme_id = ? ORDER BY weekday',
      SEED.programme.ID_PROGRAMME,
    );
    expect(days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(SEED.followUps).toBeGreaterThanOrEqual(3);
    const rooms = all<{ room: number }>(
      'SELECT DISTINCT room FROM workout WHERE member_id = ? ORDER BY room',
      demoId,
    );
    expect(rooms.map((r) => r.room)).toEqual([1, 2, 3]);
  });

  it('rates every segment of every seeded report by the band the report draws', () => {
    // The radar's bounds (the app's "min" and "max" series); a value on a bound is normal.
    const bands = [
      ['PIL', 80, 110],
      ['PF', 80, 110],
      ['WED', 0.37, 0.395],
    ] as const;
    const reports = all<{ measures: string }>('SELECT measures FROM inbody');
    expect(reports.length).toBeGreaterThan(SEED.inbody.count);
    const seen = new Set<string>();
    for (const { measures } of reports) {
      const m = JSON.parse(measures) as Record<string, unknown>;
      for (const [family, low, high] of bands) {
        for (const segment of ['T', 'RA', 'LA', 'RL', 'LL']) {
          const value = m[family + segment] as number;
          const expected = value < low ? 'Inferieur' : value > high ? 'Superieur' : 'Normal';
          expect(typeof value, `${family}${segment}`).toBe('number');
          expect(m[`RESULTAT_${family}${segment}`], `${family}${segment} = ${value}`).toBe(
            expected,
          );
          seen.add(`${family}:${expected}`);
        }
      }
    }
    // The demo shows each family both inside and outside its band.
    for (const [family] of bands) {
      expect(seen.has(`${family}:Normal`), family).toBe(true);
      expect(seen.has(`${family}:Inferieur`) || seen.has(`${family}:Superieur`), family).toBe(true);
    }
  });

  it('gives the demo member subscriptions of both kinds, an all-week one active today', () => {
    const subs = all<{
      is_class: number;
      start_date: string;
      end_date: string;
      visits_left: number;
      days: string;
    }>('SELECT * FROM subscription WHERE member_id = ?', demoId);
    expect(new Set(subs.map((s) => s.is_class))).toEqual(new Set([0, 1]));
    const active = subs.filter(
      (s) => s.is_class === 0 && s.start_date <= today && today <= s.end_date && s.visits_left > 0,
    );
    expect(active.some((s) => s.days.split(' ').length === 7)).toBe(true);
  });

  it('has group classes on every day, products of every category with some out of stock, four audiences', () => {
    expect(
      all<{ weekday: number }>('SELECT DISTINCT weekday FROM group_class ORDER BY weekday').map(
        (r) => r.weekday,
      ),
    ).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const c of [1, 2, 3, 4]) {
      expect(
        one<{ n: number }>('SELECT count(*) AS n FROM product WHERE category = ?', c).n,
      ).toBeGreaterThan(2);
    }
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM product WHERE stock = 0').n,
    ).toBeGreaterThan(0);
    expect(
      new Set(all<{ audience: string }>('SELECT audience FROM price').map((p) => p.audience)),
    ).toEqual(new Set(['HOMME', 'FEMME', 'HOMME/FEMME', 'KIDS']));
  });

  it('has 4 to 6 doors with a ZEFRA door, an entry and an exit', () => {
    const doors = all<{ id: number; config: string; direction: string }>('SELECT * FROM door');
    expect(doors.length).toBeGreaterThanOrEqual(4);
    expect(doors.length).toBeLessThanOrEqual(6);
    expect(doors.find((d) => d.id === SEED.doors.zefra)?.config).toBe('ZEFRA');
    expect(doors.find((d) => d.id === SEED.doors.entry)?.direction).toBe('ENTREE');
    expect(doors.find((d) => d.id === SEED.doors.exit)?.direction).toBe('SORTIE');
  });

  it('has three rooms of 12 to 20 machines, some held by others and none by the demo member', () => {
    for (const room of [1, 2, 3]) {
      const n = one<{ n: number }>('SELECT count(*) AS n FROM machine WHERE room = ?', room).n;
      expect(n).toBeGreaterThanOrEqual(12);
      expect(n).toBeLessThanOrEqual(20);
      expect(
        one<{ n: number }>('SELECT count(*) AS n FROM reservation WHERE room = ?', room).n,
      ).toBeGreaterThan(0);
    }
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM reservation WHERE member_id = ?', demoId).n,
    ).toBe(0);
  });

  it('draws every picture as a Base64 JPEG of 5 to 20 KB', async () => {
    expect(picturesDrawn({})).toBe(true);
    const { db: drawnDb } = openDatabase(':memory:');
    await seedDatabase(drawnDb, TODAY, true);
    const pictures = drawnDb
      .prepare(
        `SELECT photo AS p FROM member UNION ALL SELECT picture FROM product
         UNION ALL SELECT picture FROM exercise UNION ALL SELECT picture FROM group_class`,
      )
      .all()
      .map((r) => (r as { p: string }).p);
    drawnDb.close();
    expect(new Set(pictures).size).toBeGreaterThan(80);
    const drawn = pictures.filter(Boolean);
    expect(drawn.length).toBeGreaterThan(80);
    expect(pictures.length - drawn.length).toBeGreaterThan(0);
    for (const p of drawn) {
      const jpeg = Buffer.from(p, 'base64');
      expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(jpeg.length).toBeGreaterThanOrEqual(5 * 1024);
      expect(jpeg.length).toBeLessThanOrEqual(20 * 1024);
    }
  }, 60_000); // drawing them takes seconds of a busy machine

  it.each([
    ['drawn', true],
    [' plain ', false],
  ])('GYM_PICTURES=%j draws pictures: %s', (value, drawn) => {
    expect(picturesDrawn({ [PICTURES_SETTING]: value })).toBe(drawn);
  });

  it('refuses another GYM_PICTURES', () => {
    expect(() => picturesDrawn({ [PICTURES_SETTING]: 'none' })).toThrow(PICTURES_SETTING);
  });

  it('is the same on every seeding', async () => {
    const again = await seededDb();
    const dump = (d: Db) =>
      [
        'member',
        'subscription',
        'group_class',
        'product',
        'passage',
        'programme_exercise',
        'follow_up',
        'reservation',
        'workout',
        'inbody',
      ]
        .map((t) => JSON.stringify(d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
        .join('\n');
    expect(dump(again)).toBe(dump(db));
    again.close();
  });
});

describe('database file', () => {
  it('is created, migrated and then reopened without a new schema', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-db-'));
    try {
      const path = join(dir, 'sub', 'gym.sqlite');
      const first = openDatabase(path);
      expect(first.created).toBe(true);
      expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      first.db.close();
      const second = openDatabase(path);
      expect(second.created).toBe(false);
      second.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('upgrades a database of an earlier version, keeping its data', () => {
    const old = new Database(':memory:');
    migrate(old, 1);
    old.exec(`
      INSERT INTO member (id, card, last_name, first_name, sex, birth_date, phone, height_cm, goal)
      VALUES (1, '0100000001', 'A', 'B', 'H', '1990-01-01', '0', 180, 'Remise en forme');
      INSERT INTO inbody (member_id, at, measures) VALUES
        (1, '2025-01-01 10:00:00', '{"WT": 80, "SMM": 35, "PBF": 20}'),
        (1, '2025-02-01 10:00:00', '{"WT": 79, "SMM": 35, "PBF": 19}');`);
    expect(migrate(old)).toBe(1);
    expect(old.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const lists = old.prepare('SELECT trend, entries FROM inbody_lists').all() as {
      trend: string;
      entries: string;
    }[];
    expect(lists).toHaveLength(1);
    expect(JSON.parse(lists[0]!.trend).map((p: { WT: number }) => p.WT)).toEqual([80, 79]);
    expect(JSON.parse(lists[0]!.entries).map((p: { WT: number }) => p.WT)).toEqual([79, 80]);
    old.close();
  });

  it('refuses a database newer than the server', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-db-'));
    try {
      const path = join(dir, 'gym.sqlite');
      const { db: d } = openDatabase(path);
      d.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      d.close();
      expect(() => openDatabase(path)).toThrow(/newer/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
