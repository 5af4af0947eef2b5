/**
 * Starts the whole system for the browser tests: builds the app with test settings, serves it,
 * starts the reference gym server on a fresh database and the programmable fake in front of it.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { clockFrom, PASSWORD_COST_SETTING, startSystem } from 'gym-server';
import { TODAY } from 'gym-server/testing';
import { FIXED, findAddresses, type Addresses } from './config';
import { startFake } from './fake';

declare module 'vitest' {
  export interface ProvidedContext {
    supportPassword: string;
    demoPassword: string;
    staffPassword: string;
    addresses: Addresses;
  }
}

export default async function setup(project: TestProject) {
  const addresses = await findAddresses();
  const E2E = { ...FIXED, ...addresses };
  const secrets = {
    supportPassword: 'sp-' + randomBytes(9).toString('base64url'),
    demoPassword: 'dp-' + randomBytes(9).toString('base64url'),
    staffPassword: 'st-' + randomBytes(9).toString('base64url'),
  };
  // Into a folder of its own: another build of the same clone (the demo's, a second test run)
  // may run at the same time, which Vite's lock would otherwise refuse.
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ZEFRA_OUT_DIR: E2E.outDir,
      LOCAL_SERVER_HOST: E2E.fakeHost,
      DEMO_SERVER_HOST: E2E.demoHost,
      DIRECTORY_SERVICE_BASE: `http://${E2E.fakeHost}:${E2E.directoryPort}`,
      SUPPORT_USER: E2E.supportUser,
      SUPPORT_PASSWORD: secrets.supportPassword,
      DEMO_USER: E2E.demoUser,
      DEMO_PASSWORD: secrets.demoPassword,
      DEMO_CARD: E2E.demoCard,
      DEMO_GYM_ID: E2E.demoGymId,
      REQUEST_TIMEOUT_SCALE: String(E2E.timeoutScale),
      // A staff login costs a digest on a slowed phone: a cheap one in the tests.
      DIGEST_ITERATIONS: '1000',
    },
  });

  const dir = mkdtempSync(join(tmpdir(), 'zefra-e2e-'));
  // A cheap hash of the staff password, read when the system starts.
  process.env[PASSWORD_COST_SETTING] ??= '10';
  const system = await startSystem({
    // The demo gym seeded on the tests' day, and the servers' clock running on from it: every run
    // sees the same subscriptions, weekday, ages and histories, whatever the date.
    now: clockFrom(TODAY),
    hosts: [E2E.referenceHost, E2E.demoHost],
    directory: { host: E2E.referenceHost, port: E2E.directoryPort, publicHost: E2E.referenceHost },
    dbPath: join(dir, 'gym.sqlite'),
    staff: { user: E2E.staffUser, password: secrets.staffPassword },
    // The app under test, served by the preview below, and again for WebKit.
    appOrigins: [`http://127.0.0.1:${E2E.appPort}`, `http://127.0.0.1:${E2E.webkitPort}`],
  });
  const stopFake = await startFake(E2E);
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: E2E.outDir },
    preview: { host: '127.0.0.1', port: E2E.appPort, strictPort: true },
  });

  project.provide('addresses', addresses);
  project.provide('supportPassword', secrets.supportPassword);
  project.provide('demoPassword', secrets.demoPassword);
  project.provide('staffPassword', secrets.staffPassword);

  return async () => {
    await server.close();
    await stopFake();
    await system.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(E2E.outDir, { recursive: true, force: true });
  };
}
