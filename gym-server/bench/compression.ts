// What compressed answers gain on a slow link and cost the server. Not a test:
// `npx tsx bench/compression.ts` (in gym-server/) seeds the demo gym with its drawn pictures and
// prints, in Markdown (and writes to bench/results/compression.md after a whole run):
// 1. per heavy answer, its size plain, in gzip and brotli at several levels, and the time to
//    compress it once (median of 15);
// 2. the server's CPU time per request (1,000 requests each by inject, everything but the
//    socket): plain, compressed from the answer cache (once per state of the data), compressed
//    per request, and, when installed (`npm i --no-save @fastify/compress`), Fastify's plugin;
// 3. the time from a page's fetch to its last byte in Chromium on two emulated links (the app
//    bench's slow 4G, and 3G at 400 kbit/s), against a listening server with and without
//    compression, the browser asking for it as it always does.
import { fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyPluginCallback } from 'fastify';
import { chromium } from 'playwright-core';
import { openDatabase } from '../src/db/connection';
import { SEED, seedDatabase } from '../src/db/seed';
import { APP_HEADER, APP_HEADER_VALUE } from '@zefra/contract';
import { appOrigins } from '../src/http/guard';
import { gymParts, gymServerOf } from '../src/system';
import { freeLoopbackHost } from '../test/loopback';

const DAY = new Date(2025, 2, 12, 10);
const CARD = SEED.demoCard;
const TARGETS: [string, string][] = [
  ['timetable (/Carte)', '/api/GET_COURS_COLLECTIF/0/0'],
  ['subscriptions (/Abonnement)', `/api/ABONNEMENT/0/${CARD}`],
  ['shop, category 1 (/Produits)', '/api/PRODUITS/1/0'],
  ["day's programme", `/api/PROGRAMME_CLIENT/3/${CARD}/${SEED.programme.ID_PROGRAMME}`],
  ['InBody history', `/api/GET_HISTORIQUE_INBODY/0/${CARD}`],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const { db } = openDatabase(':memory:');
await seedDatabase(db, DAY, true);
const parts = gymParts(db, { now: () => DAY });
const service = { log: false as const, origins: appOrigins([]) };
const headers = { [APP_HEADER]: APP_HEADER_VALUE };
const out: string[] = [];
const print = (line = '') => {
  out.push(line);
  console.log(line);
};

// 1. Sizes and the time to compress each answer once.
const plainServer = await gymServerOf(parts, { ...service, compress: false });
async function sizes() {
  const LEVELS: [string, (b: Buffer) => Buffer][] = [
    ['gzip 1', (b) => gzipSync(b, { level: 1 })],
    ['gzip 6', (b) => gzipSync(b, { level: 6 })],
    ['gzip 9', (b) => gzipSync(b, { level: 9 })],
    ...[1, 4, 5, 6, 11].map(
      (q) =>
        [
          `brotli ${q}`,
          (b: Buffer) =>
            brotliCompressSync(b, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: q,
                [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
              },
            }),
        ] as [string, (b: Buffer) => Buffer],
    ),
  ];
  print('### Size and time to compress once (median of 15)');
  print();
  print(`| Answer | plain | ${LEVELS.map(([n]) => n).join(' | ')} |`);
  print(`| --- | ---: | ${LEVELS.map(() => '---:').join(' | ')} |`);
  for (const [name, url] of TARGETS) {
    const body = (await plainServer.inject({ url, headers })).rawPayload;
    const cells = LEVELS.map(([, f]) => {
      let packed = f(body);
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        packed = f(body);
        times.push(performance.now() - t);
      }
      return `${kb(packed.length)}, ${median(times).toFixed(2)} ms`;
    });
    print(`| ${name} | ${kb(body.length)} | ${cells.join(' | ')} |`);
  }
}

// 2. CPU per request, in a server process of its own, over sockets (inject would turn every
// compressed answer into text for its own use).
type Variant = 'plain' | 'kept' | 'per-request' | 'bare' | 'plugin';
const VARIANTS: [Variant, string][] = [
  ['plain', 'gym server, plain (no compression)'],
  ['kept', 'gym server, brotli 5 kept with the answer (as it runs)'],
  ['per-request', 'gym server, brotli 5 made per request (no answer cache)'],
  ['bare', 'bare Fastify sending the same text, plain'],
  ['plugin', 'bare Fastify + @fastify/compress 9 (its defaults)'],
];

/** The child: one server of `variant` on `host`:1500, until told to stop; reports its CPU time. */
async function serve(variant: Variant, host: string) {
  const texts = new Map<string, Buffer>();
  for (const [, url] of TARGETS)
    texts.set(url, (await plainServer.inject({ url, headers })).rawPayload);
  let app: FastifyInstance;
  if (variant === 'bare' || variant === 'plugin') {
    app = Fastify();
    if (variant === 'plugin') {
      const plugin = (await import('@fastify/' + 'compress')) as {
        default: FastifyPluginCallback<{ threshold: number }>;
      };
      await app.register(plugin.default, { threshold: 1024 });
    }
    app.get('/api/*', (req, reply) =>
      reply.type('application/json; charset=utf-8').send(texts.get(req.url)!),
    );
  } else {
    app = await gymServerOf(variant === 'per-request' ? { ...parts, cache: null } : parts, {
      ...service,
      compress: variant !== 'plain',
    });
  }
  await app.listen({ host, port: 1500 });
  process.on('message', (m: string) => {
    if (m === 'cpu') {
      const u = process.cpuUsage();
      process.send?.(u.user + u.system);
    } else process.exit(0);
  });
  process.send?.('ready');
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3] as Variant, process.argv[4]!);
} else {
  await main();
}

