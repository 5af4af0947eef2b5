import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../db/seed';
import { FROM_APP, testGym } from '../../test/test-support';
import { COMPRESS_MIN_BYTES } from './compression';
import { SERVICE_POLICY } from './server';

let gym: Awaited<ReturnType<typeof testGym>>;
let uncached: Awaited<ReturnType<typeof testGym>>;
beforeAll(async () => {
  gym = await testGym();
  uncached = await testGym({ cache: false });
});
afterAll(async () => {
  await gym.close();
  await uncached.close();
});

const card = SEED.demoCard;
/** Answers long enough to be compressed: kept ones and one made for each request. */
const LONG = [
  '/api/GET_COURS_COLLECTIF/0/0',
  `/api/ABONNEMENT/0/${card}`,
  '/api/PRODUITS/1/0',
  `/api/PROGRAMME_CLIENT/3/${card}/${SEED.programme.ID_PROGRAMME}`,
  `/api/GET_HISTORIQUE_INBODY/0/${card}`,
];
const SHORT = [`/api/INFO_PROGRAMME_CLIENT/0/${card}`, '/api/GET_BIKES/1/0', '/api/health'];

async function fetch(g: typeof gym, url: string, acceptEncoding?: string) {
  const r = await g.app.inject({
    method: 'GET',
    url,
    headers: {
      ...FROM_APP,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });
  return { status: r.statusCode, headers: r.headers, bytes: r.rawPayload };
}

function decoded(r: Awaited<ReturnType<typeof fetch>>): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.bytes);
  if (encoding === 'gzip') return gunzipSync(r.bytes);
  expect(encoding).toBeUndefined();
  return r.bytes;
}

describe('compressed answers', () => {
  // What the client asks for, and the encoding it gets.
  const ASKED: [string, string | undefined][] = [
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ];

  it.each(LONG.flatMap((url) => [[url, 'kept'] as const, [url, 'made per request'] as const]))(
    '%s (%s) decodes to exactly the plain answer',
    async (url, how) => {
      const g = how === 'kept' ? gym : uncached;
      const plain = await fetch(g, url);
      expect(plain.status).toBe(200);
      expect(plain.bytes.length).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES);
      expect(plain.headers['content-encoding']).toBeUndefined();
      for (const [asked, sent] of ASKED) {
        // Twice: the second one is the kept answer's compressed form.
        for (const round of [1, 2]) {
          const r = await fetch(g, url, asked);
          const what = `${asked}, request ${round}`;
          expect(r.status, what).toBe(200);
          expect(r.headers['content-encoding'], what).toBe(sent);
          expect(decoded(r).equals(plain.bytes), what).toBe(true);
          if (sent) expect(r.bytes.length, what).toBeLessThan(plain.bytes.length);
          expect(r.headers['vary'], what).toMatch(/\bAccept-Encoding\b/i);
          expect(r.headers['vary'], what).toMatch(/\bOrigin\b/i);
          expect(r.headers['content-type'], what).toBe(plain.headers['content-type']);
          expect(r.headers['cache-control'], what).toBe('no-store');
          expect(Number(r.headers['content-length']), what).toBe(r.bytes.length);
          for (const [name, value] of Object.entries(SERVICE_POLICY))
            expect(r.headers[name], `${what}: ${name}`).toBe(value);
        }
      }
    },
  );

  it.each(SHORT)('%s stays plain, being short', async (url) => {
    const plain = await fetch(gym, url);
    expect(plain.status).toBe(200);
    expect(plain.bytes.length).toBeLessThan(COMPRESS_MIN_BYTES);
    const r = await fetch(gym, url, 'gzip, deflate, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.bytes.equals(plain.bytes)).toBe(true);
  });

  it.each([
    ['/api/GET_COURS_COLLECTIF/0/x', 400],
    ['/api/NOT_AN_ENDPOINT/0/0', 404],
  ])('an error answer (%s) stays plain {"error"}', async (url, status) => {
    const r = await fetch(gym, url, 'gzip, br');
    expect(r.status).toBe(status);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Object.keys(JSON.parse(r.bytes.toString()) as object)).toEqual(['error']);
  });

  it('compresses the new answer once the data has changed', async () => {
    const url = `/api/ABONNEMENT/0/${card}`;
    const before = decoded(await fetch(gym, url, 'br'));
    gym.db
      .prepare('UPDATE subscription SET visits_left = visits_left + 1 WHERE member_id = ?')
      .run(SEED.demoMember.ID_CLIENT);
    const plain = await fetch(gym, url);
    expect(plain.bytes.equals(before)).toBe(false);
    for (const asked of ['br', 'gzip'])
      expect(decoded(await fetch(gym, url, asked)).equals(plain.bytes), asked).toBe(true);
  });
});
