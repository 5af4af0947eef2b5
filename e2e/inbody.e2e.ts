import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { SEED } from 'gym-server/testing';
import {
  appUrl,
  BOUND,
  byText,
  E2E,
  expectChartsDrawn,
  expectClean,
  fake,
  open,
  reference,
  screen,
  twoFrames,
  useBrowser,
  visibleText,
  waitForPath,
} from './harness';
import type { FakeRule } from './fake';
import {
  axisLabels,
  barPlaces,
  borders,
  BOUNDED_BARS,
  contrast,
  DARK,
  dayOf,
  drawn,
  expectBarsInPlace,
  expectCleanCharts,
  type Fields,
  french,
  HISTORY,
  hoverPoint,
  inbodyPhones,
  markChart,
  onePage,
  radarRead,
  report,
  REPORT_CHARTS,
  shownAs,
  SPEEDS,
  tile,
  trendChart,
  trendLook,
  YELLOW,
} from './inbody';
import { zoomText } from './textZoom';

const session = useBrowser();
const { phoneAt, openSettled, historyFromHome } = inbodyPhones(session);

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
  const id = SEED.inbody.latestId;

  /** The latest measurement's report, opened by its address, its charts drawn. */
  async function openReport() {
    const phone = await phoneAt(`/InBodyDetaille/${id}`, cpu);
    await onePage(phone.page, '.report');
    await expectChartsDrawn(phone.page, REPORT_CHARTS);
    return { phone, page: phone.page, sheet: screen(phone.page).locator('.report') };
  }

  it('a measurement tapped in the history opens its report: date, score, values and range bars', async () => {
    const [r] = await reference(report(id));
    const phone = await historyFromHome(cpu);
    const { page } = phone;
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
    await expectCleanCharts(phone);
  });

  it("the radar shows the segments' muscle; each badge redraws it for its measure", async () => {
    const [r] = await reference(report(id));
    const { phone, page, sheet } = await openReport();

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
    await expectCleanCharts(phone);
  });

  it("the body type grid marks the member's type in its cell, each word on one line", async () => {
    const [r] = await reference(report(id));
    const { sheet } = await openReport();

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
  });

  it('back from the report shows the history as it was left, asking for nothing again', async () => {
    const phone = await historyFromHome(cpu);
    const { page } = phone;
    await tile(page, 'Muscles (kg)').click();
    await trendChart(page, SEED.inbody.count);
    await screen(page).locator('.entry-card').first().click();
    await waitForPath(page, `/InBodyDetaille/${id}`);
    await onePage(page, '.report');
    await expectChartsDrawn(page, REPORT_CHARTS);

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
