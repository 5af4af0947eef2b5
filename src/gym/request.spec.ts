import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson, getList, getVerdict, gymUrl, RequestFailed } from './request';
import { storage } from '@/platform/storage';

describe('gymUrl', () => {
  it.each([
    ['plain', ['0', '0100000001'], '/api/PROFIL/0/0100000001'],
    ['absent stored value', ['0', null], '/api/PROFIL/0/null'],
    ['empty', ['', ''], '/api/PROFIL//'],
    ['slash', ['a/b', 'c'], '/api/PROFIL/a%2Fb/c'],
    ['question mark and hash', ['p?x=1', 'q#frag'], '/api/PROFIL/p%3Fx%3D1/q%23frag'],
    ['percent', ['100%', '%2F'], '/api/PROFIL/100%25/%252F'],
    ['dots inside', ['a..b', '.x'], '/api/PROFIL/a..b/.x'],
    ['blank and unicode', ['mot de passe', 'é'], '/api/PROFIL/mot%20de%20passe/%C3%A9'],
  ])('%s: each parameter stays one segment', (_, params, path) => {
    const url = new URL(gymUrl('10.0.0.5', 'PROFIL', params));
    expect(url.origin).toBe('http://10.0.0.5:1500');
    expect(url.pathname).toBe(path);
    expect(url.search + url.hash).toBe('');
    const segments = url.pathname.split('/').slice(3).map(decodeURIComponent);
    expect(segments).toEqual(params.map((p) => p ?? 'null'));
  });

  it.each(['.', '..'])('refuses the segment %j, which URL parsing would fold away', (p) => {
    expect(() => gymUrl('10.0.0.5', 'ADMIN', ['staff', p])).toThrow(RequestFailed);
  });

  it('adds a third parameter and takes another port', () => {
    expect(gymUrl('gym.local', 'PROGRAMME_CLIENT', ['3', '12', '5'])).toBe(
      'http://gym.local:1500/api/PROGRAMME_CLIENT/3/12/5',
    );
    expect(gymUrl('10.0.0.5', 'PHONE', ['12', 'P3'], 1400)).toBe(
      'http://10.0.0.5:1400/api/PHONE/12/P3',
    );
  });

  it.each(['', 'http://10.0.0.5', '10.0.0.5:1500', 'a/b', 'user@host'])(
    'refuses the host %j',
    (host) => {
      expect(() => gymUrl(host, 'PROFIL', ['0', '1'])).toThrow(RequestFailed);
    },
  );
});

describe('answers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const answer = (status: number, body: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );

  it('asks without cache and decodes JSON', async () => {
    answer(200, '[{"A":1}]');
    await expect(getJson('http://10.0.0.5:1500/api/X/0/0')).resolves.toEqual([{ A: 1 }]);
    expect(vi.mocked(fetch).mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it.each([
    ['an error status', 500, '[{"A":1}]'],
    ['a body that is not JSON', 200, '<html>'],
  ])('rejects on %s', async (_, status, body) => {
    answer(status, body);
    await expect(getJson('http://10.0.0.5:1500/api/X/0/0')).rejects.toBeInstanceOf(RequestFailed);
  });

  it('rejects on a refused connection', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(getJson('http://10.0.0.5:1500/api/X/0/0')).rejects.toBeInstanceOf(RequestFailed);
  });

  it('rejects when the answer does not come within the time-out, even if fetch ignores the abort', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const pending = expect(getJson('http://10.0.0.5:1500/api/X/0/0', 6000)).rejects.toThrow(
      'time-out',
    );
    await vi.advanceTimersByTimeAsync(6000);
    await pending;
  });

  it('getList keeps records only, and rejects what is not a list', async () => {
    await storage.write('ip', '10.0.0.5');
    answer(200, '[{"A":1}, null, 3, "x", [1], {"B":2}]');
    await expect(getList('X', ['0', '0'])).resolves.toEqual([{ A: 1 }, { B: 2 }]);
    for (const body of ['null', '{"A":1}', '""', '7', '']) {
      answer(200, body);
      await expect(getList('X', ['0', '0'])).rejects.toBeInstanceOf(RequestFailed);
    }
  });

  it('getList asks the stored address, read when the request is built', async () => {
    answer(200, '[]');
    await storage.write('ip', 'gym.example.dz');
    await getList('X', ['0', '0']);
    await storage.write('ip', '10.9.9.9');
    await getList('X', ['0', '0']);
    const urls = vi.mocked(fetch).mock.calls.map((c) => String(c[0]));
    expect(urls).toEqual([
      'http://gym.example.dz:1500/api/X/0/0',
      'http://10.9.9.9:1500/api/X/0/0',
    ]);
  });

  it.each([
    ['[{"ID_ADMIN":1}]', true],
    ['[{}]', true],
    ['[]', false],
    ['', false],
    ['  ', false],
  ])('getVerdict: %j → %s', async (body, verdict) => {
    await storage.write('ip', '10.0.0.5');
    answer(200, body);
    await expect(getVerdict('ADMIN', ['u', 'p'])).resolves.toBe(verdict);
  });

  it.each(['null', '{"ID_ADMIN":1}', '[null]', '[1]', '"yes"', 'true'])(
    'getVerdict: %j is a failed request, never a login',
    async (body) => {
      await storage.write('ip', '10.0.0.5');
      answer(200, body);
      await expect(getVerdict('ADMIN', ['u', 'p'])).rejects.toBeInstanceOf(RequestFailed);
    },
  );
});
