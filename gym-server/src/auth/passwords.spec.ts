import { describe, expect, it } from 'vitest';
import {
  HashingBusy,
  HashQueue,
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

describe('HashQueue', () => {
  /** A queue of `atOnce` slots and lines of `waiting`, whose tasks end when the test says. */
  function heldQueue(atOnce: number, waiting: number) {
    const queue = new HashQueue(atOnce, waiting);
    const started: string[] = [];
    const ends = new Map<string, (e?: Error) => void>();
    const runs = new Map<string, Promise<string>>();
    let running = 0;
    let most = 0;
    const run = (name: string, first = false) => {
      const task = () =>
        new Promise<string>((resolve, reject) => {
          started.push(name);
          most = Math.max(most, ++running);
          ends.set(name, (e) => {
            running--;
            if (e) reject(e);
            else resolve(name);
          });
        });
      const p = queue.run(task, first);
      runs.set(name, p);
      return p;
    };
    /** Ends the running task `name`; resolves once its slot has passed on. */
    const end = async (name: string, e?: Error) => {
      ends.get(name)!(e);
      await runs.get(name)!.catch(() => undefined);
    };
    return { run, end, started, most: () => most };
  }

  it('runs the first line before the other, each refused as busy once full', async () => {
    const q = heldQueue(2, 2);
    const all = [q.run('s1'), q.run('s2'), q.run('s3'), q.run('s4'), q.run('f1', true)];
    all.push(q.run('f2', true));
    await expect(q.run('s5')).rejects.toThrow(HashingBusy);
    await expect(q.run('f3', true)).rejects.toThrow(HashingBusy);
    expect(q.started).toEqual(['s1', 's2']);

    // A task that fails passes its slot on all the same, to the first line.
    const failure = new Error('scrypt failed');
    await q.end('s1', failure);
    await expect(all[0]).rejects.toBe(failure);
    expect(q.started).toEqual(['s1', 's2', 'f1']);
    for (const name of ['f1', 's2', 'f2', 's3', 's4']) await q.end(name);
    expect(await Promise.all(all.slice(1))).toEqual(['s2', 's3', 's4', 'f1', 'f2']);
    expect(q.started).toEqual(['s1', 's2', 'f1', 'f2', 's3', 's4']);
    expect(q.most()).toBe(2);
  });
});
