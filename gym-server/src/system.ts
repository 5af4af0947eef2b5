// Starts the whole gym side on one machine: gym server, door service and gym directory.
import type { FastifyInstance } from 'fastify';
import { FailureThrottle } from './auth/throttle';
import { AnswerCache } from './http/answer-cache';
import { openDatabase } from './db/connection';
import { ensureStaff, SEED, seedDatabase } from './db/seed';
import { directoryServer } from './directory/service';
import { type DoorDriver, LoggingDoorDriver } from './door/driver';
import { doorCommands, doorServer } from './door/service';
import { gymEndpoints, gymServer } from './http/gym-server';

export interface SystemOptions {
  /** The gym server (port gymPort) and the door service (port doorPort) bind on each of these. */
  hosts: string[];
  /** Default 1500. */
  gymPort?: number;
  /** Default 1400. */
  doorPort?: number;
  /** Gym "1" → IP_PUBLIC publicHost. */
  directory: { host: string; port: number; publicHost: string };
  /** File path; created, migrated and seeded when new. */
  dbPath: string;
  /** The staff account the seed creates (hashed); its password is set again on every start. */
  staff: { user: string; password: string };
  now?: () => Date;
  /** Request log on stdout (redacted); default false. */
  log?: boolean;
  /** The door hardware; by default a driver that only logs (when `log` is on). */
  doorDriver?: DoorDriver;
  /** Keep the answers of data-only endpoints while the database is unchanged; default true. */
  answerCache?: boolean;
}

/** A started system. */
export interface RunningSystem {
  /** Stops every server and closes the database. */
  close(): Promise<void>;
}

/** Failed staff logins allowed per client address and window. */
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_WINDOW_MS = 5 * 60_000;

/** Opens (or creates and seeds) the database and starts every service. */
export async function startSystem(o: SystemOptions): Promise<RunningSystem> {
  const now = o.now ?? (() => new Date());
  const log = o.log ?? false;
  const { db, created } = openDatabase(o.dbPath);
  const servers: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled(servers.map((s) => s.close()));
    db.close();
  };
  try {
    if (created) await seedDatabase(db, now());
    await ensureStaff(db, o.staff.user, o.staff.password);

    const endpoints = gymEndpoints({
      db,
      now,
      loginThrottle: new FailureThrottle(LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS, now),
    });
    const driver =
      o.doorDriver ??
      new LoggingDoorDriver((line) => (log ? process.stdout.write(`${line}\n`) : undefined));
    const doors = doorCommands({ db, driver, now });
    const cache = o.answerCache === false ? null : new AnswerCache(db);
    for (const host of o.hosts) {
      const gym = await gymServer(endpoints, log, cache);
      servers.push(gym);
      await gym.listen({ host, port: o.gymPort ?? 1500 });
      const door = await doorServer(doors, log);
      servers.push(door);
      await door.listen({ host, port: o.doorPort ?? 1400 });
    }
    const directory = await directoryServer(
      new Map([[SEED.demoGymId, o.directory.publicHost]]),
      log,
    );
    servers.push(directory);
    await directory.listen({ host: o.directory.host, port: o.directory.port });
  } catch (e) {
    await close();
    throw e;
  }
  return { close };
}
