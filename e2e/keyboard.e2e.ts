/**
 * The app from a keyboard: Tab reaches every control of the home menu in reading order, each
 * with a ring that shows on the dark theme and on the control's own colour; on one screen of
 * each part of the app, Enter or Space opens what a tap opens, and Escape closes a sheet and
 * gives the focus back; an open sheet keeps the focus; a screen's scrolling box takes the focus
 * only where nothing else would let the keyboard scroll it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOUND, open, slowCpu, twoFrames, useBrowser, waitForPath } from './harness';
import { openSheet, openStop, overlay, ROAD, settled } from './road';

const session = useBrowser();

/** The gym's yellow, in which the focus ring is drawn, and the dark it takes on a yellow control. */
const RING = 'rgb(255, 246, 0)';
const RINGS = [RING, 'rgb(14, 14, 14)'];

/** What has the keyboard's focus, inside shadow roots too: its role and name, and its ring. */
let looks = 0;

async function focused(page: Page): Promise<{ control: string; ring: string }> {
  looks += 1;
  const mark = String(looks);
  const { what, ring } = await page.evaluate((mark) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { what: 'nothing', ring: '' };
    el.setAttribute('data-focused', mark);
    const style = getComputedStyle(el);
    const ring =
      style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2
        ? 'none'
        : style.outlineColor;
    // The scrolling box of a screen has no role: its snapshot would be that of its content.
    return { what: el.classList.contains('inner-scroll') ? 'scrolling box' : '', ring };
  }, mark);
  if (what) return { control: what, ring };
  const snapshot = await page.locator(`[data-focused="${mark}"]`).ariaSnapshot();
  const [, role = '', name = ''] = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot) ?? [];
  return { control: `${role} ${name.replace(/\\(.)/g, '$1')}`.trim(), ring };
}

/**
 * Whether the ring of the control that has the focus shows where the control shows: the pixels
 * round the control's box (the element in the page, whatever inner element of it has the focus)
 * that change clearly when the focus leaves it must be at least 1.5 per px of the box's half
 * perimeter: a full ring of 2 px makes 4, one the header bar cuts at its top still 3. A ring the
 * colour of what it is drawn on, or drawn round an inner element with no height, changes none.
 */
async function ringShows(page: Page): Promise<string> {
  // A sheet may still be sliding in: the control's box is measured once it stays put, six
  // frames in a row.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const at = () => JSON.stringify(document.activeElement?.getBoundingClientRect());
        const before = at();
        let frames = 6;
        const next = () => {
          if (at() !== before) return done(false);
          if (--frames === 0) return done(true);
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
  const box = await page.evaluate(() => {
    const host = document.activeElement;
    if (!host || host === document.body) return null;
    const r = host.getBoundingClientRect();
    const x = Math.max(0, Math.floor(r.left) - 6);
    const y = Math.max(0, Math.floor(r.top) - 6);
    const right = Math.min(innerWidth, Math.ceil(r.right) + 6);
    const bottom = Math.min(innerHeight, Math.ceil(r.bottom) + 6);
    return { x, y, width: right - x, height: bottom - y, w: r.width, h: r.height };
  });
  if (!box || box.width <= 0 || box.height <= 0) return 'no box on screen';
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shot = async () =>
    sharp(await page.screenshot({ clip, animations: 'disabled' }))
      .ensureAlpha()
      .raw()
      .toBuffer();
  const focusedShot = await shot();
  const refocused = await page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const inner = el as HTMLElement;
    (window as unknown as { ringOf?: HTMLElement }).ringOf = inner;
    inner.blur();
    return inner.isConnected;
  });
  const blurredShot = await shot();
  await page.evaluate(() => {
    const inner = (window as unknown as { ringOf: HTMLElement }).ringOf;
    inner.focus({ preventScroll: true });
    if (!inner.matches(':focus-visible')) throw new Error('the focus came back without its ring');
  });
  if (!refocused) return 'the control left the page';
  let changed = 0;
  for (let i = 0; i < focusedShot.length; i += 4) {
    const d = Math.max(
      Math.abs(focusedShot[i]! - blurredShot[i]!),
      Math.abs(focusedShot[i + 1]! - blurredShot[i + 1]!),
      Math.abs(focusedShot[i + 2]! - blurredShot[i + 2]!),
    );
    if (d > 48) changed += 1;
  }
  const enough = 1.5 * (box.w + box.h);
  return changed >= enough ? 'shows' : `${changed} px change, fewer than ${Math.round(enough)}`;
}

