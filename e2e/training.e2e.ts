import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from 'gym-server/testing';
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
  useBrowser,
  visibleText,
} from './harness';

const session = useBrowser();

const DAYS = ['Samedi', 'Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi'];
const SAMEDI_YELLOW = 'rgb(255, 246, 0)';
const DAY_YELLOW = 'rgb(231, 225, 60)';
const CARD = E2E.demoCard;

/** The screen on top: a page of the router outlet that is not hidden (the app root is a page too). */
const daySheet = (page: Page) => page.locator('ion-modal.day-sheet').filter({ visible: true });
const exercises = (page: Page) => daySheet(page).locator('.exercise-card');
const spinner = (page: Page) => daySheet(page).locator('ion-spinner');
const texts = async (page: Page, selector: string) =>
  (await screen(page).locator(selector).allInnerTexts()).map((t) => t.trim());

/** Taps the "Afficher" of day `i` (0 Samedi) and waits until that day's sheet has loaded. */
async function openDay(page: Page, i: number) {
  await screen(page).getByText('Afficher', { exact: true }).nth(i).click();
  await daySheet(page).locator('.sheet-title-text').getByText(DAYS[i]!, { exact: true }).waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
}

async function closeDay(page: Page) {
  await daySheet(page).getByText('Close', { exact: true }).click();
  await daySheet(page).waitFor({ state: 'hidden' });
}

async function openNotebook(phone: Phone) {
  await open(phone, '/CahierDentrainement');
  await screen(phone.page).locator('.programme-card').first().waitFor();
}

