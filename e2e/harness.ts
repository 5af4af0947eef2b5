/** Browser helpers for the tests: a phone-sized page in headless Chromium, checks of what shows. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, onTestFinished } from 'vitest';
import { launchBrowser } from './browser';
import { FIXED, type E2EConfig } from './config';
import { fakeClient, type FakeRule } from './fake';

export { launchBrowser };

/** This run's system: the fixed names and the addresses the set-up found. */
export const E2E: E2EConfig = { ...FIXED, ...inject('addresses') };

export const appUrl = (path = '/') => `http://127.0.0.1:${E2E.appPort}${path}`;

/** The programmable fake's control. */
export const fake = fakeClient(`http://${E2E.fakeHost}:${E2E.controlPort}/`);

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: Error[];
}

/** What the phone holds in storage when the page loads; absent keys are not written. */
export interface Stored {
  carte?: string;
  nsalle?: string;
  ip?: string;
}

/** The demo member's phone, bound and connected through the fake (the gym's local server). */
export const BOUND: Stored = { carte: E2E.demoCard, nsalle: E2E.demoGymId, ip: E2E.fakeHost };

export interface PhoneOptions extends BrowserContextOptions {
  /**
   * The test means its page to throw or to show what `expectClean` refuses: when the test ends
   * the phone is closed without that check.
   */
  dirty?: boolean;
}

/** The phone of `Session.phone`. */
async function newPhone(
  browser: Browser,
  stored: Stored,
  { dirty = false, ...options }: PhoneOptions,
): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.addInitScript((values: Stored) => {
    // Only on the first load of the context, so that what the app writes survives a reload.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value as string);
    }
  }, stored);
  await context.addInitScript(() => {
    // The page that last finished entering, and the address it entered at: the address changes
    // before the outlet swaps its pages, so the address alone does not tell that a screen shows.
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        const w = window as unknown as { __entered?: { page: EventTarget | null; path: string } };
        w.__entered = { page: event.target, path: location.pathname };
      },
      true,
    );
  });
  const page = await context.newPage();
  // A step that cannot happen fails on its own, well before the test's time-out.
  page.setDefaultTimeout(8000);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const phone: Phone = { context, page, errors };
  onTestFinished(async () => {
    try {
      if (!dirty) await expectClean(phone);
    } finally {
      await context.close();
    }
  });
  return phone;
}

/** Opens `path` and waits until the app has drawn its screen. */
export async function open(phone: Phone, path: string): Promise<void> {
  await phone.page.goto(appUrl(path));
  await screen(phone.page).first().waitFor();
}

/** The value a key holds in the phone's storage (null when absent). */
export function storedValue(phone: Phone, key: keyof Stored): Promise<string | null> {
  return phone.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** The visible text of the screen on top (plus any overlay). */
export async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** What a screen must never show: a value the app failed to read, shown as it is. */
export const BAD_TEXT = /\b(undefined|null|NaN)\b|\[object Object\]/;

/** No uncaught page error, and nothing "undefined", "null", "NaN" or "[object Object]" shown. */
export async function expectClean(phone: Phone): Promise<void> {
  const text = await visibleText(phone.page);
  expect(text).not.toMatch(BAD_TEXT);
  expect(phone.errors.map(String)).toEqual([]);
}

/** The notices (toasts) on screen now, by their text. */
export async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).map((t) => {
      const root = t.shadowRoot;
      return (root?.querySelector('.toast-message')?.textContent ?? '').trim();
    }),
  );
}

