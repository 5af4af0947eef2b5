import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { scryptLog2NSetting } from '../settings';

const KEY_LENGTH = 32;

/** scrypt's cost parameters. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** What a staff password is hashed with: N = 2^17 with r = 8 takes 128 MiB and about 0.5 s of one core. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

export { PASSWORD_COST_SETTING } from '../settings';

/**
 * The cost set in `env`: `GYM_SCRYPT_LOG2N` (10 to 17) gives N = 2^value, for tests that start
 * many gyms on a busy machine; unset, the production cost. Every hash of a process is made and
 * checked with the cost in force, and the staff password is hashed again on every start.
 */
export function passwordCost(env: NodeJS.ProcessEnv = process.env): PasswordCost {
  const log2N = scryptLog2NSetting(env);
  return log2N === undefined ? PASSWORD_COST : { ...PASSWORD_COST, N: 2 ** log2N };
}

/** How many hashes run at once; the rest wait, so that a login flood neither eats the memory nor the thread pool that member requests share. */
export const HASHES_AT_ONCE = 2;
/** How many hashes may wait in each of the two lines; beyond that a login is refused as busy. */
export const HASHES_WAITING = 64;

/** Thrown when too many logins are waiting for a hash. */
export class HashingBusy extends Error {}

/**
 * Runs at most `atOnce` tasks at once; the others wait in one of two lines, each at most
 * `waiting` long: the first line (logins from a device the account knows) always goes before
 * the other (everyone else), so that strangers filling their line can neither refuse a known
 * device as busy nor make it wait behind them. A task beyond its line's length is refused with
 * HashingBusy, before it starts.
 */
export class HashQueue {
  private running = 0;
  private readonly lines: [first: (() => void)[], rest: (() => void)[]] = [[], []];

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {}

  /** Runs `task` once a slot is free, ahead of every waiting task of the other line when `first`. */
  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.atOnce) {
      const line = this.lines[first ? 0 : 1];
      if (line.length >= this.waiting) throw new HashingBusy('too many logins at once');
      await new Promise<void>((go) => line.push(go));
    } else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes to the next waiting task as it is, or is given back.
      const next = this.lines[0].shift() ?? this.lines[1].shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The one queue of the process's password hashes. */
export const hashing = new HashQueue(HASHES_AT_ONCE, HASHES_WAITING);

function derive(
  password: string,
  salt: Buffer,
  cost: PasswordCost,
  first: boolean,
): Promise<Buffer> {
  // maxmem leaves room for the derivation's own use beside its 128 × N × r bytes.
  const options = { ...cost, maxmem: 2 * 128 * cost.N * cost.r };
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
    first,
  );
}

/** A new salted scrypt hash of `password`. */
export async function hashPassword(
  password: string,
  cost = passwordCost(),
): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt, cost, false) };
}

/**
 * Whether `password` matches the stored salt and hash, compared in constant time; `first` puts
 * the hash in the first line of the queue (a login from a device the account knows).
 */
export async function verifyPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
  cost = passwordCost(),
  first = false,
): Promise<boolean> {
  const key = await derive(password, salt, cost, first);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

// Checked against when the user is unknown, so that an unknown user costs as long as a wrong password.
const DUMMY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** Spends the time of one password check, for a user that does not exist; `first` as for verifyPassword. */
export async function verifyNobody(password: string, first = false): Promise<false> {
  await verifyPassword(password, DUMMY.salt, DUMMY.hash, passwordCost(), first);
  return false;
}
