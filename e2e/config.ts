/** Addresses of the browser-test system, all on loopback. */
export const E2E = {
  /** The programmable fake: a proxy in front of the reference server, and the app's local server. */
  fakeHost: '127.0.0.2',
  /** The reference gym server, door service and directory. */
  referenceHost: '127.0.0.3',
  /** The reference server again, as the demo server. */
  demoHost: '127.0.0.4',
  controlPort: 1599,
  directoryPort: 8300,
  appPort: 8170,
  gymPort: 1500,
  doorPort: 1400,
  outDir: '.e2e-dist',
  supportUser: 'support',
  demoUser: 'demo',
  staffUser: 'staff',
  demoCard: '0100000001',
  demoGymId: '1',
  /** The browser-test build shortens every time-out to a tenth. */
  timeoutScale: 0.1,
} as const;

export const appUrl = (path = '/') => `http://127.0.0.1:${E2E.appPort}${path}`;
