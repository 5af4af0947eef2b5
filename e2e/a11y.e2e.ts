/**
 * Accessibility of the demo road: axe-core on every screen and every open sheet, with the few
 * findings the app's fixed look demands listed with their reasons.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { JSHandle, Page } from 'playwright-core';
import {
  BOUND,
  E2E,
  open,
  openWith,
  screen,
  twoFrames,
  type,
  useBrowser,
  waitForPath,
} from './harness';
import { closeSheet, openSheet, openStop, ROAD, settled, shownControls, type Shown } from './road';

const session = useBrowser();

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One finding of axe: its rule, how bad, and the element by its selector. */
interface Finding {
  rule: string;
  impact: string;
  node: string;
  summary: string;
}

/**
 * The findings the look of the app demands, by rule and by the node's selector (a pattern):
 * each one stays, and is not a fault of the code.
 */
const ACCEPTED: { rule: string; node: RegExp; summary?: RegExp; reason: string }[] = [
  {
    rule: 'meta-viewport',
    node: /^meta\b/,
    reason: 'the page cannot be zoomed: its scale is fixed at 1 on a phone',
  },
  {
    rule: 'color-contrast',
    node: /\.band > \.(designation|audience)\.first-text/,
    reason:
      'price list: the band colour tells the audience (HOMME #0894f6, FEMME #de047e) under white or black text',
  },
  {
    rule: 'color-contrast',
    node: /^ion-card:nth-child\(1[12]\) > \.caption-value\S* > \.second-text$/,
    reason: 'profile: the two credit totals are shown in red #ff0000 on the dark card',
  },
  {
    rule: 'color-contrast',
    node: /^\.subscription\S* > \.caption-value\S* > \.second-text$/,
    reason: 'subscriptions: "SEANCES RESTES" is shown in red #fc2332 on the dark card',
  },
  {
    rule: 'color-contrast',
    node: /\.measure-tile\S* > \.tile-body > \.range-badge\.above$/,
    // The purple "inférieur" badge under white text passes: only this colour is accepted.
    summary: /foreground color: #ffffff, background color: #ff0042\b/,
    reason:
      'InBody history: "Supérieur" is white on the badge colour #ff0042 that the tiles are given, a contrast of 3.93:1',
  },
];
/** The accepted findings the road has met, so that none stays in the table unexercised. */
const met = new Set<(typeof ACCEPTED)[number]>();
const accepted = (f: Finding) => {
  const row = ACCEPTED.find(
    (a) =>
      a.rule === f.rule &&
      a.node.test(f.node) &&
      (a.summary === undefined || a.summary.test(f.summary)),
  );
  if (row) met.add(row);
  return row !== undefined;
};

/** Runs axe-core on the page as it shows now: the screen on top, or the sheet over it. */
async function axe(page: Page): Promise<Finding[]> {
  // Evaluated through the DevTools protocol, which the page's Content-Security-Policy does not
  // govern (an inline script tag it would refuse).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    interface Violation {
      id: string;
      impact: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact,
        node: n.target.join(' '),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
      })),
    );
  });
}

/** Every finding of the run by rule, for a person to read. */
const tally = new Map<string, { impact: string; nodes: number }>();
const note = (findings: Finding[]) => {
  for (const f of findings) {
    const row = tally.get(f.rule) ?? { impact: f.impact, nodes: 0 };
    row.nodes += 1;
    tally.set(f.rule, row);
    accepted(f); // of any impact, for the check that every accepted row is met
  }
};

const serious = (findings: Finding[]) =>
  findings
    .filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !accepted(f))
    .map((f) => `${f.rule} ${f.node}: ${f.summary}`);

/** A control as a screen reader and a finger meet it. */
interface Control {
  /** The element that takes the focus: the control, or the toolkit's native element in it. */
  what: string;
  role: string;
  name: string;
  focusable: boolean;
}

/**
 * The controls of the screen or sheet on top, with the role and name the browser's accessibility
 * tree gives them (read through Playwright's ARIA snapshot of each).
 */
let probes = 0;

