/**
 * Every screen of the app on a slowed phone against the reference gym server and its demo data:
 * reached as a member reaches it (a tap on the screen before it, or its address for those no tap
 * leads to), the time until its content shows and the longest main-thread task until the page is
 * quiet again. And the class statistics alone, tapped from the home menu, for the A/B table.
 */
import type { Browser } from 'playwright-core';
import { boundTo, type Site } from './first-route';
import type { ProbeWindow } from './probe';
import { range, summarize, table } from './report';
import {
  found,
  lastTap,
  longTasks,
  longestTask,
  newPhone,
  pageNow,
  waitNetworkIdle,
  waitQuiet,
  watch,
  within,
  type Phone,
  VISIBLE,
  STEP_MS,
} from './phone';

/** The page counts as quiet again after this long without a long task. */
const QUIET_MS = 500;

const homeTile = (label: string): Tap => ({ selector: `${VISIBLE} ion-card.tile`, text: label });
/** The room cards, in their order on the home menu (the toolkit moves their names inside). */
const roomCard = (nth: number): Tap => ({ selector: `${VISIBLE} ion-card.room-card`, nth });

/** A control to tap: the element matching `selector` (the first, or the `nth`), holding `text`. */
export interface Tap {
  selector: string;
  text?: string;
  nth?: number;
}

/** How a member reaches a screen, and what it shows once its content is there. */
export interface ScreenStop {
  name: string;
  /** The address the phone opens first. */
  from: string;
  /** The control tapped there to reach the screen; none: the screen is `from` itself. */
  tap?: Tap;
  /** Shown once the screen's content is there. */
  ready: string;
}

const fromHome = (name: string, tap: Tap, ready: string): ScreenStop => ({
  name,
  from: '/accuiel',
  tap,
  ready,
});

/** The screens of the demo road (`e2e/road.ts`), each reached as a member reaches it. */
export const SCREENS: ScreenStop[] = [
  { name: 'connection choice', from: '/', ready: '.choice' },
  { name: 'staff login', from: '/LoginAdmin', ready: 'ion-input' },
  { name: 'card registration', from: '/carte/add', ready: 'ion-input' },
  { name: 'home menu', from: '/', tap: { selector: `${VISIBLE} .choice-yes` }, ready: '.tile' },
  { name: 'home menu, by its address', from: '/accuiel', ready: '.tile' },
  fromHome('profile', homeTile('PROFILE'), '.info-card'),
  fromHome('subscriptions', homeTile('ABONNEMENT'), '.subscription'),
  fromHome('class timetable', homeTile('COURS COLLECTIFS'), '.class-card'),
  fromHome('shop', homeTile('BOUTIQUE'), '.shop-tile'),
  { name: 'locker rental', from: '/Armoire', ready: '.locker-picture' },
  fromHome('price list', homeTile('TARIFICATIONS'), '.price .band'),
  { name: 'contacts', from: '/contacts', ready: '.turnstile' },
  fromHome('access control', homeTile("CONTROLE D'ACCES"), '.door'),
  { name: 'access history', from: '/HistoriqueControlAcces', ready: '.centred-heading' },
  { name: 'turnstiles', from: '/tourniquet', ready: '.turnstile' },
  fromHome('training notebook', homeTile('CAHIER'), '.day-card'),
  fromHome('athlete follow-up', homeTile('ATHLETE'), '.measure-card'),
  fromHome('class statistics GROUP CYCLE', roomCard(0), '.workout-card'),
  fromHome('class statistics SKILL RUN', roomCard(1), '.workout-card'),
  fromHome('class statistics SKILL AIR', roomCard(2), '.workout-card'),
  ...(
    [
      ['GROUP CYCLE', '/Groupes'],
      ['SKILL RUN', '/SkillRunStatestiques'],
      ['SKILL AIR', '/SkillAirStatestiques'],
    ] as const
  ).map(([room, from]) => ({
    name: `reservation ${room}`,
    from,
    tap: { selector: `${VISIBLE} .reservation-card` },
    ready: '.machine-tile',
  })),
  fromHome('InBody history', { selector: `${VISIBLE} .inbody-card` }, '.chart-card .chart-line'),
  {
    name: 'InBody report',
    from: '/Inbody',
    tap: { selector: `${VISIBLE} .entry-card` },
    ready: '.report .chart-svg',
  },
  { name: 'unknown address', from: '/nulle-part', ready: '.not-found-way' },
];

/** The class statistics screens, by their home card. */
export const STATISTICS = SCREENS.filter((s) => s.name.startsWith('class statistics'));

export interface ScreenTiming {
  /** Tap (or the page's start, for a screen opened by its address) → content shown, ms. */
  ms: number | null;
  /** The longest main-thread task from the tap (or the page's start) until quiet again, ms. */
  longest: number | null;
  errors: string[];
}

