/** First load of a page on a fresh phone, and the InBody card's tap on a bound phone. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { hasChartCode } from './build';
import {
  blockingTime,
  bytesByKind,
  found,
  heapAfterGc,
  kindOf,
  lastTap,
  longTasks,
  longestTask,
  navigationStart,
  newPhone,
  pageNow,
  waitFinished,
  waitNetworkIdle,
  waitQuiet,
  watch,
  type Link,
  type NetRequest,
  VISIBLE,
} from './phone';
import type { ProbeWindow, Target } from './probe';
import { REPORT_SECTIONS } from '../src/screens/inbody/report';

/** A built page and where it is served. */
export interface Site {
  name: string;
  origin: string;
  outDir: string;
  /** The text whose showing marks the page as usable ("OUI", the anchor's title). */
  ready: string;
}

export interface FirstLoad {
  js: number;
  css: number;
  html: number;
  image: number;
  total: number;
  fcp: number | null;
  ready: number | null;
  tbt: number | null;
  /** The longest task before the page was ready, ms (0 when none lasted 50 ms). */
  longest: number | null;
  heap: number | null;
  /** JavaScript files loaded until ready, and whether any holds chart code. */
  scripts: string[];
  chartCode: boolean;
  encodings: string[];
  errors: string[];
}

const TEXT_KINDS = new Set(['js', 'css', 'html']);

/** The built file behind a URL of `site`, read as text ("" when it is not one of the build's). */
function builtFile(site: Site, url: string): string {
  const path = new URL(url).pathname;
  try {
    return readFileSync(join(site.outDir, decodeURIComponent(path)), 'utf8');
  } catch {
    return '';
  }
}

/** Requests started by page time `pageMs`. */
const startedBy = (requests: Iterable<NetRequest>, navStart: number, pageMs: number) =>
  [...requests].filter((r) => r.start <= navStart + pageMs / 1000);

