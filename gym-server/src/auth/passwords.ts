import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** scrypt's cost parameters. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** What a staff password is hashed with: N = 2^17 with r = 8 takes 128 MiB and about 0.5 s of one core. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

/** The setting that lowers N for test gyms, as its power of two. */
export const PASSWORD_COST_SETTING = 'GYM_SCRYPT_LOG2N';

/**
 * The cost set in `env`: `GYM_SCRYPT_LOG2N` (10 to 17) gives N = 2^value, for tests that start
 * many gyms on a busy machine; unset, the production cost. Every hash of a process is made and
 * checked with the cost in force, and the staff password is hashed again on every start.
 */
export function passwordCost(env: NodeJS.ProcessEnv = process.env): PasswordCost {
  const raw = env[PASSWORD_COST_SETTING]?.trim();
  if (!raw) return PASSWORD_COST;
  if (!/^\d+$/.test(raw) || Number(raw) < 10 || Number(raw) > 17) {
    throw new Error(`${PASSWORD_COST_SETTING} must be a whole number from 10 to 17`);
  }
  return { ...PASSWORD_COST, N: 2 ** Number(raw) };
}

/** How many hashes run at once; the rest wait, so that a login flood neither eats the memory nor the thread pool that member requests share. */
export const HASHES_AT_ONCE = 2;
/** How many hashes may wait; beyond that a login is refused as busy. */
export const HASHES_WAITING = 64;

/** Thrown when too many logins are waiting for a hash. */
export class HashingBusy extends Error {}

let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_WAITING) throw new HashingBusy('too many logins at once');
    await new Promise<void>((go) => waiting.push(go));
  } else running++;
  try {
    // maxmem leaves room for the derivation's own use beside its 128 × N × r bytes.
    const options = { ...cost, maxmem: 2 * 128 * cost.N * cost.r };
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The slot passes to the next waiting hash as it is, or is given back.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** A new salted scrypt hash of `password`. */
export async function hashPassword(
  password: string,
  cost = passwordCost(),
): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt, cost) };
}

/** Whether `password` matches the stored salt and hash, compared in constant time. */
export async function verifyPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
  cost = passwordCost(),
): Promise<boolean> {
  const key = await derive(password, salt, cost);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

// Checked against when the user is unknown, so that an unknown user costs as long as a wrong password.
const DUMMY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** Spends the time of one password check, for a user that does not exist. */
export async function verifyNobody(password: string): Promise<false> {
  await verifyPassword(password, DUMMY.salt, DUMMY.hash);
  return false;
}