describe('training notebook', () => {
  it('shows the programme, each day with its muscles, and each sheet with its exercises', async () => {
    const [programme] = await reference(`/api/INFO_PROGRAMME_CLIENT/0/${CARD}`);
    const muscles = await reference(`/api/MUSCLES_PROGRAMME_CLIENT/0/${CARD}`);
    expect(programme).toMatchObject({
      ID_PROGRAMME: SEED.programme.ID_PROGRAMME,
      DESIGNATION_PROGRAMME: SEED.programme.DESIGNATION_PROGRAMME,
    });
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    const card = (await texts(phone.page, '.programme-card'))[0];
    expect(card).toContain(SEED.programme.DESIGNATION_PROGRAMME);
    expect(card).toContain(String(programme!.POID_CLIENT));
    expect(card).toContain(
      `${programme!.DATE_DEBUT_PROGRAMME_CLIENT}-${programme!.DATE_FIN_PROGRAMME_CLIENT}`,
    );

    for (let i = 0; i < DAYS.length; i++) {
      const dayCard = screen(phone.page).locator('.day-card').nth(i);
      expect((await dayCard.locator('.muscle').allInnerTexts()).map((m) => m.trim())).toEqual(
        muscles.filter((m) => m.ID_JOUR === i + 1).map((m) => m.MUSCLE),
      );
      const expected = await reference(
        `/api/PROGRAMME_CLIENT/${i + 1}/${CARD}/${SEED.programme.ID_PROGRAMME}`,
      );
      expect(expected).toHaveLength(SEED.programme.exercisesPerWeekday[i]!);
      await openDay(phone.page, i);
      await expect.poll(() => exercises(phone.page).count()).toBe(expected.length);
      const names = await exercises(phone.page).locator('.exercise-name').allInnerTexts();
      expect(names.map((n) => n.trim())).toEqual(
        expected.map((e) => `${e.ID_EXERCICE} | ${e.DESIGNATION_EXERCICE}`),
      );
      if (expected.length > 0) {
        const first = exercises(phone.page).first();
        expect((await first.locator('.exercise-sets').innerText()).trim()).toBe(
          `${expected[0]!.NBR_SERIES}x${expected[0]!.NBR_REPETITIONS}`,
        );
        const colours = await first
          .locator('.exercise-sets, .exercise-rest-time')
          .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
        expect(colours).toEqual(Array(2).fill(i === 0 ? SAMEDI_YELLOW : DAY_YELLOW));
      }
      await closeDay(phone.page);
    }
    expect(await logged(/^\/api\/PROGRAMME_CLIENT\//)).toEqual(
      DAYS.map((_, i) => `/api/PROGRAMME_CLIENT/${i + 1}/${CARD}/${SEED.programme.ID_PROGRAMME}`),
    );
  });

  it('with two programmes shows two cards, and every day asks for the first', async () => {
    await fake.set([
      {
        path: `/api/INFO_PROGRAMME_CLIENT/0/${CARD}`,
        json: [
          { ID_PROGRAMME: SEED.programme.ID_PROGRAMME, DESIGNATION_PROGRAMME: 'PREMIER' },
          { ID_PROGRAMME: 999, DESIGNATION_PROGRAMME: 'SECOND' },
        ],
      },
    ]);
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    expect(await texts(phone.page, '.programme-name')).toEqual(['PREMIER', 'SECOND']);
    await openDay(phone.page, 6);
    expect(await logged(/^\/api\/PROGRAMME_CLIENT\//)).toEqual([
      `/api/PROGRAMME_CLIENT/7/${CARD}/${SEED.programme.ID_PROGRAMME}`,
    ]);
  });

  it('a day request that hangs ends its loading indicator by its time-out', async () => {
    await fake.set([{ path: '~^/api/PROGRAMME_CLIENT/', hang: true }]);
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    await screen(phone.page).getByText('Afficher', { exact: true }).first().click();
    await spinner(phone.page).waitFor();
    await spinner(phone.page).waitFor({ state: 'hidden', timeout: 5000 });
    expect(await exercises(phone.page).count()).toBe(0);
    expect(await daySheet(phone.page).locator('.sheet-title-text').innerText()).toBe('Samedi');
  });
});

const FAILED_ANSWERS: [string, Omit<FakeRule, 'path'>][] = [
  ['HTTP 500', { status: 500, json: [] }],
  ['a body that is not JSON', { body: '<html>oops</html>' }],
  ['null', { json: null }],
  ['an object instead of a list', { json: { ID_PROGRAMME: 1, ID_JOUR: 1, MUSCLE: 'DOS' } }],
];

describe('training notebook: bad answers', () => {
  it.each(FAILED_ANSWERS)(
    'INFO_PROGRAMME_CLIENT: %s shows only the no-data picture',
    async (_, rule) => {
      await fake.set([{ path: '~^/api/INFO_PROGRAMME_CLIENT/', ...rule }]);
      const phone = await session.phone(BOUND);
      await open(phone, '/CahierDentrainement');
      await answered(phone.page, /^\/api\/INFO_PROGRAMME_CLIENT\//);
      await screen(phone.page).locator('img[src$="/nodata.png"]').waitFor();
      expect(await screen(phone.page).getByText('Afficher').count()).toBe(0);
      expect(await screen(phone.page).locator('.programme-card').count()).toBe(0);
    },
  );

  it.each(FAILED_ANSWERS)(
    'MUSCLES_PROGRAMME_CLIENT: %s shows days without muscles',
    async (_, rule) => {
      await fake.set([{ path: '~^/api/MUSCLES_PROGRAMME_CLIENT/', ...rule }]);
      const phone = await session.phone(BOUND);
      await openNotebook(phone);
      await answered(phone.page, /^\/api\/MUSCLES_PROGRAMME_CLIENT\//);
      expect(await screen(phone.page).locator('.muscle').count()).toBe(0);
      await openDay(phone.page, 2);
      await expect
        .poll(() => exercises(phone.page).count())
        .toBe(SEED.programme.exercisesPerWeekday[2]);
    },
  );

  it.each(FAILED_ANSWERS)('PROGRAMME_CLIENT: %s leaves the sheet empty', async (_, rule) => {
    await fake.set([{ path: '~^/api/PROGRAMME_CLIENT/', ...rule }]);
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    await openDay(phone.page, 3);
    expect(await exercises(phone.page).count()).toBe(0);
  });

  it('missing fields everywhere', async () => {
    await fake.set([
      { path: `/api/INFO_PROGRAMME_CLIENT/0/${CARD}`, json: [{}] },
      { path: `/api/MUSCLES_PROGRAMME_CLIENT/0/${CARD}`, json: [{}, { ID_JOUR: 3 }, 'x'] },
      { path: '~^/api/PROGRAMME_CLIENT/', json: [{}] },
    ]);
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    expect(await texts(phone.page, '.programme-dates')).toEqual(['-']);
    await answered(phone.page, /^\/api\/MUSCLES_PROGRAMME_CLIENT\//);
    expect(await texts(phone.page, '.muscle')).toEqual(['']);
    await openDay(phone.page, 0);
    await expect.poll(() => exercises(phone.page).count()).toBe(1);
    expect((await exercises(phone.page).innerText()).replace(/\s+/g, ' ').trim()).toBe('| x');
    // no programme number came, so the day asks with an empty last segment
    expect(await logged(/^\/api\/PROGRAMME_CLIENT\//)).toEqual([
      `/api/PROGRAMME_CLIENT/1/${CARD}/`,
    ]);
  });

  it('numbers as text and text as numbers', async () => {
    await fake.set([
      {
        path: `/api/INFO_PROGRAMME_CLIENT/0/${CARD}`,
        json: [
          {
            ID_PROGRAMME: String(SEED.programme.ID_PROGRAMME),
            DESIGNATION_PROGRAMME: 2024,
            POID_CLIENT: '82.5',
            DATE_DEBUT_PROGRAMME_CLIENT: '2024-01-01',
            DATE_FIN_PROGRAMME_CLIENT: 20240331,
          },
        ],
      },
      {
        path: `/api/MUSCLES_PROGRAMME_CLIENT/0/${CARD}`,
        json: [
          { ID_JOUR: '3', MUSCLE: 'DOS' },
          { ID_JOUR: 3, MUSCLE: 7 },
          { ID_JOUR: 'Lundi', MUSCLE: 'JAMBES' },
        ],
      },
      {
        path: '~^/api/PROGRAMME_CLIENT/2/',
        json: [
          {
            ID_JOUR: '2',
            ID_EXERCICE: '5',
            DESIGNATION_EXERCICE: 9,
            MUSCLE: 0,
            NBR_SERIES: '4',
            NBR_REPETITIONS: '12',
            REPOS_DUREE: 90,
          },
        ],
      },
    ]);
    const phone = await session.phone(BOUND);
    await openNotebook(phone);
    expect(await texts(phone.page, '.programme-name')).toEqual(['2024']);
    expect(await texts(phone.page, '.programme-dates')).toEqual(['2024-01-01-20240331']);
    await answered(phone.page, /^\/api\/MUSCLES_PROGRAMME_CLIENT\//);
    const lundi = screen(phone.page).locator('.day-card').nth(2).locator('.muscle');
    expect((await lundi.allInnerTexts()).map((m) => m.trim())).toEqual(['DOS', '7']);
    expect(await screen(phone.page).locator('.muscle').count()).toBe(2);
    await openDay(phone.page, 1);
    await expect.poll(() => exercises(phone.page).count()).toBe(1);
    const text = (await exercises(phone.page).innerText()).replace(/\s+/g, ' ').trim();
    expect(text).toBe('5 | 9 0 4x12 90');
    expect(await logged(/^\/api\/PROGRAMME_CLIENT\//)).toEqual([
      `/api/PROGRAMME_CLIENT/2/${CARD}/${SEED.programme.ID_PROGRAMME}`,
    ]);
  });
});

describe('athlete follow-up', () => {
  const blocks = (page: Page) => screen(page).locator('.follow-up');

  it('shows one block per sheet, in the order the server answers', async () => {
    const answer = await reference(`/api/GET_SUIVIE_CLIENT/0/${CARD}`);
    expect(answer).toHaveLength(SEED.followUps);
    const phone = await session.phone(BOUND);
    await open(phone, '/SuivieAthlete');
    await expect.poll(() => blocks(phone.page).count()).toBe(answer.length);
    expect(await texts(phone.page, '.date-heading')).toEqual(
      answer.map((r) => r.DATE_SUIVI_CLIENT),
    );
    const first = answer[0]!;
    expect(
      (await blocks(phone.page).first().locator('.measure-card').allInnerTexts()).map((t) =>
        t.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual([
      `TAILLE ${first.TAILLE_SUIVI_CLIENT} cm`,
      `POIDS ${first.POIDS_SUIVI_CLIENT} Kg`,
      `AGE ${first.AGE_CLIENT} ans`,
    ]);
    const text = await blocks(phone.page).first().innerText();
    for (const part of [
      'Calcules',
      'Indice De Masse Corborelle (IMC%)',
      'Besoin En Energie Selon Objectif (Kcal)',
      `${first.TOUR_POITRINE}cm`,
      `${first.TOUR_ABDOMEN}cm`,
      'Observation',
      String(first.OBSERVATION_SUIVI_CLIENT),
    ]) {
      expect(text).toContain(part);
    }
    expect(await visibleText(phone.page)).toContain('SUIVIE ATHLETE');
  });

  it('keeps the order of the answer, shows sheets of the same date, and an empty weight as " Kg"', async () => {
    await fake.set([
      {
        path: `/api/GET_SUIVIE_CLIENT/0/${CARD}`,
        json: [
          { DATE_SUIVI_CLIENT: '2023-03-01', POIDS_SUIVI_CLIENT: '' },
          { DATE_SUIVI_CLIENT: '2024-06-10', POIDS_SUIVI_CLIENT: 80 },
          { DATE_SUIVI_CLIENT: '2023-03-01', POIDS_SUIVI_CLIENT: '81.2' },
        ],
      },
    ]);
    const phone = await session.phone(BOUND);
    await open(phone, '/SuivieAthlete');
    await expect.poll(() => blocks(phone.page).count()).toBe(3);
    expect(await texts(phone.page, '.date-heading')).toEqual([
      '2023-03-01',
      '2024-06-10',
      '2023-03-01',
    ]);
    const weights = await blocks(phone.page)
      .locator('.measure-value')
      .evaluateAll((els) => els.filter((_, i) => i % 3 === 1).map((e) => e.textContent));
    expect(weights).toEqual([' Kg', '80 Kg', '81.2 Kg']);
  });

  it.each(FAILED_ANSWERS)(
    'GET_SUIVIE_CLIENT: %s shows nothing under the header',
    async (_, rule) => {
      await fake.set([{ path: '~^/api/GET_SUIVIE_CLIENT/', ...rule }]);
      const phone = await session.phone(BOUND);
      await open(phone, '/SuivieAthlete');
      await answered(phone.page, /^\/api\/GET_SUIVIE_CLIENT\//);
      expect(await blocks(phone.page).count()).toBe(0);
      await byText(phone.page, 'SUIVIE ATHLETE').waitFor();
    },
  );

  it.each([
    ['missing fields', [{}], ['TAILLE cm', 'POIDS Kg', 'AGE ans']],
    [
      'numbers as text and text as numbers',
      [
        {
          DATE_SUIVI_CLIENT: 20240101,
          TAILLE_SUIVI_CLIENT: '178',
          POIDS_SUIVI_CLIENT: '80.5',
          AGE_CLIENT: '34',
        },
      ],
      ['TAILLE 178 cm', 'POIDS 80.5 Kg', 'AGE 34 ans'],
    ],
  ])('GET_SUIVIE_CLIENT: %s', async (_, json, measures) => {
    await fake.set([{ path: `/api/GET_SUIVIE_CLIENT/0/${CARD}`, json }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/SuivieAthlete');
    await expect.poll(() => blocks(phone.page).count()).toBe(1);
    expect(
      (await blocks(phone.page).locator('.measure-card').allInnerTexts()).map((t) =>
        t.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(measures);
  });

  it('with no card stored stays, and asks with "null"', async () => {
    const phone = await session.phone({ ip: E2E.fakeHost });
    await open(phone, '/SuivieAthlete');
    await answered(phone.page, /^\/api\/GET_SUIVIE_CLIENT\//);
    expect(new URL(phone.page.url()).pathname).toBe('/SuivieAthlete');
    expect(await logged(/^\/api\/GET_SUIVIE_CLIENT\//)).toEqual(['/api/GET_SUIVIE_CLIENT/0/null']);
  });
});
