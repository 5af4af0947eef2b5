/*
 * Drives the shop screen through product requests that the tests settle by hand. Holding each
 * answer back lets a test choose the order of arrival, fail one category, or open a sheet before
 * its data exists. The sheets are then opened by clicking their buttons, and their products are
 * read from the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { produits } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { mountScreen } from '@/testing/mount';
import ShopScreen from './ShopScreen.vue';

vi.mock('@/gym/endpoints', () => ({ produits: vi.fn() }));

const article = (name: string, stock: unknown, price: unknown = 250) => ({
  ID_PRODUIT: 1,
  IMAGE_PRODUITbaze64: '',
  DESIGNATION_PRODUIT: name,
  IN_STOCK: stock,
  PRIX_VENTE_PRODUIT: price,
});

describe('shop', () => {
  // Settling functions of the pending requests, keyed by category. An entry exists only once the
  // screen has asked for that category, so mount the screen before using it.
  let answers: Record<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;

  beforeEach(() => {
    vi.clearAllMocks();
    answers = {};
    vi.mocked(produits).mockImplementation(
      (category) =>
        new Promise((resolve, reject) => (answers[category] = { resolve, reject })) as never,
    );
  });

  it('sends the four categories in order before any answer comes back', () => {
    mountScreen(ShopScreen);
    // Nothing has been settled here, so a screen that waited for one category before asking for
    // the next would show fewer than four calls.
    expect(vi.mocked(produits).mock.calls).toEqual([['1'], ['2'], ['3'], ['4']]);
  });

  it('each answer fills only its own sheet; a failed category opens empty', async () => {
    const shop = mountScreen(ShopScreen);
    // Answers arrive out of order, 4 then 2 then 3, and category 1 stays pending. Stock 0 reads as
    // out of stock, while the text '3' counts as in stock; SALADE takes the default price of 250.
    answers['4'].resolve([article('COUSCOUS', 0, '900'), article('SALADE', '3')]);
    answers['2'].reject(new RequestFailed('status 500'));
    answers['3'].resolve([article('EAU', 25)]);
    await flushPromises();

    await shop.find('#Repas').trigger('click');
    expect(shop.find('.sheet .sheet-title-text').text()).toBe('Repas');
    expect(shop.findAll('.sheet .product').map((p) => p.text())).toEqual([
      'COUSCOUSout of stock 900',
      'SALADEin stock 250',
    ]);
    await shop.find('.sheet .sheet-close').trigger('click'); // "Close"
    expect(shop.find('.sheet').exists()).toBe(false);

    await shop.find('#Produit').trigger('click');
    expect(shop.find('.sheet .sheet-title-text').element.textContent).toBe(' Produit ');
    expect(shop.findAll('.sheet .product')).toHaveLength(0);
  });

  it('a sheet opened before its answer fills when the answer comes', async () => {
    const shop = mountScreen(ShopScreen);
    await shop.find('#ProduitNutritionnel').trigger('click');
    expect(shop.findAll('.sheet .product')).toHaveLength(0);
    answers['1'].resolve([article('WHEY', 1)]);
    // Lets the settled promise and the redraw it causes finish before the open sheet is read
    // again.
    await flushPromises();
    expect(shop.findAll('.sheet .product')).toHaveLength(1);
  });

  it('an article with no picture still gets its empty frame', async () => {
    const shop = mountScreen(ShopScreen);
    answers['3'].resolve([article('EAU', 25)]);
    await flushPromises();
    await shop.find('#Boisson').trigger('click');
    expect(shop.find('.sheet .product-frame img').attributes('src')).toBe(
      'data:image/jpeg;base64,',
    );
  });
});
