// Acknowledged writes survive the server being killed in the middle of writing.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { SEED } from './db/seed';
import { freeLoopbackHost, freePort } from '../test/loopback';
import type { SystemOptions } from './system';
import { FROM_APP, STAFF, TODAY } from '../test/test-support';

const CHILD = fileURLToPath(new URL('../test/childSystem.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-kill-'));
const children = new Set<ChildProcess>();
afterAll(() => {
  // Also when the test failed half-way: no server is left running.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts a system in a child process; resolves once it listens. */
function startChild(options: SystemOptions): Promise<ChildProcess> {
  // On the tests' day, whatever the machine's date.
  const child = fork(CHILD, [JSON.stringify(options), String(TODAY.getTime())], {
    execArgv: ['--import', 'tsx'],
    stdio: 'ignore',
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

/** A door command; true when the server acknowledged an opened door. */
function exit(host: string, card: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(
      {
        host,
        port: 1400,
        path: `/api/PHONE/${card}/P${SEED.doors.exit}`,
        headers: FROM_APP,
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(res.statusCode === 200 && text.includes('"open":true')));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
  });
}

const passages = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM passage').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

it('keeps every acknowledged write when killed under write load', { timeout: 60_000 }, async () => {
  const host = await freeLoopbackHost([1500, 1400]);
  const dbPath = join(dir, 'gym.sqlite');
  const options: SystemOptions = {
    hosts: [host],
    directory: { host, port: await freePort(host), publicHost: 'localhost' },
    dbPath,
    staff: STAFF,
    // Only the writes are under test: no client limit holds them back.
    limits: { doorCommandsPerMinute: 1e9, doorIntervalMs: 0 },
  };
  const child = await startChild(options);
  const before = passages(dbPath);

  let acknowledged = 0;
  let writing = true;
  const writer = async (card: string) => {
    while (writing) if (await exit(host, card)) acknowledged++;
  };
  const cards = Array.from({ length: 8 }, (_, i) => `01000000${String(10 + i)}`);
  const load = Promise.all(cards.map(writer));
  // Kill once some writes have been acknowledged, in the middle of others.
  while (acknowledged < 300) await new Promise((r) => setTimeout(r, 10));
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  writing = false;
  await load;

  await startChild(options);
  expect(passages(dbPath) - before).toBeGreaterThanOrEqual(acknowledged);
  const db = new Database(dbPath, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
});
