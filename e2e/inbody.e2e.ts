import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { SEED } from 'gym-server/testing';
import {
  appUrl,
  BAD_TEXT,
  BOUND,
  byText,
  E2E,
  expectChartsDrawn,
  expectClean,
  FAILED,
  fake,
  open,
  type Phone,
  reference,
  screen,
  slowCpu,
  twoFrames,
  useBrowser,
  visibleText,
  waitForPath,
} from './harness';
import type { FakeRule } from './fake';
import { REPORT_SECTIONS } from '../src/screens/inbody/report';
import { zoomText } from './textZoom';

const session = useBrowser();

/** The report's rows, from the table the screen draws them from. */
const REPORT_ROWS = REPORT_SECTIONS.flatMap((s) => s.rows);
/** The report's charts: the segment radar and a range bar for each row that has one. */
const REPORT_CHARTS = 1 + REPORT_ROWS.filter((r) => r.bar).length;
/** The range bars with both bounds: two goal marks each, for a record that has the bounds. */
const BOUNDED_BARS = REPORT_ROWS.filter((r) => r.bar?.[1] && r.bar[2]).length;

const HISTORY = `/api/GET_HISTORIQUE_INBODY/0/${E2E.demoCard}`;
const report = (id: number | string) => `/api/GET_HISTORIQUE_INBODY_BYID/${id}/0`;
const YELLOW = 'rgb(255, 228, 0)';
const DARK = 'rgb(28, 28, 28)';

type Fields = Record<string, unknown>;

/** "YYYY-MM-DD HH:mm:ss" as the chart shows it: "dd/MM/yyyy HH:mm", the same wall-clock time. */
const shownAs = (text: string) => {
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text) ?? [];
  return `${d}/${mo}/${y} ${h}:${mi}`;
};

/** A bound phone whose clock is in a zone far from UTC, its CPU slowed `cpu` times, at `path`. */
async function phoneAt(path: string, cpu = 1): Promise<Phone> {
  const phone = await session.phone(BOUND);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Pacific/Auckland' });
  if (cpu > 1) await slowCpu(phone, cpu);
  await open(phone, path);
  return phone;
}

/** Opens `path`, waits for the answer to `request` (or its time-out) and for the app to draw it. */
async function openSettled(path: string, request: string, rule: Omit<FakeRule, 'path'>) {
  const phone = await session.phone(BOUND);
  const { page } = phone;
  const answered = rule.hang
    ? null
    : page.waitForResponse((r) => new URL(r.url()).pathname === request);
  await open(phone, path);
  await (answered ?? page.waitForTimeout(FAILED));
  await twoFrames(page);
  return phone;
}

/** Waits for the end of a page transition: one page shown, the one holding `selector`. */
const onePage = (page: Page, selector: string) =>
  expect
    .poll(
      async () =>
        (await screen(page).count()) === 1 && (await screen(page).locator(selector).count()) > 0,
    )
    .toBe(true);

/** Waits until `selector` on the screen on top matches `count` elements. */
const drawn = (page: Page, selector: string, count: number) =>
  expect.poll(() => screen(page).locator(selector).count(), { timeout: 5000 }).toBe(count);

/** Opens the history from the home menu's InBody card. */
async function historyFromHome(cpu = 1): Promise<Phone> {
  const phone = await phoneAt('/accuiel', cpu);
  await screen(phone.page).locator('.inbody-card').click();
  await waitForPath(phone.page, '/Inbody');
  await onePage(phone.page, '.measure-tile');
  return phone;
}

const tile = (page: Page, caption: string) =>
  screen(page)
    .locator('.measure-tile')
    .filter({ has: page.getByText(caption, { exact: true }) });

const borders = (page: Page) =>
  screen(page)
    .locator('.measure-tile')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));

/** Waits until the trend chart is drawn with `count` points; the chart's title. */
async function trendChart(page: Page, count: number) {
  const chart = screen(page).locator('.chart-card');
  await drawn(page, '.chart-card .chart-point', count);
  await expectChartsDrawn(page, 1, { marks: count > 0 });
  return (await chart.locator('.chart-title').textContent()) ?? '';
}

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The trend chart's axis labels: text, colour, and the colour of the card they stand on. */
const axisLabels = (page: Page) =>
  screen(page)
    .locator('.chart-card')
    .evaluate((card) => {
      const ground = getComputedStyle(card).backgroundColor;
      return Array.from(card.querySelectorAll('.chart-x-label, .chart-y-label'), (t) => ({
        x: t.classList.contains('chart-x-label'),
        text: t.textContent ?? '',
        colour: getComputedStyle(t).fill,
        ground,
      }));
    });

/** Hovers point `index` of the trend chart; its tooltip's time and value. */
async function hoverPoint(page: Page, index: number) {
  const chart = screen(page).locator('.chart-card');
  const tooltip = chart.locator('.chart-tooltip');
  // Away from the chart first, so that the tooltip read is the new one.
  await page.mouse.move(0, 0);
  await tooltip.waitFor({ state: 'detached' });
  const box = await chart.locator('.chart-point').nth(index).boundingBox();
  if (!box) throw new Error('no marker');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await tooltip.waitFor();
  // The tooltip shows wholly inside the chart's box.
  const [tip, frame] = [
    await tooltip.boundingBox(),
    await chart.locator('.chart-box').boundingBox(),
  ];
  expect(
    tip && frame && tip.x >= frame.x - 1 && tip.x + tip.width <= frame.x + frame.width + 1,
  ).toBe(true);
  const text = async (selector: string) =>
    ((await tooltip.locator(selector).textContent()) ?? '').trim();
  return {
    time: await text('.chart-tooltip-title'),
    label: await text('.chart-tooltip-label'),
    value: Number(await text('.chart-tooltip-value')),
  };
}

