// `npm start`: the whole system on this machine. Builds the app with demo settings when needed,
// starts the gym server, door service and directory on the demo database, and serves the app.
// SIGINT or SIGTERM stops it all, its child processes included, and so does the end of the
// process that started it.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppProcessOptions } from './appProcess';
import { SEED } from '../src/db/seed';
import { demoSettings } from '../src/settings';
import { allowedHosts, startSystem, type SystemOptions } from '../src/system';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SETTINGS = demoSettings();
const DEMO_DIR = resolve(ROOT, SETTINGS.dir ?? '.demo');
const SECRETS = join(DEMO_DIR, 'secrets.json');
const DIST = join(ROOT, 'dist');
// Beside the build, not in it: the app server serves dist/ and nothing else.
const STAMP = join(DEMO_DIR, 'build-stamp');

interface Secrets {
  staff: string;
  support: string;
  demo: string;
}

/** The demo passwords, made on the first start and kept in the untracked .demo/secrets.json. */
function secrets(): Secrets {
  if (existsSync(SECRETS)) {
    try {
      const s = JSON.parse(readFileSync(SECRETS, 'utf8')) as Partial<Secrets>;
      if (s.staff && s.support && s.demo) return s as Secrets;
    } catch {
      // An unreadable file is replaced by new passwords below.
    }
  }
  const make = () => randomBytes(9).toString('base64url');
  const s: Secrets = { staff: make(), support: make(), demo: make() };
  mkdirSync(DEMO_DIR, { recursive: true, mode: 0o700 });
  writeFileSync(SECRETS, JSON.stringify(s, null, 2) + '\n', { mode: 0o600 });
  return s;
}

/** The newest modification time under `path` (a file or a directory tree). */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const { app: APP_PORT, gym: GYM_PORT, door: DOOR_PORT, directory: DIRECTORY_PORT } = SETTINGS.ports;

/** The child processes running now (the build, the app server), stopped with the demo. */
const children = new Set<ChildProcess>();
let stopping = false;
let closeSystem: (() => Promise<void>) | null = null;

/** Stops the child processes and the services, then exits with `code`. */
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  // A client that holds a request open does not hold the stop for long.
  setTimeout(() => process.exit(code), 3000).unref();
  for (const child of children) child.kill('SIGTERM');
  await closeSystem?.();
  process.exit(code);
}

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

// From the first moment, so that a signal during the build or the seeding leaves nothing behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stop());
// A parent that ends without passing the signal on (a wrapper killed outright, a closed
// terminal) leaves this process to another parent: it stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 250).unref();

/** Builds the app into dist/ unless the last build had the same settings and sources. */
async function buildApp(env: Record<string, string>): Promise<void> {
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build'].map((p) =>
    newestMtime(join(ROOT, p)),
  );
  const stamp = createHash('sha256').update(JSON.stringify({ env, sources })).digest('hex');
  if (existsSync(join(DIST, 'index.html')) && existsSync(STAMP)) {
    if (readFileSync(STAMP, 'utf8').trim() === stamp) return;
  }
  console.log('Building the app with the demo settings...');
  // Vite itself, with no npx in between that a stop would have to pass through.
  const vitePackage = createRequire(join(ROOT, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  const code = await new Promise<number>((done, fail) => {
    const child = track(
      spawn(process.execPath, [vite, 'build'], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: 'inherit',
      }),
    );
    child.on('error', fail);
    child.on('exit', (c) => done(c ?? 1));
  });
  if (stopping) return;
  if (code !== 0) throw new Error(`the app build failed (exit code ${code})`);
  mkdirSync(DEMO_DIR, { recursive: true });
  writeFileSync(STAMP, stamp + '\n');
}

/** Serves dist/ on `hosts` from a process of its own; resolves to a function that stops it. */
async function serveApp(o: Omit<AppProcessOptions, 'port'>): Promise<void> {
  const options: AppProcessOptions = { ...o, port: APP_PORT };
  const child = track(
    fork(join(ROOT, 'gym-server/demo/appProcess.ts'), [JSON.stringify(options)], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    }),
  );
  await new Promise<void>((ready, fail) => {
    child.once('message', () => ready());
    child.once('exit', (code) => fail(new Error(`the app server stopped (exit code ${code})`)));
    child.once('error', fail);
  });
  child.removeAllListeners('exit');
  // The demo without its app is no demo.
  child.once('exit', () => void stop(stopping ? 0 : 1));
}

