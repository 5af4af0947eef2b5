import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// N = 2^17 with r = 8 takes 128 MiB per hash; maxmem leaves room for the derivation's own use.
const COST = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };

/** How many hashes run at once; the rest wait, so that a login flood neither eats the memory nor the thread pool that member requests share. */
export const HASHES_AT_ONCE = 2;
/** How many hashes may wait; beyond that a login is refused as busy. */
export const HASHES_WAITING = 64;

/** Thrown when too many logins are waiting for a hash. */
export class HashingBusy extends Error {}

let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_WAITING) throw new HashingBusy('too many logins at once');
    await new Promise<void>((go) => waiting.push(go));
  } else running++;
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The slot passes to the next waiting hash as it is, or is given back.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** A new salted scrypt hash of `password`. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Whether `password` matches the stored salt and hash, compared in constant time. */
export async function verifyPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
): Promise<boolean> {
  const key = await derive(password, salt);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

// Checked against when the user is unknown, so that an unknown user costs as long as a wrong password.
const DUMMY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** Spends the time of one password check, for a user that does not exist. */
export async function verifyNobody(password: string): Promise<false> {
  await verifyPassword(password, DUMMY.salt, DUMMY.hash);
  return false;
}
