// Shared set-up of the server tests: a seeded in-memory gym on a fixed clock.
import { FailureThrottle } from './auth/throttle';
import { type Db, openDatabase } from './db/connection';
import { ensureStaff, seedDatabase } from './db/seed';
import { AnswerCache } from './http/answer-cache';
import { gymEndpoints, gymServer } from './http/gym-server';
import type { LogTarget } from './http/server';
import { LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS } from './system';

/** Wednesday 12 March 2025, 10:00 local time: the "today" of the tests. */
export const TODAY = new Date(2025, 2, 12, 10, 0, 0);

export const STAFF = { user: 'staff', password: 'correct horse battery' };

/** A clock that tests move by hand. */
export function testClock(start = TODAY) {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    set: (d: Date) => void (t = d.getTime()),
    advance: (ms: number) => void (t += ms),
  };
}

/** A new in-memory database with the demo gym seeded on `now`, and the test staff account. */
export async function seededDb(now = TODAY): Promise<Db> {
  const { db } = openDatabase(':memory:');
  await seedDatabase(db, now);
  await ensureStaff(db, STAFF.user, STAFF.password);
  return db;
}

/** A gym server (not listening; use inject) over a seeded database. */
export async function testGym(
  options: { log?: LogTarget; clock?: ReturnType<typeof testClock>; cache?: boolean } = {},
) {
  const clock = options.clock ?? testClock();
  const db = await seededDb(clock.now());
  const endpoints = gymEndpoints({
    db,
    now: clock.now,
    loginThrottle: new FailureThrottle(LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS, clock.now),
  });
  const app = await gymServer(
    endpoints,
    options.log ?? false,
    options.cache === false ? null : new AnswerCache(db),
  );
  return {
    app,
    db,
    clock,
    /** GET `path`; the status and decoded JSON body. */
    async get(path: string, remoteAddress = '127.0.0.1') {
      const r = await app.inject({ method: 'GET', url: path, remoteAddress });
      return { status: r.statusCode, body: r.json() as unknown, headers: r.headers };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