/** Marks the trend chart's drawing, to tell a re-created chart from the old one. */
const markChart = (page: Page) =>
  screen(page)
    .locator('.chart-card svg.chart-svg')
    .evaluate((svg) => svg.setAttribute('data-old', '1'));

/** The trend chart's name, and the animation its line is drawn in with. */
const trendLook = (page: Page) =>
  screen(page)
    .locator('.chart-card')
    .evaluate((card) => ({
      role: card.querySelector('.chart-box')?.getAttribute('role'),
      name: card.querySelector('.chart-box')?.getAttribute('aria-label'),
      animation: getComputedStyle(card.querySelector('.line-drawn')!).animationName,
    }));

const two = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD ..." as the charts' names write a date: "dd/MM/yyyy". */
const dayOf = (text: string) => shownAs(text).slice(0, 10);
/** A number as the charts' names write it: "80,6", "92,0". */
const french = (n: number) =>
  n.toLocaleString('fr-FR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 3,
    useGrouping: false,
  });
void two;

/** The report's range bars: row label, and the fields of the value and of its bounds. */
const BARS: [string, string, string | null, string | null][] = [
  ['Poids', 'WT', 'WT_MIN', 'WT_MAX'],
  ['Muscles', 'SMM', 'SMM_MIN', 'SMM_MAX'],
  ['Graisse', 'BFM', 'PBFM_MIN', 'PBFM_MAX'],
  ['IMC', 'BMI', 'BMI_MIN', 'BMI_MAX'],
  ['Taux de graisse corborelle', 'PBF', 'PBF_MIN', 'PBF_MAX'],
  ['Rapport taille-hanche', 'WHR', 'WHR_MIN', 'WHR_MAX'],
  ['Zone de graisse viscérale', 'VFA', null, null],
  ['Niveau de graisse viscérale', 'VFL', null, null],
  ['Eau corborelle totale', 'TBW', 'TBW_MIN', 'TBW_MAX'],
  ['Ratio EEC', 'WED', 'WED_MIN', 'WED_MAX'],
  ['Protéines', 'PROTEIN', 'PROTEIN_MIN', 'PROTEIN_MAX'],
  ['Minéreaux', 'MINERAL', 'MINERAL_MIN', 'MINERAL_MAX'],
  ['Contenu minéral osseux', 'BMC', 'BMC_MIN', 'BMC_MAX'],
  ['masse cellulaire active', 'BCM', 'BCM_MIN', 'BCM_MAX'],
];

/**
 * Where each range bar of the report on top draws what a person sees, in px: its scale (the
 * ground the bar grows over), the white bar, the green and red marks, each with its colour as
 * drawn; and the box that shows them.
 */
const barPlaces = (page: Page) =>
  screen(page)
    .locator('.measure-row:has(.chart-box)')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const rect = (el: Element | null | undefined) => el?.getBoundingClientRect() ?? null;
        const colour = (el: Element | null, what: 'fill' | 'stroke') =>
          el ? getComputedStyle(el)[what] : null;
        const box = rect(row.querySelector('.chart-box'))!;
        const track = rect(row.querySelector('.chart-track'));
        const barEl = row.querySelector('.chart-bar');
        const bar = rect(barEl);
        const goal = (name: string) => {
          const el = row.querySelector(`.chart-goal[data-goal="${name}"]`);
          const r = rect(el);
          return r
            ? { x: r.x + r.width / 2, height: r.height, colour: colour(el, 'stroke') }
            : null;
        };
        return {
          label: row.querySelector('.measure-label')?.textContent?.trim() ?? '',
          name: row.querySelector('.chart-box')?.getAttribute('aria-label') ?? '',
          box: { left: box.left, right: box.right },
          track: track && { left: track.left, right: track.right },
          bar: bar && { left: bar.left, right: bar.right, colour: colour(barEl, 'fill') },
          min: goal('min'),
          max: goal('max'),
          goals: row.querySelectorAll('.chart-goal').length,
        };
      }),
    );

/**
 * Waits until every range bar of the report shows record `r` where a person reads it: the scale
 * across the whole box, from 0 to the largest of the value and the marks (10 past the upper
 * bound); the white bar from the box's left edge, as long against its scale as the value; a green
 * mark at the lower bound and a red one at the upper, 10 px long, within 3 px; no mark for a
 * bound there is not.
 */
async function expectBarsInPlace(page: Page, r: Fields) {
  const expected = BARS.map(([label, value, low, high]) => ({
    label,
    value: Number(r[value]),
    min: low === null ? null : Number(r[low]),
    max: high === null ? null : Number(r[high]),
  }));
  const misplaced = async () => {
    const places = await barPlaces(page);
    if (places.length !== BARS.length) return [`${places.length} bars`];
    return expected.flatMap((want, i) => {
      const at = places[i];
      if (at.label !== want.label) return [`bar ${i}: ${at.label}`];
      const { track, bar } = at;
      if (
        !track ||
        Math.abs(track.left - at.box.left) > 1 ||
        Math.abs(track.right - at.box.right) > 1
      )
        return [`${at.label}: the scale does not span its box`];
      if (!bar || !(bar.right > bar.left)) return [`${at.label}: no bar`];
      const faults: string[] = [];
      if (bar.colour !== 'rgb(255, 255, 255)') faults.push(`${at.label}: bar in ${bar.colour}`);
      if (Math.abs(bar.left - at.box.left) > 1)
        faults.push(`${at.label}: bar starts at ${bar.left}`);
      const top = Math.max(
        want.value,
        want.min ?? -Infinity,
        want.max ?? -Infinity,
        (want.max ?? 0) + 10,
      );
      const px = (v: number) => track.left + (v / top) * (track.right - track.left);
      if (Math.abs(bar.right - px(want.value)) > 2)
        faults.push(`${at.label}: bar to ${bar.right}, its value at ${px(want.value)}`);
      for (const [which, bound, hue] of [
        ['min', want.min, 'rgb(0, 206, 126)'],
        ['max', want.max, 'rgb(237, 0, 28)'],
      ] as const) {
        const mark = at[which];
        if (bound === null) {
          if (mark) faults.push(`${at.label}: a ${which} mark without a bound`);
        } else if (!mark || Math.abs(mark.x - px(bound)) > 3) {
          faults.push(`${at.label}: ${which} mark at ${mark?.x}, its bound at ${px(bound)}`);
        } else if (mark.colour !== hue || Math.abs(mark.height - 10) > 0.5) {
          faults.push(`${at.label}: ${which} mark ${mark.colour}, ${mark.height} px long`);
        }
      }
      return faults;
    });
  };
  await expect.poll(misplaced, { timeout: 8000 }).toEqual([]);
}

