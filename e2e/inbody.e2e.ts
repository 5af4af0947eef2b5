import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../gym-server/src/db/seed';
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

const session = useBrowser();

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
  await drawn(page, '.chart-card .apexcharts-series-markers .apexcharts-marker', count);
  await expectChartsDrawn(page, 1, { marks: count > 0 });
  return (await chart.locator('.apexcharts-title-text').textContent()) ?? '';
}

/** Hovers point `index` of the trend chart; its tooltip's time and value. */
async function hoverPoint(page: Page, index: number) {
  const chart = screen(page).locator('.chart-card');
  const tooltip = chart.locator('.apexcharts-tooltip');
  // Away from the chart first, so that the tooltip read is the new one.
  await page.mouse.move(0, 0);
  await chart.locator('.apexcharts-tooltip:not(.apexcharts-active)').waitFor({ state: 'attached' });
  const box = await chart.locator('.apexcharts-marker').nth(index).boundingBox();
  if (!box) throw new Error('no marker');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await chart.locator('.apexcharts-tooltip.apexcharts-active').waitFor({ state: 'attached' });
  const text = async (selector: string) =>
    ((await tooltip.locator(selector).textContent()) ?? '').trim();
  return {
    time: await text('.apexcharts-tooltip-title'),
    label: await text('.apexcharts-tooltip-text-y-label'),
    value: Number(await text('.apexcharts-tooltip-text-y-value')),
  };
}

/** Marks the trend chart's drawing, to tell a re-created chart from the old one. */
const markChart = (page: Page) =>
  screen(page)
    .locator('.chart-card svg.apexcharts-svg')
    .evaluate((svg) => svg.setAttribute('data-old', '1'));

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

/** Where each range bar of the report on top draws its bar and its green and red marks, in px. */
const barPlaces = (page: Page) =>
  screen(page)
    .locator('.measure-row:has(.vue-apexcharts)')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const x = (el: Element | null | undefined) => {
          if (!el) return null;
          const box = el.getBoundingClientRect();
          return box.x + box.width / 2;
        };
        const bar = row.querySelector('.apexcharts-bar-area')?.getBoundingClientRect();
        const goal = (colour: string) =>
          x(row.querySelector(`.apexcharts-bar-goals-markers line[stroke="${colour}"]`));
        return {
          label: row.querySelector('.measure-label')?.textContent?.trim() ?? '',
          start: bar?.left ?? null,
          end: bar?.right ?? null,
          min: goal('#00ce7e'),
          max: goal('#ed001c'),
        };
      }),
    );

/**
 * Waits until every range bar of the report shows record `r` where a person reads it: the bar's
 * length and its two marks on one scale (within 3 px), a mark for each bound there is.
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
      if (at.start === null || at.end === null || !(at.end > at.start))
        return [`${at.label}: no bar`];
      const scale = (at.end - at.start) / want.value;
      const off = (mark: number | null, bound: number | null) =>
        bound === null
          ? mark !== null
          : mark === null || Math.abs(mark - (at.start! + bound * scale)) > 3;
      return [
        ...(off(at.min, want.min) ? [`${at.label}: green mark at ${at.min}`] : []),
        ...(off(at.max, want.max) ? [`${at.label}: red mark at ${at.max}`] : []),
      ];
    });
  };
  // The bars grow to their length as they are drawn in.
  await expect.poll(misplaced, { timeout: 8000 }).toEqual([]);
}

/** Nothing "undefined", "null", "NaN" or "[object Object]" drawn in any chart either. */
async function expectCleanCharts(phone: Phone) {
  const texts = await phone.page
    .locator('svg text, .apexcharts-tooltip, .apexcharts-xaxistooltip')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  expect(texts.filter((t) => BAD_TEXT.test(t))).toEqual([]);
  const paths = await phone.page
    .locator('.apexcharts-svg path, .apexcharts-svg line, .apexcharts-svg circle')
    .evaluateAll((els) =>
      els.flatMap((e) => ['d', 'x1', 'x2', 'y1', 'y2', 'cx', 'cy'].map((a) => e.getAttribute(a))),
    );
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
    const ticks = await screen(page)
      .locator('.chart-card .apexcharts-xaxis-label')
      .allTextContents();
    expect(ticks.filter(Boolean).length).toBeGreaterThan(0);
    for (const t of ticks.filter(Boolean))
      expect(t).toMatch(/^(\d{2}\/\d{2}\/\d{4} \d{2}:\d{2})+$/);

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
    expect(await page.locator('.apexcharts-canvas').count()).toBe(1);
    expect(await page.locator('svg[data-old]').count()).toBe(0);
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
    expect(await page.locator('.apexcharts-canvas').count()).toBe(1);
    await expectCleanCharts(phone);
  });
});

