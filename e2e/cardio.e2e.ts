import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FROM_APP, SEED } from 'gym-server/testing';
import type { FakeRule } from './fake';
import {
  answered,
  BOUND,
  byText,
  E2E,
  fake,
  logged,
  open,
  type Phone,
  reference,
  screen,
  slowCpu,
  useBrowser,
  visibleText,
  waitForPath,
} from './harness';

const session = useBrowser();

interface Machine {
  BIKE: number;
  NOM: string;
  RFID: string;
  COLOR: string;
}

const ROOMS = [
  {
    path: '/Bikes',
    statistics: '/Groupes',
    salle: '1',
    title: 'ZEFRA GROUP CYCLE',
    sheet: 'SELECT BIKE',
    holder: 'BIKE RESERVED BY',
  },
  {
    path: '/SkillRun',
    statistics: '/SkillRunStatestiques',
    salle: '2',
    title: 'ZEFRA SKILL RUN',
    sheet: 'SELECT TAPIS',
    holder: 'TAPIS RESERVED BY',
  },
  {
    path: '/SkillAir',
    statistics: '/SkillAirStatestiques',
    salle: '3',
    title: 'ZEFRA SKILL AIR',
    sheet: 'SELECT BIKE',
    holder: 'BIKE RESERVED BY',
  },
] as const;

const SECOND: typeof BOUND = { carte: SEED.secondCard, nsalle: '1', ip: E2E.fakeHost };

const machines = (salle: string) => reference<Machine>(`/api/GET_BIKES/${salle}/0`);

// Machines this file reserved for the demo member, freed after each test so that the other
// test files find the reference server as it was seeded.
const touched = new Set<string>();
afterEach(async () => {
  for (const key of touched) {
    const [salle, bike] = key.split('/');
    await fetch(
      `http://${E2E.referenceHost}:${E2E.gymPort}/api/UPDATE_BIKE_STAT_DELETE/${salle}/${bike}-${E2E.demoCard}`,
      { headers: FROM_APP },
    );
  }
  touched.clear();
});

/** The screen on top: a page of the router outlet that is not hidden (the app root is a page too). */
const tiles = (page: Page) => screen(page).locator('.machine-tile');
/** The tile whose label ends with machine number `n`. */
const tile = (page: Page, n: number | string) =>
  tiles(page).filter({ hasText: new RegExp(`(^|\\s)${n}\\s*$`) });
const sheet = (page: Page) => page.locator('ion-modal.machine-sheet');
const sheetText = async (page: Page) =>
  (await sheet(page).locator('ion-content').innerText()).trim();
const tileText = async (page: Page, n: number | string) =>
  ((await tile(page, n).textContent()) ?? '').replace(/\s+/g, ' ').trim();

async function openRoom(phone: Phone, path: string, count: number) {
  await open(phone, path);
  await expect.poll(() => tiles(phone.page).count()).toBe(count);
}

async function tapTile(page: Page, n: number | string) {
  await tile(page, n).click();
  await sheet(page).locator('.sheet-title-text').waitFor();
}

async function command(page: Page, text: 'Reserver' | 'Annuler Reservation') {
  await sheet(page).getByText(text, { exact: true }).click();
  await sheet(page).locator('.sheet-title-text').waitFor({ state: 'hidden' });
}

