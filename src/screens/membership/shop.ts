import { asNumber } from '@/gym/answers';

/** The shop's four categories: the request's first parameter, the list, the tile, the sheet. */
export const CATEGORIES = [
  {
    category: '1',
    list: 'DataProduitNutritionnel',
    picture: '/assets/images/produinutritionnel.png',
    tile: 'ProduitNutritionnel',
    title: 'ProduitNutritionnel',
  },
  {
    category: '2',
    list: 'DataProduitSource',
    picture: '/assets/images/produit.png',
    tile: 'Produit',
    title: ' Produit ',
  },
  {
    category: '3',
    list: 'DataBoisson',
    picture: '/assets/images/boisson.png',
    tile: 'Boisson',
    title: 'Boisson',
  },
  {
    category: '4',
    list: 'DataRepas',
    picture: '/assets/images/repas.png',
    tile: 'Repas',
    title: 'Repas',
  },
] as const;

export type Category = (typeof CATEGORIES)[number];
export type ListName = Category['list'];
export type TileId = Category['tile'];

/** The tiles as they stand on the page, two rows of two. */
export const TILE_ROWS: readonly (readonly TileId[])[] = [
  ['Produit', 'ProduitNutritionnel'],
  ['Boisson', 'Repas'],
];

/**
 * The stock line of an article: in stock from 1 up, out of stock below 1. The stock may come as
 * its text; a stock that is no number at all says nothing.
 */
export function stockLine(inStock: unknown): string {
  const state = stockState(inStock);
  return state === null ? '' : state === 'in' ? 'in stock ' : 'out of stock ';
}

/** Whether an article is in stock (from 1 up) or out of it; null when the stock is no number. */
export function stockState(inStock: unknown): 'in' | 'out' | null {
  const stock = asNumber(inStock);
  if (stock === null) return null;
  return stock >= 1 ? 'in' : 'out';
}