/**
 * The segment radar as a person reads it: the scale's top (the outer value label), and for each
 * series its colour and each point's value read off the spokes (distance from the centre against
 * the 110 px to the top of the scale).
 */
const radarRead = (page: Page) =>
  screen(page)
    .locator('.radar-card')
    .evaluate((card) => {
      const spoke = card.querySelector('.chart-web line')!.getBoundingClientRect();
      const ends = Array.from(card.querySelectorAll('.chart-web line'), (l) =>
        l.getBoundingClientRect(),
      );
      // The centre: where every spoke starts, the bottom of the upright first one.
      const cx = spoke.x + spoke.width / 2;
      const cy = spoke.bottom;
      void ends;
      const top = Math.max(
        ...Array.from(card.querySelectorAll('.chart-scale text'), (t) => Number(t.textContent)),
      );
      return {
        top,
        series: Array.from(card.querySelectorAll('.chart-series'), (g) => {
          const outline = g.querySelector('polygon');
          return {
            name: g.getAttribute('data-series'),
            colour: outline ? getComputedStyle(outline).stroke : null,
            values: Array.from(g.querySelectorAll('.chart-point'), (c) => {
              const r = c.getBoundingClientRect();
              const d = Math.hypot(r.x + r.width / 2 - cx, r.y + r.height / 2 - cy);
              return (d / 110) * top;
            }),
          };
        }),
      };
    });

/** Nothing "undefined", "null", "NaN" or "[object Object]" drawn in any chart either. */
async function expectCleanCharts(phone: Phone) {
  const texts = await phone.page
    .locator('svg text, .chart-tooltip, .chart-box')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  expect(texts.filter((t) => BAD_TEXT.test(t))).toEqual([]);
  const paths = await phone.page
    .locator('.chart-svg *')
    .evaluateAll((els) =>
      els.flatMap((e) =>
        ['d', 'x', 'y', 'width', 'x1', 'x2', 'y1', 'y2', 'cx', 'cy', 'points', 'aria-label'].map(
          (a) => e.getAttribute(a),
        ),
      ),
    );
  const names = await phone.page
    .locator('.chart-box')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(names.filter((n) => n === '' || BAD_TEXT.test(n))).toEqual([]);
  expect(paths.filter((a) => a !== null && /NaN|undefined/.test(a))).toEqual([]);
  await expectClean(phone);
}

/** Normal speed, and a slow phone, where timing faults show first. */
const SPEEDS = [
  ['', 1],
  [' at 4× CPU', 4],
] as const;

