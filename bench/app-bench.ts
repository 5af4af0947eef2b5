/**
 * `npm run bench`: the app's speed on a slow phone against a blank Ionic Vue page built the
 * default way. Builds both, serves them, measures them round by round in headless Chromium, then
 * times screens against the reference gym server and a stand-in one. Prints the table with every
 * target, writes it to bench/results/app-bench.md, and exits 0 whether the targets hold or not.
 *
 * Options: --rounds N (first-route rounds after the warm-up, default 7), --chart-rounds N,
 * --data-rounds N, --big-rounds N, --leak-rounds N (default 30), --screen-rounds N (default 3),
 * --statistics-rounds N (default 7), --only first,chart,data,big,leak,screens,
 * --baseline DIR (another checkout of the app, with its packages installed: its build is timed in
 * the first-route, InBody and data rounds too, interleaved with this one, and set beside it in a
 * table; given several times, each checkout is a column of its own)
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startSystem } from 'gym-server';
import { buildAnchor, buildApp, chunks, type Chunk } from './build';
import { BIG, startFakeGym } from './fake-gym';
import {
  BACK_AFTER_MS,
  backTap,
  chartTap,
  firstLoad,
  PHONE_DPR,
  REPORT_CHARTS,
  reportTap,
  type BackTap,
  type ChartTap,
  type FirstLoad,
  type Site,
} from './first-route';
import { launch, type Link, type SnapshotSizes } from './phone';
import { fmt, range, ratios, summarize, table, verdict, type Unit, type Verdict } from './report';
import {
  BIG_TIMEOUT_MS,
  DATA_BUDGET_MS,
  bigAnswer,
  LEAK_WARM_UP_ROUNDS,
  leakRounds,
  notebookTiming,
  shopTiming,
  type BigAnswer,
  type BigScreen,
  type DataTiming,
  type LeakResult,
} from './screens';
import { serveStatic } from './static-server';
import {
  SCREENS,
  STATISTICS,
  screenTiming,
  screensMarkdown,
  type ScreenStop,
  type ScreenTimings,
} from './screenTasks';

const HOST = { site: '127.0.0.20', reference: '127.0.0.21', fake: '127.0.0.22' };
/** The baselines take the ports from `baseline` on, one each. */
const PORT = { app: 8181, anchor: 8182, baseline: 8183, directory: 8321 };
/** Measurement card tapped → the whole report drawn, at 4× CPU without network throttling. */
const REPORT_BUDGET_MS = 1000;
/** The longest task from that tap until drawn. */
const LONGEST_BUDGET_MS = 200;
/** Back tapped 0.7 s after the card → the history shown. */
const BACK_BUDGET_MS = 700;
/** InBody card tapped → the trend chart drawn, and the JavaScript fetched after that tap. */
const TREND_BUDGET_MS = 600;
const TREND_JS_BUDGET = 20 * 1024;
const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const RESULTS = join(BENCH_DIR, 'results');

const SECTIONS = ['first', 'chart', 'data', 'big', 'leak', 'screens'] as const;
/**
 * V8 with its optimising compilers off (baseline, mid and top tier): it runs bytecode only, so
 * the heap holds no machine code made for hot functions.
 */
const BYTECODE_ONLY = '--js-flags=--no-sparkplug --no-maglev --no-turbofan';

