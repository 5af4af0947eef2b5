import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from 'gym-server/testing';
import {
  BOUND,
  byText,
  count,
  E2E,
  FAILED,
  FAILURES,
  fake,
  lines,
  open,
  openWith,
  reference,
  screen,
  tap,
  texts,
  useBrowser,
  waitForNotice,
  waitForPath,
  waitForRequest,
} from './harness';
import type { FakeRule } from './fake';

const session = useBrowser();

const SENT = 'la commande est envoyée!';
/** The fake answers door commands itself, so the reference door service is left alone. */
const DOOR_ANSWERS: FakeRule = {
  path: '~^/api/PHONE/',
  port: E2E.doorPort,
  json: { open: true, reason: 'ok' },
};

const doorCommands = async () =>
  (await fake.requests())
    .filter((r) => r.port === E2E.doorPort)
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api/PHONE/'));

const history = (page: Page) => page.locator('ion-modal.access-sheet').filter({ visible: true });

/** Opens the access history sheet and waits for `cards` passage cards. */
async function openHistory(page: Page, cards: number) {
  await screen(page).locator('.history-card').click();
  const sheet = history(page);
  await sheet.locator('.sheet-title-text').waitFor();
  if (cards > 0)
    await sheet
      .locator('.passage')
      .nth(cards - 1)
      .waitFor();
  return sheet;
}

