/**
 * The app from a keyboard: Tab reaches every control of the home menu in reading order, each
 * with a ring that shows on the dark theme; on one screen of each part of the app, Enter or
 * Space opens what a tap opens, and Escape closes a sheet and gives the focus back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOUND, open, useBrowser, waitForPath } from './harness';
import { openStop, settled } from './road';

const session = useBrowser();

/** The gym's yellow, in which the focus ring is drawn. */
const RING = 'rgb(255, 246, 0)';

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
  expect(reached.ring).toBe(RING);
  return page;
}

describe('from a keyboard', () => {
  it('Tab goes through the home menu in reading order, with a ring on each control', async () => {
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
      if (ring !== RING) rings.push(`${control}: ${ring}`);
    }
    expect(walk).toEqual([
      'button Retour',
      "button à l'intérieur de gym",
      'button Choix de la connexion',
      'scrolling box',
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
      'button À propos',
    ]);
    expect(rings).toEqual([]);

    // Shift+Tab goes back the same way, and Enter follows a link.
    const back: string[] = [];
    while (back.at(-1) !== 'link BOUTIQUE' && back.length < 6) {
      await page.keyboard.press('Shift+Tab');
      back.push((await focused(page)).control);
    }
    expect(back).toEqual([
      'button À propos',
      'link COURS COLLECTIFS',
      'link TARIFICATIONS',
      'link BOUTIQUE',
    ]);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/Produits');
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
  ])(
    '%s: %s opens its sheet from the keyboard, and Escape closes it and gives the focus back',
    async (_, path, ready, control, key, sheet) => {
      const page = await reachOn(path, ready, control);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      expect(await topSheetName(page)).toBe(sheet);
      await page.waitForFunction(() =>
        document.querySelector('ion-modal:not(.overlay-hidden)')?.contains(document.activeElement),
      );
      await page.keyboard.press('Escape');
      await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'hidden' });
      await expect.poll(async () => (await focused(page)).control).toMatch(control);
    },
  );

  it.each([
    [
      'InBody history',
      '/Inbody',
      '.entry-card',
      /^link \S+ \S+ Poids \(kg\) .*, bilan InBody détaillé$/,
      /^\/InBodyDetaille\//,
    ],
    ['class statistics', '/Groupes', '.workout-card', /^link Réserver une machine$/, /^\/Bikes$/],
  ])('%s: Enter on %s opens its screen', async (_, path, ready, control, next) => {
    const page = await reachOn(path, ready, control);
    await page.keyboard.press('Enter');
    await page.waitForFunction((source) => new RegExp(source).test(location.pathname), next.source);
  });
});
