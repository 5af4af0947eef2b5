/*
 * Runs the band lookup and the unit joining over tables of good and malformed values, so a looser
 * comparison or a changed fallback shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { bandColour, withUnit } from './priceList';

describe('audience bands', () => {
  // The 'constructor' row guards against turning the lookup into an object index, where inherited
  // names would be found.
  it.each([
    ['HOMME', '#0894f6'],
    ['FEMME', '#de047e'],
    ['HOMME/FEMME', '#bdc921'],
    ['KIDS', '#07889d'],
    ['homme', null],
    ['Kids', null],
    ['HOMME ', null],
    [' FEMME', null],
    ['', null],
    [undefined, null],
    [null, null],
    [1, null],
    ['constructor', null],
  ])('audience %j gets band %s', (audience, colour) => {
    expect(bandColour(audience)).toBe(colour);
  });
});

describe('units', () => {
  it.each([
    [500, ' DA', '500 DA'],
    [0, ' DA', '0 DA'],
    ['500', ' DA', '500 DA'],
    [undefined, ' DA', ' DA'],
    [null, ' MOIS', ' MOIS'],
    [{}, ' SEANCES', ' SEANCES'],
    [12, ' MOIS', '12 MOIS'],
  ])('%j with %j reads %j', (value, unit, text) => {
    expect(withUnit(value, unit)).toBe(text);
  });
});