async function cpuPerRequest() {
  const N = 2000;
  const host = await freeLoopbackHost([1500]);
  print();
  print(
    `### Server CPU per request (${N} requests over 4 kept-alive connections, Accept-Encoding: gzip, deflate, br)`,
  );
  print();
  print(`| Server | ${TARGETS.map(([n]) => n).join(' | ')} |`);
  print(`| --- | ${TARGETS.map(() => '---:').join(' | ')} |`);
  for (const [variant, name] of VARIANTS) {
    const child = fork(fileURLToPath(import.meta.url), ['--serve', variant, host], {
      execArgv: process.execArgv,
    });
    const next = () => new Promise<unknown>((r) => child.once('message', r));
    const up = await Promise.race([
      next(),
      new Promise((r) => child.once('exit', () => r('exit'))),
    ]);
    if (up !== 'ready') {
      print(`| ${name} | not run (@fastify/compress not installed?) |`);
      continue;
    }
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const get = (url: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get(
            {
              host,
              port: 1500,
              path: url,
              agent,
              headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' },
            },
            (res) => {
              res.on('data', () => undefined);
              res.on('end', () => resolve(String(res.headers['content-encoding'] ?? 'plain')));
            },
          )
          .on('error', reject);
      });
    const cells: string[] = [];
    for (const [, url] of TARGETS) {
      for (let i = 0; i < 50; i++) await get(url);
      const encoding = await get(url);
      child.send('cpu');
      const before = (await next()) as number;
      for (let i = 0; i < N; i += 4) await Promise.all([get(url), get(url), get(url), get(url)]);
      child.send('cpu');
      const after = (await next()) as number;
      cells.push(`${((after - before) / N / 1000).toFixed(3)} ms (${encoding})`);
    }
    print(`| ${name} | ${cells.join(' | ')} |`);
    agent.destroy();
    child.send('stop');
  }
}

async function main() {
  // BENCH_PARTS=3 runs the third part alone.
  const only = process.env.BENCH_PARTS ?? '123';
  if (only.includes('1')) await sizes();
  if (only.includes('2')) await cpuPerRequest();

  // 3. A page's fetch on an emulated link.
  const LINKS = [
    { name: 'slow 4G: 150 ms, 1.6 Mbit/s down', latency: 150, down: 1.6 * 1024 * 1024 },
    { name: '3G: 400 ms, 400 kbit/s down', latency: 400, down: 400 * 1024 },
  ];
  const ROUNDS = 5;
  const host = await freeLoopbackHost([1500, 1501, 8100]);
  // The page comes from the same loopback address: Chromium lets no page of another network
  // reach a loopback server.
  const pageOrigin = `http://${host}:8100`;
  const pageServer = Fastify();
  pageServer.get('/', (_req, reply) =>
    reply.type('text/html').send('<!doctype html><title>bench</title>'),
  );
  await pageServer.listen({ host, port: 8100 });
  const fromPage = { ...service, origins: appOrigins([pageOrigin]) };
  const listening = [
    ['plain', await gymServerOf(parts, { ...fromPage, compress: false }), 1500],
    ['compressed', await gymServerOf(parts, fromPage), 1501],
  ] as const;
  for (const [, app, port] of listening) await app.listen({ host, port });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-quic', '--disable-background-networking'],
  });
  print();
  print(`### Fetch to last byte in Chromium (median of ${ROUNDS}; bytes on the wire)`);
  print();
  print(`| Link | Answer | plain | compressed |`);
  print(`| --- | --- | ---: | ---: |`);
  for (const link of LINKS) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${pageOrigin}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latency,
      downloadThroughput: link.down / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const wire = new Map<string, number>();
    cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
    for (const [name, url] of TARGETS.slice(0, 2)) {
      const cells: string[] = [];
      for (const [, , port] of listening) {
        const times: number[] = [];
        let bytes = 0;
        for (let i = 0; i < ROUNDS; i++) {
          wire.clear();
          times.push(
            await page.evaluate(
              async ({ address, header }) => {
                const t = performance.now();
                const r = await fetch(address, { headers: header, cache: 'no-store' });
                await r.arrayBuffer();
                return performance.now() - t;
              },
              { address: `http://${host}:${port}${url}`, header: headers },
            ),
          );
          await new Promise((r) => setTimeout(r, 100));
          bytes = Math.max(...wire.values(), 0);
        }
        cells.push(`${median(times).toFixed(0)} ms (${kb(bytes)})`);
      }
      print(`| ${link.name} | ${name} | ${cells.join(' | ')} |`);
    }
    await context.close();
  }
  await browser.close();
  for (const [, app] of listening) await app.close();
  await pageServer.close();
  if (only === '123') {
    const file = fileURLToPath(new URL('results/compression.md', import.meta.url));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      `# Compressed answers\n\nWritten by \`npx tsx bench/compression.ts\` (gym-server/), ${new Date().toISOString().slice(0, 10)}.\n\n${out.join('\n')}\n`,
    );
  }
  await plainServer.close();
  db.close();
}
