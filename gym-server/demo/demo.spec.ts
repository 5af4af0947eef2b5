// `npm start` as the README says, stopped by a signal to that one process: every service and
// child process of the demo goes, and its ports are free again.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, isFree } from '../test/loopback';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'zefra-demo-'));
const started = new Set<number>();
afterAll(() => {
  // Also when a case failed half-way: nothing of a demo is left running.
  for (const group of started) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

/** The live processes of process group `group` (zombies have ended and are not counted). */
function liveProcesses(group: number): string[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,pgid=,stat=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, pgid, stat]) => Number(pgid) === group && !stat?.startsWith('Z'))
    .map((fields) => `${fields[0]} ${fields.slice(3).join(' ')}`);
}

/** Waits, within a bound, until `done()` is true. */
async function until(done: () => boolean, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end && !done();)
    await new Promise((r) => setTimeout(r, 100));
}

/** Starts `npm start` on free ports, serving a one-page build; resolves once it says it is up. */
async function startDemo(name: string) {
  const home = join(dir, name);
  mkdirSync(join(home, 'dist'), { recursive: true });
  writeFileSync(join(home, 'dist', 'index.html'), '<!doctype html><title>demo</title>');
  const ports = {
    GYM_APP_PORT: await freePort('127.0.0.1'),
    GYM_SERVER_PORT: await freePort('127.0.0.1'),
    GYM_DOOR_PORT: await freePort('127.0.0.1'),
    GYM_DIRECTORY_PORT: await freePort('127.0.0.1'),
  };
  // A process group of its own, so that the test finds all it started and can clear it away;
  // the signals of the cases go to the npm process alone.
  const npm: ChildProcess = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
      GYM_DEMO_DIR: join(home, 'state'),
      GYM_APP_DIST: join(home, 'dist'),
    },
  });
  const group = npm.pid as number;
  started.add(group);
  let output = '';
  npm.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  npm.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  await until(() => npm.exitCode !== null || output.includes('stops everything'));
  expect(output).toContain('stops everything');
  return { npm, group, ports: Object.values(ports) };
}

describe('npm start', () => {
  const cases: [NodeJS.Signals, string][] = [
    ['SIGTERM', 'what a service manager or a container sends'],
    ['SIGINT', 'Ctrl-C, here to npm alone'],
    ['SIGKILL', 'npm killed outright: the demo sees its parent go'],
  ];
  it.each(cases)('stops everything on %s to npm (%s)', async (signal) => {
    const demo = await startDemo(signal);
    // npm, the demo and the app server at least, and every port held.
    expect(liveProcesses(demo.group).length).toBeGreaterThanOrEqual(3);
    for (const port of demo.ports)
      expect(await isFree('127.0.0.1', port), String(port)).toBe(false);

    process.kill(demo.npm.pid as number, signal);
    await until(() => liveProcesses(demo.group).length === 0);
    expect(liveProcesses(demo.group)).toEqual([]);
    for (const port of demo.ports) expect(await isFree('127.0.0.1', port), String(port)).toBe(true);
    started.delete(demo.group);
  });
});