describe.each(SPEEDS)('InBody history%s', (_, cpu) => {
  it("shows the demo member's latest values, trend chart, intake, advice and measurements", async () => {
    const [answer] = await reference(HISTORY);
    const summary = (answer.INFOS_CLIENT_LAST_DATA as Fields[])[0];
    const trend = answer.AVANCEMENT as Fields[];
    const entries = answer.HISTORIQUE_CLIENT_INBODY_DATES as Fields[];
    expect(trend).toHaveLength(SEED.inbody.count);
    const phone = await historyFromHome(cpu);
    const { page } = phone;

    const latest = SEED.inbody.latest;
    const tiles = await screen(page)
      .locator('.measure-tile')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')));
    const badge = (v: number, min: number, max: number) =>
      v < min ? ['inférieur'] : v > max ? ['Supérieur'] : [];
    expect(tiles).toEqual([
      ['Poids (kg)', String(latest.WT), ...badge(latest.WT, latest.WT_MIN, latest.WT_MAX)],
      ['Muscles (kg)', String(latest.SMM), ...badge(latest.SMM, latest.SMM_MIN, latest.SMM_MAX)],
      [
        'Taux de graisse corporelle (%)',
        String(latest.PBF),
        ...badge(latest.PBF, latest.PBF_MIN, latest.PBF_MAX),
      ],
    ]);
    expect(await borders(page)).toEqual([YELLOW, DARK, DARK]);

    expect(await trendChart(page, SEED.inbody.count)).toBe('Poids (kg)');
    // The phone is 12-13 hours from UTC: the times are still the gym's.
    const last = trend[trend.length - 1];
    expect(await hoverPoint(page, trend.length - 1)).toEqual({
      time: shownAs(String(last.DATE_SUIVI_CLIENT)),
      label: 'Poids (kg):',
      value: last.WT,
    });
    const middle = Math.floor(trend.length / 2);
    expect(await hoverPoint(page, middle)).toMatchObject({
      time: shownAs(String(trend[middle].DATE_SUIVI_CLIENT)),
      value: trend[middle].WT,
    });
    // The axes' labels: dates in "dd/MM/yyyy HH:mm", kilograms, all readable on the card.
    const labels = await axisLabels(page);
    const ticks = labels.filter((l) => l.x).map((l) => l.text);
    expect(ticks.length).toBeGreaterThan(1);
    for (const t of ticks) expect(t).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const weights = labels.filter((l) => !l.x).map((l) => Number(l.text));
    expect(Math.min(...weights)).toBeLessThanOrEqual(Math.min(...trend.map((p) => Number(p.WT))));
    expect(Math.max(...weights)).toBeGreaterThanOrEqual(
      Math.max(...trend.map((p) => Number(p.WT))),
    );
    for (const l of labels) expect(contrast(l.colour, l.ground)).toBeGreaterThanOrEqual(4.5);
    // One picture named by what it shows; its line drawn in.
    const first = trend[0];
    expect(await trendLook(page)).toEqual({
      role: 'img',
      name: `Poids (kg), ${trend.length} mesures, de ${french(Number(first.WT))} le ${dayOf(String(first.DATE_SUIVI_CLIENT))} à ${french(Number(last.WT))} le ${dayOf(String(last.DATE_SUIVI_CLIENT))}`,
      animation: expect.stringMatching(/^line-in/),
    });

    const rows = await screen(page)
      .locator('.info-row')
      .evaluateAll((els) =>
        els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      );
    expect(rows).toEqual([
      `Objectif ${summary.OBJECTIF}`,
      `Glucides ${summary.GLUCIDE} g`,
      `Protéines ${summary.PROTEINE} g`,
      `Lipide ${summary.LIPIDE} g`,
      `Calories ${summary.ENERGIE_SELON_OBJECTIF} kcal`,
      `Le poids ideal ${summary.TW} kg`,
      `Le poids Cible (ideal) ${summary.TW} kg`,
      `Recommandation Poids ${summary.WC} kg`,
      `Recommandation Masse Grasse ${summary.FC} kg`,
      `Recommandation Masse Musculaire ${summary.MC} kg`,
    ]);

    const cards = screen(page).locator('.entry-card');
    expect(await cards.count()).toBe(SEED.inbody.count);
    expect((await cards.first().innerText()).split('\n').map((l) => l.trim())).toEqual([
      String(entries[0].DATE_SUIVI_CLIENT),
      'Poids (kg)',
      String(entries[0].WT),
      'Muscles (kg)',
      String(entries[0].SMM),
      'Taux de graisse corporelle (%)',
      String(entries[0].PBF),
    ]);
    expect((await fake.requests()).filter((r) => r.path.includes('INBODY'))).toEqual([
      { port: E2E.gymPort, path: HISTORY },
    ]);
    await expectCleanCharts(phone);
  });

  it('a tile tap moves the yellow border and re-creates the chart for its measure', async () => {
    const [answer] = await reference(HISTORY);
    const trend = answer.AVANCEMENT as Fields[];
    const phone = await historyFromHome(cpu);
    const { page } = phone;
    await trendChart(page, SEED.inbody.count);
    await markChart(page);

    await tile(page, 'Muscles (kg)').click();
    expect(await borders(page)).toEqual([DARK, YELLOW, DARK]);
    expect(await trendChart(page, SEED.inbody.count)).toBe('Muscles (kg)');
    // One chart on the page, drawn anew.
    expect(await page.locator('.chart-card .chart-svg').count()).toBe(1);
    expect(await page.locator('svg[data-old]').count()).toBe(0);
    // Drawn in again, named for its measure.
    expect(await trendLook(page)).toMatchObject({
      name: expect.stringMatching(/^Muscles \(kg\), \d+ mesures, de /),
      animation: expect.stringMatching(/^line-in/),
    });
    const last = trend[trend.length - 1];
    expect(await hoverPoint(page, trend.length - 1)).toMatchObject({
      label: 'Muscles (kg):',
      value: last.SMM,
    });

    // The selected tile again, then quick taps: still one chart, drawn anew, and no error.
    await markChart(page);
    await tile(page, 'Muscles (kg)').click();
    await trendChart(page, SEED.inbody.count);
    expect(await page.locator('svg[data-old]').count()).toBe(0);
    await tile(page, 'Taux de graisse corporelle (%)').dblclick();
    await tile(page, 'Poids (kg)').click();
    expect(await trendChart(page, SEED.inbody.count)).toBe('Poids (kg)');
    expect(await borders(page)).toEqual([YELLOW, DARK, DARK]);
    expect(await page.locator('.chart-card .chart-svg').count()).toBe(1);
    await expectCleanCharts(phone);
  });
});

describe('InBody trend chart and the reduced-motion setting', () => {
  it('draws the line at once, with no drawing animation, when the phone asks for less motion', async () => {
    const phone = await session.phone(BOUND, { reducedMotion: 'reduce' });
    await open(phone, '/Inbody');
    await trendChart(phone.page, SEED.inbody.count);
    expect((await trendLook(phone.page)).animation).toBe('none');
    await tile(phone.page, 'Muscles (kg)').click();
    expect(await trendChart(phone.page, SEED.inbody.count)).toBe('Muscles (kg)');
    expect((await trendLook(phone.page)).animation).toBe('none');
  });
});

describe('InBody chart code', () => {
  it('loads no chart code with the first screen, and no chart library at all', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    const scripts = new Map<string, string>();
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script' || r.status() !== 200) return;
      r.text()
        .then((code) => scripts.set(r.url(), code))
        .catch(() => {});
    });
    // The app's own chart drawing, known by its class names; no chart library at all.
    const charting = (urls: string[]) =>
      urls.filter((url) => (scripts.get(url) ?? '').includes('chart-svg'));
    const library = () => [...scripts].filter(([, code]) => /apexcharts/i.test(code));
    // The first route: the page's module and every module it preloads, which it imports.
    const html = await (await page.request.get(appUrl('/'))).text();
    const first = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) =>
      appUrl(m[1]),
    );
    expect(first.length).toBeGreaterThan(1);
    for (const url of first) scripts.set(url, await (await page.request.get(url)).text());
    expect(charting(first)).toEqual([]);
    await open(phone, '/');
    await byText(page, 'OUI').waitFor();
    await page.waitForLoadState('networkidle');
    await page.goto(appUrl('/Inbody'));
    await screen(page).locator('.chart-svg').waitFor();
    expect(charting([...scripts.keys()]).length).toBeGreaterThan(0);
    await page.goto(appUrl(`/InBodyDetaille/${SEED.inbody.latestId}`));
    await screen(page).locator('.radar-card .chart-svg').waitFor();
    expect(library()).toEqual([]);
  });
});

