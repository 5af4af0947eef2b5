/*
 * Covers the text of credits, the eight cards filled from a record, and the choice between photo
 * and placeholder. The cards are read through the exported table, so their order is tested along
 * with their values.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_CARDS, cardValue, credit, thumbnail } from './profile';

describe('profile credits', () => {
  // Anything without a printable value falls back to '0', so the unit never stands alone; a
  // negative credit keeps its sign.
  it.each([
    [1500, '1500 DA'],
    ['1500', '1500 DA'],
    [0, '0 DA'],
    [-200, '-200 DA'],
    [undefined, '0 DA'],
    [null, '0 DA'],
    ['', '0 DA'],
    [{}, '0 DA'],
  ])('credit %j reads %j', (value, text) => {
    expect(credit(value)).toBe(text);
  });
});

describe('profile cards', () => {
  // CREDIT_PRODUIT is left out on purpose: the last card must then read '0 DA'.
  const record = {
    ID_CLIENT: 12,
    NOM_CLIENT: 'BENALI',
    PRENOM_CLIENT: 'Amine',
    ID_RFID_CLIENT: '0100000001',
    DATE_NAISSANCE_CLIENT: '1990-04-02',
    TEL_CLIENT: '0550000000',
    CREDIT_ABONNEMENTS: 1500,
  };

  it('shows the eight cards in order, the two credits in DA', () => {
    expect(PROFILE_CARDS.map((card) => [card.caption, cardValue(record, card)])).toEqual([
      ['CODE CLIENT', '12'],
      ['NOM', 'BENALI'],
      ['PRENOM', 'Amine'],
      ['RFID', '0100000001'],
      ['DATE DE NAISSANCE', '1990-04-02'],
      ['TELEPHONE', '0550000000'],
      ['CREDIT TOTAL ABONNEMENTS', '1500 DA'],
      ['CREDIT TOTAL', '0 DA'],
    ]);
  });

  it('a record with no fields shows empty values and no credit', () => {
    // The six plain cards come first and stay empty; only the two credit cards have a fallback.
    expect(PROFILE_CARDS.map((card) => cardValue({}, card))).toEqual([
      ...Array(6).fill(''),
      '0 DA',
      '0 DA',
    ]);
  });
});

describe('profile photo', () => {
  // A data address that ends right after its prefix carries no picture, so the placeholder
  // replaces it.
  it.each([
    ['data:image/jpeg;base64,', '/assets/images/noimage.jpg'],
    ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
  ])('address %j draws %j', (imgSrc, src) => {
    expect(thumbnail(imgSrc)).toBe(src);
  });
});