function options() {
  const argv = process.argv.slice(2);
  const value = (name: string, fallback: number) => {
    const i = argv.indexOf(`--${name}`);
    const n = i >= 0 ? Number(argv[i + 1]) : NaN;
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const only = argv.indexOf('--only');
  const chosen = only >= 0 ? (argv[only + 1] ?? '').split(',') : [...SECTIONS];
  return {
    rounds: value('rounds', 7),
    chartRounds: value('chart-rounds', 5),
    dataRounds: value('data-rounds', 7),
    bigRounds: value('big-rounds', 2),
    leakRounds: value('leak-rounds', 30),
    // 0 screen rounds times the class statistics alone.
    screenRounds: argv.includes('--screen-rounds') ? Math.max(0, value('screen-rounds', 0)) : 3,
    statisticsRounds: value('statistics-rounds', 7),
    sections: new Set(SECTIONS.filter((s) => chosen.includes(s))),
    baselines: argv.flatMap((a, i) =>
      a === '--baseline' && argv[i + 1] ? [resolve(argv[i + 1])] : [],
    ),
  };
}

const T0 = Date.now();
const say = (text: string) =>
  process.stderr.write(`[bench ${Math.round((Date.now() - T0) / 1000)} s] ${text}\n`);

interface Results {
  first: Record<Link, { app: FirstLoad[]; anchor: FirstLoad[] }>;
  chart: Record<Link, ChartTap[]>;
  /** Measurement card → the report with all its charts drawn. */
  report: Record<Link, ChartTap[]>;
  /** Measurement card, then the back control 0.7 s later → the history shown alone. */
  back: BackTap[];
  /** The same rounds on the build of each `--baseline`, the InBody ones without network throttling. */
  baselines: Baseline[];
  /** The shop with the toolkit's animations off (the target), and with them on. */
  shop: DataTiming[];
  shopAnimated: DataTiming[];
  notebook: DataTiming[];
  big: Record<BigScreen, BigAnswer[]>;
  leak: LeakResult | null;
  /** The same rounds in a browser whose engine has its optimising compilers off. */
  leakBytecodeOnly: LeakResult | null;
  /** Every screen reached as a member reaches it, this build's timings. */
  screens: ScreenTimings;
  appChunks: Chunk[];
  /** The files the built page loads first: its module and those it preloads. */
  appFirst: string[];
  anchorChunks: Chunk[];
  notes: string[];
}

/** The measurements of one baseline build, and its files. */
interface Baseline {
  dir: string;
  site: Site | null;
  first: Record<Link, FirstLoad[]>;
  chart: ChartTap[];
  report: ChartTap[];
  back: BackTap[];
  shop: DataTiming[];
  shopAnimated: DataTiming[];
  notebook: DataTiming[];
  screens: ScreenTimings;
  chunks: Chunk[];
  firstFiles: string[];
}

/** What the before-and-after table reads of a build: a baseline, or this build as one. */
type Side = Omit<Baseline, 'dir' | 'site'>;

const thisBuild = (r: Results): Side => ({
  first: { slow: r.first.slow.app, none: r.first.none.app },
  chart: r.chart.none,
  report: r.report.none,
  back: r.back,
  shop: r.shop,
  shopAnimated: r.shopAnimated,
  notebook: r.notebook,
  screens: r.screens,
  chunks: r.appChunks,
  firstFiles: r.appFirst,
});

/** `list` started at its item `round`, so that each item takes each place in turn. */
const rotated = <T>(list: T[], round: number) =>
  list.map((_, i) => list[(i + round) % list.length]);

/** Runs `step`; a crash of one measurement is noted and the bench goes on. */
async function attempt<T>(
  notes: string[],
  name: string,
  step: () => Promise<T>,
): Promise<T | null> {
  try {
    return await step();
  } catch (e) {
    notes.push(`${name}: ${String(e).split('\n')[0]}`);
    say(`${name} failed: ${String(e).split('\n')[0]}`);
    return null;
  }
}

async function measure(
  browser: Browser,
  app: Site,
  anchor: Site,
  r: Results,
  o: ReturnType<typeof options>,
) {
  const fake = await startFakeGym(HOST.fake);
  try {
    if (o.sections.has('first')) {
      // Interleaved round by round, the order turned every round; round 0 warms up.
      const sites = [
        { site: app, loads: (link: Link) => r.first[link].app },
        { site: anchor, loads: (link: Link) => r.first[link].anchor },
        ...r.baselines.map((b) => ({ site: b.site!, loads: (link: Link) => b.first[link] })),
      ];
      for (let round = 0; round <= o.rounds; round++) {
        for (const link of ['slow', 'none'] as const) {
          for (const { site, loads } of rotated(sites, round)) {
            const load = await attempt(
              r.notes,
              `first route ${site.name} ${link} round ${round}`,
              () => firstLoad(browser, site, link),
            );
            if (round > 0 && load) loads(link).push(load);
          }
        }
        say(`first route round ${round}/${o.rounds}`);
      }
    }
    const sides = [
      { ...thisBuild(r), site: app },
      ...r.baselines.map((b) => ({ ...b, site: b.site! })),
    ];
    if (o.sections.has('chart') && r.baselines.length) {
      // This build and the baselines', the order turned every round, without throttling.
      for (let round = 0; round < o.chartRounds; round++) {
        for (const side of rotated(sides, round)) {
          const name = `${side.site.name} round ${round + 1}`;
          const tap = await attempt(r.notes, `InBody tap ${name}`, () =>
            chartTap(browser, side.site, HOST.reference, 'none'),
          );
          if (tap) side.chart.push(tap);
          const report = await attempt(r.notes, `InBody report ${name}`, () =>
            reportTap(browser, side.site, HOST.reference, 'none'),
          );
          if (report) side.report.push(report);
          const back = await attempt(r.notes, `InBody back ${name}`, () =>
            backTap(browser, side.site, HOST.reference),
          );
          if (back) side.back.push(back);
          if (back && back.ms === null)
            r.notes.push(
              `InBody back ${name}: no history shown; addresses ${back.paths.join(' → ')}`,
            );
        }
        say(`InBody round ${round + 1}/${o.chartRounds}`);
      }
    } else if (o.sections.has('chart')) {
      for (let round = 0; round < o.chartRounds; round++) {
        const back = await attempt(r.notes, `InBody back round ${round + 1}`, () =>
          backTap(browser, app, HOST.reference),
        );
        if (back) r.back.push(back);
        if (back && back.ms === null)
          r.notes.push(
            `InBody back round ${round + 1}: no history shown; addresses ${back.paths.join(' → ')}`,
          );
        for (const link of ['slow', 'none'] as const) {
          const tap = await attempt(r.notes, `InBody tap ${link} round ${round + 1}`, () =>
            chartTap(browser, app, HOST.reference, link),
          );
          if (tap) r.chart[link].push(tap);
          const report = await attempt(r.notes, `InBody report ${link} round ${round + 1}`, () =>
            reportTap(browser, app, HOST.reference, link),
          );
          if (report) r.report[link].push(report);
        }
      }
      say('InBody tap done');
    }
    if (o.sections.has('data')) {
      // With baselines, interleaved with them, the order turned every round.
      for (let round = 0; round < o.dataRounds; round++) {
        for (const side of rotated(sides, round)) {
          const name = `${side.site.name} round ${round + 1}`;
          const shop = await attempt(r.notes, `shop timing ${name}`, () =>
            shopTiming(browser, side.site, fake),
          );
          if (shop) side.shop.push(shop);
          const seen = await attempt(r.notes, `shop timing with animations ${name}`, () =>
            shopTiming(browser, side.site, fake, true),
          );
          if (seen) side.shopAnimated.push(seen);
          const notebook = await attempt(r.notes, `notebook timing ${name}`, () =>
            notebookTiming(browser, side.site, fake),
          );
          if (notebook) side.notebook.push(notebook);
        }
      }
      say('data timing done');
    }
    if (o.sections.has('big')) {
      for (let round = 0; round < o.bigRounds; round++) {
        for (const screen of ['access', 'inbody', 'shop'] as const) {
          const big = await attempt(r.notes, `big ${screen} round ${round + 1}`, () =>
            bigAnswer(browser, app, fake, screen),
          );
          if (big) r.big[screen].push(big);
        }
      }
      say('big answers done');
    }
    if (o.sections.has('screens')) {
      // Each build in turn on each screen, the order turned every round; the class statistics
      // get more rounds of their own.
      const time = async (stop: ScreenStop, round: number) => {
        for (const side of rotated(sides, round)) {
          const timing = await attempt(
            r.notes,
            `${stop.name} ${side.site.name} round ${round + 1}`,
            () => screenTiming(browser, side.site, HOST.reference, stop),
          );
          if (timing) (side.screens[stop.name] ??= []).push(timing);
        }
      };
      for (let round = 0; round < o.screenRounds; round++) {
        for (const stop of SCREENS) await time(stop, round);
        say(`screens round ${round + 1}/${o.screenRounds}`);
      }
      for (let round = o.screenRounds; round < o.statisticsRounds; round++) {
        for (const stop of STATISTICS) await time(stop, round);
        say(`class statistics round ${round + 1}/${o.statisticsRounds}`);
      }
    }
    if (o.sections.has('leak')) {
      r.leak = await attempt(r.notes, 'leak rounds', () =>
        leakRounds(browser, app, HOST.reference, o.leakRounds),
      );
      say('leak rounds done');
      // The control: the same rounds with no machine code made by the engine's optimisers.
      r.leakBytecodeOnly = await attempt(r.notes, 'leak rounds, optimisers off', async () => {
        const plain = await launch([BYTECODE_ONLY]);
        try {
          return await leakRounds(plain, app, HOST.reference, o.leakRounds);
        } finally {
          await plain.close();
        }
      });
      say('leak rounds with the optimisers off done');
    }
  } finally {
    await fake.close();
  }
}

/** The JavaScript files a built page loads first: its module and the modules it preloads. */
function firstFiles(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/** Their size, brotli, or null when there is none. */
function firstRouteJs(list: Chunk[], first: string[]): number | null {
  const sizes = list.filter((c) => first.includes(c.file)).map((c) => c.brotli);
  return sizes.length ? sizes.reduce((a, b) => a + b, 0) : null;
}

const pick = <T>(list: T[], f: (x: T) => number | null | undefined) =>
  list.map((x) => f(x) ?? null);

function firstRouteTable(r: Results, link: Link): string {
  const { app, anchor } = r.first[link];
  const rows: [string, (l: FirstLoad) => number | null, Unit][] = [
    ['JavaScript on the wire', (l) => l.js, 'KiB'],
    ['CSS on the wire', (l) => l.css, 'KiB'],
    ['Page (HTML) on the wire', (l) => l.html, 'KiB'],
    ['Pictures on the wire', (l) => l.image, 'KiB'],
    ['Total on the wire', (l) => l.total, 'KiB'],
    ['First contentful paint', (l) => l.fcp, 'ms'],
    ['"OUI" visible (anchor: its title)', (l) => l.ready, 'ms'],
    ['Total blocking time', (l) => l.tbt, 'ms'],
    ['Longest task until "OUI"', (l) => l.longest, 'ms'],
    ['JS heap after GC', (l) => l.heap, 'MiB'],
  ];
  return table(
    ['Measure', 'App', 'Anchor', 'App ÷ anchor (per round)'],
    rows.map(([name, f, unit]) => [
      name,
      range(summarize(pick(app, f)), unit),
      range(summarize(pick(anchor, f)), unit),
      range(summarize(ratios(pick(app, f), pick(anchor, f))), 'x'),
    ]),
  );
}

/** The change from `a` to `b`, as "+4.2 %". */
const percent = (a: number, b: number) =>
  `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)} %`;

/**
 * The heap snapshots after the warm-up rounds and after the last round, when both were taken:
 * the leak lines compare these two, since the first rounds fill what then stays (the engine's
 * compiled code and feedback, the browser's caches, the tables of Vue's reactivity).
 */
function settledSnapshots(leak: LeakResult | null) {
  const list = leak?.snapshots ?? [];
  const a = list.find((s) => s.round === Math.min(LEAK_WARM_UP_ROUNDS, leak?.rounds ?? 0));
  const z = list[list.length - 1];
  return a && z && a !== z ? ([a, z] as const) : null;
}

/** The constructors whose instances grew most between two snapshots, as "Promise +220". */
function grownConstructors(a: SnapshotSizes, z: SnapshotSizes, count = 3): string {
  const grown = Object.entries(z.counts)
    .map(([name, n]) => [name || '(anonymous)', n - (a.counts[name] ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((x, y) => y[1] - x[1])
    .slice(0, count);
  return grown.length ? grown.map(([name, d]) => `${name} +${d}`).join(', ') : 'none';
}

/** Open times of the rounds where the list showed. */
const bigOpen = (list: BigAnswer[]) => summarize(pick(list, (b) => b.openMs));

interface Target {
  name: string;
  verdict: Verdict;
  numbers: string;
}

function targets(r: Results): Target[] {
  const out: Target[] = [];
  const { slow, none } = r.first;
  const medianRatio = (a: (number | null)[], b: (number | null)[]) =>
    summarize(ratios(a, b))?.median ?? null;
  const le = (x: number | null, limit: number) => (x === null ? null : x <= limit);

  const js = medianRatio(
    pick(slow.app, (l) => l.js),
    pick(slow.anchor, (l) => l.js),
  );
  out.push({
    name: "First-route JavaScript ≤ 0.75× the anchor's",
    verdict: verdict(le(js, 0.75)),
    numbers: `${fmt(summarize(pick(slow.app, (l) => l.js))?.median, 'KiB')} vs ${fmt(summarize(pick(slow.anchor, (l) => l.js))?.median, 'KiB')}: ${fmt(js, 'x')}`,
  });
  for (const [link, limit, label] of [
    ['slow', 0.85, 'on the slow link'],
    ['none', 1.0, 'without network throttling'],
  ] as const) {
    const { app, anchor } = r.first[link];
    const ratio = medianRatio(
      pick(app, (l) => l.ready),
      pick(anchor, (l) => l.fcp),
    );
    out.push({
      name: `"OUI" visible ≤ ${limit.toFixed(2)}× the anchor's first paint, ${label}`,
      verdict: verdict(le(ratio, limit)),
      numbers: `${fmt(summarize(pick(app, (l) => l.ready))?.median, 'ms')} vs ${fmt(summarize(pick(anchor, (l) => l.fcp))?.median, 'ms')}: ${fmt(ratio, 'x')}`,
    });
  }
  const loads = [...slow.app, ...none.app];
  const charted = loads.filter((l) => l.chartCode).length;
  out.push({
    name: 'No chart code in the first route',
    verdict: verdict(loads.length ? charted === 0 : null),
    numbers: `${charted} of ${loads.length} loads fetched chart code before "OUI"; first-route scripts: ${[...new Set(loads.flatMap((l) => l.scripts))].join(', ') || 'n/a'}`,
  });
  const library = r.appChunks.filter((c) => c.kinds.length > 0 && !c.kinds.includes('unknown'));
  out.push({
    name: 'No chart library in the build: the charts are drawn by the app',
    verdict: verdict(library.length === 0),
    numbers: library.length
      ? library.map((c) => `${c.file}: ${c.kinds.join(', ')}`).join('; ')
      : `chart code in ${
          r.appChunks
            .filter((c) => c.chart)
            .map((c) => `${c.file} (${fmt(c.brotli, 'KiB')} br)`)
            .join(', ') || 'no chunk'
        }`,
  });

  const report = summarize(pick(r.report.none, (t) => t.ms));
  out.push({
    name: `Measurement card tapped → report with all ${REPORT_CHARTS} charts drawn within ${REPORT_BUDGET_MS} ms, 4× CPU without network throttling`,
    verdict: verdict(
      report === null
        ? null
        : report.median <= REPORT_BUDGET_MS && r.report.none.every((t) => t.ms !== null),
    ),
    numbers: `median ${range(report, 'ms')} over ${r.report.none.length} taps (slow link: ${range(summarize(pick(r.report.slow, (t) => t.ms)), 'ms')})`,
  });
  const longest = summarize(pick(r.report.none, (t) => t.longest));
  out.push({
    name: `Longest main-thread task from the measurement card's tap until the report is drawn ≤ ${LONGEST_BUDGET_MS} ms`,
    verdict: verdict(le(longest?.median ?? null, LONGEST_BUDGET_MS)),
    numbers: `median ${range(longest, 'ms')} over ${r.report.none.length} taps`,
  });
  const back = summarize(pick(r.back, (b) => b.ms));
  out.push({
    name: `Back tapped ${BACK_AFTER_MS} ms after the measurement card → history shown ≤ ${BACK_BUDGET_MS} ms`,
    verdict: verdict(
      back === null ? null : back.median <= BACK_BUDGET_MS && r.back.every((b) => b.ms !== null),
    ),
    numbers: `median ${range(back, 'ms')} over ${r.back.length} rounds; the report had drawn before the back tap in ${r.back.filter((b) => b.drawnBefore).length}`,
  });
  const trend = summarize(pick(r.chart.none, (t) => t.ms));
  const trendJs = summarize(pick(r.chart.none, (t) => t.bytes.js));
  out.push({
    name: `InBody card → trend chart drawn ≤ ${TREND_BUDGET_MS} ms, JavaScript fetched after the tap ≤ ${fmt(TREND_JS_BUDGET, 'KiB')}, without network throttling`,
    verdict: verdict(
      trend === null || trendJs === null
        ? null
        : trend.median <= TREND_BUDGET_MS && trendJs.median <= TREND_JS_BUDGET,
    ),
    numbers: `median ${range(trend, 'ms')}, JavaScript after the tap ${range(trendJs, 'KiB')}`,
  });
  r.baselines.forEach((b, i) => {
    const [after, before] = [
      firstRouteJs(r.appChunks, r.appFirst),
      firstRouteJs(b.chunks, b.firstFiles),
    ];
    out.push({
      name: `First-route JavaScript no larger than baseline ${i + 1}’s (brotli, the page’s module and those it preloads)`,
      verdict: verdict(after === null || before === null ? null : after <= before),
      numbers: `${fmt(after, 'KiB')} against ${fmt(before, 'KiB')}`,
    });
  });

  for (const [name, list, extra] of [
    ['shop: four lists (animations off)', r.shop, true],
    ['notebook: programme', r.notebook, false],
  ] as const) {
    const ms = summarize(pick(list, (d) => d.ms));
    const together = list.length ? list.every((d) => d.together) : null;
    const lists = extra ? list.every((d) => d.listsShown === 4) : true;
    out.push({
      name: `Data shown as soon as it comes, ${name} within ${DATA_BUDGET_MS} ms of the tap`,
      verdict: verdict(
        ms === null || together === null ? null : ms.median <= DATA_BUDGET_MS && together && lists,
      ),
      numbers:
        `tap → data ${range(ms, 'ms')}; requests out before the first answer: ${together === null ? 'n/a' : together ? 'yes' : 'no'}` +
        (extra
          ? `; sheets showing their list: ${list.map((d) => `${d.listsShown}/4`).join(', ') || 'n/a'}`
          : ''),
    });
  }

  const bigParts = (['access', 'inbody', 'shop'] as const).map((s) => ({
    s,
    open: bigOpen(r.big[s]),
    late: r.big[s].some((b) => b.timedOut),
    scroll: summarize(pick(r.big[s], (b) => b.longestWhileScrolling)),
  }));
  const bigOk = bigParts.some((p) => p.late)
    ? false
    : bigParts.every((p) => p.open && p.scroll)
      ? bigParts.every((p) => p.open!.median <= 1500 && p.scroll!.max <= 200)
      : null;
  out.push({
    name: 'Big answers open within 1.5 s, no long task over 200 ms while scrolling',
    verdict: verdict(bigOk),
    numbers: bigParts
      .map(
        (p) =>
          `${p.s} ${p.late ? `not shown within ${BIG_TIMEOUT_MS} ms` : range(p.open, 'ms')}, longest scroll task ${fmt(p.scroll?.max, 'ms')}`,
      )
      .join('; '),
  });

  out.push(
    heapTarget(
      r.leak,
      (n) =>
        `No leak: heap after ${n} rounds within 10 % of round ${LEAK_WARM_UP_ROUNDS}'s, after the warm-up`,
    ),
  );
  // The JS heap also holds the engine's compiled code, which grows as more functions get
  // optimised, and a snapshot the browser's own objects (the DevTools records of the bench's
  // request log among them); the objects the app keeps are the script objects of the snapshot.
  // Promises gain 11 a round: the toolkit's router outlet keeps the (resolved) promise of each
  // component first rendered under it (Stencil's `s-p` list), a few hundred bytes a round.
  const settled = settledSnapshots(r.leak);
  out.push({
    name: `No leak of objects: the page's script objects in a heap snapshot after ${r.leak?.rounds ?? 'n/a'} rounds within 5 % of round ${LEAK_WARM_UP_ROUNDS}'s`,
    verdict: verdict(settled === null ? null : settled[1].objects <= settled[0].objects * 1.05),
    numbers: settled
      ? `${fmt(settled[0].objects, 'MiB')} → ${fmt(settled[1].objects, 'MiB')} (${percent(settled[0].objects, settled[1].objects)}); most grown constructors: ${grownConstructors(...settled)}; compiled code ${fmt(settled[0].code, 'MiB')} → ${fmt(settled[1].code, 'MiB')}`
      : 'n/a',
  });
  out.push(
    heapTarget(
      r.leakBytecodeOnly,
      (n) =>
        `Control of the first leak line, the engine's optimising compilers off: heap after ${n} rounds within 10 % of round ${LEAK_WARM_UP_ROUNDS}'s`,
    ),
  );
  return out;
}

/** A checkout named by its commit and its subject; its folder's name if it is no git checkout. */
function checkout(dir: string): string {
  try {
    const [commit = '', subject = ''] = execFileSync(
      'git',
      ['-C', dir, 'log', '-1', '--format=%h%n%s'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    )
      .trim()
      .split('\n');
    return `commit ${commit} (${subject})`;
  } catch {
    return basename(dir);
  }
}

/** This build beside the baselines': the rounds interleaved in one run, medians and ranges. */
function beforeAfter(r: Results): string[] {
  const median = (list: (number | null | undefined)[], unit: Unit) => range(summarize(list), unit);
  const rows: [string, (s: Side) => string][] = [
    [
      'First-route JavaScript (brotli, the page’s module and those it preloads)',
      (s) => fmt(firstRouteJs(s.chunks, s.firstFiles), 'KiB'),
    ],
    [
      'JavaScript on the wire until "OUI"',
      (s) =>
        median(
          pick(s.first.slow, (l) => l.js),
          'KiB',
        ),
    ],
    [
      'First contentful paint, slow link',
      (s) =>
        median(
          pick(s.first.slow, (l) => l.fcp),
          'ms',
        ),
    ],
    [
      '"OUI" visible, slow link',
      (s) =>
        median(
          pick(s.first.slow, (l) => l.ready),
          'ms',
        ),
    ],
    [
      '"OUI" visible, no throttling',
      (s) =>
        median(
          pick(s.first.none, (l) => l.ready),
          'ms',
        ),
    ],
    [
      'Total blocking time, no throttling',
      (s) =>
        median(
          pick(s.first.none, (l) => l.tbt),
          'ms',
        ),
    ],
    [
      'Longest task until "OUI", no throttling',
      (s) =>
        median(
          pick(s.first.none, (l) => l.longest),
          'ms',
        ),
    ],
    [
      'InBody card → trend chart drawn',
      (s) =>
        median(
          pick(s.chart, (t) => t.ms),
          'ms',
        ),
    ],
    [
      'JavaScript fetched after the InBody card tap',
      (s) =>
        median(
          pick(s.chart, (t) => t.bytes.js),
          'KiB',
        ),
    ],
    [
      `Measurement card → all ${REPORT_CHARTS} charts drawn`,
      (s) =>
        median(
          pick(s.report, (t) => t.ms),
          'ms',
        ),
    ],
    [
      'Longest task from that tap until drawn',
      (s) =>
        median(
          pick(s.report, (t) => t.longest),
          'ms',
        ),
    ],
    [
      'JavaScript fetched after the measurement card tap',
      (s) =>
        median(
          pick(s.report, (t) => t.bytes.js),
          'KiB',
        ),
    ],
    [
      `Back tapped ${BACK_AFTER_MS} ms after the card → history shown`,
      (s) =>
        median(
          pick(s.back, (b) => b.ms),
          'ms',
        ),
    ],
    [
      'Shop tile → "Produit" list shown, animations off',
      (s) =>
        median(
          pick(s.shop, (d) => d.ms),
          'ms',
        ),
    ],
    [
      'Shop tile → "Produit" tile tapped, animations off',
      (s) =>
        median(
          pick(s.shop, (d) => d.sheetTapMs),
          'ms',
        ),
    ],
    [
      'Shop tile → "Produit" list shown, animations on',
      (s) =>
        median(
          pick(s.shopAnimated, (d) => d.ms),
          'ms',
        ),
    ],
    [
      'Notebook tile → programme shown',
      (s) =>
        median(
          pick(s.notebook, (d) => d.ms),
          'ms',
        ),
    ],
    [
      'Chunks with chart code (brotli)',
      (s) =>
        fmt(
          s.chunks.filter((c) => c.chart).reduce((a, c) => a + c.brotli, 0),
          'KiB',
        ),
    ],
  ];
  const columns = [...r.baselines, thisBuild(r)];
  const cells = rows
    .map(([name, f]) => [name, ...columns.map(f)])
    .filter((row) => row.slice(1).some((cell) => cell !== 'n/a'));
  const heads = r.baselines.map((_, i) => `Baseline ${i + 1}`);
  return [
    `## Before and after: ${r.baselines.length === 1 ? 'the baseline build' : 'the baseline builds'} and this one, interleaved`,
    '',
    ...r.baselines.map((b, i) => `- Baseline ${i + 1}: ${checkout(b.dir)}`),
    '',
    table(['Measure (medians, range)', ...heads, 'This build'], cells),
    '',
    `The builds' rounds interleaved, the order turned every round, against one reference server and one stand-in; 4× CPU; the InBody rounds at ${PHONE_DPR}× device pixels without network throttling; the first-route rounds as in the first table.`,
    '',
  ];
}

/** The heap after the last round against the one after the warm-up rounds. */
function heapTarget(leak: LeakResult | null, name: (rounds: string) => string): Target {
  const heap = leak?.heap ?? [];
  const first = heap[0];
  const warm = heap.find((h) => h.round === Math.min(LEAK_WARM_UP_ROUNDS, leak?.rounds ?? 0));
  const last = heap[heap.length - 1];
  const [base, end] = warm && last && warm !== last ? [warm.bytes, last.bytes] : [null, null];
  return {
    name: name(String(leak?.rounds ?? 'n/a')),
    verdict: verdict(base === null || end === null ? null : end <= base * 1.1),
    numbers:
      `round ${warm?.round ?? 'n/a'} ${fmt(base, 'MiB')}, round ${last?.round ?? 'n/a'} ${fmt(end, 'MiB')}` +
      (base && end ? ` (${percent(base, end)})` : '') +
      (first && last && first !== warm
        ? `; from round 1 (${fmt(first.bytes, 'MiB')}): ${percent(first.bytes, last.bytes)}`
        : ''),
  };
}

/** The heap, DOM nodes and listeners after some rounds, and the snapshots' compiled code. */
function leakTable(leak: LeakResult): string[] {
  const parts = [
    table(
      ['After round', 'JS heap after GC', 'DOM nodes', 'JS event listeners'],
      leak.heap.map((h) => [
        String(h.round),
        fmt(h.bytes, 'MiB'),
        String(h.nodes),
        String(h.listeners),
      ]),
    ),
    '',
  ];
  if (leak.snapshots.length) {
    parts.push(
      table(
        [
          'Heap snapshot after round',
          'All',
          'Compiled code',
          "The page's script objects",
          'The rest',
        ],
        leak.snapshots.map((s) => [
          String(s.round),
          fmt(s.total, 'MiB'),
          fmt(s.code, 'MiB'),
          fmt(s.objects, 'MiB'),
          fmt(s.total - s.code - s.objects, 'MiB'),
        ]),
      ),
      '',
    );
    const settled = settledSnapshots(leak);
    if (settled)
      parts.push(
        `Instances grown most from round ${settled[0].round} to round ${settled[1].round}: ${grownConstructors(...settled, 5)}.`,
        '',
      );
  }
  if (leak.failures.length) parts.push(`Steps that failed: ${leak.failures.join('; ')}`, '');
  return parts;
}

function markdown(r: Results, o: ReturnType<typeof options>, env: string[]): string {
  const parts: string[] = ['# App benchmark', '', ...env.map((e) => `- ${e}`), ''];
  parts.push(
    `## First route: the app's connection choice against the anchor page`,
    '',
    `${o.rounds} rounds after a warm-up round, app and anchor interleaved in each round (order flipped every round), a fresh context per load; 390×844, CPU slowed 4×. Bytes are those of the requests started until "OUI" (the anchor: its header title "Blank") shows, headers included; total blocking time counts long tasks from the first paint until 500 ms without a long task after "OUI".`,
    '',
    '### Slow link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up',
    '',
    firstRouteTable(r, 'slow'),
    '',
    '### No network throttling (files already on the phone, as in the native build)',
    '',
    firstRouteTable(r, 'none'),
    '',
  );
  const enc = [
    ...new Set([...r.first.slow.app, ...r.first.slow.anchor].flatMap((l) => l.encodings)),
  ];
  parts.push(
    `Content encoding of the scripts, style sheets and page: ${enc.join(', ') || 'n/a'} (pictures are sent as they are).`,
    '',
  );

  parts.push(
    '## InBody card → trend chart drawn; measurement card → report drawn (bound demo phone, reference gym server)',
    '',
  );
  const tapRows = (taps: Record<Link, ChartTap[]>, what: string) =>
    (['slow', 'none'] as const).map((link) => {
      const list = taps[link];
      const b = (k: 'js' | 'css' | 'data' | 'image' | 'total') =>
        range(summarize(pick(list, (t) => t.bytes[k])), 'KiB');
      return [
        what,
        link === 'slow' ? 'slow link' : 'no throttling',
        range(summarize(pick(list, (t) => t.ms)), 'ms'),
        b('js'),
        b('css'),
        b('data'),
        b('image'),
        b('total'),
      ];
    });
  parts.push(
    table(
      [
        'Tap',
        'Link',
        'Tap → drawn',
        'JS after tap',
        'CSS after tap',
        'Data after tap',
        'Pictures after tap',
        'Total after tap',
      ],
      [
        ...tapRows(r.chart, 'InBody card → trend chart line'),
        ...tapRows(r.report, `measurement card → report, all ${REPORT_CHARTS} charts`),
      ],
    ),
    '',
    `${r.chart.slow.length + r.chart.none.length} InBody card taps and ${r.report.slow.length + r.report.none.length} measurement card taps, 4× CPU, ${PHONE_DPR}× device pixels; the screen is left to finish its background loading first (1 s without a request). A chart counts as drawn in the first frame in which it has a width and a mark (line, point, bar or goal) with a size.`,
    '',
  );

  parts.push(
    `## Measurement card, then back ${BACK_AFTER_MS} ms later (no network throttling)`,
    '',
    table(
      ['Rounds', 'Back tap → history shown', 'Report drawn before the back tap'],
      [
        [
          String(r.back.length),
          range(summarize(pick(r.back, (b) => b.ms)), 'ms'),
          `${r.back.filter((b) => b.drawnBefore).length} of ${r.back.length}`,
        ],
      ],
    ),
    '',
    'The card\'s tap is sent through the DevTools protocol when a finger would make it; 0.7 s later the report\'s back control is tapped as soon as it shows still and takes the tap at its centre, and the time runs from those 0.7 s; "shown" is the first frame with the history on screen, its address "/Inbody" and no report left in the page.',
    '',
  );
  if (r.baselines.length) parts.push(...beforeAfter(r));

  parts.push('## Chart code', '');
  const chartChunks = r.appChunks.filter((c) => c.chart);
  parts.push(
    table(
      ['Chunk with chart code', 'Size', 'Brotli', 'Chart kinds whose code it holds'],
      chartChunks.length
        ? chartChunks.map((c) => [
            c.file,
            fmt(c.bytes, 'KiB'),
            fmt(c.brotli, 'KiB'),
            c.kinds.join(', '),
          ])
        : [['none found', '', '', '']],
    ),
    '',
    `App build: ${r.appChunks.length} JavaScript files, ${fmt(
      r.appChunks.reduce((s, c) => s + c.brotli, 0),
      'KiB',
    )} brotli in all; anchor build: ${r.anchorChunks.length} files, ${fmt(
      r.anchorChunks.reduce((s, c) => s + c.brotli, 0),
      'KiB',
    )}.`,
    '',
  );

  parts.push(
    '## Data shown as soon as it comes',
    '',
    "A stand-in gym server answers every request after 300 ms; no network throttling, CPU 4×. Timed from the tap on the home tile. The shop's sheets render their cards only while open, so the \"Produit\" tile is tapped right after the first painted frame in which it can take a tap (the page looks for it once each frame has been painted and calls the test driver back, as a waiting finger would), and the three other sheets are opened afterwards to check their lists. The toolkit's page transition ignores taps until it has ended, so the shop is timed with the toolkit's animations off (page and sheet show at once: the target's row), and again with them on, as a member sees it.",
    '',
    table(
      [
        'Screen',
        'Tap → data on screen',
        'Tap → requests sent',
        'Requests',
        'Out before the first answer',
        'Spread of the requests',
        'Sheets with their list',
        'Tap → "Produit" tile tapped',
      ],
      [
        ['Shop ("Produit" sheet), animations off', r.shop, true] as const,
        ['Shop ("Produit" sheet), animations on', r.shopAnimated, true] as const,
        ['Training notebook (programme card)', r.notebook, false] as const,
      ].map(([name, list, shop]) => [
        name,
        range(summarize(pick(list, (d) => d.ms)), 'ms'),
        range(summarize(pick(list, (d) => d.outMs)), 'ms'),
        list.map((d) => d.requests).join(', ') || 'n/a',
        list.length ? list.map((d) => (d.together ? 'yes' : 'no')).join(', ') : 'n/a',
        range(summarize(pick(list, (d) => d.spreadMs)), 'ms'),
        shop ? list.map((d) => `${d.listsShown}/4`).join(', ') || 'n/a' : '',
        shop ? range(summarize(pick(list, (d) => d.sheetTapMs)), 'ms') : '',
      ]),
    ),
    '',
  );

  parts.push(
    '## Big answers',
    '',
    `No network throttling, CPU 4×; the stand-in server answers at once. Opening is timed from the tap to the first record on screen; then 30 wheel steps of 600 px scroll the list.`,
    '',
    table(
      [
        'Screen',
        'Answer',
        'Tap → open',
        'Longest task while opening',
        'Longest task while scrolling',
        'Scrolled',
      ],
      (
        [
          ['access', `access history, ${BIG.passages} passages ("/ControlAcces" → history card)`],
          ['inbody', `InBody history, ${BIG.measurements} measurements (InBody card)`],
          [
            'shop',
            `shop category of ${BIG.products} products with ${BIG.pictureBytes / 1000} KB pictures ("/Produits" → "Produit")`,
          ],
        ] as const
      ).map(([s, label]) => {
        const list = r.big[s];
        return [
          s,
          label,
          list
            .map((b) => (b.timedOut ? `> ${BIG_TIMEOUT_MS} ms` : fmt(b.openMs, 'ms')))
            .join(', ') || 'n/a',
          range(summarize(pick(list, (b) => b.longestWhileOpening)), 'ms'),
          range(summarize(pick(list, (b) => b.longestWhileScrolling)), 'ms'),
          list
            .map((b) => (b.scrolled === null ? 'n/a' : `${Math.round(b.scrolled)} px`))
            .join(', ') || 'n/a',
        ];
      }),
    ),
    '',
  );

  parts.push('## No leak', '');
  if (r.leak) {
    parts.push(
      `${r.leak.rounds} rounds of home → each of the ${r.leak.screens} home cards' screens → back, against the reference gym server (page animations off and full CPU to keep the rounds short; the heap does not depend on either). The leak lines compare the last round with round ${LEAK_WARM_UP_ROUNDS}: the first rounds fill what then stays, the engine's compiled code and feedback, the browser's caches and the tables of Vue's reactivity (whose entries stay as many). A heap snapshot's script objects are V8's objects, closures, arrays, strings and numbers, without the engine's own (contexts, feedback, maps) and the browser's native objects (the DOM, counted apart; style data; the DevTools records of every request, which the bench's request log keeps and which grow with every request).`,
      '',
      ...leakTable(r.leak),
    );
  } else parts.push('n/a', '');
  parts.push(
    `The same rounds in a browser whose JavaScript engine runs bytecode only (\`${BYTECODE_ONLY}\`): a control without the machine code the engine makes for the functions it finds hot, code that grows from round to round even when the app keeps nothing more.`,
    '',
    ...(r.leakBytecodeOnly ? leakTable(r.leakBytecodeOnly) : ['n/a', '']),
  );

  parts.push('## Targets', '');
  for (const t of targets(r)) parts.push(`- **${t.verdict}**: ${t.name}: ${t.numbers}`);
  parts.push('');

  const errors = [
    ...new Set(
      [
        ...r.first.slow.app,
        ...r.first.none.app,
        ...r.chart.slow,
        ...r.chart.none,
        ...r.report.slow,
        ...r.report.none,
        ...r.shop,
        ...r.shopAnimated,
        ...r.notebook,
        ...r.big.access,
        ...r.big.inbody,
        ...r.big.shop,
        ...(r.leak ? [r.leak] : []),
        ...(r.leakBytecodeOnly ? [r.leakBytecodeOnly] : []),
      ].flatMap((x) => x.errors),
    ),
  ];
  if (errors.length) parts.push('## Page errors seen', '', ...errors.map((e) => `- ${e}`), '');
  if (r.notes.length)
    parts.push('## Measurements that did not complete', '', ...r.notes.map((n) => `- ${n}`), '');
  return parts.join('\n');
}

async function main() {
  const o = options();
  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'zefra-bench-'));
  const closers: (() => Promise<unknown>)[] = [];
  const r: Results = {
    first: { slow: { app: [], anchor: [] }, none: { app: [], anchor: [] } },
    chart: { slow: [], none: [] },
    report: { slow: [], none: [] },
    back: [],
    baselines: o.baselines.map((dir) => ({
      dir,
      site: null,
      first: { slow: [], none: [] },
      chart: [],
      report: [],
      back: [],
      shop: [],
      shopAnimated: [],
      notebook: [],
      screens: {},
      chunks: [],
      firstFiles: [],
    })),
    shop: [],
    shopAnimated: [],
    notebook: [],
    big: { access: [], inbody: [], shop: [] },
    leak: null,
    leakBytecodeOnly: null,
    screens: {},
    appChunks: [],
    appFirst: [],
    anchorChunks: [],
    notes: [],
  };
  try {
    const appDir = join(work, 'app');
    const anchorDir = join(work, 'anchor');
    say('building the app and the anchor');
    buildApp(appDir, {
      gymHost: HOST.reference,
      directoryBase: `http://${HOST.reference}:${PORT.directory}`,
    });
    buildAnchor(anchorDir);
    r.appChunks = chunks(appDir);
    r.appFirst = firstFiles(appDir);
    r.anchorChunks = chunks(anchorDir);
    for (const [i, b] of r.baselines.entries()) {
      say(`building baseline ${i + 1} at ${b.dir}`);
      const outDir = join(work, `baseline-${i + 1}`);
      buildApp(
        outDir,
        { gymHost: HOST.reference, directoryBase: `http://${HOST.reference}:${PORT.directory}` },
        b.dir,
      );
      b.chunks = chunks(outDir);
      b.firstFiles = firstFiles(outDir);
    }

    const system = await startSystem({
      hosts: [HOST.reference],
      directory: { host: HOST.reference, port: PORT.directory, publicHost: HOST.reference },
      dbPath: join(work, 'gym.sqlite'),
      staff: { user: 'staff', password: randomBytes(12).toString('base64url') },
      // The app's pages call the server from this origin, as a gym's web build would from its own.
      appOrigins: [
        `http://${HOST.site}:${PORT.app}`,
        ...r.baselines.map((_, i) => `http://${HOST.site}:${PORT.baseline + i}`),
      ],
    });
    closers.push(() => system.close());
    for (const [i, b] of r.baselines.entries()) {
      const outDir = join(work, `baseline-${i + 1}`);
      const server = await serveStatic(outDir, HOST.site, PORT.baseline + i);
      closers.push(() => server.close());
      b.site = { name: `baseline ${i + 1}`, origin: server.origin, outDir, ready: 'OUI' };
    }
    const appServer = await serveStatic(appDir, HOST.site, PORT.app);
    closers.push(() => appServer.close());
    const anchorServer = await serveStatic(anchorDir, HOST.site, PORT.anchor);
    closers.push(() => anchorServer.close());
    const browser = await launch();
    closers.push(() => browser.close());

    const app: Site = { name: 'app', origin: appServer.origin, outDir: appDir, ready: 'OUI' };
    const anchor: Site = {
      name: 'anchor',
      origin: anchorServer.origin,
      outDir: anchorDir,
      ready: 'Blank',
    };
    await measure(browser, app, anchor, r, o);

    const env = [
      `Run ${new Date().toISOString()}, ${((Date.now() - began) / 60_000).toFixed(1)} min`,
      `Chromium ${browser.version()} headless, Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}`,
      'Served by bench/static-server.ts on loopback: brotli (quality 11) when the browser accepts it, else gzip; pictures as they are',
      "Anchor: bench/anchor, a blank Ionic Vue page (header, two cards, a picture), vite + @vitejs/plugin-vue + @ionic/vue with `app.use(IonicVue)` and the starter's Ionic CSS, no size tuning",
    ];
    const text = markdown(r, o, env);
    process.stdout.write(text + '\n');
    // A partial run (--only) prints its numbers but leaves the full table in place.
    const name = o.sections.size === SECTIONS.length ? 'app-bench' : 'app-bench.partial';
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, `${name}.raw.json`), JSON.stringify(r, null, 1));
    if (name === 'app-bench') {
      writeFileSync(join(RESULTS, 'app-bench.md'), text + '\n');
      say('table written to bench/results/app-bench.md');
    }
    if (o.sections.has('screens')) {
      // The screens' tables have a file of their own, written by any run that times them.
      const sides = [
        { name: r.baselines.length ? 'this build' : 'app', timings: r.screens },
        ...r.baselines.map((b) => ({ name: checkout(b.dir), timings: b.screens })),
      ];
      const lines = [
        '# Screens on a slow phone',
        '',
        ...env.map((e) => `- ${e}`),
        ...(r.baselines.length ? [`- This build: ${checkout(process.cwd())}`] : []),
        '',
        ...screensMarkdown(sides, { screens: o.screenRounds, statistics: o.statisticsRounds }),
      ];
      writeFileSync(join(RESULTS, 'screens.md'), lines.join('\n'));
      say('screens written to bench/results/screens.md');
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