describe.each(SPEEDS)('InBody report%s', (_, cpu) => {
  it('a measurement opens its report with all its charts; badges redraw the radar; back keeps the history', async () => {
    const id = SEED.inbody.latestId;
    const [r] = await reference(report(id));
    const phone = await historyFromHome(cpu);
    const { page } = phone;
    await tile(page, 'Muscles (kg)').click();
    await trendChart(page, SEED.inbody.count);
    await screen(page).locator('.entry-card').first().click();
    await waitForPath(page, `/InBodyDetaille/${id}`);
    await onePage(page, '.report');
    const sheet = screen(page).locator('.report');

    expect((await sheet.locator('.date-badge').textContent())?.trim()).toBe(r.DATE_SUIVI_CLIENT);
    expect(await sheet.locator('.score-card').innerText()).toMatch(
      new RegExp(`^Score Inbody\\s+${r.FS}Point$`),
    );
    const value = (label: string) =>
      sheet
        .locator('.measure-row')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('.measure-value')
        .textContent();
    expect(await value('Poids')).toBe(`${r.WT}(kg) `);
    expect(await value('IMC')).toBe(`${r.BMI}kg/m²`);
    expect(await value('masse cellulaire active')).toBe(`${r.BCM}(kg) `);
    expect(await value('Angle de phase corps entier')).toBe(`${r.WBPA50}°`);
    expect(await value('Ratio EEC')).toBe(String(r.WED));

    // The radar and every range bar, each drawn, the bars' marks where their values put them.
    await expectChartsDrawn(page, REPORT_CHARTS);
    await expectBarsInPlace(page, r);
    const goals = (label: string) =>
      sheet
        .locator('.measure-row')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('.chart-goal')
        .evaluateAll((ls) => ls.map((l) => l.getAttribute('stroke')));
    await drawn(page, '.chart-goal', 2 * BOUNDED_BARS);
    expect(await goals('Ratio EEC')).toEqual(['#00ce7e', '#ed001c']);
    expect(await goals('Zone de graisse viscérale')).toEqual([]);
    // Each bar named by its row, its value and its normal range.
    const barNames = (await barPlaces(page)).map((b) => b.name);
    expect(barNames[0]).toBe(
      `Poids ${french(Number(r.WT))}, normal de ${french(Number(r.WT_MIN))} à ${french(Number(r.WT_MAX))}`,
    );
    expect(barNames[6]).toBe(`Zone de graisse viscérale ${french(Number(r.VFA))}`);

    // The radar read off its drawing: grey bands at 80 and 110, the member in yellow at each
    // segment's value.
    const read = await radarRead(page);
    expect(read.series.map((x) => [x.name, x.colour])).toEqual([
      ['max', 'rgb(102, 102, 102)'],
      ['you', 'rgb(255, 224, 30)'],
      ['min', 'rgb(102, 102, 102)'],
    ]);
    const near = (values: number[], want: number[]) =>
      values.length === want.length &&
      values.every((v, i) => Math.abs(v - want[i]) <= want[i] * 0.03);
    expect(near(read.series[0].values, [110, 110, 110, 110, 110])).toBe(true);
    expect(near(read.series[2].values, [80, 80, 80, 80, 80])).toBe(true);
    const you = ['T', 'RA', 'RL', 'LL', 'LA'].map((c) => Number(r[`PIL${c}`]));
    expect(near(read.series[1].values, you), `${read.series[1].values} for ${you}`).toBe(true);
    expect(read.top).toBeGreaterThanOrEqual(Math.max(...you));

    const labels = () =>
      sheet
        .locator('.radar-card .chart-label')
        .evaluateAll((els) =>
          els.map((e) => [
            [...e.querySelectorAll('tspan')].map((t) => t.textContent),
            e.getAttribute('fill'),
          ]),
        );
    const spokes = ['T', 'RA', 'RL', 'LL', 'LA'];
    const names = ['Tronc', 'Bras droit', 'Jambe droit', 'Jambe gauche', 'Bras gauche'];
    const colour = (rating: unknown) =>
      rating === 'Normal'
        ? '#00d76f'
        : rating === 'Superieur' || rating === 'Inferieur'
          ? '#e9113f'
          : '#a8a8a8';
    expect(await labels()).toEqual(
      spokes.map((c, i) => [
        [`${r[`PIL${c}`]}%`, r[`RESULTAT_PIL${c}`], names[i]],
        colour(r[`RESULTAT_PIL${c}`]),
      ]),
    );
    const badges = () =>
      sheet.locator('.radar-badge').evaluateAll((els) =>
        els.map((e) => {
          const s = getComputedStyle(e);
          return [e.textContent, s.backgroundColor, s.color];
        }),
      );
    const YELLOW_BADGE = 'rgb(255, 246, 0)';
    expect(await badges()).toEqual([
      [' Masse maigre', YELLOW_BADGE, DARK],
      [' Masse grasse', DARK, 'rgb(255, 255, 255)'],
      [' Ratio EEC', DARK, 'rgb(255, 255, 255)'],
    ]);

    await sheet.locator('.radar-badge', { hasText: 'Masse grasse' }).click();
    await expect
      .poll(() => sheet.locator('.radar-card .chart-label tspan').first().textContent())
      .toBe(`${r.PFT}%`);
    expect(await labels()).toEqual(
      spokes.map((c, i) => [
        [`${r[`PF${c}`]}%`, r[`RESULTAT_PF${c}`], names[i]],
        colour(r[`RESULTAT_PF${c}`]),
      ]),
    );
    expect((await badges()).map(([, bg]) => bg)).toEqual([DARK, YELLOW_BADGE, DARK]);
    expect(await sheet.locator('.radar-card .chart-svg').count()).toBe(1);
    expect(await sheet.locator('.segment-value').first().textContent()).toBe(`${r.FT} kg `);

    await sheet.locator('.radar-badge', { hasText: 'Ratio EEC' }).click();
    await expect
      .poll(() => sheet.locator('.radar-card .chart-label').first().textContent())
      .not.toContain('%');
    expect((await labels()).map(([lines, fill]) => [(lines as string[]).slice(1), fill])).toEqual(
      spokes.map((c, i) => [[r[`RESULTAT_WED${c}`], names[i]], '#a8a8a8']),
    );
    expect(await sheet.locator('.segment-value').first().textContent()).toBe(String(r.WEDT));
    // The bars were not drawn again: still all the report's charts.
    expect(await sheet.locator('.chart-svg').count()).toBe(REPORT_CHARTS);
    // The Ratio EEC radar: its bands at 0.37 and 0.395.
    const ratio = await radarRead(page);
    expect(near(ratio.series[0].values, Array(5).fill(0.395))).toBe(true);
    expect(near(ratio.series[2].values, Array(5).fill(0.37))).toBe(true);

    // No text broken inside a word in the body type grid: each word on one line.
    const broken = await sheet.locator('.cell-text').evaluateAll((cells) =>
      cells.flatMap((cell) => {
        const node = cell.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [];
        const text = node.textContent ?? '';
        const out: string[] = [];
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rc) => Math.round(rc.top)));
          if (lines.size > 1) out.push(m[0]);
        }
        return out;
      }),
    );
    expect(broken).toEqual([]);

    const marks = sheet.locator('.body-type-mark');
    expect(await marks.count()).toBe(1);
    const cell = sheet.locator(`td[data-code="${r.MORPHOLOGIE}"]`);
    const [inner, outer] = [await marks.boundingBox(), await cell.boundingBox()];
    expect(inner && outer).toBeTruthy();
    if (inner && outer) {
      expect(inner.x).toBeGreaterThanOrEqual(outer.x);
      expect(inner.y).toBeGreaterThanOrEqual(outer.y);
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    }
    await expectCleanCharts(phone);

    await screen(page).locator('ion-back-button').click();
    await waitForPath(page, '/Inbody');
    await onePage(page, '.measure-tile');
    expect(await borders(page)).toEqual([DARK, YELLOW, DARK]);
    expect(await trendChart(page, SEED.inbody.count)).toBe('Muscles (kg)');
    expect((await fake.requests()).filter((q) => q.path.includes('INBODY'))).toEqual([
      { port: E2E.gymPort, path: HISTORY },
      { port: E2E.gymPort, path: report(id) },
    ]);
    // The report and its charts are gone.
    expect(await page.locator('.report').count()).toBe(0);
    expect(await page.locator('.chart-svg').count()).toBe(1);
    await expectCleanCharts(phone);
  });
});

