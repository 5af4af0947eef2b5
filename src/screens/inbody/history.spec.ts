/*
 * Checks how InBody history records become what the history screen shows: lists per record,
 * measure tiles with range badges and border colours, and the route to a detailed report. Record
 * fields may be numbers, text, blank or of the wrong type, so many cases fix the fallback: no
 * badge, an empty list or no route.
 */
import { describe, expect, it } from 'vitest';
import type { InbodyHistoryRecord } from '@/gym/records';
import { historyView, measureTiles, rangeBadges, reportRoute, tileColours } from './history';

// Both bounds belong to the range, so a value equal to either gets no badge. A bound or value that
// can't be read as a number switches its test off instead of counting as 0.
describe('rangeBadges', () => {
  it.each([
    ['inside the range', 70, 60, 80, false, false],
    ['on the lower bound', 60, 60, 80, false, false],
    ['on the upper bound', 80, 60, 80, false, false],
    ['below', 59.9, 60, 80, true, false],
    ['above', 80.1, 60, 80, false, true],
    ['numbers as text, below', '9.5', '10', '20', true, false],
    ['numbers as text, equal', '20', '20.0', '30', false, false],
    // Compared as numbers, not as text ("9" > "10" as text).
    ['text that sorts the other way', '9', '5', '10', false, false],
    ['a missing lower bound', 50, undefined, 80, false, false],
    ['a missing upper bound', 90, 60, null, false, false],
    ['a value that is not a number', 'abc', 60, 80, false, false],
    ['a missing value', undefined, 60, 80, false, false],
    ['an empty bound', 10, '', '', false, false],
    // The two tests are separate: a crossed range can give both.
    ['bounds crossed', 50, 60, 40, true, true],
  ])('%s', (_, value, min, max, below, above) => {
    expect(rangeBadges(value, min, max)).toEqual({ below, above });
  });
});

// The colours come in tile order: weight, muscles, body fat. The yellow position matches the
// `measure` index the tiles carry.
describe('tileColours', () => {
  it.each([
    ['Poids (kg)', ['#ffe400', '#1C1C1C', '#1C1C1C']],
    ['Muscles (kg)', ['#1C1C1C', '#ffe400', '#1C1C1C']],
    ['Taux de graisse corporelle (%)', ['#1C1C1C', '#1C1C1C', '#ffe400']],
  ])('%s borders its own tile in yellow', (caption, colours) => {
    expect(tileColours(caption)).toEqual(colours);
  });
});

describe('historyView', () => {
  // The double cast lets malformed records past the type checker. Entries that aren't objects,
  // here 'x' and null, are dropped from a list that is otherwise kept.
  it('reads the three lists of each record; a missing or wrong list is empty', () => {
    const json = [
      {
        INFOS_CLIENT_LAST_DATA: [{ WT: 80 }, 'x', null],
        AVANCEMENT: {},
        HISTORIQUE_CLIENT_INBODY_DATES: null,
      },
      {},
    ] as unknown as InbodyHistoryRecord[];
    // `toMatchObject` ignores properties left out of the expectation, so the first record's tiles
    // go unchecked here, but the listed arrays must match in length.
    expect(historyView(json)).toMatchObject([
      { summaries: [{ WT: 80 }], trend: [], entries: [] },
      { summaries: [], tiles: [], trend: [], entries: [] },
    ]);
  });
});

describe('measureTiles', () => {
  // Tiles are grouped by measure and keep the summaries' order within each group. Badges use the
  // bounds of their own summary: 81 is above 80, while 70 has no bounds and gets none. A blank
  // body fat still yields a tile, with empty text and no badge despite its bounds.
  it('gives two summaries six tiles: both weights, then both muscles, then both body fats', () => {
    const tiles = measureTiles([
      { WT: 81, WT_MIN: 60, WT_MAX: 80, SMM: '30', SMM_MIN: '32', SMM_MAX: '40', PBF: 15 },
      { WT: 70, SMM: 35, SMM_MIN: 32, SMM_MAX: 40, PBF: '', PBF_MIN: 10, PBF_MAX: 20 },
    ]);
    expect(tiles.map((t) => [t.caption, t.measure, t.value, t.below, t.above])).toEqual([
      ['Poids (kg)', 0, '81', false, true],
      ['Poids (kg)', 0, '70', false, false],
      ['Muscles (kg)', 1, '30', true, false],
      ['Muscles (kg)', 1, '35', false, false],
      ['Taux de graisse corporelle (%)', 2, '15', false, false],
      ['Taux de graisse corporelle (%)', 2, '', false, false],
    ]);
  });
});

// The id is URL-encoded so that a slash in it stays within one path segment. Blank, NaN and object
// ids give null rather than a path ending in a meaningless id.
describe('reportRoute', () => {
  it.each([
    [57, '/InBodyDetaille/57'],
    ['57', '/InBodyDetaille/57'],
    ['a/b', '/InBodyDetaille/a%2Fb'],
    [undefined, null],
    [null, null],
    ['', null],
    [' ', null],
    [Number.NaN, null],
    [{}, null],
  ])('the measurement %j opens %j', (id, route) => {
    expect(reportRoute(id)).toBe(route);
  });
});
