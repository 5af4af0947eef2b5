import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appServer } from './appServer';

describe('app server', () => {
  const root = mkdtempSync(join(tmpdir(), 'zefra-dist-'));
  let app: FastifyInstance;
  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>page</title>');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"ZEFRA GYM"}');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
    app = await appServer(root);
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'page'],
    ['/accuiel', 200, 'page'],
    ['/InBodyDetaille/12', 200, 'page'],
    ['/InBodyDetaille/12?x=a.b', 200, 'page'],
    ['/manifest.webmanifest', 200, 'ZEFRA GYM'],
    ['/assets/main.js', 200, 'export'],
    ['/favicon.ico', 404, 'not found'],
    ['/manifest.json', 404, 'not found'],
    ['/assets/missing.js', 404, 'not found'],
    ['/assets/images/nope.png', 404, 'not found'],
  ])('GET %s answers %i', async (url, status, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  it('answers 404 to other methods on a route', async () => {
    expect((await app.inject({ method: 'POST', url: '/accuiel' })).statusCode).toBe(404);
  });
});
