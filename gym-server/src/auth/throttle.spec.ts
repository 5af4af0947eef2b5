import { describe, expect, it } from 'vitest';
import { testClock } from '../../test/test-support';
import { type Db, openDatabase } from '../db/connection';
import { CardHarvest } from '../http/guard';
import { BackOff, FailureThrottle, IntervalLimit, KnownDevices, RateLimit } from './throttle';

describe('RateLimit', () => {
  it('lets a burst pass, then one action per step, per key', () => {
    const clock = testClock();
    const limit = new RateLimit(3, 60_000, clock.now);
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([0, 0, 0]);
    expect(limit.take('a')).toBe(20_000);
    expect(limit.take('b')).toBe(0);
    clock.advance(20_000);
    expect([limit.take('a'), limit.take('a')]).toEqual([0, 20_000]);
  });

  it('forgets the least recently used key beyond its size', () => {
    const clock = testClock();
    const limit = new RateLimit(1, 60_000, clock.now, 2);
    limit.take('a');
    limit.take('b');
    limit.take('c');
    expect([limit.waitMs('a'), limit.waitMs('b') > 0, limit.waitMs('c') > 0]).toEqual([
      0,
      true,
      true,
    ]);
  });
});

describe('BackOff', () => {
  const O = { free: 2, firstMs: 1000, maxMs: 8000, forgetMs: 60_000 };

  it('waits longer after each failure past the free ones, up to its most', () => {
    const clock = testClock();
    const b = new BackOff(O, clock.now);
    const waits = [];
    for (let i = 0; i < 7; i++) {
      waits.push(b.retryAfterMs('staff'));
      b.begin('staff');
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    expect(b.retryAfterMs('other')).toBe(0);
  });

  it('lets a user in again once the wait has passed, and forgets failures with time', () => {
    const clock = testClock();
    const b = new BackOff(O, clock.now);
    for (let i = 0; i < 6; i++) b.begin('staff');
    clock.advance(O.maxMs - 1);
    expect(b.retryAfterMs('staff')).toBe(1);
    clock.advance(1);
    expect(b.retryAfterMs('staff')).toBe(0);
    // Four failures forgotten: two left, and with this one the wait is that after a third.
    clock.advance(4 * O.forgetMs);
    b.begin('staff');
    expect(b.retryAfterMs('staff')).toBe(2000);
  });

  // Failures at 0, 100 and 200 ms, then one or more of them taken back at 300 ms.
  it.each([
    ['none', [], 1900],
    ['the latest (as if never made)', [2], 800],
    ['an earlier one (the wait runs from the latest)', [0], 900],
    ['the latest, then an earlier one', [2, 0], 0],
    ['an earlier one, then the latest', [0, 2], 0],
  ])('takes back only the failures forgiven: %s', (_what, forgiven, wait) => {
    const clock = testClock();
    const b = new BackOff(O, clock.now);
    const tokens = [0, 1, 2].map(() => {
      const token = b.begin('staff');
      clock.advance(100);
      return token;
    });
    for (const i of forgiven) b.forgive('staff', tokens[i]!);
    expect(b.retryAfterMs('staff')).toBe(wait);
    // The failures left still count towards the next one's wait.
    b.begin('staff');
    expect(b.retryAfterMs('staff')).toBe([1000, 2000, 4000][2 - forgiven.length]);
  });
});

type Limiter = { act(key: string): void; held(key: string): boolean };
it.each<[string, (now: () => Date) => Limiter]>([
  [
    'FailureThrottle',
    (now) => {
      const l = new FailureThrottle(1, 60_000, now, 100);
      return { act: (k) => void l.begin(k), held: (k) => l.retryAfterMs(k) > 0 };
    },
  ],
  [
    'IntervalLimit',
    (now) => {
      const l = new IntervalLimit(60_000, now, 100);
      return { act: (k) => void l.take(k), held: (k) => !l.take(k) };
    },
  ],
  [
    'RateLimit',
    (now) => {
      const l = new RateLimit(1, 60_000, now, 100);
      return { act: (k) => void l.take(k), held: (k) => l.waitMs(k) > 0 };
    },
  ],
  [
    'BackOff',
    (now) => {
      const l = new BackOff(
        { free: 0, firstMs: 60_000, maxMs: 60_000, forgetMs: 60_000 },
        now,
        100,
      );
      return { act: (k) => l.begin(k), held: (k) => l.retryAfterMs(k) > 0 };
    },
  ],
])('%s remembers only its newest keys under a flood of new ones', (_name, make) => {
  const limiter = make(testClock().now);
  for (let i = 0; i < 1000; i++) limiter.act(`k${i}`);
  expect([
    limiter.held('k999'),
    limiter.held('k900'),
    limiter.held('k899'),
    limiter.held('k0'),
  ]).toEqual([true, true, false, false]);
});

describe('KnownDevices', () => {
  function devicesDb() {
    const { db } = openDatabase(':memory:');
    const staff = db.prepare("INSERT INTO staff (user, salt, hash) VALUES (?, x'00', x'00')");
    for (const user of ['staff', 'other']) staff.run(user);
    return db;
  }
  const rows = (db: Db) =>
    db
      .prepare('SELECT s.user, d.client FROM staff_device d JOIN staff s ON s.id = d.staff_id')
      .all()
      .map((r) => Object.values(r as object).join(' '))
      .sort();

  it('knows a client of an account for the time kept after its last login', () => {
    const clock = testClock();
    const db = devicesDb();
    const devices = new KnownDevices(db, 10_000, clock.now);
    devices.add('staff', 'a');
    clock.advance(9_999);
    expect([
      devices.has('staff', 'a'),
      devices.has('staff', 'b'),
      devices.has('other', 'a'),
      devices.has('nobody', 'a'),
    ]).toEqual([true, false, false, false]);
    devices.add('staff', 'a');
    clock.advance(9_999);
    expect(devices.has('staff', 'a')).toBe(true);
    clock.advance(1);
    expect(devices.has('staff', 'a')).toBe(false);
    // Another reader of the same database (the server after a restart) knows what was written.
    devices.add('other', 'b');
    expect(new KnownDevices(db, 10_000, clock.now).has('other', 'b')).toBe(true);
  });

  it('keeps the most recent devices of each account and removes expired ones at a login', () => {
    const clock = testClock();
    const db = devicesDb();
    const devices = new KnownDevices(db, 10_000, clock.now, 3);
    devices.add('other', 'old');
    clock.advance(5_000);
    for (const client of ['a', 'b', 'c']) {
      devices.add('staff', client);
      clock.advance(1);
    }
    devices.add('staff', 'a');
    devices.add('staff', 'd');
    expect(rows(db)).toEqual(['other old', 'staff a', 'staff c', 'staff d']);
    clock.advance(5_000);
    devices.add('staff', 'e');
    expect(rows(db)).toEqual(['staff a', 'staff d', 'staff e']);
    expect(devices.has('staff', 'b')).toBe(false);
  });

  it('forgets the devices of an account that is removed', () => {
    const db = devicesDb();
    const devices = new KnownDevices(db, 10_000, testClock().now);
    devices.add('staff', 'a');
    db.prepare("DELETE FROM staff WHERE user = 'staff'").run();
    expect(rows(db)).toEqual([]);
  });
});

describe('CardHarvest', () => {
  it('counts distinct cards over its window, plus one per grant', () => {
    const clock = testClock();
    const h = new CardHarvest(2, 60_000, clock.now);
    h.note('a', '1');
    h.note('a', '1');
    clock.advance(10_000);
    h.note('a', '2');
    expect([h.room('a'), h.room('b'), h.seen('a', '1'), h.seen('b', '1')]).toEqual([
      0,
      2,
      true,
      false,
    ]);
    // Room again when the oldest card leaves the window.
    expect(h.waitMs('a')).toBe(50_000);
    h.grant('a');
    expect([h.room('a'), h.waitMs('a')]).toEqual([1, 0]);
    clock.advance(50_000);
    expect([h.room('a'), h.seen('a', '1'), h.seen('a', '2')]).toEqual([2, false, true]);
  });
});