describe('access control', () => {
  it('opens from the home tile and shows every door but the "ZEFRA" one', async () => {
    const doors = await reference('/api/PORTS/1/0000000000');
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/accuiel');
    await tap(page, "CONTROLE D'ACCES");
    await waitForPath(page, '/ControlAcces');
    await screen(page).locator('.door').first().waitFor();
    expect(await lines(page, '.frame-title')).toEqual(["CONTROLE D'ACCES"]);
    expect(await lines(page, '.history-text')).toEqual(["HISTORIQUE CONTROLE D'ACCES"]);
    expect(await lines(page, '.section-label')).toEqual(["CONTROLE D'ACCES"]);
    const tiles = doors.filter((d) => d.CONFIG_PORT !== 'ZEFRA');
    expect(tiles.length).toBe(doors.length - 1);
    expect(await lines(page, '.door-number')).toEqual(tiles.map((d) => String(d.ID_PORT)));
    expect(await lines(page, '.door-config')).toEqual(tiles.map((d) => d.CONFIG_PORT));
    expect(await lines(page, '.door-number')).not.toContain(String(SEED.doors.zefra));
    // two tiles to a row
    const boxes = await screen(page)
      .locator('.door')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(boxes[0]).toBe(boxes[1]);
    expect(boxes[2]).toBeGreaterThan(boxes[1]);
  });

  it('opening the path with its final slash shows the same screen', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/ControlAcces/');
    await screen(phone.page).locator('.door').first().waitFor();
  });

  it('a door command reaches port 1400 with the card and the door, and the history shows the passage it recorded', async () => {
    const before = await reference(`/api/CONTROLE_ACCES/0/${E2E.demoCard}`);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/ControlAcces');
    const tile = screen(page)
      .locator('.door')
      .filter({ hasText: String(SEED.doors.entry) });
    await tile.first().click();
    expect(await waitForNotice(page, SENT)).toMatchObject({ duration: 1500, mode: 'ios' });
    await waitForRequest(page, /^\/api\/PHONE\//);
    expect(await doorCommands()).toEqual([`/api/PHONE/${E2E.demoCard}/P${SEED.doors.entry}`]);

    // The door service records the passage by itself; wait until the gym server lists it.
    let after = before;
    for (let i = 0; i < 100 && after.length === before.length; i++) {
      await page.waitForTimeout(50);
      after = await reference(`/api/CONTROLE_ACCES/0/${E2E.demoCard}`);
    }
    const known = new Set(before.map((p) => JSON.stringify(p)));
    const recorded = after.filter((p) => !known.has(JSON.stringify(p)));
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      FONCTION_PORTE: 'TOURNIQUET ENTREE',
      NUMERO_PORTE: 'ENTREE ',
    });

    const sheet = await openHistory(page, after.length);
    expect(await sheet.locator('.passage').count()).toBe(after.length);
    const cards = await sheet
      .locator('.passage')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.second-text')?.textContent,
          e.querySelector('.passage-door')?.textContent,
          e.querySelector('.passage-mode')?.textContent,
          e.querySelector('.entry-pill')?.textContent,
          getComputedStyle(e.querySelector('.entry-pill') as Element).backgroundColor,
        ]),
      );
    const at = after.indexOf(recorded[0]);
    expect(cards[at]).toEqual([
      recorded[0].DATE_ACCES,
      'TOURNIQUET ENTREE',
      recorded[0].MODE_ACCES,
      'ENTREE ',
      'rgb(5, 5, 5)',
    ]);
    expect(cards.map((c) => c[0])).toEqual(after.map((p) => p.DATE_ACCES));
    const exit = after.findIndex((p) => p.NUMERO_PORTE === 'SORTIE');
    if (exit >= 0) expect(cards[exit][4]).toBe('rgb(255, 246, 0)');

    await sheet.getByText('Close', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('shows the notice at once, while the door service has not answered', async () => {
    await fake.set([{ ...DOOR_ANSWERS, hang: true }]);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    const ended: string[] = [];
    const ends = (r: { url(): string }) => r.url().includes('/api/PHONE/') && ended.push(r.url());
    page.on('requestfinished', ends);
    page.on('requestfailed', ends);
    await open(phone, '/ControlAcces');
    await screen(page).locator('.door').first().click();
    await waitForNotice(page, SENT);
    expect(ended).toEqual([]);
    await waitForRequest(page, /^\/api\/PHONE\//, FAILED);
  });

  it('a second tap while the command is under way sends nothing, a tap after it has ended sends again', async () => {
    // the door service never answers: each command ends at the test build's time-out
    await fake.set([{ ...DOOR_ANSWERS, hang: true }]);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/ControlAcces');
    const tile = screen(page).locator('.door').first();
    const ended = () =>
      page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/api/PHONE/') });
    const box = await tile.boundingBox();
    if (!box) throw new Error('no door tile');
    const first = ended();
    // two taps at the tile's centre, one right after the other, before the command can end
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await first;
    expect(await doorCommands()).toHaveLength(1);
    expect(await page.locator('ion-toast').count()).toBe(1);
    // the tile looks as before and is pressable again
    expect(await tile.getAttribute('aria-busy')).toBeNull();
    const second = ended();
    await tile.click();
    await second;
    expect(await doorCommands()).toHaveLength(2);
  });

  it('outside the gym: tiles come from the stored address, the command still goes to the local server on 1400', async () => {
    await fake.set([DOOR_ANSWERS]);
    const phone = await session.phone({ ...BOUND, ip: E2E.referenceHost });
    const { page } = phone;
    await open(phone, '/ControlAcces');
    await screen(page).locator('.door').first().waitFor();
    // PORTS went straight to the stored address, not to the local server
    expect((await fake.requests()).filter((r) => r.path.startsWith('/api/PORTS/'))).toEqual([]);
    await screen(page).locator('.door').first().click();
    await waitForNotice(page, SENT);
    await waitForRequest(page, /^\/api\/PHONE\//);
    expect(await fake.requests()).toEqual([
      { port: E2E.doorPort, path: `/api/PHONE/${E2E.demoCard}/P${SEED.doors.entry}` },
    ]);
  });
});

describe('fixed access screens, opened by their path with nothing stored', () => {
  it.each([
    ['/HistoriqueControlAcces', ['historique controle acces']],
    ['/tourniquet', ['Tourniquets', 'ENTREE_PRINCIPALE', '1']],
  ])('%s shows its content without a page frame', async (path, content) => {
    const phone = await session.phone();
    await open(phone, path);
    await byText(phone.page, content[0]).waitFor();
    const text = await screen(phone.page).innerText();
    expect(
      text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual(content);
    expect(await count(phone.page, 'ion-header')).toBe(0);
    expect(await count(phone.page, 'ion-back-button')).toBe(0);
    if (path === '/tourniquet') {
      const img = screen(phone.page).locator('img[src="/assets/images/icons/turnstile2.png"]');
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true);
    }
    expect(await fake.requests()).toEqual([]);
  });
});

// ---- Bad answers -------------------------------------------------------------------------------

/** A bound phone on the access screen, whose requests the fake answers by `rules`. */
const openAccess = (rules: FakeRule[]) =>
  openWith(session, '/ControlAcces', rules, /^\/api\/PORTS\//);

describe('PORTS with bad answers', () => {
  const rule = (answer: Omit<FakeRule, 'path'>): FakeRule[] => [
    { path: '~^/api/PORTS/', ...answer },
  ];

  it.each(FAILURES)('%s: the history card and label, no tile', async (_, answer) => {
    const phone = await openAccess(rule(answer));
    expect(await lines(phone.page, '.history-text')).toEqual(["HISTORIQUE CONTROLE D'ACCES"]);
    expect(await lines(phone.page, '.section-label')).toEqual(["CONTROLE D'ACCES"]);
    expect(await count(phone.page, '.door')).toBe(0);
  });

  it('records with missing fields give empty tiles', async () => {
    const phone = await openAccess(rule({ json: [{}, 'x', null] }));
    expect(await lines(phone.page, '.door')).toEqual(['']);
  });

  it('numbers sent as text and text as numbers: shown and commanded as sent', async () => {
    const phone = await openAccess([
      ...rule({ json: [{ ID_PORT: '7', CONFIG_PORT: 5 }] }),
      DOOR_ANSWERS,
    ]);
    expect(await lines(phone.page, '.door-number')).toEqual(['7']);
    expect(await lines(phone.page, '.door-config')).toEqual(['5']);
    await screen(phone.page).locator('.door').click();
    await waitForNotice(phone.page, SENT);
    await waitForRequest(phone.page, /^\/api\/PHONE\//);
    expect(await doorCommands()).toEqual([`/api/PHONE/${E2E.demoCard}/P7`]);
  });
});

describe('CONTROLE_ACCES with bad answers', () => {
  const rule = (answer: Omit<FakeRule, 'path'>): FakeRule[] => [
    { path: '~^/api/CONTROLE_ACCES/', ...answer },
  ];

  it.each(FAILURES)('%s: the sheet opens with its header and no card', async (_, answer) => {
    const phone = await openAccess(rule(answer));
    const sheet = await openHistory(phone.page, 0);
    await waitForRequest(phone.page, /^\/api\/CONTROLE_ACCES\//, 300);
    expect(await sheet.locator('.sheet-title-text').textContent()).toBe(
      "HISTORIQUE CONTROLE D'ACCES",
    );
    expect(await sheet.locator('.passage').count()).toBe(0);
    await sheet.getByText('Close', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('records with missing fields give empty cards with the exit look', async () => {
    const phone = await openAccess(rule({ json: [{}, 3] }));
    const sheet = await openHistory(phone.page, 1);
    expect(await sheet.locator('.passage').count()).toBe(1);
    expect((await sheet.locator('.passage').innerText()).trim()).toBe('');
    expect(await sheet.locator('.entry-pill').getAttribute('class')).toContain('entry-pill-other');
  });

  it('numbers sent as text and text as numbers are shown as sent', async () => {
    const passage = {
      DATE_ACCES: 20250312,
      FONCTION_PORTE: 4,
      MODE_ACCES: 'PHONE',
      NUMERO_PORTE: 'ENTREE ',
      DUREE_ENTRAINEMENT_MINUTES_CALC: '45',
    };
    const phone = await openAccess(rule({ json: [passage] }));
    const sheet = await openHistory(phone.page, 1);
    const text = await sheet.locator('.passage').innerText();
    expect(
      text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual(['20250312', '4', 'PHONE', 'ENTREE', '45']);
    expect(await sheet.locator('.entry-pill').getAttribute('class')).toContain('entry-pill-in');
  });
});

describe('the door service answering badly', () => {
  it.each([...FAILURES, ['a time-out', { hang: true }]] as const)(
    '%s: the notice still shows, nothing else happens',
    async (_, answer) => {
      const phone = await openAccess([{ path: '~^/api/PHONE/', port: E2E.doorPort, ...answer }]);
      await screen(phone.page).locator('.door').first().click();
      await waitForNotice(phone.page, SENT);
      await waitForRequest(phone.page, /^\/api\/PHONE\//, FAILED);
      expect(await texts(phone.page, '.door-number')).not.toEqual([]);
    },
  );
});
