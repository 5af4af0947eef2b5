import type { Db } from '../db/connection';

/**
 * Keys (client addresses, cards, user names) in the order of their last write, at most `max`:
 * writing a key beyond that forgets the least recently written one, so that a flood of new keys
 * cannot grow memory. `sweep` forgets stale keys from the old end a few at a time, so that its
 * cost is the same at any number of entries.
 */
export class RecentMap<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly max: number) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  /** Forgets up to `count` of the least recently written entries while `stale` holds for them. */
  sweep(stale: (value: V) => boolean, count = 2): void {
    for (let i = 0; i < count; i++) {
      const first = this.map.entries().next();
      if (first.done || !stale(first.value[1])) return;
      this.map.delete(first.value[0]);
    }
  }
}

/** How many keys a limiter remembers at most, unless told otherwise. */
export const LIMITER_KEYS = 10_000;

/**
 * Counts failures per key (a client address) over a sliding window and says when a key has had
 * too many. An attempt is counted as a failure when it starts, and forgiven when it succeeds (or
 * turns out not to be made), so that many attempts sent at once cannot all pass before the
 * first one fails.
 */
export class FailureThrottle {
  private readonly failures: RecentMap<number[]>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    maxKeys = LIMITER_KEYS,
  ) {
    this.failures = new RecentMap(maxKeys);
  }

  private recent(key: string, at: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => at - t < this.windowMs);
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const at = this.now().getTime();
    const list = this.recent(key, at);
    if (list.length < this.limit) return 0;
    return (list[list.length - this.limit] as number) + this.windowMs - at;
  }

  /** Counts an attempt of `key` as a failure; returns a token for `forgive`. */
  begin(key: string): number {
    const at = this.now().getTime();
    this.failures.sweep((list) => list.every((t) => at - t >= this.windowMs));
    const list = this.recent(key, at);
    list.push(at);
    this.failures.set(key, list);
    return at;
  }

  /** Takes back the failure that `begin` counted, once the attempt has succeeded or was not made. */
  forgive(key: string, token: number): void {
    const list = this.failures.get(key);
    const i = list?.indexOf(token) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}

/**
 * Allows `limit` actions per key at once and then one every `windowMs / limit` (a generic cell
 * rate: one due time per key, no list of past actions).
 */
export class RateLimit {
  private readonly due: RecentMap<number>;
  private readonly stepMs: number;

  constructor(
    limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    maxKeys = LIMITER_KEYS,
  ) {
    this.due = new RecentMap(maxKeys);
    this.stepMs = windowMs / limit;
  }

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const at = this.now().getTime();
    const due = Math.max(this.due.get(key) ?? at, at);
    return Math.max(0, due + this.stepMs - at - this.windowMs);
  }

  /** Counts one action of `key` when it may act now; the milliseconds to wait otherwise (0 when counted). */
  take(key: string): number {
    const at = this.now().getTime();
    this.due.sweep((due) => due <= at);
    const wait = this.waitMs(key);
    if (wait > 0) return wait;
    this.due.set(key, Math.max(this.due.get(key) ?? at, at) + this.stepMs);
    return 0;
  }
}

/** A key's failures as of its latest one, at `at`. */
interface BackOffEntry {
  failures: number;
  at: number;
  /** What the key had before its latest failure (one step back, not a history); none when new. */
  before?: { failures: number; at: number };
}

/**
 * Per key (a staff user name), a delay after failures: none for the first `free` ones, then
 * doubling from `firstMs` up to `maxMs`; each `forgetMs` without a failure takes one failure
 * off. A guesser is slowed to one try per `maxMs` at best, and once the guessing stops the
 * account is usable again within `maxMs`.
 */
export class BackOff {
  private readonly entries: RecentMap<BackOffEntry>;

  constructor(
    private readonly o: { free: number; firstMs: number; maxMs: number; forgetMs: number },
    private readonly now: () => Date,
    maxKeys = LIMITER_KEYS,
  ) {
    this.entries = new RecentMap(maxKeys);
  }

