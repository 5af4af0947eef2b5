// Starts the whole gym side on one machine: gym server, door service and gym directory.
import type { GymEndpointName } from '@zefra/contract';
import type { FastifyInstance } from 'fastify';
import { BackOff, FailureThrottle, KnownDevices, RateLimit } from './auth/throttle';
import { AnswerCache } from './http/answer-cache';
import { type Db, openDatabase, type Synchronous } from './db/connection';
import { ensureStaff, SEED, seedDatabase } from './db/seed';
import { directoryServer } from './directory/service';
import { type DoorDriver, LoggingDoorDriver } from './door/driver';
import {
  DOOR_COMMAND_INTERVAL_MS,
  DOOR_COMMANDS_PER_MINUTE,
  doorCommands,
  doorServer,
} from './door/service';
import { appOrigins, asHostName, CardGuesses, CardHarvest, LOOPBACK_NAMES } from './http/guard';
import type { EndpointConfig, GymContext } from './endpoint';
import { gymServer } from './http/gym-server';
import type { ConnectionLimits, ServiceOptions } from './http/server';
import { accessRoutes } from './routes/access';
import { cardioRoutes } from './routes/cardio';
import { connectionRoutes } from './routes/connection';
import { knownCard, STAFF_DEVICE_MS } from './routes/context';
import { CONNECTION_SETTINGS, LIMIT_SETTINGS } from './settings';
import { inbodyRoutes } from './routes/inbody';
import { membershipRoutes } from './routes/membership';
import { trainingRoutes } from './routes/training';

/** The route modules of the gym server, each a plugin declaring some of the endpoints. */
export const GYM_ROUTES = [
  connectionRoutes,
  membershipRoutes,
  accessRoutes,
  trainingRoutes,
  cardioRoutes,
  inbodyRoutes,
];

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
  /**
   * Origins of the app's web build, whose pages may call from a browser (GYM_APP_ORIGINS); the
   * phone shell's are always allowed.
   */
  appOrigins?: readonly string[];
  /** Time-outs and caps of connections; CONNECTION_DEFAULTS for the rest. */
  connections?: Partial<ConnectionLimits>;
  /** Limits of clients; LIMITS for the rest. */
  limits?: Partial<Limits>;
  /** SQLite's `synchronous`; FULL (the default) makes every acknowledged write durable. */
  synchronous?: Synchronous;
  /**
   * Further names and addresses the services answer to (GYM_ALLOWED_HOSTS), such as the gym's
   * public name behind its TLS front; the bound addresses, the directory's and loopback always.
   */
  allowedHosts?: readonly string[];
  /**
   * Addresses of the reverse proxies (the TLS front) whose `X-Forwarded-For` gives the client's
   * address for every limit (GYM_TRUSTED_PROXIES); none by default.
   */
  trustedProxies?: readonly string[];
}

/** What one client may do before it is slowed down. */
export interface Limits {
  /** Lookups of unknown cards per client address and minute (gym server and door service together). */
  unknownCardsPerMinute: number;
  /** Door commands per client address and minute. */
  doorCommandsPerMinute: number;
  /** Between two door commands of one card from one client. */
  doorIntervalMs: number;
  /**
   * Distinct members' cards one client address may name an hour (gym server and door service
   * together), one more for each staff login from it.
   */
  cardsPerHour: number;
  /** InBody reports by number per client address: this many at once, then as many a minute. */
  reportsPerMinute: number;
}

export const LIMITS: Limits = {
  unknownCardsPerMinute: 20,
  cardsPerHour: 10,
  reportsPerMinute: 30,
  doorCommandsPerMinute: DOOR_COMMANDS_PER_MINUTE,
  doorIntervalMs: DOOR_COMMAND_INTERVAL_MS,
};

/** A started system. */
export interface RunningSystem {
  /** Stops every server and closes the database. */
  close(): Promise<void>;
}

/** Failed staff logins allowed per client address and window. */
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_WINDOW_MS = 5 * 60_000;
/**
 * Failed staff logins per user name, from any address: three free, then a wait from 1 s doubling
 * up to a minute; one failure is forgotten every ten minutes without one.
 */
export const USER_BACK_OFF = { free: 3, firstMs: 1000, maxMs: 60_000, forgetMs: 10 * 60_000 };

