import { describe, expect, it } from 'vitest';
import { CATEGORIES, TILE_ROWS, stockLine } from './shop';

describe('stock line', () => {
  it.each([
    [0, 'out of stock '],
    [0.5, 'out of stock '],
    [-2, 'out of stock '],
    [1, 'in stock '],
    [25, 'in stock '],
    ['0', 'out of stock '],
    ['1', 'in stock '],
    ['25', 'in stock '],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['beaucoup', ''],
    [{}, ''],
  ])('stock %j reads %j', (stock, line) => {
    expect(stockLine(stock)).toBe(line);
  });
});

describe('shop categories', () => {
  it('asks for categories 1 to 4, each into its own list with its tile and sheet title', () => {
    expect(CATEGORIES.map((c) => [c.category, c.list, c.tile, c.title])).toEqual([
      ['1', 'DataProduitNutritionnel', 'ProduitNutritionnel', 'ProduitNutritionnel'],
      ['2', 'DataProduitSource', 'Produit', ' Produit '],
      ['3', 'DataBoisson', 'Boisson', 'Boisson'],
      ['4', 'DataRepas', 'Repas', 'Repas'],
    ]);
  });

  it('lays the tiles out as Produit, ProduitNutritionnel over Boisson, Repas', () => {
    expect(TILE_ROWS).toEqual([
      ['Produit', 'ProduitNutritionnel'],
      ['Boisson', 'Repas'],
    ]);
  });
});
