import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, HASHES_WAITING, hashing } from '../auth/passwords';
import {
  LOGIN_FAILURES_ALLOWED,
  LOGIN_WINDOW_MS,
  type RunningSystem,
  startSystem,
  USER_BACK_OFF,
} from '../system';
import { freeLoopbackHost, freePort } from '../../test/loopback';
import { FROM_APP, STAFF, testClock, testGym } from '../../test/test-support';
import { STAFF_DEVICE_MS } from './context';

type Gym = Awaited<ReturnType<typeof testGym>>;
let gym: Gym | undefined;
afterEach(async () => {
  await gym?.close();
  gym = undefined;
});

const login = (g: Gym, user: string, password: string, from = '10.1.1.1') =>
  g.get(`/api/ADMIN/${encodeURIComponent(user)}/${encodeURIComponent(password)}`, from);

describe('ADMIN', () => {
  it.each([
    [STAFF.user, STAFF.password, 1],
    [STAFF.user, STAFF.password + 'x', 0],
    [STAFF.user, '', 0],
    ['nobody', STAFF.password, 0],
    ['STAFF', STAFF.password, 0],
  ])('user %j with password %j gets %i record', async (user, password, records) => {
    gym = await testGym();
    const { status, body } = await login(gym, user, password);
    expect(status).toBe(200);
    expect(body).toHaveLength(records);
  });

  it('blocks an address after repeated failures until the window has passed', async () => {
    gym = await testGym();
    // Other user names each time, so that only the address's limit applies.
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) {
      expect((await login(gym, `guess${i}`, 'wrong')).body).toEqual([]);
    }
    const blocked = await login(gym, STAFF.user, STAFF.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ error: expect.any(String) });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect((await login(gym, STAFF.user, STAFF.password, '10.1.1.2')).body).toHaveLength(1);

    gym.clock.advance(LOGIN_WINDOW_MS - 1000);
    expect((await login(gym, STAFF.user, STAFF.password)).status).toBe(429);
    gym.clock.advance(1000);
    expect((await login(gym, STAFF.user, STAFF.password)).body).toHaveLength(1);
  });

  it('successful logins do not count towards the limit', async () => {
    gym = await testGym();
    for (let i = 0; i <= LOGIN_FAILURES_ALLOWED; i++) {
      expect((await login(gym, STAFF.user, STAFF.password)).body).toHaveLength(1);
    }
  }, 20_000);

  it('attempts sent at once cannot pass the limit', async () => {
    gym = await testGym();
    const g = gym;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(g, `guess${i}`, 'wrong')),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(LOGIN_FAILURES_ALLOWED);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20 - LOGIN_FAILURES_ALLOWED);
  });
});

/**
 * Fills the process's hashing slots and strangers' line with hashes that wait; the function
 * returned lets them end and resolves once they have.
 */
function holdHashing(): () => Promise<void> {
  let open = () => {};
  const gate = new Promise<void>((go) => (open = go));
  const held = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING }, () =>
    hashing.run(() => gate),
  );
  return async () => {
    open();
    await Promise.all(held);
  };
}

describe('ADMIN while the hashing queue is full', () => {
  it.each<[string, (i: number) => [user: string, password: string, from: string], string]>([
    ['the address', (i) => [`guess${i}`, 'wrong', '10.2.0.1'], '10.2.0.1'],
    ['the account', (i) => [STAFF.user, 'wrong', `10.2.1.${i + 1}`], '10.2.2.1'],
  ])('a login refused as busy is not a failure of %s', async (_what, attempt, then) => {
    gym = await testGym();
    const release = holdHashing();
    try {
      for (let i = 0; i < 2 * LOGIN_FAILURES_ALLOWED; i++) {
        expect((await login(gym, ...attempt(i))).status).toBe(503);
      }
    } finally {
      await release();
    }
    expect((await login(gym, STAFF.user, STAFF.password, then)).body).toHaveLength(1);
  });

  it("the account's own device waits for its hash while strangers are refused as busy", async () => {
    gym = await testGym();
    const phone = '10.3.0.1';
    expect((await login(gym, STAFF.user, STAFF.password, phone)).body).toHaveLength(1);
    const release = holdHashing();
    let own: ReturnType<typeof login> | undefined;
    try {
      own = login(gym, STAFF.user, STAFF.password, phone);
      expect(
        await Promise.all([
          login(gym, STAFF.user, STAFF.password, '10.3.0.2'),
          login(gym, 'nobody', STAFF.password, phone),
        ]).then((answers) => answers.map((a) => a.status)),
      ).toEqual([503, 503]);
    } finally {
      await release();
    }
    expect((await own).body).toHaveLength(1);
  });
});