describe('InBody chart code', () => {
  it('loads the chart code only with the InBody screens', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    const scripts = new Map<string, string>();
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script' || r.status() !== 200) return;
      r.text()
        .then((code) => scripts.set(r.url(), code))
        .catch(() => {});
    });
    const charting = () => [...scripts].filter(([, code]) => code.includes('apexcharts-canvas'));
    await open(phone, '/');
    await byText(page, 'OUI').waitFor();
    await page.waitForLoadState('networkidle');
    expect(scripts.size).toBeGreaterThan(0);
    expect(charting()).toEqual([]);
    await page.goto(appUrl('/Inbody'));
    await screen(page).locator('.apexcharts-canvas').waitFor();
    expect(charting().length).toBeGreaterThan(0);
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

    // The radar and fourteen range bars, each drawn, the bars' marks where their values put them.
    await expectChartsDrawn(page, 15);
    await expectBarsInPlace(page, r);
    const goals = (label: string) =>
      sheet
        .locator('.measure-row')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('.apexcharts-bar-goals-markers line')
        .evaluateAll((ls) => ls.map((l) => l.getAttribute('stroke')));
    await drawn(page, '.apexcharts-bar-goals-markers line', 14 + 2 * 12);
    expect(await goals('Ratio EEC')).toEqual(['#00ce7e', '#ed001c', '#de0230']);
    expect(await goals('Zone de graisse viscérale')).toEqual(['#de0230']);

    const labels = () =>
      sheet
        .locator('.radar-card .apexcharts-xaxis-label')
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
      .poll(() => sheet.locator('.radar-card .apexcharts-xaxis-label tspan').first().textContent())
      .toBe(`${r.PFT}%`);
    expect(await labels()).toEqual(
      spokes.map((c, i) => [
        [`${r[`PF${c}`]}%`, r[`RESULTAT_PF${c}`], names[i]],
        colour(r[`RESULTAT_PF${c}`]),
      ]),
    );
    expect((await badges()).map(([, bg]) => bg)).toEqual([DARK, YELLOW_BADGE, DARK]);
    expect(await sheet.locator('.radar-card .apexcharts-canvas').count()).toBe(1);
    expect(await sheet.locator('.segment-value').first().textContent()).toBe(`${r.FT} kg `);

    await sheet.locator('.radar-badge', { hasText: 'Ratio EEC' }).click();
    await expect
      .poll(() => sheet.locator('.radar-card .apexcharts-xaxis-label').first().textContent())
      .not.toContain('%');
    expect((await labels()).map(([lines, fill]) => [(lines as string[]).slice(1), fill])).toEqual(
      spokes.map((c, i) => [[r[`RESULTAT_WED${c}`], names[i]], '#a8a8a8']),
    );
    expect(await sheet.locator('.segment-value').first().textContent()).toBe(String(r.WEDT));
    // The bars were not drawn again: still fifteen charts.
    expect(await sheet.locator('.apexcharts-canvas').count()).toBe(15);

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
    expect(await page.locator('.apexcharts-canvas').count()).toBe(1);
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
    await expectChartsDrawn(page, 15);
    await expectBarsInPlace(page, r);

    // The page narrows with no window resize: each chart is drawn again at its box's width.
    const width = async () =>
      Number(
        await screen(page).locator('.report svg.apexcharts-svg').first().getAttribute('width'),
      );
    const before = await width();
    await page.addStyleTag({ content: '.report { width: 300px; }' });
    await expectChartsDrawn(page, 15);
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
      await expectChartsDrawn(page, 15);
      await expectBarsInPlace(page, r);
    }
    await expectCleanCharts(phone);
  }, 240_000);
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
      expect(await phone.page.locator('.apexcharts-canvas').count()).toBe(0);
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
    await expectChartsDrawn(page, 15, { marks: false });
    for (const heading of ['Analyse segmentaire', 'Analyse nutritionnelle', 'Type de morphologie'])
      expect(await visibleText(page)).toContain(heading);
    expect(await page.locator('.body-type-mark').count()).toBe(0);
    await screen(page).locator('.radar-badge', { hasText: 'Ratio EEC' }).click();
    await expectChartsDrawn(page, 15, { marks: false });
    await expectCleanCharts(phone);
  });
});
