// The gym's own Wi-Fi as a browser sees it: the gym's services under a LAN name (plain HTTP, no
// fetch metadata), a foreign page of another name trying every way to send the app's commands,
// a page whose name is switched to the gym's address, and the app itself served on that name.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServer } from 'gym-server/demo';
import {
  COMMANDS,
  GYM_LAN,
  type LanGym,
  REBIND_LAN,
  resolverRules,
  SEED,
  startLanGym,
  startPageServer,
  summary,
  tryWays,
  VICTIM,
  WAYS,
} from 'gym-server/testing';
import { launchBrowser } from './browser';
import { FIXED } from './config';

let gym: LanGym;
let pages: Awaited<ReturnType<typeof startPageServer>>;
let app: FastifyInstance;
let appPort: number;
let browser: Browser;
const outDir = resolve(`.e2e-dist/lan-${process.pid}`);

beforeAll(async () => {
  pages = await startPageServer();
  gym = await startLanGym();
  appPort = gym.appPort;
  // The app built for the gym's network: its local server is the gym's LAN name.
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ZEFRA_OUT_DIR: outDir,
      LOCAL_SERVER_HOST: GYM_LAN,
      DEMO_SERVER_HOST: GYM_LAN,
      DIRECTORY_SERVICE_BASE: `http://${gym.host}:${appPort}`,
      DEMO_CARD: FIXED.demoCard,
      DEMO_GYM_ID: FIXED.demoGymId,
      DIGEST_ITERATIONS: '1000',
    },
  });
  app = await appServer(outDir, { hosts: [GYM_LAN, gym.host] });
  await app.listen({ host: gym.host, port: appPort });
  browser = await launchBrowser([resolverRules(gym.host, '127.0.0.1')]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await gym?.close();
  await pages?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a foreign page on the gym’s Wi-Fi', () => {
  it(
    'changes nothing, whatever way it sends the door command, a reservation, a cancellation or a card check',
    { timeout: 600_000 },
    async () => {
      const [passages, opened] = [gym.passages(VICTIM.door), gym.opened()];
      const results = await tryWays(browser, gym, pages);
      const table = summary(results);
      expect(results).toHaveLength(WAYS.length * COMMANDS.length);
      expect(
        results.filter((r) => r.ran),
        table,
      ).toEqual([]);
      expect(gym.passages(VICTIM.door)).toBe(passages);
      expect(gym.opened()).toBe(opened);
      expect(gym.holder(VICTIM.free)).toBeUndefined();
      expect(gym.holder(VICTIM.held)).toBe(VICTIM.holder);
      // Every way was heard, and refused there: 403 for a command without the app's header, 404
      // for a POST or a preflight from another site.
      const unheard = WAYS.filter(
        (w) => !results.some((r) => r.way === w.name && r.statuses.length > 0),
      );
      expect(
        unheard.map((w) => w.name),
        table,
      ).toEqual([]);
      const statuses = new Set(results.flatMap((r) => r.statuses));
      expect(
        [...statuses].filter((s) => s !== 403 && s !== 404),
        table,
      ).toEqual([]);
    },
  );
});

/** A phone bound to the demo member, its server the gym's LAN name. */
async function lanPhone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    (stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { carte: SEED.demoCard, nsalle: '1', ip: GYM_LAN },
  );
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  return page;
}

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('the app on the gym’s name', () => {
  it('opens a door: the command is sent with its header, answered 200 and recorded', async () => {
    const page = await lanPhone();
    const [passages, opened] = [gym.passages(SEED.demoCard), gym.opened()];
    await page.goto(`http://${GYM_LAN}:${appPort}/ControlAcces/`);
    await screen(page)
      .locator('.door')
      .filter({ hasText: String(SEED.doors.entry) })
      .first()
      .click();
    await expect.poll(() => gym.passages(SEED.demoCard)).toBe(passages + 1);
    expect(gym.opened()).toBe(opened + 1);
    const door = gym.seen.filter((s) => s.port === gym.doorPort && s.url.startsWith('/api/PHONE/'));
    expect(door.at(-1)).toMatchObject({ method: 'GET', status: 200, fromApp: true });
    await page.context().close();
  });

  it('reserves a machine: answered 200 and written', async () => {
    const machine = SEED.rooms['1'].freeNumbers[2]!;
    const page = await lanPhone();
    try {
      await page.goto(`http://${GYM_LAN}:${appPort}/Bikes`);
      await screen(page)
        .locator('.machine-tile')
        .filter({ hasText: new RegExp(`(^|\\s)${machine}\\s*$`) })
        .click();
      await page.locator('ion-modal.machine-sheet').getByText('Reserver', { exact: true }).click();
      await expect.poll(() => gym.holder(machine)).toBe(SEED.demoCard);
      const command = gym.seen.find((s) => s.url.startsWith('/api/UPDATE_BIKE_STAT/1/'));
      expect(command).toMatchObject({ method: 'GET', status: 200, fromApp: true });
    } finally {
      await page.context().close();
      await gym.native(gym.gymPort, `/api/UPDATE_BIKE_STAT_DELETE/1/${machine}-${SEED.demoCard}`);
    }
  });
});

describe('DNS rebinding in a browser', () => {
  // Chromium itself keeps a page it took for a public one from the loopback; Safari, Firefox and
  // older WebViews do not, and neither does this browser: the gym's services stand alone.
  let open: Browser;
  beforeAll(async () => {
    open = await launchBrowser([
      resolverRules(gym.host, '127.0.0.1'),
      '--disable-features=BlockInsecurePrivateNetworkRequests,LocalNetworkAccessChecks',
    ]);
  });
  afterAll(() => open?.close());

  it('a page whose name is switched to the gym’s address reads and commands nothing', async () => {
    const context = await open.newContext();
    const page = await context.newPage();
    const passages = gym.passages(SEED.demoCard);
    const asked: Record<string, number | string> = {};
    for (const [port, paths] of [
      [
        gym.gymPort,
        [
          `/api/PROFIL/0/${SEED.demoCard}`,
          `/api/UPDATE_BIKE_STAT/1/${VICTIM.free}-${SEED.demoCard}`,
        ],
      ],
      [gym.doorPort, [`/api/PHONE/${SEED.demoCard}/P${SEED.doors.exit}`]],
      [appPort, ['/', '/index.html']],
    ] as const) {
      // The attacker's own page, served under its name; what it asks next reaches the gym.
      const origin = `http://${REBIND_LAN}:${port}`;
      await page.route(`${origin}/attack`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
      );
      await page.goto(`${origin}/attack`);
      for (const path of paths) {
        // Same origin: the page may send any header, the app's too, and read the answer.
        asked[`${port}${path}`] = await page.evaluate(
          (p) =>
            fetch(p, { headers: { 'x-zefra-app': '1' } })
              .then(async (r) =>
                r.status === 421 ? 421 : r.status * 1000 + (await r.text()).length,
              )
              .catch((e: unknown) => String(e)),
          path,
        );
      }
    }
    expect(Object.values(asked), JSON.stringify(asked)).toEqual(
      Object.values(asked).map(() => 421),
    );
    expect(gym.passages(SEED.demoCard)).toBe(passages);
    expect(gym.holder(VICTIM.free)).toBeUndefined();
    await context.close();
  });
});
