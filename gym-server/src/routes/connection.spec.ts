import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { redactUrl } from '../http/logging';
import { LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS } from '../system';
import { STAFF, testGym } from '../../test/test-support';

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

  it.each([
    ['/api/ADMIN/u/p', '/api/ADMIN/***/***'],
    ['/api/ADMIN/u/p?q=1', '/api/ADMIN/***/***'],
    ['/api/ADMIN//p/x', '/api/ADMIN/***/***/***'],
    ['/api/%61dmin/u/p', '/api/%61dmin/***/***'],
    ['/api/PROFIL/0/0100000001', '/api/PROFIL/0/0100000001'],
    ['/api/ADMIN%FF/u/p', '/api/ADMIN%FF/***/***'],
    ['/api/%FFAdmin%00/u/p', '/api/%FFAdmin%00/***/***'],
    ['/api/%20ADMIN/u/p?q=1', '/api/%20ADMIN/***/***'],
    ['/api/PROFIL%FF/u/p', '/api/PROFIL%FF/***/***'],
    ['/api/PROFIL/0/p%E0', '/api/PROFIL/***/***'],
    ['/api/ADMIN%2Fu%2Fp', '/api/***'],
    ['/api/ADMIN%2F1234', '/api/***'],
    ['/api/ADMIN%201234/x', '/api/***/***'],
    ['/api/%20ADMIN%09', '/api/%20ADMIN%09'],
    ['/x/yADMIN/u/p', '/x/***/***/***'],
    ['/zefra/get_ip_public.php?N_SALLE=12', '/zefra/get_ip_public.php?N_SALLE=12'],
    [
      '/zefra/get_ip_public.php?N_SALLE=1&user=u&password=p',
      '/zefra/get_ip_public.php?N_SALLE=1&***&***',
    ],
    ['/zefra/get_ip_public.php?N_SALLE=p4ss', '/zefra/get_ip_public.php?***'],
    ['/zefra/get_ip_public.php?ADMIN/u/p', '/zefra/get_ip_public.php?***'],
    ['/api/PROFIL/0/0100000001?p', '/api/PROFIL/0/0100000001?***'],
  ])('%s is logged as %s', (url, logged) => expect(redactUrl(url)).toBe(logged));
});