/** The contrast ratio of two sRGB colours, as WCAG reckons it. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r = 0, g = 0, b = 0]: readonly number[]) => {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/**
 * Whether the ring of the control that has the focus (the element in the page, whatever inner
 * element of it takes the focus) is a frame round the whole control that stands out from it:
 * the pixels that the focus changes by a contrast of 3:1 or more, against what they show without
 * it, must lie along every side of the control's box, within 6 px of its edge, over 90 % of each
 * side's length, and turn each corner along the control's own rounding (a point on each corner's
 * diagonal, within 8 px of the corner). A ring over part of the control, a square ring whose
 * corners the rounded card cuts off, or one in a colour close to the control's, fails. What is
 * wrong, or "frames it".
 */
async function ringFrames(page: Page): Promise<string> {
  const box = await page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null;
    if (!host || host === document.body) return null;
    host.scrollIntoView({ block: 'center', inline: 'nearest' });
    const r = host.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  if (!box) return 'nothing has the focus';
  await twoFrames(page);
  const pad = 8;
  const x0 = Math.max(0, Math.floor(box.left) - pad);
  const y0 = Math.max(0, Math.floor(box.top) - pad);
  const clip = {
    x: x0,
    y: y0,
    width: Math.min(await page.evaluate(() => innerWidth), Math.ceil(box.right) + pad) - x0,
    height: Math.min(await page.evaluate(() => innerHeight), Math.ceil(box.bottom) + pad) - y0,
  };
  const shot = async () =>
    sharp(await page.screenshot({ clip, animations: 'disabled' }))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  const focusedShot = await shot();
  await page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    (window as unknown as { ringOf?: HTMLElement }).ringOf = el!;
    el!.blur();
  });
  const blurredShot = await shot();
  await page.evaluate(() => {
    const inner = (window as unknown as { ringOf: HTMLElement }).ringOf;
    inner.focus({ preventScroll: true });
  });
  const { width, height } = focusedShot.info;
  // The points where another element lies over the control (the About button over a room
  // card's corner): nothing of the ring can show there, and none is asked for.
  const covered = new Set(
    await page.evaluate(
      ({ x0, y0, width, height }) => {
        const host = document.activeElement!;
        const over: number[] = [];
        // Only along the edges, where the ring is looked for.
        const edge = (p: number, size: number) => p < 2 * 8 || p >= size - 2 * 8;
        for (let py = 0; py < height; py += 1)
          for (let px = 0; px < width; px += 1) {
            if (!edge(px, width) && !edge(py, height)) continue;
            const hit = document.elementFromPoint(x0 + px + 0.5, y0 + py + 0.5);
            if (hit && !host.contains(hit) && !hit.contains(host)) over.push(py * width + px);
          }
        return over;
      },
      { x0, y0, width, height },
    ),
  );
  const hidden = (x: number, y: number) =>
    covered.has((Math.round(y) - y0) * width + (Math.round(x) - x0));
  const stands = (x: number, y: number) => {
    const px = Math.round(x) - x0;
    const py = Math.round(y) - y0;
    if (px < 0 || py < 0 || px >= width || py >= height) return false;
    const i = (py * width + px) * 3;
    const a = focusedShot.data.subarray(i, i + 3);
    const b = blurredShot.data.subarray(i, i + 3);
    return contrast(Array.from(a), Array.from(b)) >= 3;
  };
  const band = 6;
  const corner = 10;
  const faults: string[] = [];
  const side = (
    name: string,
    from: number,
    to: number,
    at: (t: number, d: number) => boolean,
    under: (t: number) => boolean,
  ) => {
    let covered = 0;
    let all = 0;
    for (let t = from + corner; t <= to - corner; t += 1) {
      if (under(t)) continue;
      all += 1;
      for (let d = -band; d <= band; d += 1)
        if (at(t, d)) {
          covered += 1;
          break;
        }
    }
    if (all === 0 || covered < 0.9 * all)
      faults.push(`${name}: ${Math.round((100 * covered) / Math.max(1, all))} %`);
  };
  const { left, top, right, bottom } = box;
  side(
    'top',
    left,
    right,
    (x, d) => stands(x, top + d),
    (x) => hidden(x, top + 1),
  );
  side(
    'bottom',
    left,
    right,
    (x, d) => stands(x, bottom - 1 + d),
    (x) => hidden(x, bottom - 2),
  );
  side(
    'left',
    top,
    bottom,
    (y, d) => stands(left + d, y),
    (y) => hidden(left + 1, y),
  );
  side(
    'right',
    top,
    bottom,
    (y, d) => stands(right - 1 + d, y),
    (y) => hidden(right - 2, y),
  );
  const corners: [string, number, number, number, number][] = [
    ['top left', left, top, 1, 1],
    ['top right', right - 1, top, -1, 1],
    ['bottom left', left, bottom - 1, 1, -1],
    ['bottom right', right - 1, bottom - 1, -1, -1],
  ];
  for (const [name, cx, cy, sx, sy] of corners) {
    if (hidden(cx + sx * 4, cy + sy * 4)) continue;
    let turns = false;
    for (let d = -2; d <= 8 && !turns; d += 1) turns = stands(cx + sx * d, cy + sy * d);
    if (!turns) faults.push(`${name} corner cut`);
  }
  return faults.length ? faults.join(', ') : 'frames it';
}