/** Waits for a notice with exactly `text`; returns its colour and duration. */
export async function waitForNotice(page: Page, text: string) {
  const handle = await page.waitForFunction((wanted) => {
    for (const t of Array.from(document.querySelectorAll('ion-toast'))) {
      const message = (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim();
      if (message === wanted) {
        const toast = t as HTMLElement & { duration: number; color?: string; mode?: string };
        return {
          color: toast.color ?? '',
          duration: toast.duration,
          mode: toast.getAttribute('mode') ?? toast.mode ?? '',
        };
      }
    }
    return null;
  }, text);
  return (await handle.jsonValue()) as { color: string; duration: number; mode: string };
}

/** Waits until the app is showing `path`, with the page transition over. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction(showsPath, path);
}

/** Runs in the page: whether the address is `p` and its screen, alone, has entered. */
export function showsPath(p: string): boolean {
  const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const entered = (window as unknown as { __entered?: { page: EventTarget | null; path: string } })
    .__entered;
  // The first screen of a load may enter before the listener sees it.
  const settled = entered === undefined || (entered.page === shown[0] && entered.path === p);
  return location.pathname === p && shown.length === 1 && settled;
}

/** The element with exactly `text` on the screen now (hidden stacked pages left out). */
export const byText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last();

/** Taps the control showing exactly `text`. */
export const tap = (page: Page, text: string) => byText(page, text).click();

/** Types `value` into the visible input with the placeholder `placeholder`. */
export const type = (page: Page, placeholder: string, value: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).last().fill(value);

/** Waits until the app has asked the fake for a path matching `path`, then for `settleMs`. */
export async function waitForRequest(page: Page, path: RegExp, settleMs = 0): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await fake.requests()).some((r) => path.test(r.path))) break;
    await page.waitForTimeout(25);
  }
  if (settleMs) await page.waitForTimeout(settleMs);
}

/** The time a failing request needs in the browser-test build: its time-out plus a margin. */
export const FAILED = 600 + 400;

/** Answers of the wrong kind: each counts as a failed request. */
export const FAILURES = [
  ['HTTP 500', { status: 500, json: [] }],
  ['a body that is not JSON', { body: '<html>ok</html>' }],
  ['null', { json: null }],
  ['an object instead of a list', { json: { ID_PORT: 1, TYPE_ENTRAINEMENT: 'X' } }],
] as const;

/** What the reference gym server answers to `path` (asked straight, not through the fake). */
export async function reference<T = Record<string, unknown>>(path: string): Promise<T[]> {
  const answer = await fetch(`http://${E2E.referenceHost}:${E2E.gymPort}${path}`);
  return (await answer.json()) as T[];
}

/** The screen on top (stacked pages stay in the DOM). */
export const screen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** How many elements match `selector` on the screen on top. */
export const count = (page: Page, selector: string) => screen(page).locator(selector).count();

/** The DOM text of each element matching `selector` on the screen on top. */
export const texts = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** The same, without the blanks around. */
export const lines = async (page: Page, selector: string) =>
  (await texts(page, selector)).map((t) => t.trim());

/** Logs the paths the app asked the fake for that match `pattern`. */
export const logged = async (pattern: RegExp) =>
  (await fake.requests()).map((r) => r.path).filter((p) => pattern.test(p));

/** Waits until the app has had the answer to a request matching `path`, and has drawn it. */
export async function answered(page: Page, path: RegExp): Promise<void> {
  await page.waitForFunction(
    (source) =>
      performance
        .getEntriesByType('resource')
        .some((e) => new RegExp(source).test(new URL(e.name).pathname)),
    path.source,
  );
  await twoFrames(page);
}

/** Waits until the page has drawn two more frames. */
export const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The phones the tests of a file open, in the file's browser. */
export interface Session {
  /**
   * A fresh phone (its own context) at 390×844, with `stored` in its storage. When the test
   * ends, its page is checked clean (`expectClean`, unless `options.dirty`) and it is closed.
   */
  phone(stored?: Stored, options?: PhoneOptions): Promise<Phone>;
}

/** One headless Chromium for the tests of a file, with the fake reset before each test. */
export function useBrowser(): Session {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(() => fake.reset());
  return {
    phone(stored = {}, options = {}) {
      if (!browser) throw new Error('the browser is not started yet');
      return newPhone(browser, stored, options);
    },
  };
}

/**
 * A bound phone on `path` whose requests the fake answers by `rules`, once the app has asked
 * for `endpoint` and has had a moment to show the answer.
 */
export async function openWith(
  session: Session,
  path: string,
  rules: FakeRule[],
  endpoint: RegExp,
): Promise<Phone> {
  await fake.set(rules);
  const phone = await session.phone(BOUND);
  await open(phone, path);
  await waitForRequest(phone.page, endpoint, 300);
  return phone;
}