/** The names and addresses of `o` that every service answers to. */
export function allowedHosts(o: SystemOptions): Set<string> {
  return new Set(
    [
      ...LOOPBACK_NAMES,
      ...o.hosts,
      o.directory.host,
      o.directory.publicHost,
      ...(o.allowedHosts ?? []),
    ].map(asHostName),
  );
}

// The settings' names know every limit, and no other.
LIMIT_SETTINGS satisfies Record<keyof Limits, string>;
CONNECTION_SETTINGS satisfies Record<keyof ConnectionLimits, string>;

/** What the gym server is built from over one database, shared by the servers of every address. */
export interface GymParts {
  /** What the route modules are built from: the database, the clock and the limiters. */
  context: GymContext;
  /** The endpoints that the servers of these parts answer, by name, as their routes are added. */
  endpoints: Map<GymEndpointName, EndpointConfig>;
  /** Card lookups per client, shared with the door service. */
  cards: CardGuesses;
  /** Answers kept while the database is unchanged; null when off. */
  cache: AnswerCache | null;
  /** InBody reports by number per client. */
  paced: RateLimit;
  /** The client limits in force. */
  limits: Limits;
}

/**
 * The gym server's endpoints over `db`, with their limiters and answer cache: the one place
 * where they are put together, for the system, its tests and its benches.
 */
export function gymParts(
  db: Db,
  o: { now: () => Date; limits?: Partial<Limits>; answerCache?: boolean },
): GymParts {
  const { now } = o;
  const limits = { ...LIMITS, ...o.limits };
  const cards = new CardGuesses(
    knownCard(db),
    new RateLimit(limits.unknownCardsPerMinute, 60_000, now),
    new CardHarvest(limits.cardsPerHour, 3600_000, now),
  );
  const context: GymContext = {
    db,
    now,
    loginThrottle: new FailureThrottle(LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS, now),
    userBackOff: new BackOff(USER_BACK_OFF, now),
    staffDevices: new KnownDevices(db, STAFF_DEVICE_MS, now),
    cards,
  };
  return {
    context,
    endpoints: new Map(),
    cards,
    cache: o.answerCache === false ? null : new AnswerCache(db),
    paced: new RateLimit(limits.reportsPerMinute, 60_000, now),
    limits,
  };
}

/** A gym server (not yet listening) answering the endpoints of `parts`. */
export function gymServerOf(
  parts: GymParts,
  service: ServiceOptions & { compress?: boolean },
): Promise<FastifyInstance> {
  const { context, endpoints, cache, cards, paced } = parts;
  return gymServer(context, GYM_ROUTES, { ...service, cache, cards, paced, served: endpoints });
}

/** Opens (or creates and seeds) the database and starts every service. */
export async function startSystem(o: SystemOptions): Promise<RunningSystem> {
  const now = o.now ?? (() => new Date());
  const log = o.log ?? false;
  const { db, created } = openDatabase(o.dbPath, { synchronous: o.synchronous });
  const servers: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled(servers.map((s) => s.close()));
    db.close();
  };
  try {
    if (created) await seedDatabase(db, now());
    await ensureStaff(db, o.staff.user, o.staff.password);

    const parts = gymParts(db, { now, limits: o.limits, answerCache: o.answerCache });
    const { cards, limits } = parts;
    const driver =
      o.doorDriver ??
      new LoggingDoorDriver((line) => (log ? process.stdout.write(`${line}\n`) : undefined));
    const doors = doorCommands({
      db,
      driver,
      now,
      cards,
      commands: new RateLimit(limits.doorCommandsPerMinute, 60_000, now),
      intervalMs: limits.doorIntervalMs,
    });
    const service: ServiceOptions = {
      log,
      origins: appOrigins(o.appOrigins),
      connections: o.connections,
      hosts: allowedHosts(o),
      trustedProxies: o.trustedProxies ?? [],
    };
    for (const host of o.hosts) {
      const gym = await gymServerOf(parts, service);
      servers.push(gym);
      await gym.listen({ host, port: o.gymPort ?? 1500 });
      const door = await doorServer(doors, service);
      servers.push(door);
      await door.listen({ host, port: o.doorPort ?? 1400 });
    }
    const directory = await directoryServer(
      new Map([[SEED.demoGymId, o.directory.publicHost]]),
      service,
    );
    servers.push(directory);
    await directory.listen({ host: o.directory.host, port: o.directory.port });
  } catch (e) {
    await close();
    throw e;
  }
  return { close };
}