async function controls(page: Page, found: JSHandle<Shown>): Promise<Control[]> {
  probes += 1;
  const run = probes;
  const marked = await found.evaluate(
    ({ controls }, run) =>
      controls.map((el, i) => {
        // The toolkit's controls take the focus on their native element, in their shadow root.
        const inner =
          el.shadowRoot?.querySelector('[part="native"], input') ?? el.querySelector('input');
        const target = (inner ?? el) as HTMLElement;
        target.dataset.probe = `${run}-${i}`;
        const cls = Array.from(el.classList).find(
          (c) => !/^(ios|md|hydrated|sc-.*|in-.*)$/.test(c),
        );
        return {
          what: `${el.localName}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''}`,
          focusable: target.tabIndex >= 0 && !target.matches(':disabled'),
        };
      }),
    run,
  );
  const all: Control[] = [];
  for (const [i, c] of marked.entries()) {
    const snapshot = await page.locator(`[data-probe="${run}-${i}"]`).ariaSnapshot();
    const [, role = '', name = ''] = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot) ?? [];
    all.push({ ...c, role, name: name.replace(/\\(.)/g, '$1').trim() });
  }
  return all;
}

/** Whether pressing the `index`th control changes what shows around it; nothing is tapped. */
async function showsPress(page: Page, found: JSHandle<Shown>, index: number): Promise<boolean> {
  const box = await found.evaluate(({ controls }, i) => {
    controls[i].scrollIntoView({ block: 'center', inline: 'nearest' });
    const { x, y, width, height } = controls[i].getBoundingClientRect();
    return { x, y, width, height };
  }, index);
  await twoFrames(page);
  const clip = {
    x: Math.max(0, box.x - 4),
    y: Math.max(0, box.y - 4),
    width: Math.min(390 - Math.max(0, box.x - 4), box.width + 8),
    height: Math.min(844 - Math.max(0, box.y - 4), box.height + 8),
  };
  // With the text cursor shown: a text field shows its press by taking it.
  const before = await page.screenshot({ clip, caret: 'initial' });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  let pressed = false;
  for (let i = 0; i < 20 && !pressed; i += 1) {
    await twoFrames(page);
    pressed = !(await page.screenshot({ clip, caret: 'initial' })).equals(before);
  }
  // Let go where it was pressed, with the click that follows caught before anything hears it.
  await page.evaluate(() => {
    const swallow = (event: Event) => {
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    (window as unknown as { swallow: typeof swallow }).swallow = swallow;
    window.addEventListener('click', swallow, { capture: true });
  });
  await page.mouse.up();
  await page.evaluate(() =>
    window.removeEventListener('click', (window as unknown as { swallow: () => void }).swallow, {
      capture: true,
    }),
  );
  await twoFrames(page);
  return pressed;
}

describe('every control has a role, a French name, takes the keyboard and shows a press', () => {
  const ROLES = ['button', 'link', 'textbox'];
  // Names in English that the look keeps on screen are read out in French first.
  const ENGLISH =
    /^(back|about|close|menu|reservation|button|reset|activate to adjust the size of the dialog overlaying the screen)$/i;

  /** What is wrong with one control, or nothing. */
  const faults = (c: Control) =>
    [
      ROLES.includes(c.role) ? '' : `role "${c.role}"`,
      c.name === '' ? 'no name' : '',
      ENGLISH.test(c.name) ? `English name "${c.name}"` : '',
      /\/|\.png|\[object/.test(c.name) ? `name "${c.name}"` : '',
      c.focusable ? '' : 'not focusable',
    ]
      .filter(Boolean)
      .map((f) => `${c.what} "${c.name}": ${f}`);

  it.each(ROAD.filter((stop) => stop.controls > 0))('$name', async (stop) => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, stop);
    const check = async (where: string, atLeast: number) => {
      const found = await page.evaluateHandle(shownControls);
      const all = await controls(page, found);
      expect(all.length, where).toBeGreaterThanOrEqual(atLeast);
      expect.soft(all.flatMap(faults), `${where}: names and roles`).toEqual([]);
      const still: string[] = [];
      for (const [i, c] of all.entries())
        if (!(await showsPress(page, found, i))) still.push(`${c.what} "${c.name}"`);
      expect.soft(still, `${where}: no change when pressed`).toEqual([]);
    };
    await check(stop.name, 1);
    for (const sheet of stop.sheets ?? []) {
      await openSheet(page, sheet);
      await check(`${stop.name} — ${sheet.name}`, 0);
      await closeSheet(page, sheet);
    }
  });
});

