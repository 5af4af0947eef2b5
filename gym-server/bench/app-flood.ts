// Idle connections flooding the app server while the door is timed. Not a test:
// `npx tsx gym-server/bench/app-flood.ts` starts the gym server and door service on a temporary
// database, and the app server as `npm start` runs it (a process of its own, with its connection
// caps); two flood processes, each from an address of its own, keep BENCH_FLOOD (10,000 by
// default) idle connections each to the app server open, opening a new one for each one that is
// closed, for BENCH_SECONDS (30); meanwhile a phone opens a door every 100 ms, and the page is
// fetched every second. It prints the door's latency and the flood's counts.
// BENCH_SAME_PROCESS=1 serves the app from the door's own process without caps instead, for
// comparison. Open files per process must allow the flood: `ulimit -n` above BENCH_FLOOD.
import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appServer } from '../demo/appServer';
import type { AppProcessOptions } from '../demo/appProcess';
import { SEED } from '../src/db/seed';
import { freeLoopbackHost, freePort } from '../test/loopback';
import { startSystem } from '../src/system';
import { FROM_APP } from '../test/test-support';

const SECONDS = Number(process.env.BENCH_SECONDS || 30);
const FLOOD = Number(process.env.BENCH_FLOOD || 10_000);
const SAME_PROCESS = process.env.BENCH_SAME_PROCESS === '1';
const FLOODERS = ['127.204.0.1', '127.204.0.2'];
const HERE = fileURLToPath(import.meta.url);
const APP_PROCESS = fileURLToPath(new URL('../demo/appProcess.ts', import.meta.url));

interface FloodReport {
  opened: number;
  failed: number;
  mostOpen: number;
}

/** A flood process: keeps `count` connections from `from` open to host:port until told to stop. */
function flood(host: string, port: number, from: string, count: number) {
  let open = 0;
  let mostOpen = 0;
  let opened = 0;
  let failed = 0;
  let stopping = false;
  const sockets = new Set<net.Socket>();
  const connect = () => {
    if (stopping) return;
    const s = net.connect({ host, port, localAddress: from });
    sockets.add(s);
    s.on('connect', () => {
      opened++;
      open++;
      mostOpen = Math.max(mostOpen, open);
      s.once('close', () => open--);
    });
    s.on('error', () => failed++);
    s.on('close', () => {
      sockets.delete(s);
      // A new one for each one closed, a little later so that the flood does not spin.
      setTimeout(connect, 50);
    });
  };
  for (let i = 0; i < count; i++) setTimeout(connect, i / 20);
  process.on('message', () => {
    stopping = true;
    for (const s of sockets) s.destroy();
    const report: FloodReport = { opened, failed, mostOpen };
    process.send?.(report, () => process.exit(0));
  });
  process.send?.('ready');
}

/** One GET from `from`: the status (0 when it failed) and the time it took. */
function get(host: string, port: number, path: string, from: string) {
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const req = http.get(
      { host, port, path, localAddress: from, headers: FROM_APP, agent: false },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function main() {
  const host = await freeLoopbackHost([1500, 1400]);
  const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-flood-bench-'));
  const root = join(dir, 'dist');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>ZEFRA GYM</title>');
  const system = await startSystem({
    hosts: [host],
    directory: { host, port: await freePort(host), publicHost: 'localhost' },
    dbPath: join(dir, 'gym.sqlite'),
    staff: { user: 'bench', password: 'bench' },
  });
  const appPort = await freePort(host);
  let stopApp: () => Promise<unknown>;
  let appPid = process.pid;
  if (SAME_PROCESS) {
    const app = await appServer(root, {
      connections: { maxConnections: 1e9, maxConnectionsPerClient: 1e9 },
    });
    await app.listen({ host, port: appPort });
    stopApp = () => app.close();
  } else {
    const options: AppProcessOptions = { root, hosts: [host], port: appPort };
    const child = fork(APP_PROCESS, [JSON.stringify(options)], { execArgv: ['--import', 'tsx'] });
    await new Promise((r) => child.once('message', r));
    appPid = child.pid ?? process.pid;
    stopApp = async () => child.kill('SIGTERM');
  }

  const flooders = FLOODERS.map((from) =>
    fork(HERE, ['flood', host, String(appPort), from, String(FLOOD)], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  await Promise.all(flooders.map((f) => new Promise((r) => f.once('message', r))));

  // The phone: a door command every 100 ms, from addresses in turn so that the door's own
  // limits of one address do not answer for it.
  const door: { status: number; ms: number }[] = [];
  const page: { status: number; ms: number }[] = [];
  const end = Date.now() + SECONDS * 1000;
  let n = 0;
  const phone = (async () => {
    while (Date.now() < end) {
      const from = `127.205.${Math.floor(n / 200) % 250}.${(n % 200) + 1}`;
      n++;
      door.push(await get(host, 1400, `/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`, from));
      await sleep(100);
    }
  })();
  const browser = (async () => {
    while (Date.now() < end) {
      page.push(await get(host, appPort, '/', '127.206.0.1'));
      await sleep(1000);
    }
  })();
  // Open files of the app server's process and of the door's, the most seen.
  const files = { app: 0, door: 0 };
  const count = (pid: number) => {
    try {
      return readdirSync(`/proc/${pid}/fd`).length;
    } catch {
      return 0;
    }
  };
  const sampler = setInterval(() => {
    files.app = Math.max(files.app, count(appPid));
    files.door = Math.max(files.door, count(process.pid));
  }, 250);
  await Promise.all([phone, browser]);
  clearInterval(sampler);

  const reports = await Promise.all(
    flooders.map(
      (f) =>
        new Promise<FloodReport>((resolve) => {
          f.once('message', (m) => resolve(m as FloodReport));
          f.send('stop');
        }),
    ),
  );
  await stopApp();
  await system.close();
  rmSync(dir, { recursive: true, force: true });

  const ms = door.map((d) => d.ms).sort((a, b) => a - b);
  const answered = door.filter((d) => d.status === 200).length;
  console.log(
    [
      `${SECONDS} s, ${FLOODERS.length} × ${FLOOD} idle connections to the app server` +
        (SAME_PROCESS ? ' (same process as the door, no caps)' : ' (own process, capped)'),
      `  door commands: ${answered} of ${door.length} answered 200; ` +
        `median ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms, ` +
        `slowest ${(ms[ms.length - 1] ?? NaN).toFixed(1)} ms; over 50 ms: ${ms.filter((m) => m > 50).length}`,
      SAME_PROCESS
        ? `  open files of the one process: at most ${files.door}`
        : `  open files: app server's process at most ${files.app}, the door's at most ${files.door}`,
      `  page loads from another address: ${page.filter((p) => p.status === 200).length} of ${page.length} answered 200`,
      ...reports.map(
        (r, i) =>
          `  flood from ${FLOODERS[i]}: ${r.opened} connections opened, at most ${r.mostOpen} open at once, ${r.failed} errors`,
      ),
    ].join('\n'),
  );
}

if (process.argv[2] === 'flood') {
  const [, , , host, port, from, count] = process.argv;
  flood(host!, Number(port), from!, Number(count));
} else await main();