/** Slows the phone's CPU by `rate` (DevTools CPU throttling; 4 is a slow phone, 1 is none). */
export async function slowCpu(phone: Phone, rate: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * What is wrong with each chart a person could see now (on the top screen or an open sheet):
 * an empty list entry for a chart that is drawn. Drawn means created, with a finite size that
 * fits its box, nothing NaN in the drawing, at least one mark that shows (a line, a bar, a point
 * or a goal with a size and a colour), and no mark or text reaching out of what the box shows.
 */
export function chartFaults(marked: boolean): string[] {
  const hosts = Array.from(document.querySelectorAll<HTMLElement>('.chart-box'));
  const shown = hosts.filter(
    (host) =>
      !host.closest('.ion-page-hidden') &&
      host.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  const shows = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (!(Number.isFinite(box.width) && Number.isFinite(box.height))) return false;
    if (box.width + box.height < 1) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    const stroked = s.stroke !== 'none' && parseFloat(s.strokeWidth) > 0;
    const filled = s.fill !== 'none' && s.fill !== 'transparent' && Number(s.fillOpacity) > 0;
    return stroked || filled;
  };
  return shown.map((host, i) => {
    const name = `chart ${i + 1} (${host.dataset.kind ?? '?'})`;
    const svg = host.querySelector('svg.chart-svg');
    if (!svg) return `${name}: not drawn`;
    const width = parseFloat(svg.getAttribute('width') ?? '');
    const height = parseFloat(svg.getAttribute('height') ?? '');
    if (!(width > 0 && height > 0)) return `${name}: size ${width}×${height}`;
    const drawing = [
      'width',
      'height',
      'd',
      'x',
      'y',
      'x1',
      'x2',
      'y1',
      'y2',
      'cx',
      'cy',
      'r',
      'points',
    ];
    const nan = Array.from(svg.querySelectorAll('*')).some((el) =>
      drawing.some((a) => /NaN|undefined|Infinity/.test(el.getAttribute(a) ?? '')),
    );
    if (nan) return `${name}: NaN in its drawing`;
    const frame = host.getBoundingClientRect();
    if (width > frame.width + 1) return `${name}: ${width} px wide in a ${frame.width} px box`;
    const marks = svg.querySelectorAll('.chart-mark');
    if (marked && !Array.from(marks).some(shows)) return `${name}: no mark shows`;
    // Everything drawn lies within what the box shows (its strokes' half-width aside).
    for (const el of svg.querySelectorAll('.chart-mark, text')) {
      const r = el.getBoundingClientRect();
      if (r.width + r.height < 1) continue;
      const out =
        r.left < frame.left - 1.5 ||
        r.right > frame.right + 1.5 ||
        r.top < frame.top - 1.5 ||
        r.bottom > frame.bottom + 1.5;
      if (out) return `${name}: ${el.tagName} "${el.textContent ?? ''}" reaches out of its box`;
    }
    return '';
  });
}

/**
 * Waits until every chart a person could see is drawn (and, with `expected`, that there are so
 * many); fails with what is wrong with each chart that is not. Resolves to the number of charts.
 * `marks: false` is for charts of data with nothing to mark (no points, a bar of 0 with no bounds).
 */
export async function expectChartsDrawn(
  page: Page,
  expected?: number,
  { marks = true } = {},
): Promise<number> {
  let faults: string[] = [];
  const allDrawn = async () => {
    faults = await page.evaluate(chartFaults, marks);
    const many = expected === undefined ? faults.length > 0 : faults.length === expected;
    return many && faults.every((f) => f === '');
  };
  // A chart animates its drawing in; what is still wrong when the wait ends is the failure.
  await expect
    .poll(allDrawn, { timeout: 8000, interval: 50 })
    .toBe(true)
    .catch(() => {});
  expect({ charts: faults.length, faults: faults.filter(Boolean) }).toEqual({
    charts: expected ?? Math.max(faults.length, 1),
    faults: [],
  });
  return faults.length;
}