  private failures(key: string, at: number): number {
    const e = this.entries.get(key);
    return e ? Math.max(0, e.failures - Math.floor((at - e.at) / this.o.forgetMs)) : 0;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const at = this.now().getTime();
    const n = this.failures(key, at);
    if (n === 0 || n < this.o.free) return 0;
    const delay = Math.min(this.o.maxMs, this.o.firstMs * 2 ** (n - this.o.free));
    return Math.max(0, (this.entries.get(key)?.at ?? at) + delay - at);
  }

  /** Counts an attempt of `key` as a failure; returns a token for `forgive`. */
  begin(key: string): object {
    const at = this.now().getTime();
    this.entries.sweep((e) => at - e.at >= e.failures * this.o.forgetMs);
    const old = this.entries.get(key);
    const e: BackOffEntry = { failures: this.failures(key, at) + 1, at };
    if (old) e.before = { failures: old.failures, at: old.at };
    this.entries.set(key, e);
    return e;
  }

  /**
   * Takes back the one failure that `begin` counted, once the attempt has succeeded or was not
   * made: the key is as it was before it when no failure came since, and has one failure less
   * (its wait still running from the latest) otherwise. Other attempts' failures stay counted.
   */
  forgive(key: string, token: object): void {
    const e = this.entries.get(key);
    if (!e) return;
    if (e === token) {
      if (e.before) this.entries.set(key, { ...e.before });
      else this.entries.delete(key);
    } else this.entries.set(key, { failures: Math.max(0, e.failures - 1), at: e.at });
  }
}

/** Allows one action per key per interval; the rest are refused without being recorded. */
export class IntervalLimit {
  private readonly last: RecentMap<number>;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => Date,
    maxKeys = LIMITER_KEYS,
  ) {
    this.last = new RecentMap(maxKeys);
  }

  /** True (and the time noted) when `key` may act now. */
  take(key: string): boolean {
    const at = this.now().getTime();
    this.last.sweep((t) => at - t >= this.intervalMs);
    const before = this.last.get(key);
    if (before !== undefined && at - before < this.intervalMs && at >= before) return false;
    this.last.set(key, at);
    return true;
  }
}

/** How many devices each staff account keeps at most: those of its most recent logins. */
export const DEVICES_PER_ACCOUNT = 100;

/**
 * The clients (addresses) from which each staff account has logged in, remembered in the
 * database for `ttlMs` after the last success, so that a restart forgets none: a login from one
 * of them is the account holder's own device, which the failures of other clients do not slow
 * down. Only a successful login adds a device, and each account keeps its `perAccount` most
 * recent ones, so the table stays small whatever a flood sends; expired rows are never read and
 * are removed at the next login.
 */
export class KnownDevices {
  private readonly known;
  private readonly note;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly now: () => Date,
    perAccount = DEVICES_PER_ACCOUNT,
  ) {
    this.known = db.prepare<[{ user: string; client: string; since: number }], { n: number }>(`
      SELECT 1 AS n FROM staff_device d JOIN staff s ON s.id = d.staff_id
      WHERE s.user = @user AND d.client = @client AND d.last_login > @since`);
    const upsert = db.prepare<[{ user: string; client: string; at: number }]>(`
      INSERT INTO staff_device (staff_id, client, last_login)
      SELECT id, @client, @at FROM staff WHERE user = @user
      ON CONFLICT (staff_id, client) DO UPDATE SET last_login = excluded.last_login`);
    const expire = db.prepare<[number]>('DELETE FROM staff_device WHERE last_login <= ?');
    const trim = db.prepare<[{ user: string; max: number }]>(`
      DELETE FROM staff_device WHERE staff_id = (SELECT id FROM staff WHERE user = @user)
        AND client NOT IN (SELECT client FROM staff_device
          WHERE staff_id = (SELECT id FROM staff WHERE user = @user)
          ORDER BY last_login DESC, client LIMIT @max)`);
    this.note = db.transaction((user: string, client: string, at: number) => {
      upsert.run({ user, client, at });
      expire.run(at - this.ttlMs);
      trim.run({ user, max: perAccount });
    });
  }

  /** Whether `user` has logged in from `client` within the time kept. */
  has(user: string, client: string): boolean {
    const since = this.now().getTime() - this.ttlMs;
    return this.known.get({ user, client, since }) !== undefined;
  }

  /** Notes a successful login of `user` (a staff account) from `client`. */
  add(user: string, client: string): void {
    this.note(user, client, this.now().getTime());
  }
}
