import { describe, expect, it } from 'vitest';
import { doorTiles, isEntry } from './access';

describe('door tiles', () => {
  it.each([
    ['ZEFRA', false],
    ['zefra', true],
    ['ZEFRA ', true],
    [' ZEFRA', true],
    ['TOURNIQUET', true],
    ['', true],
    [undefined, true],
  ])('a door configured %j gets a tile: %s', (config, tile) => {
    expect(doorTiles([{ ID_PORT: 3, CONFIG_PORT: config as string }])).toHaveLength(tile ? 1 : 0);
  });

  it('keeps the order of the answer', () => {
    const doors = [
      { ID_PORT: 4, CONFIG_PORT: 'B' },
      { ID_PORT: 1, CONFIG_PORT: 'ZEFRA' },
      { ID_PORT: 2, CONFIG_PORT: 'A' },
    ];
    expect(doorTiles(doors).map((d) => d.ID_PORT)).toEqual([4, 2]);
  });
});

describe('entry pill', () => {
  it.each([
    ['ENTREE ', true],
    ['ENTREE', false],
    ['entree ', false],
    ['ENTREE  ', false],
    ['SORTIE', false],
    [undefined, false],
  ])('NUMERO_PORTE %j is an entry: %s', (numero, entry) => {
    expect(isEntry(numero)).toBe(entry);
  });
});
