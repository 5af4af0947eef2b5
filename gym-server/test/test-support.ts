// Shared set-up of the server tests: a seeded in-memory gym on a fixed clock.
import { APP_HEADER, APP_HEADER_VALUE } from '@zefra/contract';
import { type Db, openDatabase } from '../src/db/connection';
import { ensureStaff, seedDatabase } from '../src/db/seed';
import { appOrigins } from '../src/http/guard';
import type { LogTarget } from '../src/http/server';
import { gymParts, gymServerOf } from '../src/system';

/** Wednesday 12 March 2025, 10:00 local time: the "today" of the tests. */
export const TODAY = new Date(2025, 2, 12, 10, 0, 0);

export const STAFF = { user: 'staff', password: 'correct horse battery' };

/** The origin of the app's web build in the tests (the demo's). */
export const APP_ORIGIN = 'http://localhost:8100';

/** The header the app puts on every request, without which no command runs. */
export const FROM_APP = { [APP_HEADER]: APP_HEADER_VALUE };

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

/**
 * A gym server (not listening; use inject), wired as the system wires it, over a seeded
 * in-memory database or over `db`.
 */
export async function testGym(
  options: {
    log?: LogTarget;
    clock?: ReturnType<typeof testClock>;
    cache?: boolean;
    db?: Db;
  } = {},
) {
  const clock = options.clock ?? testClock();
  const db = options.db ?? (await seededDb(clock.now()));
  const parts = gymParts(db, { now: clock.now, answerCache: options.cache });
  const app = await gymServerOf(parts, {
    log: options.log ?? false,
    origins: appOrigins([APP_ORIGIN]),
  });
  return {
    app,
    db,
    clock,
    endpoints: parts.endpoints,
    /** GET `path` as the app sends it (with its header); the status and decoded JSON body. */
    async get(path: string, remoteAddress = '127.0.0.1') {
      const r = await app.inject({ method: 'GET', url: path, remoteAddress, headers: FROM_APP });
      return { status: r.statusCode, body: r.json() as unknown, headers: r.headers };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