/** The summary figures on the screen on top: text, font size, and whether all of it shows. */
const figures = (page: Page) =>
  screen(page)
    .locator('.summary-value')
    .evaluateAll((els) =>
      els.map((el) => {
        const card = el.closest('ion-card')!;
        const style = getComputedStyle(card);
        const box = card.getBoundingClientRect();
        const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
        const right =
          box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
        // The figure's own box: its card's content less the figure's margins, which keep it clear
        // of the card's edges.
        const own = getComputedStyle(el);
        const ownBox = el.getBoundingClientRect();
        const from = ownBox.left + parseFloat(own.paddingLeft);
        const to = ownBox.right - parseFloat(own.paddingRight);
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const hit = document.elementFromPoint(
          (text.left + text.right) / 2,
          (text.top + text.bottom) / 2,
        );
        // the same text at 38 px in a copy laid out on its own, in whatever font this machine has
        const copy = document.createElement('span');
        copy.className = el.className;
        // the blank before the figure starts its line, where it takes no room
        copy.style.cssText =
          'position:absolute;visibility:hidden;font-size:38px;white-space:nowrap;padding:0';
        copy.textContent = el.textContent;
        el.parentElement!.append(copy);
        const natural = copy.getBoundingClientRect().width;
        copy.remove();
        return {
          text: el.textContent,
          px: parseFloat(getComputedStyle(el).fontSize),
          /** Whether the text fits its own box at 38 px. */
          fits: natural <= to - from,
          /** How much of its own box's width the text takes. */
          fill: text.width / (to - from),
          /** How far the text's middle lies from its card's, px. */
          offCentre: Math.abs((text.left + text.right) / 2 - (left + right) / 2),
          // the whole text inside its card's content box (the card clips what overflows it),
          // on the screen, and not covered by anything
          whole:
            text.width > 0 &&
            text.left >= left - 0.5 &&
            text.right <= right + 0.5 &&
            text.left >= from - 0.5 &&
            text.right <= to + 0.5 &&
            text.left >= 0 &&
            text.right <= innerWidth &&
            hit !== null &&
            el.contains(hit),
        };
      }),
    );