/** A bound phone on `from`, settled: its requests answered and no long task for a while. */
async function settledAt(browser: Browser, site: Site, gymHost: string, stop: ScreenStop) {
  const phone = await newPhone(browser, {
    link: 'none',
    stored: boundTo(gymHost),
    first: { selector: stop.tap?.selector ?? `${VISIBLE} ${stop.ready}`, viewport: false },
  });
  try {
    await phone.page.goto(site.origin + stop.from, { timeout: 60_000 });
    if ((await found(phone, 'first', 30_000)) === null) throw new Error(`no ${stop.name}`);
    return phone;
  } catch (e) {
    await phone.close();
    throw e;
  }
}

/** The longest task from `from` until the page has been quiet for a while. */
async function longestUntilQuiet(phone: Phone, from: number): Promise<number> {
  await waitQuiet(phone, QUIET_MS, 8000);
  return longestTask(await longTasks(phone), from, await pageNow(phone));
}

/** Reaches `stop` as a member does on a 4× slowed phone; its content's time and longest task. */
export async function screenTiming(
  browser: Browser,
  site: Site,
  gymHost: string,
  stop: ScreenStop,
): Promise<ScreenTiming> {
  const phone = await settledAt(browser, site, gymHost, stop);
  try {
    if (!stop.tap) {
      // Opened by its address: from the page's start, the app's start-up included.
      const shown = await phone.page.evaluate(
        () => (globalThis as unknown as ProbeWindow).__bench.found.first ?? null,
      );
      return { ms: shown, longest: await longestUntilQuiet(phone, 0), errors: phone.errors };
    }
    await waitNetworkIdle(phone, 500, 15_000);
    await waitQuiet(phone, 300, 5000);
    await watch(phone, 'ready', { selector: `${VISIBLE} ${stop.ready}`, viewport: false });
    await phone.page
      .locator(stop.tap.selector, stop.tap.text ? { hasText: stop.tap.text } : {})
      .nth(stop.tap.nth ?? 0)
      .click({ timeout: STEP_MS });
    const tap = await within(lastTap(phone), 5000, null);
    const shown = await found(phone, 'ready', STEP_MS);
    if (tap === null) return { ms: null, longest: null, errors: phone.errors };
    return {
      ms: shown === null ? null : shown - tap,
      longest: await longestUntilQuiet(phone, tap),
      errors: phone.errors,
    };
  } finally {
    await phone.close();
  }
}

/** The timings of one build: by screen name, one per round. */
export type ScreenTimings = Record<string, ScreenTiming[]>;

/** The A/B table of the class statistics and the table of every screen, as Markdown. */
export function screensMarkdown(
  sides: { name: string; timings: ScreenTimings }[],
  rounds: { screens: number; statistics: number },
): string[] {
  const cell = (list: ScreenTiming[] | undefined, f: (t: ScreenTiming) => number | null) =>
    range(summarize((list ?? []).map(f)), 'ms');
  const head = sides.flatMap((s) =>
    sides.length > 1
      ? [`${s.name}: content shown`, `${s.name}: longest task`]
      : ['content shown', 'longest task'],
  );
  const rows = (stops: ScreenStop[], all?: string) => {
    const out = stops.map((stop) => [
      stop.name,
      stop.tap ? `tap on ${stop.from}` : 'its address (start-up included)',
      ...sides.flatMap((s) => [
        cell(s.timings[stop.name], (t) => t.ms),
        cell(s.timings[stop.name], (t) => t.longest),
      ]),
    ]);
    if (all)
      out.push([
        all,
        '',
        ...sides.flatMap((s) => {
          const list = stops.flatMap((stop) => s.timings[stop.name] ?? []);
          return [cell(list, (t) => t.ms), cell(list, (t) => t.longest)];
        }),
      ]);
    return out;
  };
  const over = sides.map((s) => {
    const worst = SCREENS.filter((stop) => stop.tap)
      .map((stop) => ({
        stop,
        max: summarize((s.timings[stop.name] ?? []).map((t) => t.longest))?.max,
      }))
      .filter((x) => x.max !== undefined && x.max > 100);
    return `- ${s.name}: ${worst.length ? worst.map((x) => `${x.stop.name} ${Math.round(x.max!)} ms`).join(', ') : 'none'}`;
  });
  return [
    '## Class statistics, tapped on their home card',
    '',
    `${rounds.statistics} rounds of the three rooms${sides.length > 1 ? ', the builds interleaved in each round, the order turned every round' : ''}; 390×844, CPU slowed 4×, no network throttling, the reference gym server's demo data. Content shown: tap on the room's home card → its first workout card shown; longest task: the longest main-thread task from the tap until 500 ms without one. Median (min–max).`,
    '',
    table(['Screen', 'Reached by', ...head], rows(STATISTICS, 'all three rooms')),
    '',
    '## Every screen: its longest task',
    '',
    `${rounds.screens} rounds of every screen of the demo road, each on a fresh phone, reached as a member reaches it: a tap on the screen before it, settled first (its requests answered, no long task for 300 ms), or its address for a screen no tap leads to, timed from the page's start, the app's start-up included. Same phone and server as above. A longest task of 0 ms: none of 50 ms or more, the shortest the browser reports.`,
    '',
    table(['Screen', 'Reached by', ...head], rows(SCREENS)),
    '',
    'Screens reached by a tap with a task over 100 ms in some round:',
    '',
    ...over,
    '',
  ];
}