describe('ADMIN from a device the account does not know', () => {
  it("takes back its own failure when it succeeds, not the account's back-off", async () => {
    gym = await testGym();
    const stranger = (i: number) => `10.4.0.${i + 1}`;
    for (let i = 0; i < USER_BACK_OFF.free; i++) {
      expect((await login(gym, STAFF.user, `guess${i}`, stranger(i))).body).toEqual([]);
    }
    gym.clock.advance(USER_BACK_OFF.firstMs);
    expect((await login(gym, STAFF.user, STAFF.password, '10.4.1.1')).body).toHaveLength(1);
    // The guesser has the one try it was due, then waits as after four failures.
    const after = [];
    for (let i = 0; i < 2; i++) after.push(await login(gym, STAFF.user, 'guess', stranger(10 + i)));
    expect(after.map((a) => a.status)).toEqual([200, 429]);
    expect(after[1]?.headers['retry-after']).toBe(String((2 * USER_BACK_OFF.firstMs) / 1000));
  });
});

describe('staff devices over restarts', () => {
  const GYM = 1500;
  const DOOR = 1400;

  function admin(host: string, from: string, password: string) {
    return new Promise<{ status: number; records: number }>((resolve, reject) => {
      const req = http.get(
        {
          host,
          port: GYM,
          path: `/api/ADMIN/${STAFF.user}/${encodeURIComponent(password)}`,
          headers: FROM_APP,
          localAddress: from,
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => {
            const body = JSON.parse(text) as unknown;
            resolve({
              status: res.statusCode ?? 0,
              records: Array.isArray(body) ? body.length : 0,
            });
          });
        },
      );
      req.on('error', reject);
    });
  }

  it("a device stays the account's own after a restart, until 30 days after its last login", async () => {
    const host = await freeLoopbackHost([GYM, DOOR]);
    const directory = { host, port: await freePort(host), publicHost: 'localhost' };
    const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-devices-'));
    const clock = testClock();
    const start = () =>
      startSystem({
        hosts: [host],
        directory,
        dbPath: join(dir, 'gym.sqlite'),
        staff: STAFF,
        now: clock.now,
      });
    const phone = '127.205.0.1';
    let system: RunningSystem | undefined;
    try {
      system = await start();
      expect(await admin(host, phone, STAFF.password)).toEqual({ status: 200, records: 1 });
      // After each restart a guesser spends the account's free tries from other addresses and
      // is held back; then the phone logs in (which renews it as a device).
      const rounds: [advanceMs: number, phone: { status: number; records: number }][] = [
        [0, { status: 200, records: 1 }],
        [STAFF_DEVICE_MS - 1, { status: 200, records: 1 }],
        [STAFF_DEVICE_MS, { status: 429, records: 0 }],
      ];
      for (const [advanceMs, expected] of rounds) {
        await system.close();
        clock.advance(advanceMs);
        system = await start();
        const guesses = [];
        for (let i = 0; i <= USER_BACK_OFF.free; i++) {
          guesses.push((await admin(host, `127.205.1.${i + 1}`, 'guess')).status);
        }
        expect(guesses).toEqual([...Array<number>(USER_BACK_OFF.free).fill(200), 429]);
        expect(await admin(host, phone, STAFF.password)).toEqual(expected);
      }
    } finally {
      await system?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request log', () => {
  it('never holds a staff password', async () => {
    const stream = new PassThrough();
    let out = '';
    stream.on('data', (c: Buffer) => (out += c.toString()));
    gym = await testGym({ log: stream });
    const secret = 'S3cret-Pa55';
    await login(gym, STAFF.user, secret);
    await login(gym, 'someone', secret);
    await gym.get(`/api/ADMIN/${STAFF.user}/${secret}?x=${secret}`);
    await gym.get(`/api/%41DMIN/${STAFF.user}/${secret}`);
    await gym.get(`/api/admin/${STAFF.user}/${secret}`);
    await gym.get(`/api/ADMIN/${STAFF.user}/${secret}/extra`);
    await gym.get(`/api/ADMIN/${STAFF.user}/${secret}%E0`);
    await gym.get(`/api/ADMIN%FF/${STAFF.user}/${secret}`);
    await gym.get(`/api/ADMIN/${STAFF.user}/${secret}${'x'.repeat(300)}`);
    await gym.get(`/api/ADMIN%2F${STAFF.user}%2F${secret}`);
    await gym.get(`/api/xadmin/${STAFF.user}/${secret}`);
    await gym.get(`/zefra/get_ip_public.php?N_SALLE=1&user=${STAFF.user}&password=${secret}`);
    await gym.get(`/api/PROFIL/0/0100000001?${secret}`);
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) await login(gym, STAFF.user, secret);
    await login(gym, STAFF.user, STAFF.password);
    await gym.app.close();
    expect(out).toContain('/api/ADMIN/***/***');
    expect(out).not.toContain(secret);
    expect(out).not.toContain(encodeURIComponent(STAFF.password));
    expect(out).not.toContain(STAFF.password);
  });
});