describe.each([
  ['normal', 1],
  ['4x CPU', 4],
] as const)('at %s speed', (_, rate) => {
  /** A phone whose page runs at this speed. */
  async function slowPhone(stored: typeof BOUND): Promise<Phone> {
    const phone = await session.phone(stored);
    if (rate > 1) await slowCpu(phone, rate);
    return phone;
  }

  // The rooms share one pattern: slowed down, one room is enough.
  describe.each(rate === 1 ? ROOMS : ROOMS.slice(1, 2))('machine reservation $path', (room) => {
    it('reserve, already reserved, cancel; a second phone sees the reservation at its next fetch', async () => {
      const before = await machines(room.salle);
      const free = before.filter((m) => m.NOM === '').map((m) => m.BIKE);
      const [mine, second] = free as [number, number];
      touched.add(`${room.salle}/${mine}`).add(`${room.salle}/${second}`);

      const phone = await slowPhone(BOUND);
      const other = await session.phone(SECOND);
      await openRoom(phone, room.path, before.length);
      await openRoom(other, room.path, before.length);
      expect(await visibleText(phone.page)).toContain(room.title);
      expect(await tileText(other.page, mine)).toBe(String(mine));

      // reserve a free machine
      await tapTile(phone.page, mine);
      expect(await sheet(phone.page).locator('.sheet-title-text').innerText()).toBe(room.sheet);
      expect(await sheetText(phone.page)).toMatch(new RegExp(`^${mine}\\s+Reserver$`));
      await command(phone.page, 'Reserver');
      const heldNow = async () => (await machines(room.salle)).find((m) => m.BIKE === mine)!;
      await expect.poll(async () => (await heldNow()).RFID).toBe(E2E.demoCard);
      const holder = await heldNow();
      await expect.poll(() => tileText(phone.page, mine)).toBe(`${holder.NOM} ${mine}`);
      await expect
        .poll(async () =>
          (await logged(new RegExp(`^/api/(GET_BIKES|UPDATE_BIKE_STAT)/${room.salle}/`))).sort(),
        )
        // one list for each phone's screen, then the command and two lists
        .toEqual([
          ...Array<string>(4).fill(`/api/GET_BIKES/${room.salle}/0`),
          `/api/UPDATE_BIKE_STAT/${room.salle}/${mine}-${E2E.demoCard}`,
        ]);
      expect(await visibleText(phone.page)).not.toContain('vous êtes déjà réservé');

      // the member's own machine offers the cancel button; Close closes the sheet
      await tapTile(phone.page, mine);
      expect(await sheetText(phone.page)).toMatch(
        new RegExp(`^${room.holder}\\s+${holder.NOM}\\s+Annuler Reservation$`),
      );
      await sheet(phone.page).getByText('Close', { exact: true }).click();
      await sheet(phone.page).locator('.sheet-title-text').waitFor({ state: 'hidden' });

      // the second phone fetches only when created again, and then sees the holder, no button
      expect(await tileText(other.page, mine)).toBe(String(mine));
      await openRoom(other, room.path, before.length);
      await expect.poll(() => tileText(other.page, mine)).toBe(`${holder.NOM} ${mine}`);
      await tapTile(other.page, mine);
      expect(await sheetText(other.page)).toMatch(new RegExp(`^${room.holder}\\s+${holder.NOM}$`));

      // a second machine in the same room: the server says the member already holds one
      await tapTile(phone.page, second);
      await command(phone.page, 'Reserver');
      await byText(phone.page, 'vous êtes déjà réservé').waitFor();
      expect((await machines(room.salle)).find((m) => m.BIKE === second)?.NOM).toBe('');

      // cancel: the machine is free again, and the member holds none, so the message goes
      await tapTile(phone.page, mine);
      await command(phone.page, 'Annuler Reservation');
      await expect.poll(() => tileText(phone.page, mine)).toBe(String(mine));
      expect((await machines(room.salle)).find((m) => m.BIKE === mine)?.NOM).toBe('');
      expect(await logged(/^\/api\/UPDATE_BIKE_STAT_DELETE\//)).toEqual([
        `/api/UPDATE_BIKE_STAT_DELETE/${room.salle}/${mine}-${E2E.demoCard}`,
      ]);
      await byText(phone.page, 'vous êtes déjà réservé').waitFor({ state: 'hidden' });
    });

    it('opens from its statistics screen, which keeps its data on the way back', async () => {
      const phone = await slowPhone(BOUND);
      await open(phone, room.statistics);
      await expect
        .poll(() => screen(phone.page).locator('.workout-card').count())
        .toBe(SEED.workouts);
      const text = await visibleText(phone.page);
      expect(text).toContain('ZEFRA GROUPES');
      expect(text).toContain('SEANCES');
      await screen(phone.page).getByLabel('Réserver une machine').click();
      await waitForPath(phone.page, room.path);
      await byText(phone.page, room.title).waitFor();
      await screen(phone.page).locator('ion-back-button').click();
      await waitForPath(phone.page, room.statistics);
      expect(await screen(phone.page).locator('.workout-card').count()).toBe(SEED.workouts);
      expect(await logged(/^\/api\/PROGRAMME_BIKE(_STAT)?\//)).toHaveLength(2);
    });
  });

  describe('class statistics', () => {
    it('shows the summary and the workouts as the server sends them, for each room alike', async () => {
      const [summary] = await reference<Record<string, number>>(
        `/api/PROGRAMME_BIKE_STAT/0/${E2E.demoCard}`,
      );
      const workouts = await reference<Record<string, string>>(
        `/api/PROGRAMME_BIKE/0/${E2E.demoCard}`,
      );
      const phone = await slowPhone(BOUND);
      for (const room of ROOMS) {
        await open(phone, room.statistics);
        await expect
          .poll(() => screen(phone.page).locator('.workout-card').count())
          .toBe(workouts.length);
        const values = await screen(phone.page).locator('.summary-value').allInnerTexts();
        expect(values.map((v) => v.trim())).toEqual(
          [summary!.DUREE, summary!.KCAL, summary!.DISTANCE].map(String),
        );
        const first = await screen(phone.page).locator('.workout-card').first().innerText();
        expect(first).toContain(workouts[0]!.DESIGNATION_PROGRAMME_BIKE);
        expect(first).toContain(workouts[0]!.DATE_SUIVI_CLIENT_PROGRAMME_BIKE);
      }
    });

    it('shows each figure at 38 px, but makes one too wide for its card smaller, whole', async () => {
      await fake.set([
        {
          path: `/api/PROGRAMME_BIKE_STAT/0/${E2E.demoCard}`,
          json: [
            { DUREE: 95, KCAL: 2870, DISTANCE: 8.4 },
            { DUREE: 95, KCAL: 12345, DISTANCE: 8.4 },
          ],
        },
      ]);
      const phone = await slowPhone(BOUND);
      await open(phone, '/Groupes');
      await expect.poll(async () => (await figures(phone.page)).length).toBe(6);
      await expect
        .poll(async () => (await figures(phone.page)).map((f) => [f.text, f.whole]))
        .toEqual([
          [' 95', true],
          [' 2870', true],
          [' 8.4', true],
          [' 95', true],
          [' 12345', true],
          [' 8.4', true],
        ]);
      const shown = await figures(phone.page);
      // " 95" and " 8.4" fit a third of a phone in any font, " 12345" in none
      expect(shown.map((f) => f.fits)).toEqual([
        true,
        expect.any(Boolean),
        true,
        true,
        false,
        true,
      ]);
      // " 2870" fits in a phone's Roboto; a wider font (DejaVu Sans, 119 px in a 109 px card)
      // makes it too wide as well
      for (const f of shown) {
        // centred in its card: the blank before it shifts it by nothing
        expect(f.offCentre, f.text!).toBeLessThan(1);
        if (f.fits) expect(f.px, f.text!).toBe(38);
        else {
          expect(f.px, f.text!).toBeLessThan(38);
          // smaller just enough: the figure still takes nearly all of its box's width
          expect(f.fill, f.text!).toBeGreaterThan(0.97);
        }
      }
    });
  });
});

describe.each(ROOMS)('machine reservation $path', (room) => {
  it('a machine held by another member shows the holder, its colour and no button', async () => {
    const held = SEED.rooms[room.salle].held;
    const phone = await session.phone(BOUND);
    await openRoom(phone, room.path, SEED.rooms[room.salle].machines);
    expect(await tileText(phone.page, held.BIKE)).toBe(`${held.NOM} ${held.BIKE}`);
    const colours = await tile(phone.page, held.BIKE).evaluate((card) => {
      const label = card.querySelector('.machine-label') as HTMLElement;
      return [getComputedStyle(card).backgroundColor, getComputedStyle(label).color];
    });
    expect(colours).toEqual(['rgb(255, 246, 0)', 'rgb(14, 14, 14)']);
    await tapTile(phone.page, held.BIKE);
    expect(await sheetText(phone.page)).toMatch(new RegExp(`^${room.holder}\\s+${held.NOM}$`));
  });
});

const FAILED_ANSWERS: [string, Omit<FakeRule, 'path'>][] = [
  ['HTTP 500', { status: 500, json: [] }],
  ['a body that is not JSON', { body: '<html>oops</html>' }],
  ['null', { json: null }],
  ['an object instead of a list', { json: { BIKE: 1, NOM: '', DUREE: 3 } }],
];

describe('bad answers', () => {
  it.each(FAILED_ANSWERS)('GET_BIKES: %s shows no tile', async (_, rule) => {
    await fake.set([{ path: '~^/api/GET_BIKES/', ...rule }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/SkillRun');
    await answered(phone.page, /^\/api\/GET_BIKES\//);
    expect(await tiles(phone.page).count()).toBe(0);
    expect(await visibleText(phone.page)).toContain('ZEFRA SKILL RUN');
  });

  it('GET_BIKES: missing fields and numbers as text', async () => {
    await fake.set([
      {
        path: '/api/GET_BIKES/1/0',
        json: [
          {},
          { BIKE: '4', NOM: '', RFID: '', COLOR: '#2e7d32' },
          { BIKE: '5', NOM: 'NADIA K.', RFID: '100000001', COLOR: 'red' },
          { BIKE: 6, NOM: 'YANIS B.', RFID: 100000001, COLOR: 7 },
          { BIKE: 7, RFID: E2E.demoCard },
          { BIKE: 8, NOM: 12, RFID: null },
          'not a record',
        ],
      },
    ]);
    const phone = await session.phone(BOUND);
    await openRoom(phone, '/Bikes', 6);
    expect(await tileText(phone.page, 4)).toBe('4');
    expect(await tileText(phone.page, 8)).toBe('12 8');
    const sheets: [string | number, string][] = [
      [4, '^4\\s+Reserver$'],
      // the text card differs from the stored one; the number card equals it without its zeros
      [5, '^BIKE RESERVED BY\\s+NADIA K\\.$'],
      [6, '^BIKE RESERVED BY\\s+YANIS B\\.\\s+Annuler Reservation$'],
      // a missing name is not free
      [7, '^BIKE RESERVED BY\\s+Annuler Reservation$'],
    ];
    for (const [n, pattern] of sheets) {
      await tapTile(phone.page, n);
      expect(await sheetText(phone.page)).toMatch(new RegExp(pattern));
      await sheet(phone.page).getByText('Close', { exact: true }).click();
      await sheet(phone.page).locator('.sheet-title-text').waitFor({ state: 'hidden' });
    }
    // the record with no field at all: no number, so no command can be offered
    await tiles(phone.page).first().click();
    await sheet(phone.page).locator('.sheet-title-text').waitFor();
    expect(await sheetText(phone.page)).toBe('BIKE RESERVED BY');
  });

  it.each([
    ...FAILED_ANSWERS,
    ['a record without BIKE', { json: [{ NOM: 'reserved' }] }],
    ['an empty list', { json: [] }],
  ] as [string, Omit<FakeRule, 'path'>][])(
    'UPDATE_BIKE_STAT: %s closes the sheet, refreshes twice, keeps the message hidden',
    async (_, rule) => {
      await fake.set([{ path: '~^/api/UPDATE_BIKE_STAT/', ...rule }]);
      const phone = await session.phone(BOUND);
      const list = await machines('3');
      const free = list.find((m) => m.NOM === '')!.BIKE;
      await openRoom(phone, '/SkillAir', list.length);
      await tapTile(phone.page, free);
      await command(phone.page, 'Reserver');
      await answered(phone.page, /^\/api\/UPDATE_BIKE_STAT\//);
      await expect.poll(() => logged(/^\/api\/GET_BIKES\//)).toHaveLength(3);
      expect(await visibleText(phone.page)).not.toContain('vous êtes déjà réservé');
      expect(await tileText(phone.page, free)).toBe(String(free));
    },
  );

  it.each([
    ['HTTP 500', true, { status: 500, json: [] }],
    ['a body that is not JSON', true, { body: '<html>oops</html>' }],
    ['null', false, { json: null }],
    ['an object instead of a list', false, { json: { BIKE: 1, NOM: '', DUREE: 3 } }],
  ] as [string, boolean, Omit<FakeRule, 'path'>][])(
    'UPDATE_BIKE_STAT_DELETE: %s closes the sheet, refreshes twice; "déjà réservé" stays: %s',
    async (_, stays, rule) => {
      await fake.set([
        {
          path: '/api/GET_BIKES/2/0',
          json: [
            { BIKE: 3, NOM: 'A B.', RFID: E2E.demoCard },
            { BIKE: 4, NOM: '', RFID: '' },
          ],
        },
        { path: '~^/api/UPDATE_BIKE_STAT/', json: [{ BIKE: 'reserved' }] },
        { path: '~^/api/UPDATE_BIKE_STAT_DELETE/', ...rule },
      ]);
      const phone = await session.phone(BOUND);
      await openRoom(phone, '/SkillRun', 2);
      await tapTile(phone.page, 4);
      await command(phone.page, 'Reserver');
      const message = byText(phone.page, 'vous êtes déjà réservé');
      await message.waitFor();
      await tapTile(phone.page, 3);
      await command(phone.page, 'Annuler Reservation');
      await answered(phone.page, /^\/api\/UPDATE_BIKE_STAT_DELETE\//);
      await expect.poll(() => logged(/^\/api\/GET_BIKES\//)).toHaveLength(5);
      expect(await logged(/^\/api\/UPDATE_BIKE_STAT_DELETE\//)).toEqual([
        `/api/UPDATE_BIKE_STAT_DELETE/2/3-${E2E.demoCard}`,
      ]);
      if (stays) expect(await message.isVisible()).toBe(true);
      else await message.waitFor({ state: 'hidden' });
    },
  );

  it.each(FAILED_ANSWERS)(
    'PROGRAMME_BIKE and PROGRAMME_BIKE_STAT: %s leave the card and "SEANCES" alone',
    async (_, rule) => {
      await fake.set([{ path: '~^/api/PROGRAMME_BIKE', ...rule }]);
      const phone = await session.phone(BOUND);
      await open(phone, '/Groupes');
      await answered(phone.page, /^\/api\/PROGRAMME_BIKE\//);
      await answered(phone.page, /^\/api\/PROGRAMME_BIKE_STAT\//);
      expect(await screen(phone.page).locator('.summary-card').count()).toBe(0);
      expect(await screen(phone.page).locator('.workout-card').count()).toBe(0);
      expect(await visibleText(phone.page)).toContain('SEANCES');
      await screen(phone.page).getByLabel('Réserver une machine').click();
      await waitForPath(phone.page, '/Bikes');
    },
  );

  it.each([
    ['missing fields', [{}], ['0', '0', '0'], [{}], ['', '', '', '']],
    [
      'numbers as text',
      [{ DUREE: '45', KCAL: '400', DISTANCE: '12.5' }],
      ['45', '400', '12.5'],
      [{ DESIGNATION_PROGRAMME_BIKE: 7, DUREE: '30', KCAL: 0, DISTANCE: '8', AVG_SPEED: '16' }],
      ['30', '0', '8', '16'],
    ],
  ])('PROGRAMME_BIKE and PROGRAMME_BIKE_STAT: %s', async (_, stat, shown, bikes, figures) => {
    await fake.set([
      { path: `/api/PROGRAMME_BIKE_STAT/0/${E2E.demoCard}`, json: stat },
      { path: `/api/PROGRAMME_BIKE/0/${E2E.demoCard}`, json: bikes },
    ]);
    const phone = await session.phone(BOUND);
    await open(phone, '/SkillAirStatestiques');
    await expect.poll(() => screen(phone.page).locator('.workout-card').count()).toBe(1);
    await expect.poll(() => screen(phone.page).locator('.summary-value').count()).toBe(3);
    const values = await screen(phone.page).locator('.summary-value').allInnerTexts();
    expect(values.map((v) => v.trim())).toEqual(shown);
    const workout = await screen(phone.page).locator('.workout-value').allInnerTexts();
    expect(workout.map((v) => v.trim())).toEqual(figures);
  });
});

describe('card guard', () => {
  it('a statistics screen with no card stored stays, and asks with "null"', async () => {
    const phone = await session.phone({ ip: E2E.fakeHost });
    await open(phone, '/Groupes');
    await answered(phone.page, /^\/api\/PROGRAMME_BIKE\//);
    expect(new URL(phone.page.url()).pathname).toBe('/Groupes');
    expect(await logged(/^\/api\/PROGRAMME_BIKE/)).toEqual(
      expect.arrayContaining(['/api/PROGRAMME_BIKE/0/null', '/api/PROGRAMME_BIKE_STAT/0/null']),
    );
  });
});
