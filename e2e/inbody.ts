// What the InBody browser tests share: the report's rows and charts from the screen's own table,
// the screens' parts, and readings of the charts off their drawing.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  BAD_TEXT,
  BOUND,
  E2E,
  expectChartsDrawn,
  expectClean,
  FAILED,
  open,
  type Phone,
  screen,
  type Session,
  slowCpu,
  twoFrames,
  waitForPath,
} from './harness';
import type { FakeRule } from './fake';
import { REPORT_SECTIONS } from '../src/screens/inbody/report';

/** The report's rows, from the table the screen draws them from. */
export const REPORT_ROWS = REPORT_SECTIONS.flatMap((s) => s.rows);
/** The report's charts: the segment radar and a range bar for each row that has one. */
export const REPORT_CHARTS = 1 + REPORT_ROWS.filter((r) => r.bar).length;
/** The range bars with both bounds: two goal marks each, for a record that has the bounds. */
export const BOUNDED_BARS = REPORT_ROWS.filter((r) => r.bar?.[1] && r.bar[2]).length;

export const HISTORY = `/api/GET_HISTORIQUE_INBODY/0/${E2E.demoCard}`;
export const report = (id: number | string) => `/api/GET_HISTORIQUE_INBODY_BYID/${id}/0`;
export const YELLOW = 'rgb(255, 228, 0)';
export const DARK = 'rgb(28, 28, 28)';

export type Fields = Record<string, unknown>;

/** "YYYY-MM-DD HH:mm:ss" as the chart shows it: "dd/MM/yyyy HH:mm", the same wall-clock time. */
export const shownAs = (text: string) => {
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text) ?? [];
  return `${d}/${mo}/${y} ${h}:${mi}`;
};

/** Waits for the end of a page transition: one page shown, the one holding `selector`. */
export const onePage = (page: Page, selector: string) =>
  expect
    .poll(
      async () =>
        (await screen(page).count()) === 1 && (await screen(page).locator(selector).count()) > 0,
    )
    .toBe(true);

/** Waits until `selector` on the screen on top matches `count` elements. */
export const drawn = (page: Page, selector: string, count: number) =>
  expect.poll(() => screen(page).locator(selector).count(), { timeout: 5000 }).toBe(count);

export const tile = (page: Page, caption: string) =>
  screen(page)
    .locator('.measure-tile')
    .filter({ has: page.getByText(caption, { exact: true }) });

export const borders = (page: Page) =>
  screen(page)
    .locator('.measure-tile')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));

/** Waits until the trend chart is drawn with `count` points; the chart's title. */
export async function trendChart(page: Page, count: number) {
  const chart = screen(page).locator('.chart-card');
  await drawn(page, '.chart-card .chart-point', count);
  await expectChartsDrawn(page, 1, { marks: count > 0 });
  return (await chart.locator('.chart-title').textContent()) ?? '';
}

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
export function contrast(a: string, b: string): number {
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
export const axisLabels = (page: Page) =>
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
export async function hoverPoint(page: Page, index: number) {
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
export const markChart = (page: Page) =>
  screen(page)
    .locator('.chart-card svg.chart-svg')
    .evaluate((svg) => svg.setAttribute('data-old', '1'));

/** The trend chart's name, and the animation its line is drawn in with. */
export const trendLook = (page: Page) =>
  screen(page)
    .locator('.chart-card')
    .evaluate((card) => ({
      role: card.querySelector('.chart-box')?.getAttribute('role'),
      name: card.querySelector('.chart-box')?.getAttribute('aria-label'),
      animation: getComputedStyle(card.querySelector('.line-drawn')!).animationName,
    }));

/** "YYYY-MM-DD ..." as the charts' names write a date: "dd/MM/yyyy". */
export const dayOf = (text: string) => shownAs(text).slice(0, 10);
/** A number as the charts' names write it: "80,6", "92,0". */
export const french = (n: number) =>
  n.toLocaleString('fr-FR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 3,
    useGrouping: false,
  });

/** The report's range bars: row label, and the fields of the value and of its bounds. */
export const BARS: [string, string, string | null, string | null][] = [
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
export const barPlaces = (page: Page) =>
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
export async function expectBarsInPlace(page: Page, r: Fields) {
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
export const radarRead = (page: Page) =>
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
export async function expectCleanCharts(phone: Phone) {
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
export const SPEEDS = [
  ['', 1],
  [' at 4× CPU', 4],
] as const;

/** The phones of the InBody tests, from the file's browser `session`. */
export function inbodyPhones(session: Session) {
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

  /** Opens the history from the home menu's InBody card. */
  async function historyFromHome(cpu = 1): Promise<Phone> {
    const phone = await phoneAt('/accuiel', cpu);
    await screen(phone.page).locator('.inbody-card').click();
    await waitForPath(phone.page, '/Inbody');
    await onePage(phone.page, '.measure-tile');
    return phone;
  }

  return { phoneAt, openSettled, historyFromHome };
}