/** Presses Tab until the focus is on a control whose role and name match `wanted`. */
async function tabTo(page: Page, wanted: RegExp): Promise<{ control: string; ring: string }> {
  const seen: string[] = [];
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted.test(now.control)) return now;
    seen.push(now.control);
  }
  throw new Error(`Tab never reached ${wanted}; it went through ${seen.join(' | ')}`);
}

/** Whether the focus is in the sheet on top. */
const inTopSheet = (page: Page) =>
  page.evaluate(() =>
    Boolean(
      Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)'))
        .at(-1)
        ?.contains(document.activeElement),
    ),
  );

/** The name of the sheet on top, once it has opened. */
const topSheetName = (page: Page) =>
  page
    .locator('ion-modal:not(.overlay-hidden) [role="dialog"]')
    .last()
    .getAttribute('aria-label', { timeout: 8000 });

/** Opens `path` on a bound phone, waits for `ready`, and tabs to `control`, which shows the ring. */
async function reachOn(path: string, ready: string, control: RegExp): Promise<Page> {
  const phone = await session.phone(BOUND);
  const { page } = phone;
  await openStop(phone, { path, ready });
  const reached = await tabTo(page, control);
  expect(RINGS).toContain(reached.ring);
  expect(await ringShows(page)).toBe('shows');
  return page;
}

