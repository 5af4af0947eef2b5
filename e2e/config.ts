/** The browser-test system: fixed names, and the loopback addresses and ports found at start-up. */
import { freeLoopbackHost, freePort, isFree } from 'gym-server/testing';

/** What every run shares. */
export const FIXED = {
  /** The app's own ports: the gym server's and the door service's. */
  gymPort: 1500,
  doorPort: 1400,
  supportUser: 'support',
  demoUser: 'demo',
  staffUser: 'staff',
  demoCard: '0100000001',
  demoGymId: '1',
  /** The browser-test build shortens every time-out to a tenth. */
  timeoutScale: 0.1,
} as const;

/** Where this run's servers listen; free addresses, so that two runs can share a machine. */
export interface Addresses {
  /** The programmable fake: a proxy in front of the reference server, and the app's local server. */
  fakeHost: string;
  /** The reference gym server, door service and directory. */
  referenceHost: string;
  /** The reference server again, as the demo server. */
  demoHost: string;
  /** The fake's control API, on the fake's host. */
  controlPort: number;
  /** The directory, on the reference host and (passed on) on the fake's. */
  directoryPort: number;
  /** The app's preview, on 127.0.0.1. */
  appPort: number;
  /** The same app for WebKit, with the tests' own first script (`e2e/webkit.ts`), on 127.0.0.1. */
  webkitPort: number;
  /** This run's build of the app. */
  outDir: string;
}

export type E2EConfig = typeof FIXED & Addresses;

/** Finds three loopback hosts with the app's ports free, and free ports for the rest. */
export async function findAddresses(): Promise<Addresses> {
  const ports = [FIXED.gymPort, FIXED.doorPort];
  const fakeHost = await freeLoopbackHost(ports);
  const referenceHost = await freeLoopbackHost(ports);
  const demoHost = await freeLoopbackHost(ports);
  // The directory's port must be free on both hosts it listens on.
  let directoryPort = await freePort(referenceHost);
  while (!(await isFree(fakeHost, directoryPort))) directoryPort = await freePort(referenceHost);
  return {
    fakeHost,
    referenceHost,
    demoHost,
    controlPort: await freePort(fakeHost),
    directoryPort,
    appPort: await freePort('127.0.0.1'),
    webkitPort: await freePort('127.0.0.1'),
    outDir: `.e2e-dist/run-${process.pid}`,
  };
}
