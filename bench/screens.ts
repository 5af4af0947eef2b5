/**
 * Screens against the stand-in gym server: data shown as soon as it comes, big answers, and the
 * heap after many visits of every screen against the reference server.
 */
import type { Browser, Page } from 'playwright-core';
import { FAKE_TEXT, SLOW_ANSWER_MS, type FakeGym, type LoggedRequest } from './fake-gym';
import { boundTo, type Site } from './first-route';
import {
  found,
  heapAfterGc,
  heapSnapshotSizes,
  type SnapshotSizes,
  lastTap,
  longTasks,
  longestTask,
  navigationStart,
  newPhone,
  pageNow,
  tapWhenTappable,
  taps,
  waitNetworkIdle,
  waitQuiet,
  watch,
  within,
  type Phone,
  VISIBLE,
  STEP_MS,
} from './phone';

const homeTile = (page: Page, label: string) =>
  page.locator(`${VISIBLE} ion-card.tile`, { hasText: label }).first();

/** A bound phone on the home menu, settled (background loading done), 4× CPU, no throttling. */
async function onHomeMenu(
  browser: Browser,
  app: Site,
  gymHost: string,
  noAnimations = false,
): Promise<Phone> {
  const phone = await newPhone(browser, {
    link: 'none',
    stored: boundTo(gymHost),
    noAnimations,
    first: { selector: `${VISIBLE} .inbody-card` },
  });
  try {
    await phone.page.goto(app.origin + '/accuiel', { timeout: 60_000 });
    if ((await found(phone, 'first', 30_000)) === null) throw new Error('no home menu');
    await waitNetworkIdle(phone, 500, 15_000);
    await waitQuiet(phone, 300, 5000);
    return phone;
  } catch (e) {
    await phone.close();
    throw e;
  }
}

/** Whether every request in `list` came in before the first of them was answered. */
function sideBySide(list: LoggedRequest[], expected: number) {
  const answered = list.map((r) => r.answeredAt ?? Infinity);
  const lastIn = Math.max(...list.map((r) => r.arrivedAt));
  const firstOut = Math.min(...answered);
  return {
    count: list.length,
    together: list.length === expected && lastIn < firstOut,
    /** From the first request's arrival to the last one's, ms. */
    spreadMs: list.length ? lastIn - Math.min(...list.map((r) => r.arrivedAt)) : null,
  };
}

/** Tap → the last request matching `pattern` sent by the page, ms. */
async function requestsOut(phone: Phone, tap: number | null, pattern: RegExp) {
  if (tap === null) return null;
  const tapAt = (await navigationStart(phone)) + tap / 1000;
  const starts = [...phone.requests.values()]
    .filter((r) => pattern.test(r.url) && r.start >= tapAt - 0.05)
    .map((r) => r.start);
  return starts.length ? (Math.max(...starts) - tapAt) * 1000 : null;
}

export interface DataTiming {
  /** Tap on the home tile → data on screen, ms. */
  ms: number | null;
  /** Tap on the home tile → the last of the screen's requests sent, ms. */
  outMs: number | null;
  requests: number;
  together: boolean;
  spreadMs: number | null;
  /** Shop only: how many of the four sheets showed their list. */
  listsShown?: number;
  /** Shop only: tap on "BOUTIQUE" → tap on the "Produit" tile (as soon as it could be tapped), ms. */
  sheetTapMs?: number | null;
  errors: string[];
}

/**
 * Shop: tap "BOUTIQUE", tap the "Produit" tile after the first painted frame in which it can
 * take the tap (watched for in the page, so no round trip of the test driver comes between); the
 * four requests and the lists. With `animations` off, the page and the sheet show at once: the
 * toolkit's page transition ignores taps until it has ended, so with it on the sheet's tap waits
 * for the transition, not for the data.
 */
