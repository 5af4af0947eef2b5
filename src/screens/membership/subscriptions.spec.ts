/*
 * Pins which flag values choose the closing block of a subscription card, and how a card line
 * prints a field that is present, null or absent.
 */
import { describe, expect, it } from 'vitest';
import { courseBlock, lineValue } from './subscriptions';

describe('subscription block', () => {
  // Plain Number() would turn '' into 0 and true into 1; these rows require null for both.
  it.each([
    [0, 'days'],
    ['0', 'days'],
    [1, 'classes'],
    ['1', 'classes'],
    [2, null],
    ['2', null],
    [-1, null],
    ['', null],
    [undefined, null],
    [null, null],
    [true, null],
    ['oui', null],
  ])('EST_COURS_COLLECTIF %j chooses %s', (flag, block) => {
    expect(courseBlock(flag)).toBe(block);
  });
});

describe('subscription card', () => {
  it.each([
    [{ PRIX: 3000 }, 'PRIX', '3000'],
    [{ PRIX: '3000' }, 'PRIX', '3000'],
    [{}, 'NBR_MOIS', ''],
    [{ NBR_SEANCE: null }, 'NBR_SEANCE', ''],
  ] as const)('record %j field %s reads %j, with no unit', (record, field, text) => {
    expect(lineValue(record as never, field)).toBe(text);
  });
});
