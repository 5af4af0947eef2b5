import { describe, expect, it } from 'vitest';
import { testClock } from '../../test/test-support';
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

  it('forgets the failures of a user who logs in', () => {
    const clock = testClock();
    const b = new BackOff(O, clock.now);
    for (let i = 0; i < 3; i++) b.begin('staff');
    b.succeeded('staff');
    expect(b.retryAfterMs('staff')).toBe(0);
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
  it('knows a client of an account for the time kept after its last login', () => {
    const clock = testClock();
    const devices = new KnownDevices(10_000, clock.now);
    devices.add('staff', 'a');
    clock.advance(9_999);
    expect([
      devices.has('staff', 'a'),
      devices.has('staff', 'b'),
      devices.has('other', 'a'),
    ]).toEqual([true, false, false]);
    devices.add('staff', 'a');
    clock.advance(9_999);
    expect(devices.has('staff', 'a')).toBe(true);
    clock.advance(1);
    expect(devices.has('staff', 'a')).toBe(false);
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