describe('from a keyboard', () => {
  it('Tab goes through the home menu in reading order, with a ring that shows on each control', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/accuiel');
    await waitForPath(page, '/accuiel');
    await settled(page);
    const walk: string[] = [];
    const rings: string[] = [];
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      const { control, ring } = await focused(page);
      // Past the last control the focus leaves the page, then starts over.
      if (control === 'nothing' || walk.includes(control)) break;
      walk.push(control);
      if (!RINGS.includes(ring)) rings.push(`${control}: ${ring}`);
      const shows = await ringShows(page);
      if (shows !== 'shows') rings.push(`${control}: ${shows}`);
    }
    // The About button sits at the top right, on the header bar's edge: it comes after the bar.
    expect
      .soft(walk)
      .toEqual([
        'button Retour',
        "button à l'intérieur de gym",
        'button Choix de la connexion',
        'button À propos',
        'link Salle ZEFRA GROUP CYCLE',
        'link Salle ZEFRA SKILL RUN',
        'link Salle ZEFRA SKILL AIR',
        'link Bilan InBody',
        'link PROFILE',
        'link ABONNEMENT',
        "link CONTROLE D'ACCES",
        "link CAHIER D'ENTRAINEMENT",
        'link SUIVI ATHLETE',
        'link SUIVI INBODY',
        'link BOUTIQUE',
        'link TARIFICATIONS',
        'link COURS COLLECTIFS',
      ]);
    expect.soft(rings).toEqual([]);

    // Shift+Tab goes back the same way, and Enter follows a link.
    const back: string[] = [];
    while (back.at(-1) !== 'link BOUTIQUE' && back.length < 6) {
      await page.keyboard.press('Shift+Tab');
      back.push((await focused(page)).control);
    }
    expect(back).toEqual(['link COURS COLLECTIFS', 'link TARIFICATIONS', 'link BOUTIQUE']);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/Produits');
  });

  it.each([
    ['the connection choice', '/', '.choice', [/^button OUI$/, /^button NON$/]],
    ['the staff login', '/LoginAdmin', 'ion-input', [/^button OK$/]],
  ])('%s: its buttons show their ring, the yellow ones too', async (_, path, ready, controls) => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, { path, ready });
    for (const control of controls) {
      const reached = await tabTo(page, control);
      expect(RINGS).toContain(reached.ring);
      expect(await ringShows(page), String(control)).toBe('shows');
    }
  });

  it('machine reservation: the yellow "Reserver" of the sheet shows its ring', async () => {
    const page = await reachOn('/Bikes', '.machine-tile', /^button Machine \d+, libre$/);
    await page.keyboard.press('Enter');
    expect(await topSheetName(page)).toBe('SELECT BIKE');
    // The sheet takes the focus once it has come in.
    await page.waitForFunction(() =>
      document.querySelector('ion-modal:not(.overlay-hidden)')?.contains(document.activeElement),
    );
    const reached = await tabTo(page, /^button Reserver$/);
    expect(RINGS).toContain(reached.ring);
    expect(await ringShows(page)).toBe('shows');
  });

  it.each([
    ['a room card', /^link Salle ZEFRA SKILL RUN$/, '/SkillRunStatestiques'],
    ['the InBody card', /^link Bilan InBody$/, '/Inbody'],
    ['a tile', /^link BOUTIQUE$/, '/Produits'],
  ])('the home menu: Space on %s opens it', async (_, control, next) => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, { path: '/accuiel', ready: '.tile' });
    await tabTo(page, control);
    await page.keyboard.press('Space');
    await waitForPath(page, next);
  });

  it('the About sheet keeps the focus while it is open, and gives it back when it closes', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, { path: '/accuiel', ready: '.tile' });
    await tabTo(page, /^button À propos$/);
    await page.keyboard.press('Enter');
    expect(await topSheetName(page)).toBe('À propos');
    await page.waitForFunction(() =>
      document.querySelector('ion-modal:not(.overlay-hidden)')?.contains(document.activeElement),
    );
    const left: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      if (!(await inTopSheet(page))) left.push(`${key}: ${(await focused(page)).control}`);
    }
    expect(left).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).control).toBe('button À propos');
  });

  /** Every sheet of the road, each with the stops its walk must have at the least. */
  const SHEETS = ROAD.flatMap((stop) =>
    (stop.sheets ?? []).map((sheet) => ({ name: `${stop.name} — ${sheet.name}`, stop, sheet })),
  );
  const LEAST: Record<string, string[]> = {
    'profile — administration': [
      'button Fermer, Close',
      'textbox Utilisateur',
      'textbox Mote de passe',
      'button OK',
    ],
    'reservation Bikes — machine': ['button Fermer, Close', 'button Reserver'],
    'access control — history': ['button Fermer, Close', 'scrolling box'],
    'training notebook — Lundi': ['button Fermer, Close', 'scrolling box'],
  };

  it.each(SHEETS)(
    '$name: Tab goes round the sheet, from its last stop to its first, and Shift+Tab from its first to its last',
    async ({ name, stop, sheet }) => {
      const phone = await session.phone(BOUND);
      const { page } = phone;
      await openStop(phone, stop);
      await openSheet(page, sheet);
      const inSheet = () => overlay(page).evaluate((o) => o.contains(document.activeElement));
      await expect.poll(inSheet).toBe(true);
      // Tab from the sheet as it opens: each stop in turn, until one comes round again.
      const walk: string[] = [];
      let again = '';
      for (let i = 0; i < 20 && !again; i += 1) {
        await page.keyboard.press('Tab');
        const { control } = await focused(page);
        if (walk.includes(control)) again = control;
        else walk.push(control);
      }
      const first = walk[0]!;
      const last = walk.at(-1)!;
      if (LEAST[name]) expect(walk).toEqual(LEAST[name]);
      expect.soft(again, 'Tab on the last stop').toBe(first);
      const steps: [string, string][] = [];
      for (const key of ['Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        steps.push([key, (await inSheet()) ? (await focused(page)).control : 'out of the sheet']);
      }
      // With a single stop, first and last are the same.
      const before = walk.at(-2) ?? last;
      expect(steps).toEqual([
        ['Shift+Tab', last],
        ['Tab', first],
        ['Shift+Tab', last],
        ['Shift+Tab', before],
      ]);
    },
  );

  it.each([
    ['the home menu', '/accuiel', '.tile'],
    ['the shop', '/Produits', '.shop-tile'],
    ['class statistics', '/Groupes', '.workout-card'],
    ['access control', '/ControlAcces/', '.door'],
  ])('%s: the screen, whose controls take the focus, is no stop itself', async (_, path, ready) => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, { path, ready });
    const walk: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const { control } = await focused(page);
      if (control === 'nothing' || walk.includes(control)) break;
      walk.push(control);
    }
    expect(walk.length).toBeGreaterThan(3);
    expect(walk).not.toContain('scrolling box');
  });

  it('a screen with nothing to focus in it that is longer than the phone: its scrolling box takes the focus with a ring, and the keyboard scrolls it', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await openStop(phone, { path: '/Tarification', ready: '.price .band' });
    const reached = await tabTo(page, /^scrolling box$/);
    expect(reached.ring).toBe(RING);
    expect(await ringShows(page)).toBe('shows');
    const scrolled = () =>
      page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return el?.scrollTop ?? 0;
      });
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(100);
  });

  it.each([
    ['the profile', '/profil', '.info-card', /^button ADMINISTRATION$/, 'Enter', 'ADMINISTRATION'],
    ['the shop', '/Produits', '.shop-tile', /^button Boisson$/, ' ', 'Boisson'],
    [
      'access control',
      '/ControlAcces/',
      '.door',
      /^button HISTORIQUE CONTROLE D'ACCES$/,
      'Enter',
      "HISTORIQUE CONTROLE D'ACCES",
    ],
    [
      'the training notebook',
      '/CahierDentrainement',
      '.day-card',
      /^button Afficher Lundi$/,
      ' ',
      'Lundi',
    ],
    [
      'machine reservation',
      '/Bikes',
      '.machine-tile',
      /^button Machine \d+, libre$/,
      'Enter',
      'SELECT BIKE',
    ],
    [
      'machine reservation, a machine held in the yellow',
      '/Bikes',
      '.machine-tile',
      /^button .+ \d+, machine réservée$/,
      'Enter',
      'SELECT BIKE',
    ],
  ])(
    '%s: %s opens its sheet from the keyboard, and Escape closes it and gives the focus back',
    async (_, path, ready, control, key, sheet) => {
      const page = await reachOn(path, ready, control);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      expect(await topSheetName(page)).toBe(sheet);
      await page.waitForFunction(() =>
        document.querySelector('ion-modal:not(.overlay-hidden)')?.contains(document.activeElement),
      );
      // The focus stays in the open sheet.
      const left: string[] = [];
      for (const step of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(step);
        if (!(await inTopSheet(page))) left.push(`${step}: ${(await focused(page)).control}`);
      }
      expect(left).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'hidden' });
      await expect.poll(async () => (await focused(page)).control).toMatch(control);
    },
  );

  it.each([
    [
      'InBody history',
      'Enter',
      '/Inbody',
      '.entry-card',
      /^link \S+ \S+ Poids \(kg\) .*, bilan InBody détaillé$/,
      /^\/InBodyDetaille\//,
    ],
    [
      'InBody history',
      'Space',
      '/Inbody',
      '.entry-card',
      /^link \S+ \S+ Poids \(kg\) .*, bilan InBody détaillé$/,
      /^\/InBodyDetaille\//,
    ],
    [
      'class statistics',
      'Enter',
      '/Groupes',
      '.workout-card',
      /^link Réserver une machine$/,
      /^\/Bikes$/,
    ],
    [
      'class statistics',
      'Space',
      '/Groupes',
      '.workout-card',
      /^link Réserver une machine$/,
      /^\/Bikes$/,
    ],
  ])('%s: %s on its link opens its screen', async (_, key, path, ready, control, next) => {
    const page = await reachOn(path, ready, control);
    await page.keyboard.press(key);
    await page.waitForFunction((source) => new RegExp(source).test(location.pathname), next.source);
  });

  const RINGED = [
    {
      what: 'the home menu: the room cards, the InBody card and the tiles',
      path: '/accuiel',
      ready: '.tile',
      controls:
        /^link (Salle |Bilan InBody|PROFILE|ABONNEMENT|CONTROLE|CAHIER|SUIVI|BOUTIQUE|TARIFICATIONS|COURS)/,
      atLeast: 13,
    },
    {
      what: 'access control: the history card and the doors',
      path: '/ControlAcces/',
      ready: '.door',
      controls: /^button (\d+ |HISTORIQUE)/,
      atLeast: 3,
    },
    {
      what: 'machine reservation: the free machines and those held, in the yellow',
      path: '/Bikes',
      ready: '.machine-tile',
      controls: /^button .*(libre|réservée)/,
      atLeast: 4,
    },
  ];

  it.each(
    RINGED.flatMap((screen) =>
      [
        { size: '390×844', viewport: { width: 390, height: 844 } },
        { size: '360×740', viewport: { width: 360, height: 740 } },
      ].map((phone) => ({ ...screen, ...phone })),
    ),
  )(
    '$what at $size: each ring goes round the whole control, along its corners, standing out from it',
    async ({ path, ready, controls, atLeast, viewport }) => {
      const phone = await session.phone(BOUND, { viewport });
      const { page } = phone;
      await openStop(phone, { path, ready });
      const rings: string[] = [];
      const seen: string[] = [];
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        const { control } = await focused(page);
        if (control === 'nothing' || seen.includes(control)) break;
        seen.push(control);
        if (controls.test(control)) rings.push(`${control}: ${await ringFrames(page)}`);
      }
      expect(rings.length).toBeGreaterThanOrEqual(atLeast);
      expect(rings.filter((r) => !r.endsWith(': frames it'))).toEqual([]);
    },
  );

  it("InBody history: the trend chart's points and their tooltips, from the keyboard", async () => {
    const page = await reachOn(
      '/Inbody',
      '.chart-card .chart-point',
      /^img Poids \(kg\), \d+ mesures/,
    );
    const tooltip = page.locator('.ion-page:not(.ion-page-hidden) .chart-tooltip');
    const points = page.locator('.ion-page:not(.ion-page-hidden) .chart-card .chart-point');
    const read = async () => ({
      time: (await tooltip.locator('.chart-tooltip-title').textContent())?.trim(),
      value: (await tooltip.locator('.chart-tooltip-value').textContent())?.trim(),
    });
    await page.keyboard.press('End');
    await tooltip.waitFor();
    const last = await read();
    // The tooltip shows beside the last point's mark, inside the chart.
    const [tip, mark, box] = await Promise.all([
      tooltip.boundingBox(),
      points.last().boundingBox(),
      page.locator('.ion-page:not(.ion-page-hidden) .chart-card .chart-box').boundingBox(),
    ]);
    expect(tip && mark && box).toBeTruthy();
    expect(Math.abs(tip!.y + tip!.height / 2 - (mark!.y + mark!.height / 2))).toBeLessThan(2);
    expect(tip!.x).toBeGreaterThanOrEqual(box!.x);
    expect(tip!.x + tip!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await page.keyboard.press('ArrowLeft');
    expect(await read()).not.toEqual(last);
    await page.keyboard.press('ArrowRight');
    expect(await read()).toEqual(last);
    expect(last.time).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
  });

  it.each([1, 4])(
    "InBody history at %i× CPU: a screen reader hears the point each arrow key moves to, and the chart's name stays",
    async (cpu) => {
      const phone = await session.phone(BOUND);
      if (cpu > 1) await slowCpu(phone, cpu);
      const { page } = phone;
      await openStop(phone, { path: '/Inbody', ready: '.chart-card .chart-point' });
      await tabTo(page, /^img Poids \(kg\), \d+ mesures/);
      const card = page.locator('.ion-page:not(.ion-page-hidden) .chart-card');
      const tooltip = card.locator('.chart-tooltip');
      const named = (await focused(page)).control;
      /** What the accessibility tree holds of the chart's card: the picture, and what is said. */
      const heard = async () => {
        const tree = await card.ariaSnapshot();
        const [, said = ''] = /^\s*- status: (.*)$/m.exec(tree) ?? [];
        const [, picture = ''] = /^\s*- img "((?:[^"\\]|\\.)*)"/m.exec(tree) ?? [];
        return { picture, said: said.replace(/^"|"$/g, '') };
      };
      expect((await heard()).said).toBe('');
      const walk: string[] = [];
      for (const key of ['End', 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'Home', 'ArrowDown']) {
        await page.keyboard.press(key);
        await tooltip.waitFor();
        // What the tooltip shows, with the French decimal comma.
        const time = (await tooltip.locator('.chart-tooltip-title').textContent())!.trim();
        const value = (await tooltip.locator('.chart-tooltip-value').textContent())!.trim();
        const expected = `${time}, Poids (kg) : ${value.replace('.', ',')}`;
        await expect.poll(async () => (await heard()).said, { message: key }).toBe(expected);
        walk.push(expected);
        expect(`img ${(await heard()).picture}`).toBe(named);
      }
      // Each key moved to another point.
      expect(new Set(walk.slice(0, 3)).size).toBe(3);
      expect(walk[3]).toBe(walk[1]);
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await heard()).said).toBe('');
    },
  );

  it('InBody history: the summary tiles say which measure the chart shows, pressed from the keyboard', async () => {
    const page = await reachOn('/Inbody', '.chart-card .chart-point', /^button Muscles \(kg\)/);
    const pressed = () =>
      page
        .locator('.ion-page:not(.ion-page-hidden) .measure-tile')
        .evaluateAll((tiles) =>
          tiles.map(
            (t) =>
              `${t.querySelector('.tile-caption')?.textContent?.trim()} ${t.getAttribute('aria-pressed')}`,
          ),
        );
    // Read as the accessibility tree has it: the pressed button.
    const inTree = () =>
      page
        .locator('.ion-page:not(.ion-page-hidden)')
        .getByRole('button', { pressed: true })
        .evaluateAll((tiles) =>
          tiles.map((t) => t.querySelector('.tile-caption')?.textContent?.trim()),
        );
    expect(await pressed()).toEqual([
      'Poids (kg) true',
      'Muscles (kg) false',
      'Taux de graisse corporelle (%) false',
    ]);
    await page.keyboard.press('Enter');
    await expect.poll(inTree).toEqual(['Muscles (kg)']);
    await page.keyboard.press('Tab');
    expect((await focused(page)).control).toMatch(/^button Taux de graisse corporelle/);
    await page.keyboard.press('Space');
    await expect.poll(inTree).toEqual(['Taux de graisse corporelle (%)']);
    expect(await pressed()).toEqual([
      'Poids (kg) false',
      'Muscles (kg) false',
      'Taux de graisse corporelle (%) true',
    ]);
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) .chart-title').textContent())
      .toBe('Taux de graisse corporelle (%)');
  });
});