describe('axe-core on the demo road', () => {
  afterAll(() => {
    const dir = join(process.cwd(), 'test-results');
    mkdirSync(dir, { recursive: true });
    const rows = [...tally].sort(([a], [b]) => a.localeCompare(b));
    writeFileSync(
      join(dir, 'axe.md'),
      ['| rule | impact | nodes |', '|---|---|---|']
        .concat(rows.map(([rule, r]) => `| ${rule} | ${r.impact} | ${r.nodes} |`))
        .join('\n') + '\n',
    );
  });

  it.each(ROAD)('$name: nothing serious, with every sheet open in turn', async (stop) => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, stop);
    const findings = await axe(page);
    note(findings);
    expect.soft(serious(findings), stop.name).toEqual([]);

    for (const sheet of stop.sheets ?? []) {
      await openSheet(page, sheet);
      const inSheet = await axe(page);
      note(inSheet);
      expect.soft(serious(inSheet), `${stop.name} — ${sheet.name}`).toEqual([]);
      await closeSheet(page, sheet);
    }
  });

  // Axe checks only what is in view: the history's measurement cards stand below the first
  // screenful, and the demo's dates carry no "T"; each card is brought into view in turn.
  it('InBody history: each measurement card in view, its date with a time or without', async () => {
    const entry = (id: number, date: string, wt: number | string) => ({
      ID_SUIVI_CLIENT_AUTO: id,
      DATE_SUIVI_CLIENT: date,
      WT: wt,
      SMM: 35.5,
      PBF: 18,
    });
    const entries = [
      entry(41, '2025-05-20T07:45:00', 80.6),
      entry(40, '2025-04-02 18:10:00', '81.2'),
      entry(39, '2025-03-01', 82),
    ];
    const history = [
      {
        INFOS_CLIENT_LAST_DATA: [{ WT: 80.6, SMM: 35.5, PBF: 18, TW: 76.9 }],
        AVANCEMENT: entries,
        HISTORIQUE_CLIENT_INBODY_DATES: entries,
      },
    ];
    const phone = await openWith(
      session,
      '/Inbody',
      [{ path: `/api/GET_HISTORIQUE_INBODY/0/${E2E.demoCard}`, json: history }],
      /GET_HISTORIQUE_INBODY/,
    );
    const { page } = phone;
    const cards = screen(page).locator('.entry-card');
    await expect.poll(() => cards.count()).toBe(entries.length);
    const found: string[] = [];
    for (let i = 0; i < entries.length; i += 1) {
      await cards.nth(i).scrollIntoViewIfNeeded();
      await twoFrames(page);
      const findings = await axe(page);
      note(findings);
      found.push(...serious(findings));
    }
    expect([...new Set(found)]).toEqual([]);
  });

  it('InBody report: the visceral fat level bar is named with its value as the row shows it', async () => {
    const phone = await session.phone(BOUND);
    const stop = ROAD.find((s) => s.path.startsWith('/InBodyDetaille/'))!;
    await openStop(phone, stop);
    const row = screen(phone.page)
      .locator('.measure-row')
      .filter({ has: phone.page.getByText('Niveau de graisse viscérale', { exact: true }) });
    const shown = (await row.locator('.measure-value').textContent())!.trim();
    expect(shown).toMatch(/^\d+(\.\d+)?LC$/);
    expect(await row.locator('[role="img"]').getAttribute('aria-label')).toBe(
      `Niveau de graisse viscérale ${shown}`,
    );
  });

  it('meets every accepted exception on the road, each on the screen its reason names', () => {
    expect(ACCEPTED.filter((a) => !met.has(a)).map((a) => a.reason)).toEqual([]);
  });
});