/** Loads `site` at "/" on a fresh phone and measures its first route. */
export async function firstLoad(browser: Browser, site: Site, link: Link): Promise<FirstLoad> {
  const phone = await newPhone(browser, { link, first: { text: site.ready } });
  try {
    await phone.page.goto(site.origin + '/', { waitUntil: 'commit', timeout: 60_000 });
    const ready = await found(phone, 'first', 60_000);
    await waitQuiet(phone, 500, 5000);
    const end = await pageNow(phone);
    const fcp = await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const tasks = await longTasks(phone);
    const navStart = await navigationStart(phone);
    const first = startedBy(phone.requests.values(), navStart, ready ?? end);
    await waitFinished(first);
    const bytes = bytesByKind(first);
    const scripts = first.filter((r) => r.url.split('?')[0].endsWith('.js')).map((r) => r.url);
    return {
      js: bytes.js,
      css: bytes.css,
      html: bytes.html,
      image: bytes.image,
      total: bytes.total,
      fcp,
      ready,
      tbt: fcp === null || ready === null ? null : blockingTime(tasks, fcp, end),
      longest: ready === null ? null : longestTask(tasks, 0, ready),
      heap: await heapAfterGc(phone),
      scripts: scripts.map((u) => new URL(u).pathname),
      chartCode: scripts.some((u) => hasChartCode(builtFile(site, u))),
      encodings: [
        ...new Set(first.filter((r) => TEXT_KINDS.has(kindOf(r))).map((r) => r.encoding || 'none')),
      ],
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

export interface ChartTap {
  /** Tap → the chart or charts it opens drawn, ms; null when they never showed. */
  ms: number | null;
  /** The longest main-thread task from the tap until drawn, ms. */
  longest: number | null;
  bytes: ReturnType<typeof bytesByKind>;
  requests: number;
  errors: string[];
}

/**
 * On `path` of a bound phone, once the screen has finished loading, taps the first `card` and
 * times until `target` shows.
 */
async function tapAndTime(
  browser: Browser,
  app: Site,
  gymHost: string,
  link: Link,
  o: { path: string; card: string; target: Target; cpu?: number },
): Promise<ChartTap> {
  const card = `${VISIBLE} ${o.card}`;
  const phone = await newPhone(browser, {
    link,
    cpu: o.cpu,
    dpr: PHONE_DPR,
    stored: boundTo(gymHost),
    first: { selector: card, viewport: false },
  });
  try {
    await phone.page.goto(app.origin + o.path, { waitUntil: 'commit', timeout: 60_000 });
    if ((await found(phone, 'first', 60_000)) === null) throw new Error(`no ${o.card}`);
    // The member looks at the screen for a moment: whatever it loads in the background, it loads.
    await waitNetworkIdle(phone, 1000, 20_000);
    await waitQuiet(phone, 500, 5000);
    const before = new Set(phone.requests.keys());
    await watch(phone, 'tapped', o.target);
    await phone.page.locator(card).first().click({ timeout: 10_000 });
    const tap = await lastTap(phone);
    const drawn = await found(phone, 'tapped', 30_000);
    const navStart = await navigationStart(phone);
    const after = startedBy(
      [...phone.requests.values()].filter((r) => !before.has(r.id)),
      navStart,
      drawn ?? (await pageNow(phone)),
    );
    await waitFinished(after);
    return {
      ms: drawn !== null && tap !== null ? drawn - tap : null,
      longest:
        drawn !== null && tap !== null ? longestTask(await longTasks(phone), tap, drawn) : null,
      bytes: bytesByKind(after),
      requests: after.length,
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

/** On the InBody history of a bound phone, taps a measurement and times its whole report. */
export const reportTap = (browser: Browser, app: Site, gymHost: string, link: Link, cpu?: number) =>
  tapAndTime(browser, app, gymHost, link, {
    path: '/Inbody',
    card: '.entry-card',
    target: { charts: REPORT_CHARTS },
    cpu,
  });

/** Device pixels per CSS pixel of the phone the InBody taps are timed on. */
export const PHONE_DPR = 3;

/** When the back control is tapped after the measurement card, ms. */
export const BACK_AFTER_MS = 700;

export interface BackTap {
  /** The back tap → the history shown alone again, the report gone, ms; null when it did not. */
  ms: number | null;
  /** Whether the report had drawn all its charts before the back tap. */
  drawnBefore: boolean;
  /** The addresses the page took, in order: where it went when the history did not show. */
  paths: string[];
  errors: string[];
}

/**
 * On the InBody history of a bound phone, taps a measurement and, 0.7 s later, the report's back
 * control, as a member who changes their mind: the card's tap is sent when a finger would make it,
 * whatever the page is doing; the back tap goes to the report's back control once it shows still
 * where it is and takes a tap (a finger cannot hit it while the page slides in, nor a page that
 * does not answer). Times from 0.7 s after the card until the history shows alone again.
 */
export async function backTap(browser: Browser, app: Site, gymHost: string): Promise<BackTap> {
  const card = `${VISIBLE} .entry-card`;
  const phone = await newPhone(browser, {
    link: 'none',
    dpr: PHONE_DPR,
    stored: boundTo(gymHost),
    first: { selector: card, viewport: false },
  });
  try {
    await phone.page.goto(app.origin + '/Inbody', { waitUntil: 'commit', timeout: 60_000 });
    if ((await found(phone, 'first', 60_000)) === null) throw new Error('no measurement card');
    await waitNetworkIdle(phone, 1000, 20_000);
    // The member scrolls down to the measurements.
    await phone.page.locator(card).first().scrollIntoViewIfNeeded();
    await waitQuiet(phone, 500, 5000);
    const at = async (selector: string) => {
      const box = await phone.page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`no ${selector}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const cardAt = await at(card);
    const origin = await phone.page.evaluate(() => performance.timeOrigin);
    await watch(phone, 'drawn', { charts: REPORT_CHARTS });
    await watch(phone, 'back', {
      selector: card,
      absent: '.report',
      path: '/Inbody',
      after: '/InBodyDetaille/',
    });
    const tapAt = (p: { x: number; y: number }) => {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        phone.cdp
          .send('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', clickCount: 1 })
          .catch(() => {});
    };
    const cardTapped = Date.now();
    tapAt(cardAt);
    await new Promise((done) => setTimeout(done, cardTapped + BACK_AFTER_MS - Date.now()));
    const backTapped = Date.now();
    // The report's own back control, as soon as it shows still and takes the tap at its centre.
    await phone.page
      .locator('ion-header', { hasText: 'Bilan InBody détaillé' })
      .locator('ion-back-button')
      .click({ timeout: 20_000 });
    const shown = await found(phone, 'back', 30_000);
    const drawn = await phone.page.evaluate(
      () => (globalThis as unknown as ProbeWindow).__bench.found.drawn ?? null,
    );
    const paths = await phone.page.evaluate(() =>
      (globalThis as unknown as ProbeWindow).__bench.paths.slice(),
    );
    return {
      ms: shown === null ? null : origin + shown - backTapped,
      drawnBefore: drawn !== null && origin + drawn < backTapped,
      paths,
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

/** The report's charts: the segment radar and a range bar for each row of its table that has one. */
export const REPORT_CHARTS = 1 + REPORT_SECTIONS.flatMap((s) => s.rows).filter((r) => r.bar).length;

/** The demo member's phone, bound to the gym server at `host`. */
export const boundTo = (host: string) => ({ carte: '0100000001', nsalle: '1', ip: host });

// The app's own line, or the chart library's in a build from before it.
const CHART = `${VISIBLE} .chart-card .chart-line, ${VISIBLE} .apexcharts-line, ${VISIBLE} .apexcharts-series path`;

/** On the home menu of a bound phone, taps the InBody card and times the trend chart. */
export const chartTap = (browser: Browser, app: Site, gymHost: string, link: Link) =>
  tapAndTime(browser, app, gymHost, link, {
    path: '/accuiel',
    card: '.inbody-card',
    target: { selector: CHART },
  });