async function main() {
  const lan = SETTINGS.lanAddress ?? '';
  const serverHost = lan || '127.0.0.1';
  const dbPath = resolve(ROOT, SETTINGS.db ?? join(DEMO_DIR, 'gym.sqlite'));
  const s = secrets();

  // A build made elsewhere (GYM_APP_DIST) is served as it is.
  const prebuilt = SETTINGS.appDist;
  const root = prebuilt ? resolve(ROOT, prebuilt) : DIST;
  if (prebuilt && !existsSync(join(root, 'index.html')))
    throw new Error(`GYM_APP_DIST names no build: no index.html in ${root}`);
  if (!prebuilt)
    await buildApp({
      LOCAL_SERVER_HOST: serverHost,
      DEMO_SERVER_HOST: serverHost,
      DIRECTORY_SERVICE_BASE: `http://${serverHost}:${DIRECTORY_PORT}`,
      SUPPORT_USER: 'support',
      SUPPORT_PASSWORD: s.support,
      DEMO_USER: 'demo',
      DEMO_PASSWORD: s.demo,
      DEMO_CARD: SEED.demoCard,
      DEMO_GYM_ID: SEED.demoGymId,
    });

  const hosts = lan ? ['127.0.0.1', lan] : ['127.0.0.1'];
  const publicHost = lan || 'localhost';
  const connections = SETTINGS.connections;
  const options: SystemOptions = {
    hosts,
    // On the loopback the directory's "public" address is another name of this machine, so that
    // the app tells the outside road from the inside one; a phone can only reach the LAN address.
    directory: { host: serverHost, port: DIRECTORY_PORT, publicHost },
    dbPath,
    staff: { user: 'staff', password: s.staff },
    log: SETTINGS.log,
    // The pages of the app served below, and any other build named in GYM_APP_ORIGINS.
    appOrigins: [
      `http://localhost:${APP_PORT}`,
      `http://127.0.0.1:${APP_PORT}`,
      ...(lan ? [`http://${lan}:${APP_PORT}`] : []),
      ...SETTINGS.appOrigins,
    ],
    connections,
    limits: SETTINGS.limits,
    allowedHosts: SETTINGS.allowedHosts,
    trustedProxies: SETTINGS.trustedProxies,
  };
  if (stopping) return;
  const system = await startSystem({ ...options, gymPort: GYM_PORT, doorPort: DOOR_PORT });
  closeSystem = system.close;
  if (stopping) return void (await system.close());
  await serveApp({
    root,
    hosts,
    // The names the gym's services answer to, and no other (DNS rebinding).
    allowedHosts: [...allowedHosts(options)],
    connections,
    // The gym server, door service and directory the build names, and the directory's answer.
    connectSrc: [
      `http://${serverHost}:${GYM_PORT}`,
      `http://${serverHost}:${DOOR_PORT}`,
      `http://${serverHost}:${DIRECTORY_PORT}`,
      `http://${publicHost}:${GYM_PORT}`,
    ],
  });

  // The passwords go to an interactive terminal only, never into a redirected log.
  const shown = (p: string) => (process.stdout.isTTY ? p : `(see ${SECRETS})`);
  console.log(
    [
      '',
      'ZEFRA GYM demo',
      `  App:            http://localhost:${APP_PORT}${lan ? `  and  http://${lan}:${APP_PORT}` : ''}`,
      `  Gym server:     http://${serverHost}:${GYM_PORT}/api/   door service :${DOOR_PORT}   directory :${DIRECTORY_PORT}`,
      `  Database:       ${dbPath}`,
      `  Staff login:    staff / ${shown(s.staff)}   (checked by the gym server)`,
      `  Support login:  support / ${shown(s.support)}   (built into the app)`,
      `  Demo login:     demo / ${shown(s.demo)}   (card ${SEED.demoCard}, gym ${SEED.demoGymId})`,
      'Ctrl-C (or SIGTERM) stops everything.',
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  void stop(1);
});
