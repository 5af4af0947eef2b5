// The demo gym seeded on different days: what the screens and their browser tests read is the
// same, every date written as days from the seeding day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClock, testGym } from '../../test/test-support';
import { addDays, atTime } from '../util/time';
import { SEED } from './seed';

const today = atTime(new Date(), 10, 0);
const DAYS: [string, Date][] = [
  ['today', today],
  ['a leap day', new Date(2028, 1, 29, 10, 0)],
  [
    'a year from today',
    atTime(new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()), 10, 0),
  ],
];

/** Every member card whose screens the browser tests open. */
const CARDS = [
  SEED.demoCard,
  SEED.secondCard,
  SEED.noPhotoCard,
  ...Object.values(SEED.doorCards).map((c) => (typeof c === 'string' ? c : c.card)),
];

const PATHS = [
  '/api/GET_COURS_COLLECTIF/0/0',
  '/api/GET_TARIFICATION/0/0',
  '/api/PORTS/1/0000000000',
  ...[1, 2, 3, 4].map((c) => `/api/PRODUITS/${c}/0`),
  ...[1, 2, 3].map((room) => `/api/GET_BIKES/${room}/0`),
  ...[1, 2, 3, 4, 5, 6, 7].map(
    (d) => `/api/PROGRAMME_CLIENT/${d}/${SEED.demoCard}/${SEED.programme.ID_PROGRAMME}`,
  ),
  `/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.firstId}/0`,
  `/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`,
  ...CARDS.flatMap((card) =>
    [
      'CHECK_CARTE',
      'PROFIL',
      'ABONNEMENT',
      'CONTROLE_ACCES',
      'INFO_PROGRAMME_CLIENT',
      'MUSCLES_PROGRAMME_CLIENT',
      'GET_SUIVIE_CLIENT',
      'PROGRAMME_BIKE',
      'PROGRAMME_BIKE_STAT',
      'GET_HISTORIQUE_INBODY',
    ].map((e) => `/api/${e}/0/${card}`),
  ),
];

/** Local date "YYYY-MM-DD" → whole days since 1970, whatever the time zone. */
const dayNumber = (date: string) =>
  Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) / 86_400_000;

/** Birth dates are fixed: they are compared as they stand. */
const FIXED_DATES = new Set(['DATE_NAISSANCE_CLIENT']);
/**
 * What follows the calendar rather than the seeding day: a member's age on a follow-up sheet
 * grows by a year on their birthday, and so do the figures the sheet works out from it.
 */
const BY_AGE = new Set([
  'AGE_CLIENT',
  'MB_SUIVI_CLIENT',
  'BESOIN_ENERGIE_JOUR_CLIENT',
  'BESOIN_ENERGIE_SELON_OBJECTIF',
  'IMG_SUIVI_CLIENT',
  'IMM_SUIVI_CLIENT',
]);

/** `value` with every date in its texts written as its distance from `seeded` ("D-28"). */
function relative(value: unknown, seeded: number): unknown {
  if (typeof value === 'string')
    return value.replace(/\b(\d{4}-\d{2}-\d{2})\b/g, (d) => `D${dayNumber(d) - seeded}`);
  if (Array.isArray(value)) return value.map((v) => relative(v, seeded));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => !BY_AGE.has(k))
        .map(([k, v]) => [k, FIXED_DATES.has(k) ? v : relative(v, seeded)]),
    );
  return value;
}

const answers = new Map<string, Record<string, unknown>>();

beforeAll(async () => {
  for (const [name, day] of DAYS) {
    const gym = await testGym({ clock: testClock(day), cache: false });
    const seeded = dayNumber(
      `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    );
    const byPath: Record<string, unknown> = {};
    for (const path of PATHS) {
      const { status, body } = await gym.get(path);
      byPath[path] = { status, body: relative(body, seeded) };
    }
    answers.set(name, byPath);
    await gym.close();
  }
}, 60_000);

afterAll(() => answers.clear());

describe.each(DAYS.slice(1))('seeded on %s', (name) => {
  it.each(PATHS)('%s answers as when seeded today', (path) => {
    expect(answers.get(name)?.[path]).toEqual(answers.get('today')?.[path]);
  });
});

describe.each(DAYS)('seeded on %s', (name) => {
  it('gives the demo member InBody tiles above their range, so the "Supérieur" badge shows', () => {
    const history = answers.get(name)?.[`/api/GET_HISTORIQUE_INBODY/0/${SEED.demoCard}`] as {
      body: { INFOS_CLIENT_LAST_DATA: Record<string, number>[] }[];
    };
    const latest = history.body[0]?.INFOS_CLIENT_LAST_DATA[0];
    expect(latest?.WT).toBeGreaterThan(latest?.WT_MAX ?? Infinity);
    expect(latest?.SMM).toBeGreaterThan(latest?.SMM_MAX ?? Infinity);
    expect(latest?.WT).toBe(SEED.inbody.latest.WT);
  });
});

// A date in the seeding day's past is kept as such: the day numbers are those of the local calendar.
it('counts days across a leap day and a change of year', () => {
  expect(dayNumber('2028-03-01') - dayNumber('2028-02-28')).toBe(2);
  expect(dayNumber('2027-01-01') - dayNumber('2026-12-31')).toBe(1);
  expect(addDays(new Date(2028, 1, 28, 10), 2).getDate()).toBe(1);
});
