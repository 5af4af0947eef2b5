import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  PASSWORD_COST,
  PASSWORD_COST_SETTING,
  passwordCost,
  verifyPassword,
} from './passwords';

describe('staff password hashing', () => {
  it('hashes with scrypt N = 2^17, r = 8 unless a gym is set cheaper, and such a hash verifies', async () => {
    expect(passwordCost({})).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const { salt, hash } = await hashPassword('correct horse battery', PASSWORD_COST);
    expect(await verifyPassword('correct horse battery', salt, hash, PASSWORD_COST)).toBe(true);
    expect(await verifyPassword('correct horse batterx', salt, hash, PASSWORD_COST)).toBe(false);
    // The same password under another cost is another hash.
    expect(
      await verifyPassword(
        'correct horse battery',
        salt,
        hash,
        passwordCost({ [PASSWORD_COST_SETTING]: '10' }),
      ),
    ).toBe(false);
  }, 120_000); // one production hash takes seconds of a busy core

  it.each([
    ['10', 2 ** 10],
    [' 14 ', 2 ** 14],
    ['17', 2 ** 17],
  ])('%j sets N = %i', (value, N) => {
    expect(passwordCost({ [PASSWORD_COST_SETTING]: value }).N).toBe(N);
  });

  it.each(['9', '18', '2^10', '1e1', '-12', 'x'])('%j is refused', (value) => {
    expect(() => passwordCost({ [PASSWORD_COST_SETTING]: value })).toThrow(PASSWORD_COST_SETTING);
  });
});