describe('InBody report charts and their boxes', () => {
  it('draws every chart once the columns holding them are laid out, and again when they narrow', async () => {
    const id = SEED.inbody.latestId;
    const [r] = await reference(report(id));
    // The report arrives while its columns take no room yet, as on a phone still laying out.
    await fake.set([{ path: report(id), json: [r], delayMs: 200 }]);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await phone.context.addInitScript(() => {
      // Until the test lets go, the report's columns take no room and have no padding yet.
      const late = new CSSStyleSheet();
      late.replaceSync('.report ion-col, .radar-chart { display: none !important; }');
      document.adoptedStyleSheets = [late];
      const computed = window.getComputedStyle;
      window.getComputedStyle = (el, pseudo) => {
        const style = computed(el, pseudo);
        if (document.adoptedStyleSheets.length === 0 || !el.closest('.report')) return style;
        return new Proxy(style, {
          get(target, key) {
            if (typeof key === 'string' && key.startsWith('padding')) return '';
            const value: unknown = Reflect.get(target, key);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      };
    });
    await open(phone, `/InBodyDetaille/${id}`);
    await screen(page).locator('.report').waitFor();
    await twoFrames(page);
    await page.evaluate(() => (document.adoptedStyleSheets = []));
    await expectChartsDrawn(page, REPORT_CHARTS);
    await expectBarsInPlace(page, r);

    // The page narrows with no window resize: each chart is drawn again at its box's width.
    const width = async () =>
      Number(await screen(page).locator('.report svg.chart-svg').first().getAttribute('width'));
    const before = await width();
    await page.addStyleTag({ content: '.report { width: 300px; }' });
    await expectChartsDrawn(page, REPORT_CHARTS);
    await expectBarsInPlace(page, r);
    expect(await width()).toBeLessThan(before);
    await expectCleanCharts(phone);
  });
});

describe('InBody report on a slow phone', () => {
  it('opens twenty times in a row at 4× CPU, directly and from the history, every chart drawn each time', async () => {
    const id = SEED.inbody.latestId;
    const [r] = await reference(report(id));
    const phone = await phoneAt('/Inbody', 4);
    const { page } = phone;
    for (let round = 1; round <= 20; round++) {
      if (round % 2) {
        await page.goto(appUrl(`/InBodyDetaille/${id}`));
      } else {
        await page.goto(appUrl('/Inbody'));
        await onePage(page, '.entry-card');
        await screen(page).locator('.entry-card').first().click();
        await waitForPath(page, `/InBodyDetaille/${id}`);
      }
      await onePage(page, '.report');
      await expectChartsDrawn(page, REPORT_CHARTS);
      await expectBarsInPlace(page, r);
    }
    await expectCleanCharts(phone);
  }, 240_000);
});

describe('InBody intake on a small phone', () => {
  it.each([1, 1.3, 2])(
    'at 360×740 and %d× the text size, each value keeps its unit on its line',
    async (size) => {
      const phone = await session.phone(BOUND, { viewport: { width: 360, height: 740 } });
      await zoomText(phone.context, size);
      await open(phone, '/Inbody');
      const { page } = phone;
      const card = screen(page).locator('.info-card').first();
      await card.locator('.info-row').first().waitFor();
      const rows = await card.locator('.info-row').evaluateAll((rs) =>
        rs.flatMap((row) => {
          const value = row.querySelector('.value-unit > span:first-child');
          const unit = row.querySelector('.value-unit > .unit');
          const label = row.querySelector('.info-label');
          if (!value || !unit?.textContent?.trim() || !label) return [];
          const [v, u, l, r] = [value, unit, label, row].map((e) => e.getBoundingClientRect());
          return [
            {
              text: `${value.textContent}${unit.textContent}`,
              lines: value.getClientRects().length + unit.getClientRects().length,
              // the unit stands on the value's line, right after it
              together: Math.abs(u.top - v.top) < 1 && Math.abs(u.left - v.right) < 1,
              // and both inside the row, beside or under the label
              inside: v.left >= r.left - 0.5 && u.right <= r.right + 0.5,
              besideLabel: v.top < l.bottom,
            },
          ];
        }),
      );
      expect(rows.map((r) => r.text.trim().split(/\s+/).slice(1))).toEqual([
        ['g'],
        ['g'],
        ['g'],
        ['kcal'],
      ]);
      for (const row of rows) {
        expect(row, row.text).toMatchObject({ lines: 2, together: true, inside: true });
        // at the default size every one fits beside its label, even on a small phone
        if (size === 1) expect(row.besideLabel, row.text).toBe(true);
      }
    },
  );
});

describe('InBody report whose code is still on its way', () => {
  /** The report's own script and style sheet, held by the test until it lets them go. */
  const REPORT_CODE = /\/assets\/InbodyReport-[^/]+\.(css|js)$/;

  /** Holds the report's code on its way; the requests held, in order. */
  async function holdReportCode(page: Page): Promise<Route[]> {
    const held: Route[] = [];
    await page.route(REPORT_CODE, (route) => void held.push(route));
    return held;
  }

  /** Lets every held request end, arriving or failing, and waits until the page has seen it. */
  async function release(page: Page, held: Route[], end: 'continue' | 'abort') {
    const ended = held.map((route) => {
      const request = { predicate: (r: Request) => r === route.request() };
      return end === 'continue'
        ? page.waitForEvent('requestfinished', request)
        : page.waitForEvent('requestfailed', request);
    });
    for (const route of held) await (end === 'continue' ? route.continue() : route.abort());
    await page.unroute(REPORT_CODE);
    await Promise.all(ended);
    await twoFrames(page);
  }

  /** Opens the latest measurement's report from the history: its charts drawn, its styles on. */
  async function reportOpens(page: Page) {
    await screen(page).locator('.entry-card').first().click();
    await waitForPath(page, `/InBodyDetaille/${SEED.inbody.latestId}`);
    await onePage(page, '.report');
    await expectChartsDrawn(page, REPORT_CHARTS);
    const styled = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
        (l) => l.href.includes('/InbodyReport-') && l.sheet !== null,
      ),
    );
    expect(styled).toBe(true);
  }

  it.each([
    ['arrives', 'continue'],
    ['fails', 'abort'],
  ] as const)(
    'Back before it comes, then it %s: no error, the home menu shows and leads on, to the report too',
    async (_, end) => {
      const phone = await historyFromHome(4);
      const { page } = phone;
      const held = await holdReportCode(page);
      await screen(page).locator('.entry-card').first().click();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await screen(page).locator('ion-back-button').click();
      await waitForPath(page, '/accuiel');
      await release(page, held, end);
      expect(new URL(page.url()).pathname).toBe('/accuiel');
      await expectClean(phone);

      await screen(page).locator('.inbody-card').click();
      await waitForPath(page, '/Inbody');
      await onePage(page, '.measure-tile');
      await reportOpens(page);
    },
  );

  it('a failed load while the member waits is tried once more and the report opens', async () => {
    const phone = await historyFromHome(4);
    const { page } = phone;
    let failed = 0;
    await page.route(REPORT_CODE, (route) =>
      route.request().url().endsWith('.css') && failed++ === 0 ? route.abort() : route.continue(),
    );
    await reportOpens(page);
    expect(failed).toBe(2);
  });

  it('failing twice leaves the member on the history, which still works', async () => {
    const phone = await historyFromHome();
    const { page } = phone;
    let tries = 0;
    await page.route(REPORT_CODE, (route) =>
      route.request().url().endsWith('.css') ? (tries++, route.abort()) : route.continue(),
    );
    await screen(page).locator('.entry-card').first().click();
    await expect.poll(() => tries).toBe(2);
    await twoFrames(page);
    expect(new URL(page.url()).pathname).toBe('/Inbody');
    await expectClean(phone);
    await tile(page, 'Muscles (kg)').click();
    expect(await trendChart(page, SEED.inbody.count)).toContain('Muscles');
    // the link is back: the next tap loads the report
    await page.unroute(REPORT_CODE);
    await reportOpens(page);
  });
});

const SUMMARY = { WT: '81.5', WT_MIN: '60', WT_MAX: '80', SMM: 30, OBJECTIF: 'Maintien' };

describe('InBody history against a faulty server', () => {
  it.each([
    ['HTTP 500', { status: 500, json: [{ INFOS_CLIENT_LAST_DATA: [SUMMARY] }] }],
    ['a body that is not JSON', { body: 'not json' }],
    ['null', { json: null }],
    ['an object instead of a list', { json: { INFOS_CLIENT_LAST_DATA: [SUMMARY] } }],
    ['an empty list', { json: [] }],
    ['items that are not records', { json: [1, 'x', null, [SUMMARY]] }],
    ['a time-out', { hang: true }],
  ] as [string, Omit<FakeRule, 'path'>][])('%s keeps the empty view', async (_, rule) => {
    await fake.set([{ path: HISTORY, ...rule }]);
    const phone = await openSettled('/Inbody', HISTORY, rule);
    await byText(phone.page, 'Accueil').waitFor();
    expect(await screen(phone.page).locator('img[src="/assets/images/nodata2.png"]').count()).toBe(
      1,
    );
    expect(
      await screen(phone.page).locator('.measure-tile, .chart-card, .entry-card').count(),
    ).toBe(0);
    await expectCleanCharts(phone);
    await byText(phone.page, 'Accueil').click();
    await waitForPath(phone.page, '/accuiel');
  });

  it.each([
    [
      'an empty AVANCEMENT',
      [{ INFOS_CLIENT_LAST_DATA: [SUMMARY], AVANCEMENT: [], HISTORIQUE_CLIENT_INBODY_DATES: [] }],
      { tiles: 3, points: 0, cards: 0 },
    ],
    ['missing lists', [{}], { tiles: 0, points: 0, cards: 0 }],
    [
      'lists of the wrong kind',
      [{ INFOS_CLIENT_LAST_DATA: 'x', AVANCEMENT: {}, HISTORIQUE_CLIENT_INBODY_DATES: 7 }],
      { tiles: 0, points: 0, cards: 0 },
    ],
    [
      'missing fields, numbers as text and unreadable dates',
      [
        {
          INFOS_CLIENT_LAST_DATA: [SUMMARY, {}],
          AVANCEMENT: [
            { DATE_SUIVI_CLIENT: '12/03/2025 10:30', WT: '81.5' },
            { DATE_SUIVI_CLIENT: '2025-03-13T08:00', WT: 81 },
            { DATE_SUIVI_CLIENT: 'hier', WT: 80 },
            { WT: 79 },
            { DATE_SUIVI_CLIENT: '2025-03-14 08:00', WT: 'lourd' },
            'x',
            null,
          ],
          HISTORIQUE_CLIENT_INBODY_DATES: [
            { DATE_SUIVI_CLIENT: '2025-03-13 08:00:00' },
            { WT: {} },
          ],
        },
      ],
      { tiles: 6, points: 2, cards: 2 },
    ],
  ])('%s: shows what there is', async (_, json, expected) => {
    await fake.set([{ path: HISTORY, json }]);
    const phone = await phoneAt('/Inbody');
    const { page } = phone;
    await byText(page, 'Résumé du test InBody').waitFor();
    expect(await screen(page).locator('.measure-tile').count()).toBe(expected.tiles);
    expect(await trendChart(page, expected.points)).toBe('Poids (kg)');
    expect(await screen(page).locator('.entry-card').count()).toBe(expected.cards);
    for (const heading of ['Apport quotidien selon objectif', 'RECOMANDATIONS', 'HISTORIQUE'])
      expect(await visibleText(page)).toContain(heading);
    await expectCleanCharts(phone);
    if (expected.tiles === 6) {
      // Weight 81.5 above 80, sent as text; the empty summary has no badge.
      expect(await screen(page).locator('.range-badge').allTextContents()).toEqual(['Supérieur']);
      // The second point, at the right edge (the first stands on the chart's left edge).
      expect(await hoverPoint(page, 1)).toMatchObject({ time: '13/03/2025 08:00', value: 81 });
      // A card without an identifier opens nothing.
      await screen(page).locator('.entry-card').first().click();
      expect(new URL(page.url()).pathname).toBe('/Inbody');
    }
  });
});

describe('InBody report against a faulty server', () => {
  it.each([
    ['HTTP 500', { status: 500, json: [{ WT: 80 }] }],
    ['a body that is not JSON', { body: 'not json' }],
    ['null', { json: null }],
    ['an object instead of a list', { json: { WT: 80 } }],
    ['an empty list', { json: [] }],
    ['items that are not records', { json: [1, 'x', null] }],
    ['a time-out', { hang: true }],
  ] as [string, Omit<FakeRule, 'path'>][])(
    '%s leaves the page empty under its header',
    async (_, rule) => {
      await fake.set([{ path: report(57), ...rule }]);
      const phone = await openSettled('/InBodyDetaille/57', report(57), rule);
      expect(await screen(phone.page).locator('ion-content').innerText()).toBe('');
      expect(await phone.page.locator('.chart-svg').count()).toBe(0);
      await expectCleanCharts(phone);
    },
  );

  it.each([
    ['an empty record', [{}]],
    [
      'numbers as text, empty bounds and values that are not numbers',
      [
        {
          DATE_SUIVI_CLIENT: 20250312,
          FS: '80',
          WT: '82',
          WT_MIN: '60',
          WT_MAX: '',
          BMI: 'abc',
          BMI_MIN: {},
          WED: '0.38',
          BCM: null,
          MORPHOLOGIE: 'MINCE',
          PILT: '105',
          PILRA: 'x',
          RESULTAT_PILT: 'Normal',
          LT: [],
        },
      ],
    ],
  ])('%s: shows the report with all its charts and no mark', async (_, json) => {
    await fake.set([{ path: report(57), json }]);
    const phone = await phoneAt('/InBodyDetaille/57');
    const { page } = phone;
    await screen(page).locator('.report').waitFor();
    await expectChartsDrawn(page, REPORT_CHARTS, { marks: false });
    for (const heading of ['Analyse segmentaire', 'Analyse nutritionnelle', 'Type de morphologie'])
      expect(await visibleText(page)).toContain(heading);
    expect(await page.locator('.body-type-mark').count()).toBe(0);
    await screen(page).locator('.radar-badge', { hasText: 'Ratio EEC' }).click();
    await expectChartsDrawn(page, REPORT_CHARTS, { marks: false });
    await expectCleanCharts(phone);
  });
});