export async function shopTiming(
  browser: Browser,
  app: Site,
  fake: FakeGym,
  animations = false,
): Promise<DataTiming> {
  fake.scenario('slow');
  const phone = await onHomeMenu(browser, app, fake.host, !animations);
  const page = phone.page;
  try {
    fake.reset();
    await watch(phone, 'data', { text: FAKE_TEXT.product(2, 1), viewport: false });
    const before = (await taps(phone)).length;
    const sheetTapped = tapWhenTappable(phone, `${VISIBLE} #Produit`);
    await homeTile(page, 'BOUTIQUE').click({ timeout: STEP_MS });
    await within(sheetTapped, STEP_MS, null);
    const shown = await found(phone, 'data', STEP_MS);
    const [tap = null, sheetTap = null] = (await taps(phone)).slice(before);
    const log = fake.log().filter((r) => r.path.startsWith('/api/PRODUITS/'));
    let listsShown = shown === null ? 0 : 1;
    for (const [tile, category] of [
      ['ProduitNutritionnel', 1],
      ['Boisson', 3],
      ['Repas', 4],
    ] as const) {
      try {
        // Close the sheet that is open (the last one tried), then open the next.
        const close = page.getByRole('button', { name: 'Close' }).filter({ visible: true });
        if (await close.count()) await close.first().click({ timeout: STEP_MS });
        await page
          .locator('ion-modal.shop-sheet .product')
          .filter({ visible: true })
          .first()
          .waitFor({ state: 'hidden', timeout: STEP_MS })
          .catch(() => {});
        await page.locator(`${VISIBLE} #${tile}`).click({ timeout: STEP_MS });
        await page
          .getByText(FAKE_TEXT.product(category, 1), { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: STEP_MS });
        listsShown++;
      } catch {
        // this sheet is counted as not shown
      }
    }
    return {
      ms: shown !== null && tap !== null ? shown - tap : null,
      outMs: await requestsOut(phone, tap, /\/api\/PRODUITS\//),
      ...sideBySide(log, 4),
      requests: log.length,
      listsShown,
      sheetTapMs: sheetTap !== null && tap !== null ? sheetTap - tap : null,
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

/** Training notebook: tap its tile; the programme card's heading, and the two requests. */
export async function notebookTiming(
  browser: Browser,
  app: Site,
  fake: FakeGym,
): Promise<DataTiming> {
  fake.scenario('slow');
  const phone = await onHomeMenu(browser, app, fake.host);
  try {
    fake.reset();
    await watch(phone, 'data', { text: FAKE_TEXT.programme });
    await homeTile(phone.page, 'CAHIER').click({ timeout: STEP_MS });
    const tap = await lastTap(phone);
    const shown = await found(phone, 'data', STEP_MS);
    const log = fake.log().filter((r) => /\/api\/(INFO|MUSCLES)_PROGRAMME_CLIENT\//.test(r.path));
    return {
      ms: shown !== null && tap !== null ? shown - tap : null,
      outMs: await requestsOut(phone, tap, /\/api\/(INFO|MUSCLES)_PROGRAMME_CLIENT\//),
      ...sideBySide(log, 2),
      requests: log.length,
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

/** The budget for data on screen after a tap: the server's 300 ms plus 150 ms. */
export const DATA_BUDGET_MS = SLOW_ANSWER_MS + 150;

export interface BigAnswer {
  /** Tap → the list's first record on screen, ms; null when it did not show in time. */
  openMs: number | null;
  /** The list did not show within the time-out (the screen itself was there). */
  timedOut: boolean;
  longestWhileOpening: number | null;
  longestWhileScrolling: number | null;
  /** How far the list scrolled, px (0 means the wheel did not move it). */
  scrolled: number | null;
  errors: string[];
}

/** How long a big answer may take to show before it counts as not shown. */
export const BIG_TIMEOUT_MS = 10_000;

/** Scrolls what is under the middle of the screen in wheel steps; the longest task meanwhile. */
async function scrollLongest(phone: Phone): Promise<{ longest: number; scrolled: number }> {
  const page = phone.page;
  const scrollTop = () =>
    page.evaluate(() => {
      const el = document.elementFromPoint(195, 500);
      const content = el?.closest('ion-content');
      const inner = content?.shadowRoot?.querySelector('.inner-scroll');
      return inner ? inner.scrollTop : 0;
    });
  const top0 = await scrollTop();
  await page.mouse.move(195, 500);
  const from = await pageNow(phone);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(300);
  const to = await pageNow(phone);
  return {
    longest: longestTask(await longTasks(phone), from, to),
    scrolled: (await scrollTop()) - top0,
  };
}

async function openBig(phone: Phone, open: () => Promise<void>, text: string): Promise<BigAnswer> {
  await watch(phone, 'open', { text });
  await open();
  const tap = await within(lastTap(phone), 5000, null);
  const shown = await found(phone, 'open', BIG_TIMEOUT_MS);
  const result: BigAnswer = {
    openMs: shown !== null && tap !== null ? shown - tap : null,
    timedOut: shown === null,
    longestWhileOpening: null,
    longestWhileScrolling: null,
    scrolled: null,
    errors: phone.errors,
  };
  // A page still busy with the answer would not answer the next steps either.
  if (shown === null || tap === null) return result;
  await waitQuiet(phone, 300, 8000);
  result.longestWhileOpening = longestTask(await longTasks(phone), tap, shown);
  const s = await scrollLongest(phone);
  result.longestWhileScrolling = s.longest;
  result.scrolled = s.scrolled;
  return result;
}

export type BigScreen = 'access' | 'inbody' | 'shop';

/** One big answer: the access history, the InBody history or the big shop category. */
export async function bigAnswer(
  browser: Browser,
  app: Site,
  fake: FakeGym,
  screen: BigScreen,
): Promise<BigAnswer> {
  fake.scenario('big');
  const phone = await onHomeMenu(browser, app, fake.host);
  const page = phone.page;
  try {
    if (screen === 'inbody') {
      return await openBig(
        phone,
        () => page.locator(`${VISIBLE} .inbody-card`).first().click({ timeout: STEP_MS }),
        FAKE_TEXT.inbodyHeading,
      );
    }
    if (screen === 'access') {
      await homeTile(page, "CONTROLE D'ACCES").click({ timeout: STEP_MS });
      const card = page.locator(`${VISIBLE} .history-card`).first();
      await card.waitFor({ timeout: STEP_MS });
      await waitNetworkIdle(phone, 300, STEP_MS);
      await waitQuiet(phone, 300, 5000);
      return await openBig(phone, () => card.click({ timeout: STEP_MS }), FAKE_TEXT.firstPassage);
    }
    await homeTile(page, 'BOUTIQUE').click({ timeout: STEP_MS });
    const tile = page.locator(`${VISIBLE} #${FAKE_TEXT.bigTile}`);
    await tile.waitFor({ timeout: STEP_MS });
    // The sheet is opened once its list has come and been read, as a member would open it.
    await waitNetworkIdle(phone, 300, 30_000);
    await waitQuiet(phone, 300, 8000);
    return await openBig(
      phone,
      () => tile.click({ timeout: STEP_MS }),
      FAKE_TEXT.product(FAKE_TEXT.bigCategory, 1),
    );
  } finally {
    await phone.close();
  }
}

export interface LeakResult {
  rounds: number;
  screens: number;
  /** After some rounds: the JS heap after a forced GC, and the DOM nodes and JS listeners alive. */
  heap: { round: number; bytes: number; nodes: number; listeners: number }[];
  /**
   * Heap snapshots after the first round, the last of the warm-up and the last round: their
   * size, the part that is compiled code (which grows as the engine optimises hot functions, not
   * as objects are kept) and the objects the page's scripts hold.
   */
  snapshots: ({ round: number } & SnapshotSizes)[];
  /** Screens that could not be opened or left, with the reason. */
  failures: string[];
  errors: string[];
}

const HOME_CARDS = [
  `${VISIBLE} ion-card.room-card`,
  `${VISIBLE} ion-card.inbody-card`,
  `${VISIBLE} ion-card.tile`,
].join(', ');

/** Opens `path`'s screen by its home card and goes back; throws when a step does not happen. */
async function visit(phone: Phone, index: number): Promise<void> {
  const page = phone.page;
  await page.locator(HOME_CARDS).nth(index).click({ timeout: STEP_MS });
  await page.waitForFunction(() => location.pathname !== '/accuiel', null, { timeout: STEP_MS });
  await waitNetworkIdle(phone, 150, 5000);
  const back = page.locator(`${VISIBLE} ion-back-button`).first();
  if (await back.isVisible()) await back.click({ timeout: STEP_MS });
  else await page.goBack();
  await page.waitForFunction(() => location.pathname === '/accuiel', null, { timeout: STEP_MS });
  await page.locator(`${VISIBLE} .inbody-card`).first().waitFor({ timeout: STEP_MS });
}

/**
 * The rounds after which the heap has settled: the engine has compiled and optimised what the
 * rounds run, the browser's caches have filled and the reactivity tables reached their size. The
 * leak lines compare the last round with this one.
 */
export const LEAK_WARM_UP_ROUNDS = 10;

/** `rounds` rounds of home → each screen → back against the gym server at `gymHost`. */
export async function leakRounds(
  browser: Browser,
  app: Site,
  gymHost: string,
  rounds: number,
): Promise<LeakResult> {
  // Heap does not depend on speed: full CPU and no page animations keep the rounds short.
  const phone = await onHomeMenu(browser, app, gymHost, true);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const result: LeakResult = {
    rounds,
    screens: 0,
    heap: [],
    snapshots: [],
    failures: [],
    errors: phone.errors,
  };
  try {
    result.screens = await phone.page.locator(HOME_CARDS).count();
    for (let round = 1; round <= rounds; round++) {
      for (let i = 0; i < result.screens; i++) {
        try {
          await visit(phone, i);
        } catch (e) {
          if (result.failures.length < 10) result.failures.push(`round ${round}, card ${i}: ${e}`);
          await phone.page.goto(app.origin + '/accuiel').catch(() => {});
          await phone.page
            .locator(`${VISIBLE} .inbody-card`)
            .first()
            .waitFor()
            .catch(() => {});
        }
      }
      if ([1, 2, 5].includes(round) || round === rounds || round % 10 === 0) {
        await waitNetworkIdle(phone, 300, 5000);
        await phone.page.waitForTimeout(500);
        const bytes = await heapAfterGc(phone);
        const dom = await phone.cdp.send('Memory.getDOMCounters');
        result.heap.push({ round, bytes, nodes: dom.nodes, listeners: dom.jsEventListeners });
        if (round === 1 || round === Math.min(LEAK_WARM_UP_ROUNDS, rounds) || round === rounds) {
          result.snapshots.push({ round, ...(await heapSnapshotSizes(phone)) });
        }
      }
    }
    return result;
  } finally {
    await phone.close();
  }
}