describe('tap areas of at least 44×44 px around the small pictures and texts', () => {
  /**
   * For each control: how far its tap area reaches across and down through the centre of what it
   * draws (the run of points at which a tap lands on the control), when that is under 44 px.
   */
  const shortAreas = (page: Page, control: string, drawn: string) =>
    page.evaluate(
      ([control, drawn]) => {
        const scope =
          Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).at(-1) ??
          document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const takes = (el: Element, x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        /** The length of the run of points, `at(0)` being the centre, that land on `el`. */
        const reach = (el: Element, at: (d: number) => [number, number]) => {
          if (!takes(el, ...at(0))) return 0;
          let low = 0;
          let high = 0;
          while (low > -60 && takes(el, ...at(low - 1))) low -= 1;
          while (high < 60 && takes(el, ...at(high + 1))) high += 1;
          return high - low + 1;
        };
        return Array.from(scope?.querySelectorAll(control) ?? []).map((el) => {
          const shown = el.matches(drawn) ? el : el.querySelector(drawn);
          if (!shown) return `${control} has no ${drawn}`;
          el.scrollIntoView({ block: 'center' });
          const r = shown.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const across = reach(el, (d) => [cx + d, cy]);
          const down = reach(el, (d) => [cx, cy + d]);
          return across < 44 || down < 44 ? `${control} takes taps on ${across}×${down} px` : '';
        });
      },
      [control, drawn],
    );

  it.each([
    ['the frame', '/accuiel', '.frame-button', '.frame-icon', undefined],
    ['the sheets', '/Produits', '.sheet-close', '.sheet-close', '#Produit'],
    ['the training notebook', '/CahierDentrainement', '.day-show', '.day-show', undefined],
    ['the profile', '/profil', '#open-modal', '.logout', undefined],
    ['the InBody report', '/InBodyDetaille/', '.radar-button', '.radar-badge', undefined],
  ])('%s: %s %s', async (_, path, control, drawn, sheet) => {
    const phone = await session.phone(BOUND);
    const stop = ROAD.find((s) => s.path.startsWith(path));
    if (!stop) throw new Error(`no stop at ${path}`);
    await openStop(phone, stop);
    if (sheet)
      await openSheet(phone.page, {
        name: sheet,
        open: { selector: sheet },
        close: 'Close',
      });
    const found = await shortAreas(phone.page, control, drawn);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(Boolean)).toEqual([]);
  });
});

describe('motion', () => {
  /**
   * Whether the screen on top (`page`) or the sheet's box (`sheet`) is seen at more than one
   * place, frame by frame, from `act` until the toolkit's event `done`.
   */
  async function moves(page: Page, what: 'page' | 'sheet', done: string, act: () => Promise<void>) {
    await page.evaluate(
      ([what, done]) => {
        const w = window as unknown as { seen: Set<string>; done: boolean };
        w.seen = new Set();
        w.done = false;
        document.addEventListener(done, () => (w.done = true), { once: true, capture: true });
        const watched = () =>
          what === 'page'
            ? Array.from(
                document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
              ).at(-1)
            : Array.from(document.querySelectorAll('ion-modal'))
                .at(-1)
                ?.shadowRoot?.querySelector('.modal-wrapper');
        const sample = () => {
          const el = watched();
          if (el) {
            const r = el.getBoundingClientRect();
            w.seen.add(`${Math.round(r.top)} ${Math.round(r.left)}`);
          }
          if (!w.done) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      },
      [what, done],
    );
    await act();
    await page.waitForFunction(() => (window as unknown as { done: boolean }).done);
    return page.evaluate(() => (window as unknown as { seen: Set<string> }).seen.size > 1);
  }

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)(
    'with reduced motion %s, screens and sheets slide: %s',
    async (reducedMotion, slide) => {
      const phone = await session.phone(BOUND, { reducedMotion });
      const { page } = phone;
      await open(phone, '/accuiel');
      await waitForPath(page, '/accuiel');
      await settled(page);
      const screenMoves = await moves(page, 'page', 'ionViewDidEnter', () =>
        screen(page).getByText('BOUTIQUE', { exact: true }).click(),
      );
      await waitForPath(page, '/Produits');
      await settled(page);
      const sheetMoves = await moves(page, 'sheet', 'ionModalDidPresent', () =>
        screen(page).locator('#Produit').click(),
      );
      expect({ screenMoves, sheetMoves }).toEqual({ screenMoves: slide, sheetMoves: slide });
    },
  );
});

describe('typed text', () => {
  it.each([
    ['card registration', '/carte/add', 'Carte', 'Id Salle'],
    ['staff login', '/LoginAdmin', 'Utilisateur', 'Mote de passe'],
  ])(
    '%s: what is typed is white, its empty neighbour shows a hint apart',
    async (_, path, typed, empty) => {
      const phone = await session.phone(BOUND);
      const { page } = phone;
      await open(phone, path);
      await waitForPath(page, path);
      await type(page, typed, '0100000001');
      const look = (placeholder: string, pseudo?: string) =>
        page
          .getByPlaceholder(placeholder, { exact: true })
          .filter({ visible: true })
          .evaluate((input, p) => {
            const style = getComputedStyle(input, p);
            return `${style.color} ${style.opacity}`;
          }, pseudo);
      const value = await look(typed);
      const hint = await look(empty, '::placeholder');
      expect(value).toBe('rgb(255, 255, 255) 1');
      expect(hint).not.toBe(value);
    },
  );
});
