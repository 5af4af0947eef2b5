import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key))),
  );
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
