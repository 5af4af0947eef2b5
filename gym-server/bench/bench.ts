// Throughput of the heaviest gym server endpoints beside a trivial JSON route of the same server.
// Not a test: `npm run bench:server` starts the system on a temporary database in a child
// process and prints, per endpoint, requests per second, p99 latency and the server's CPU time
// per request, with the answer cache on (as the server runs) and, for reference, off; then the
// throughput of writes (door commands, each one recorded passage) with every commit synced to
// disk (synchronous FULL, as the server runs) beside SQLite's NORMAL, which may lose the last
// acknowledged writes on a power cut.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_HEADER, APP_HEADER_VALUE } from '@zefra/contract';
import autocannon from 'autocannon';
import { SEED } from '../src/db/seed';
import type { Synchronous } from '../src/db/connection';
import { startSystem } from '../src/system';

const DURATION_S = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 64);
const WORKERS = Number(process.env.BENCH_WORKERS || 4);
// Each endpoint is measured in rounds right after the trivial route, and the median round is
// kept: other work on the machine moves both numbers of a round together.
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);

const TARGETS: [string, string][] = [
  ['GET_HISTORIQUE_INBODY', `/api/GET_HISTORIQUE_INBODY/0/${SEED.demoCard}`],
  ['GET_BIKES', '/api/GET_BIKES/1/0'],
  ['PROFIL', `/api/PROFIL/0/${SEED.demoCard}`],
];

type ToServer = 'cpu' | 'stop';
type FromServer = { ready: true } | { cpuUs: number };

/** The child: runs the system until told to stop, and reports its CPU time when asked. */
async function serve(host: string, answerCache: boolean, synchronous: Synchronous) {
  const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-bench-'));
  const system = await startSystem({
    hosts: [host],
    directory: { host, port: 8300, publicHost: 'localhost' },
    dbPath: join(dir, 'gym.sqlite'),
    staff: { user: 'bench', password: 'bench' },
    answerCache,
    synchronous,
    // The load comes from one address: no client limit may hold it back.
    limits: { doorCommandsPerMinute: 1e9, doorIntervalMs: 0 },
  });
  const send = (m: FromServer) => process.send?.(m);
  process.on('message', async (m: ToServer) => {
    if (m === 'cpu') {
      const u = process.cpuUsage();
      send({ cpuUs: u.user + u.system });
    } else {
      await system.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ ready: true });
}

/** Starts a server child and gives a way to ask it for its CPU time. */
async function startChild(host: string, answerCache: boolean, synchronous: Synchronous = 'FULL') {
  const child = fork(
    fileURLToPath(import.meta.url),
    ['--serve', host, String(answerCache), synchronous],
    { execArgv: process.execArgv },
  );
  let pending: { resolve: (m: FromServer) => void; reject: (e: Error) => void } | null = null;
  child.on('message', (m: FromServer) => pending?.resolve(m));
  child.on('exit', (code) => pending?.reject(new Error(`server exited (${code})`)));
  const next = () => new Promise<FromServer>((resolve, reject) => (pending = { resolve, reject }));
  await next();
  return {
    async cpuUs() {
      const answer = next();
      child.send('cpu' satisfies ToServer);
      const m = await answer;
      return 'cpuUs' in m ? m.cpuUs : 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop' satisfies ToServer);
      }),
  };
}

type Child = Awaited<ReturnType<typeof startChild>>;

async function measure(server: Child, host: string, path: string, port = 1500) {
  const before = await server.cpuUs();
  const r = await autocannon({
    url: `http://${host}:${port}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
    // As the app sends it: a door command runs only with the app's header.
    headers: { [APP_HEADER]: APP_HEADER_VALUE },
  });
  const cpu = (await server.cpuUs()) - before;
  if (r.non2xx || r.errors || r.timeouts) {
    throw new Error(`${path}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs`);
  }
  const count = r.requests.total;
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    cpuPerRequest: cpu / count,
    kb: r.throughput.total / count / 1024,
  };
}

/** Measures every target beside /api/health on a fresh system; the worst ratio. */
async function run(host: string, answerCache: boolean): Promise<number> {
  const server = await startChild(host, answerCache);
  try {
    await measure(server, host, '/api/health'); // warm-up
    const rows: string[][] = [];
    let worst = Infinity;
    for (const [name, path] of TARGETS) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        const base = await measure(server, host, '/api/health');
        const heavy = await measure(server, host, path);
        rounds.push({ base, heavy, ratio: heavy.rps / base.rps });
      }
      rounds.sort((x, y) => x.ratio - y.ratio);
      const { base, heavy, ratio } = rounds[
        Math.floor(rounds.length / 2)
      ] as (typeof rounds)[number];
      worst = Math.min(worst, ratio);
      rows.push([
        name,
        heavy.rps.toFixed(0),
        heavy.p99.toFixed(1),
        heavy.cpuPerRequest.toFixed(0),
        heavy.kb.toFixed(1),
        base.rps.toFixed(0),
        base.p99.toFixed(1),
        base.cpuPerRequest.toFixed(0),
        ratio.toFixed(2),
        rounds.map((r) => r.ratio.toFixed(2)).join(' '),
      ]);
    }
    const head = [
      'endpoint',
      'req/s',
      'p99 ms',
      'CPU µs/req',
      'KB/answer',
      'health req/s',
      'health p99',
      'health CPU µs',
      'ratio',
      'rounds',
    ];
    const widths = head.map((h, i) =>
      Math.max(h.length, ...rows.map((r) => (r[i] as string).length)),
    );
    const line = (cells: string[]) =>
      cells.map((c, i) => c.padStart(widths[i] as number)).join('  ');
    console.log(`\nanswer cache ${answerCache ? 'on' : 'off'}`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    return worst;
  } finally {
    await server.stop();
  }
}

/** Door commands per second (each a write transaction) with `synchronous`. */
async function writes(host: string, synchronous: Synchronous) {
  const server = await startChild(host, true, synchronous);
  try {
    const path = `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`;
    await measure(server, host, path, 1400); // warm-up
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(server, host, path, 1400));
    rounds.sort((x, y) => x.rps - y.rps);
    return rounds[Math.floor(rounds.length / 2)] as (typeof rounds)[number];
  } finally {
    await server.stop();
  }
}

async function main() {
  console.log(
    `${CONNECTIONS} connections, ${WORKERS} load workers, ${ROUNDS} rounds of ${DURATION_S} s ` +
      `per measure, Node ${process.version}`,
  );
  const worst = await run('127.0.0.151', true);
  const cold = await run('127.0.0.152', false);
  console.log(
    `\nheaviest endpoint / trivial route: ${worst.toFixed(2)} (target >= 0.50); ` +
      `without the answer cache ${cold.toFixed(2)}`,
  );
  if (worst < 0.5) process.exitCode = 1;

  console.log('\nwrites: door commands, one recorded passage each');
  for (const [synchronous, note] of [
    ['NORMAL', 'may lose the last acknowledged writes on a power cut'],
    ['FULL', 'every acknowledged write is on disk (as the server runs)'],
  ] as const) {
    const w = await writes('127.0.0.153', synchronous);
    console.log(
      `  synchronous ${synchronous.padEnd(6)}  ${w.rps.toFixed(0).padStart(6)} writes/s  ` +
        `p99 ${w.p99.toFixed(1)} ms  (${note})`,
    );
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0)
  void serve(
    process.argv[serveAt + 1] as string,
    process.argv[serveAt + 2] === 'true',
    process.argv[serveAt + 3] === 'NORMAL' ? 'NORMAL' : 'FULL',
  );
else void main();
