import { DirectoryAnswer } from '@zefra/contract';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appOrigins } from '../http/guard';
import { APP_ORIGIN } from '../../test/test-support';
import { directoryServer } from './service';

let app: FastifyInstance;
beforeAll(async () => {
  app = await directoryServer(new Map([['1', 'gym.example']]), {
    origins: appOrigins([APP_ORIGIN]),
  });
});
afterAll(() => app.close());

it.each([
  ['?N_SALLE=1', { data: [{ IP_PUBLIC: 'gym.example' }] }],
  ['?N_SALLE=2', { data: [] }],
  ['?N_SALLE=null', { data: [] }],
  ['?N_SALLE=', { data: [] }],
  ['?N_SALLE=1&N_SALLE=1', { data: [] }],
  ['', { data: [] }],
])('get_ip_public.php%s answers %j', async (query, answer) => {
  const r = await app.inject({
    url: '/zefra/get_ip_public.php' + query,
    headers: { origin: APP_ORIGIN },
  });
  expect(r.statusCode).toBe(200);
  expect(r.json()).toEqual(answer);
  expect(Value.Check(DirectoryAnswer, r.json())).toBe(true);
  expect(r.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
});

it('answers other paths 404 with a JSON error', async () => {
  const r = await app.inject({ url: '/zefra/other.php' });
  expect(r.statusCode).toBe(404);
  expect(r.json()).toEqual({ error: expect.any(String) });
});
