import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from 'gym-server/testing';
import {
  BOUND,
  byText,
  count,
  E2E,
  FAILED,
  FAILURES,
  fake,
  lines,
  notices,
  open,
  openWith,
  type Phone,
  reference,
  screen,
  storedValue,
  tap,
  texts,
  type,
  useBrowser,
  visibleText,
  waitForNotice,
  waitForPath,
  waitForRequest,
} from './harness';
import type { FakeRule } from './fake';

/**
 * Shared by the tests below and by `openCase`. What a test passes to `session.phone` is what that
 * phone has stored at the start: `BOUND` for a bound phone, nothing at all for an unbound one.
 */
const session = useBrowser();

/** A bound phone that has gone from the home menu through the tile `label`. */
async function fromHome(label: string, path: string): Promise<Phone> {
  // `path` is where the tile is expected to lead, not where the helper navigates: only `/accuiel`
  // is opened directly, so a tile wired to the wrong screen fails here.
  const phone = await session.phone(BOUND);
  await open(phone, '/accuiel');
  await tap(phone.page, label);
  await waitForPath(phone.page, path);
  return phone;
}

describe('member profile', () => {
  it("shows the demo member's data from the home tile, with credits in DA", async () => {
    const [member] = await reference(`/api/PROFIL/0/${E2E.demoCard}`);
    const phone = await fromHome('PROFILE', '/profil');
    const { page } = phone;
    await byText(page, 'CODE CLIENT').waitFor();
    const values = await texts(page, '.info-card .second-text');
    // The order matters: these eight values stand in the same order as the eight labels checked
    // further down, so a swapped pair of fields fails even when both values are on the page.
    expect(values).toEqual([
      String(SEED.demoMember.ID_CLIENT),
      SEED.demoMember.NOM_CLIENT,
      SEED.demoMember.PRENOM_CLIENT,
      E2E.demoCard,
      member.DATE_NAISSANCE_CLIENT,
      member.TEL_CLIENT,
      `${member.CREDIT_ABONNEMENTS} DA`,
      `${member.CREDIT_PRODUIT} DA`,
    ]);
    // Repeats the two credits as literals. The comparison above builds its expectation from the
    // answer, so a missing field would turn into the text "undefined DA" there instead of an
    // amount.
    expect(values.slice(6)).toEqual(['1500 DA', '0 DA']);
    expect(await texts(page, '.info-card .first-text')).toEqual([
      'CODE CLIENT',
      'NOM',
      'PRENOM',
      'RFID',
      'DATE DE NAISSANCE',
      'TELEPHONE',
      'CREDIT TOTAL ABONNEMENTS',
      'CREDIT TOTAL',
    ]);
    expect(await texts(page, '.name')).toEqual([
      SEED.demoMember.NOM_CLIENT,
      SEED.demoMember.PRENOM_CLIENT,
    ]);
    const photo = screen(page).locator('ion-thumbnail img');
    expect(await photo.getAttribute('src')).toBe(`data:image/jpeg;base64,${member.IMAGE_CLIENT}`);
    // An equal `src` only proves the text of the attribute; `naturalWidth` above 0 proves that the
    // browser could decode the picture.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  });

  it('a member without photo shows the placeholder', async () => {
    // Spreading `BOUND` keeps the phone bound to the same gym and replaces only the card, so the
    // placeholder is due to the member and not to a missing binding.
    const phone = await session.phone({ ...BOUND, carte: SEED.noPhotoCard });
    await open(phone, '/profil');
    await byText(phone.page, 'CODE CLIENT').waitFor();
    expect(await screen(phone.page).locator('ion-thumbnail img').getAttribute('src')).toBe(
      '/assets/images/noimage.jpg',
    );
  });

  it('"/profile/:id" shows the profile of the stored card, whatever the id', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/profile/0100000002');
    await byText(phone.page, SEED.demoMember.NOM_CLIENT).waitFor();
    // The stored card decides which member is shown, so the second member's name must not appear
    // anywhere in the visible text.
    expect(await visibleText(phone.page)).not.toContain(SEED.secondMember.NOM_CLIENT);
  });

  it('unbinds the phone: administration sheet → staff login → "/" → "OUI" opens the staff login', async () => {
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/profil');
    await screen(page).locator('#open-modal').click();
    await byText(page, 'ADMINISTRATION').waitFor();
    await type(page, 'Utilisateur', E2E.staffUser);
    await type(page, 'Mote de passe', inject('staffPassword'));
    await tap(page, 'OK');
    // Awaited straight after the tap and before the other checks, because the notice has a limited
    // duration and would be gone later.
    expect(await waitForNotice(page, 'login successful')).toMatchObject({
      color: 'success',
      duration: 1500,
    });
    await waitForPath(page, '/');
    // The password travels as a path segment, so the expectation encodes it as the app must: a "/"
    // inside it would otherwise split into two segments and never match.
    expect((await fake.requests()).map((r) => r.path)).toContain(
      `/api/ADMIN/${E2E.staffUser}/${encodeURIComponent(inject('staffPassword'))}`,
    );
    // Unbinding removes the card alone. Gym number and host stay stored.
    expect(await storedValue(phone, 'carte')).toBeNull();
    expect([await storedValue(phone, 'nsalle'), await storedValue(phone, 'ip')]).toEqual([
      E2E.demoGymId,
      E2E.fakeHost,
    ]);
    // The phone has already reached "/", but the sheet was opened from the profile; this makes
    // sure it does not stay open over the new page before "OUI" is tapped.
    await byText(page, 'ADMINISTRATION').waitFor({ state: 'hidden' });
    await tap(page, 'OUI');
    await waitForPath(page, '/LoginAdmin');
  });

  it('a refused staff login says so in red, keeps the card and the sheet', async () => {
    // An empty list is how a refusal looks: a normal JSON answer without an admin record, unlike
    // the broken answers tested further down, which bring no notice.
    await fake.set([{ path: '~^/api/ADMIN/', json: [] }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/profil');
    await screen(phone.page).locator('#open-modal').click();
    await type(phone.page, 'Utilisateur', E2E.supportUser);
    await type(phone.page, 'Mote de passe', inject('supportPassword'));
    await tap(phone.page, 'OK');
    expect(await waitForNotice(phone.page, 'username or password incorrect')).toMatchObject({
      color: 'danger',
      duration: 1500,
    });
    // the built-in support login does not apply here: the gym server was asked
    expect((await fake.requests()).some((r) => r.path.startsWith('/api/ADMIN/support/'))).toBe(
      true,
    );
    expect(await storedValue(phone, 'carte')).toBe(E2E.demoCard);
    expect(phone.page.url()).toMatch(/\/profil$/);
    await byText(phone.page, 'ADMINISTRATION').waitFor();
  });

  it('an answer null shows the empty view, whose card opens the home menu', async () => {
    // `null` and `[]` are different cases on this screen: `null` brings the empty view with its
    // "Accueil" card, while an empty list shows neither a record nor that view.
    await fake.set([{ path: '~^/api/PROFIL/', json: null }]);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/profil');
    const picture = screen(page).locator('img[src="/assets/images/nodata2.png"]');
    await picture.waitFor();
    // The element can be there before its file has loaded. Until then the callback yields false or
    // 0, the assertion fails and the poll tries again.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeGreaterThan(0);
    // Checks the right edge, not just the width: a picture at x = 20 that is 350 wide ends at 370
    // and passes, while the same width at x = 50 ends at 400 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await count(page, 'ion-thumbnail')).toBe(0);
    expect(await count(page, '.info-card')).toBe(0);
    await screen(page).locator('#open-modal').waitFor();
    await byText(page, 'Accueil').click();
    await waitForPath(page, '/accuiel');
  });

  it('an empty list shows no record and no empty view', async () => {
    await fake.set([{ path: '~^/api/PROFIL/', json: [] }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/profil');
    // The counts below are all expected to be 0, which is also true before the answer arrives, so
    // the request has to be awaited first.
    await waitForRequest(phone.page, /^\/api\/PROFIL\//, 300);
    expect(await count(phone.page, 'ion-card')).toBe(0);
    expect(await count(phone.page, 'ion-thumbnail')).toBe(0);
    expect(await count(phone.page, 'img[src="/assets/images/nodata2.png"]')).toBe(0);
    await screen(phone.page).locator('#open-modal').waitFor();
  });

  // The 300 ms delay keeps the request pending long enough for the spinner to be seen. The body
  // sent with HTTP 500 looks like a successful login on purpose: the status has to win, and the
  // card must stay stored.
  it.each([
    ['HTTP 500', { status: 500, json: [{ ID_ADMIN: 1 }], delayMs: 300 }],
    ['a body that is not JSON', { body: 'yes', delayMs: 300 }],
    ['a time-out', { hang: true }],
  ] as const)('ADMIN with %s: the spinner stops, nothing removed, no notice', async (_, rule) => {
    await fake.set([{ path: '~^/api/ADMIN/', ...rule }]);
    const phone = await session.phone(BOUND);
    const { page } = phone;
    await open(phone, '/profil');
    await screen(page).locator('#open-modal').click();
    await type(page, 'Utilisateur', E2E.staffUser);
    await type(page, 'Mote de passe', 'whatever');
    await tap(page, 'OK');
    const spinner = page.locator('ion-modal.admin-sheet ion-spinner');
    await spinner.waitFor();
    // A hanging request ends only when it is given up, so the limit is twice `FAILED` and not a
    // short wait.
    await spinner.waitFor({ state: 'detached', timeout: 2 * FAILED });
    expect(await notices(page)).toEqual([]);
    expect(await storedValue(phone, 'carte')).toBe(E2E.demoCard);
    // The sheet has to be still open and usable after the failure; closing it by its own button
    // shows both.
    await tap(page, 'Close');
    await byText(page, 'ADMINISTRATION').waitFor({ state: 'hidden' });
  });
});

describe('subscriptions', () => {
  it("shows the demo member's subscriptions in the order answered, with their blocks", async () => {
    const answer = await reference(`/api/ABONNEMENT/0/${E2E.demoCard}`);
    const phone = await fromHome('ABONNEMENT', '/Abonnement');
    const { page } = phone;
    const cards = screen(page).locator('ion-card.subscription');
    // `count` and `evaluateAll` read the page as it is at that moment without waiting, so the
    // first card has to be there before them.
    await cards.first().waitFor();
    expect(await cards.count()).toBe(answer.length);
    const types = await cards.evaluateAll((els) =>
      els.map((e) => e.querySelector('.second-text')?.textContent),
    );
    // Proves the order, and the loop below relies on it: card `i` is checked against record `i` of
    // the answer.
    expect(types).toEqual(answer.map((s) => s.TYPE_ENTRAINEMENT));
    for (const [i, s] of answer.entries()) {
      const text = await cards.nth(i).innerText();
      for (const field of ['NBR_MOIS', 'PRIX', 'DATE_FIN_ENTRAINEMENT', 'NBR_SEANCE_RESTE'])
        expect(text).toContain(String(s[field]));
      // A group-class subscription lists its classes, any other one its training days.
      // `classes[0]` is read without a check, so a group subscription in the reference data needs
      // at least one class.
      if (s.EST_COURS_COLLECTIF === 1) {
        expect(text).toContain('SCIENCES AUTHORISES');
        const classes = s.COURS_COLLECTIF as Record<string, string>[];
        expect(await cards.nth(i).locator('.class-card').count()).toBe(classes.length);
        expect(text).toContain(classes[0].DESIGNATION_COURS_COLLECTIF);
      } else {
        expect(text).toContain('JOURS AUTHORISES');
        expect(text).toContain(String(s.JOURS_ENTRAINEMENT));
      }
    }
    // Amounts carry no currency on this screen, unlike the profile: "9500" passes, "9500 DA" would
    // fail.
    expect(await visibleText(page)).not.toMatch(/\d DA\b/);
    expect(await screen(page).locator('ion-spinner').count()).toBe(0);
    expect(await screen(page).getByText('Accueil').count()).toBe(0);
  });

  it.each([
    ['an empty answer', { json: [] }],
    ['a time-out', { hang: true }],
  ] as const)('after %s the spinner stops and the empty view stands alone', async (_, rule) => {
    await fake.set([{ path: '~^/api/ABONNEMENT/', ...rule }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/Abonnement');
    await screen(phone.page)
      .locator('ion-spinner')
      .waitFor({ state: 'detached', timeout: 2 * FAILED });
    await byText(phone.page, 'Accueil').click();
    await waitForPath(phone.page, '/accuiel');
  });
});

describe('group-class timetable', () => {
  it('shows the seven days from Saturday with the classes answered, pictures but on Saturday and Thursday', async () => {
    const answer = await reference('/api/GET_COURS_COLLECTIF/0/0');
    const phone = await fromHome('COURS COLLECTIFS', '/Carte');
    const { page } = phone;
    await screen(page).locator('.class-card').first().waitFor();
    // The trailing spaces belong to the expected text, so the headings must be read untrimmed
    // here.
    expect(await texts(page, '.day-heading')).toEqual([
      'SAMEDI ',
      'DIMANCHE ',
      'LUNDI ',
      'MARDI ',
      'MERCREDI ',
      'JEUDI ',
      'VENDREDI ',
    ]);
    const cards = screen(page).locator('.class-card');
    expect(await cards.count()).toBe(SEED.classCount);
    expect(answer).toHaveLength(SEED.classCount);
    // A card without a picture gives null rather than undefined, to equal the null that the
    // expectation uses for Saturday and Thursday.
    const shown = await cards.evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('img')?.getAttribute('src') ?? null,
        Array.from(e.querySelectorAll('.class-line'), (l) => l.textContent?.trim()),
      ]),
    );
    // The week in screen order, spelled in lower case as in the records, whereas the headings are
    // in capitals.
    const days = ['samedi', 'dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];
    // Groups the answer by day and keeps the answer's order within a day: lundi A, samedi B, lundi
    // C becomes B, A, C. A class whose day is not in `days` would drop out of the expectation and
    // break the comparison.
    const expected = days.flatMap((day) =>
      answer
        .filter((c) => c.JOUR_COURS_COLLECTIF === day)
        .map((c) => [
          day === 'samedi' || day === 'jeudi'
            ? null
            : c.IMAGE_COURS_COLLECTIFbaze64
              ? `data:image/jpeg;base64,${c.IMAGE_COURS_COLLECTIFbaze64}`
              : '/assets/images/noimage2.png',
          [
            c.DESIGNATION_COURS_COLLECTIF,
            c.HEURE_D_COURS_COLLECTIF,
            c.HEURE_F_COURS_COLLECTIF,
            c.COACH_COURS_COLLECTIF,
          ],
        ]),
    );
    expect(shown).toEqual(expected);
  });
});

describe('shop', () => {
  it('sends its four requests, categories 1 to 4, before any answer comes back', async () => {
    // The delay holds the answers back so that the log shows whether the screen waits: requests
    // sent one after another would give "sent 1", "answered", "sent 2" instead of four sends in a
    // row.
    await fake.set([{ path: '~^/api/PRODUITS/', delayMs: 300, json: [] }]);
    const phone = await session.phone(BOUND);
    const events: string[] = [];
    const product = /\/api\/PRODUITS\/(\d)\/0$/;
    // Both listeners have to be attached before the screen opens, or the first requests would be
    // missing from the log.
    phone.page.on('request', (r) => {
      const m = product.exec(r.url());
      if (m) events.push(`sent ${m[1]}`);
    });
    phone.page.on('response', (r) => {
      // Logged without the category, because the four delayed answers may come back in any order.
      if (product.test(r.url())) events.push('answered');
    });
    await open(phone, '/Produits');
    await waitForRequest(phone.page, /^\/api\/PRODUITS\/4\/0$/, 500);
    expect(events).toEqual([
      'sent 1',
      'sent 2',
      'sent 3',
      'sent 4',
      'answered',
      'answered',
      'answered',
      'answered',
    ]);
    // Sorted, since the order of arrival is not the point here: the list proves that there is one
    // request for each category and no other request.
    expect((await fake.requests()).map((r) => r.path).sort()).toEqual([
      '/api/PRODUITS/1/0',
      '/api/PRODUITS/2/0',
      '/api/PRODUITS/3/0',
      '/api/PRODUITS/4/0',
    ]);
  });

  it("opens each category's sheet with the articles answered; Close closes it", async () => {
    const phone = await fromHome('BOUTIQUE', '/Produits');
    const { page } = phone;
    // Two rows of two tiles side by side, 200 px high, each picture filling its tile.
    const boxes = await screen(page)
      .locator('.shop-tile')
      .evaluateAll((tiles) =>
        tiles.map((t) => {
          const r = t.getBoundingClientRect();
          const p = t.querySelector('img')!.getBoundingClientRect();
          return {
            id: t.id,
            name: t.getAttribute('aria-label'),
            x: r.x,
            y: r.y,
            w: r.width,
            h: r.height,
            fills: p.height === r.height && p.width === r.width,
          };
        }),
      );
    expect(boxes.map((b) => b.id)).toEqual(['Produit', 'ProduitNutritionnel', 'Boisson', 'Repas']);
    // no text on a tile, but a name for a screen reader
    expect(boxes.map((b) => b.name)).toEqual(boxes.map((b) => b.id));
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    const [first, second, third, fourth] = boxes;
    // `first` is the measure for the widths, so equal tiles pass at whatever width the page gives
    // them; the height is fixed at 200.
    for (const b of boxes) expect([b.w, b.h, b.fills]).toEqual([first.w, 200, true]);
    // side by side, a small gap between them, the pair centred on the page
    expect(second.x - (first.x + first.w)).toBeGreaterThan(0);
    expect(second.x - (first.x + first.w)).toBeLessThanOrEqual(12);
    // Compares the left margin with the right one. On a page 400 wide, with tiles of 175 at x = 20
    // and x = 205, the right margin is 400 - 205 - 175 = 20, so the difference is 0; 1 px is left
    // for rounding.
    expect(Math.abs(first.x - (width - second.x - second.w))).toBeLessThanOrEqual(1);
    expect([first.y === second.y, third.y === fourth.y, third.y > first.y + 200]).toEqual([
      true,
      true,
      true,
    ]);
    expect([third.x, fourth.x]).toEqual([first.x, second.x]);
    // The tiles do not follow the category numbers: the first tile, `Produit`, is category 2 and
    // the second is category 1. The spaces around " Produit " are part of the title shown.
    for (const [tile, category, title] of [
      ['Produit', '2', ' Produit '],
      ['ProduitNutritionnel', '1', 'ProduitNutritionnel'],
      ['Boisson', '3', 'Boisson'],
      ['Repas', '4', 'Repas'],
    ] as const) {
      const answer = await reference(`/api/PRODUITS/${category}/0`);
      expect(answer).toHaveLength(SEED.products.perCategory[category]);
      await screen(page).locator(`#${tile}`).click();
      // The sheets share this class, so the filter on visibility picks the one that is open.
      const sheet = page.locator('ion-modal.shop-sheet').filter({ visible: true });
      await sheet.locator('.sheet-title-text').waitFor();
      // Reads the raw `textContent`, because the title of `Produit` is compared with its
      // surrounding spaces.
      expect(await sheet.locator('.sheet-title-text').evaluate((t) => t.textContent)).toBe(title);
      // Waiting for the last article means the list is complete when it is read next. This needs
      // at least one article in each category; with none, the wait would run into its time-out.
      await sheet
        .locator('.product')
        .nth(answer.length - 1)
        .waitFor();
      const products = await sheet
        .locator('.product')
        .evaluateAll((els) =>
          els.map((e) => [
            e.querySelector('img')?.getAttribute('src'),
            e.querySelector('.product-name')?.textContent,
            e.querySelector('.product-stock')?.textContent,
            e.querySelector('.product-price')?.textContent,
          ]),
        );
      expect(products).toEqual(
        answer.map((p) => [
          `data:image/jpeg;base64,${p.IMAGE_PRODUITbaze64}`,
          p.DESIGNATION_PRODUIT,
          Number(p.IN_STOCK) >= 1 ? 'in stock ' : 'out of stock ',
          String(p.PRIX_VENTE_PRODUIT),
        ]),
      );
      await sheet.getByText('Close', { exact: true }).click();
      // The next round looks for a visible sheet by the same class, so this one has to be hidden
      // before another tile is clicked.
      await sheet.waitFor({ state: 'hidden' });
    }
    // Guards the test data: without an article that is out of stock, the comparison above would
    // never exercise the "out of stock " text.
    expect(SEED.products.outOfStock.length).toBeGreaterThan(0);
  });
});

describe('price list', () => {
  it('shows one card per formula in the order answered, banded by audience', async () => {
    const answer = await reference('/api/GET_TARIFICATION/0/0');
    const phone = await fromHome('TARIFICATIONS', '/Tarification');
    const { page } = phone;
    const cards = screen(page).locator('ion-card.price');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(SEED.priceCount);
    const shown = await cards.evaluateAll((els) =>
      els.map((e) => [
        getComputedStyle(e.querySelector('.band') as Element).backgroundColor,
        Array.from(e.querySelectorAll('.line'), (l) => l.textContent?.trim()),
      ]),
    );
    // Keyed by the audience in the record and written as `getComputedStyle` reports colours. An
    // audience missing from this table gives undefined and fails the comparison.
    const rgb: Record<string, string> = {
      HOMME: 'rgb(8, 148, 246)',
      FEMME: 'rgb(222, 4, 126)',
      'HOMME/FEMME': 'rgb(189, 201, 33)',
      KIDS: 'rgb(7, 136, 157)',
    };
    expect(shown).toEqual(
      answer.map((p) => [
        rgb[p.SEXE_TYPE_ENTRAINEMENT as string],
        [
          p.SEXE_TYPE_ENTRAINEMENT,
          `${p.PRIX_U_TYPE_ENTRAINEMENT} DA`,
          p.DESIGNATION_TYPE_ENTRAINEMENT,
          `${p.NBR_MOIS_ADMIN} MOIS`,
          `${p.NBR_SEANCE_TYPE_ENTRAINEMENT} SEANCES`,
        ],
      ]),
    );
  });
});

describe('screens without requests, opened by their path with nothing stored', () => {
  it.each([
    ['/Armoire', 'LOCATION ARMOIRE', '/assets/images/nodata.png'],
    ['/contacts', 'Contacts', '/assets/images/icons/turnstile2.png'],
  ])('%s shows %s', async (path, text, picture) => {
    const phone = await session.phone();
    await open(phone, path);
    await byText(phone.page, text).waitFor();
    const img = screen(phone.page).locator(`ion-content img[src="${picture}"]`);
    expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(
      true,
    );
    if (path === '/contacts') {
      // Label and number may be laid out apart, so any white space between them is accepted, line
      // breaks included.
      expect(await visibleText(phone.page)).toMatch(/ENTREE_PRINCIPALE\s*1/);
    }
    // Only paths under `/api/` count.
    expect((await fake.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });
});

// ---- Bad answers -------------------------------------------------------------------------------

interface FaultCase {
  path: string;
  /** The fake's rule path for the screen's requests. */
  rule: string;
  /** The last request the screen sends. */
  endpoint: RegExp;
  /** How the screen stands after a failed request. */
  failed(page: Page): Promise<void>;
  /** The answers that count as failed here, when not all of FAILURES. */
  failures?: (typeof FAILURES)[number][];
  /** Records with missing fields (and items that are not records). */
  missing: unknown[];
  /** What shows for them. */
  sparse(page: Page): Promise<void>;
  /** Records with numbers sent as text and text sent as numbers. */
  asText: unknown[];
  /** What shows for them. */
  textual(page: Page): Promise<void>;
}

/** Opens the sheets of the first and the last category in turn; the product cards of each. */
async function shopSheets(page: Page): Promise<string[][]> {
  const out: string[][] = [];
  // These are categories 1 and 4, the first and the last requested, so both ends of the series of
  // requests are covered.
  for (const tile of ['ProduitNutritionnel', 'Repas']) {
    await screen(page).locator(`#${tile}`).click();
    const sheet = page.locator('ion-modal.shop-sheet').filter({ visible: true });
    await sheet.locator('.sheet-title-text').waitFor();
    // Does not wait for an article, since an empty sheet is a valid result here. It relies on
    // `openCase` having awaited the request for category 4 before.
    out.push(
      await sheet.locator('.product').evaluateAll((els) => els.map((e) => e.textContent ?? '')),
    );
    await sheet.getByText('Close', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
  return out;
}

const FAULT_CASES: Record<string, FaultCase> = {
  profile: {
    path: '/profil',
    rule: '~^/api/PROFIL/',
    endpoint: /^\/api\/PROFIL\//,
    // A failed request leaves neither a record nor the empty view; the administration button still
    // has to be there, so the phone can be unbound.
    async failed(page) {
      expect(await count(page, 'ion-card')).toBe(0);
      expect(await count(page, 'ion-thumbnail')).toBe(0);
      await screen(page).locator('#open-modal').waitFor();
      expect(await screen(page).getByText('Accueil').count()).toBe(0);
    },
    // null has a view of its own here
    failures: FAILURES.filter(([name]) => name !== 'null'),
    missing: [{}, 'x', null],
    // Three items give eight values, that is one record: `{}` counts, "x" and null are dropped.
    // Missing credits show as 0, the other six fields stay blank.
    async sparse(page) {
      expect(await lines(page, '.info-card .second-text')).toEqual([
        ...Array(6).fill(''),
        '0 DA',
        '0 DA',
      ]);
      expect(await screen(page).locator('ion-thumbnail img').getAttribute('src')).toBe(
        '/assets/images/noimage.jpg',
      );
    },
    asText: [{ ID_CLIENT: '12', NOM_CLIENT: 7, CREDIT_ABONNEMENTS: '1500', CREDIT_PRODUIT: '0' }],
    async textual(page) {
      const values = await lines(page, '.info-card .second-text');
      expect([values[0], values[1], values[6], values[7]]).toEqual(['12', '7', '1500 DA', '0 DA']);
    },
  },
  subscriptions: {
    path: '/Abonnement',
    rule: '~^/api/ABONNEMENT/',
    endpoint: /^\/api\/ABONNEMENT\//,
    // Unlike the profile, this screen shows its empty view after a failure, the same as for an
    // empty list.
    async failed(page) {
      expect(await count(page, 'ion-spinner')).toBe(0);
      expect(await count(page, 'ion-card.subscription')).toBe(0);
      await byText(page, 'Accueil').waitFor();
    },
    missing: [{}, 1, { EST_COURS_COLLECTIF: 1, COURS_COLLECTIF: [{}, 'x'] }],
    // Two cards from three items, as 1 is not a record. The same filter applies one level down: of
    // the classes `{}` and "x" one card remains, with the placeholder picture.
    async sparse(page) {
      expect(await count(page, 'ion-card.subscription')).toBe(2);
      expect(await count(page, '.class-card')).toBe(1);
      expect(await screen(page).locator('.class-card img').getAttribute('src')).toBe(
        '/assets/images/noimage2.png',
      );
      expect(await count(page, 'ion-spinner')).toBe(0);
      expect(await screen(page).getByText('Accueil').count()).toBe(0);
    },
    asText: [
      { TYPE_ENTRAINEMENT: 5, PRIX: '9500', EST_COURS_COLLECTIF: '1', COURS_COLLECTIF: [] },
      { TYPE_ENTRAINEMENT: 'M', EST_COURS_COLLECTIF: '0', JOURS_ENTRAINEMENT: 'Samedi' },
    ],
    // The flag has to work as text too: "1" gives the block of classes, even with an empty list,
    // and "0" the block of days. A plain truth test would take "0" for true, as it is a non-empty
    // string.
    async textual(page) {
      const text = await screen(page).innerText();
      expect(text).toMatch(/TYPE ABONNEMENT\s*5\s/);
      expect(text).toMatch(/PRIX\s*9500\s/);
      expect(text).toContain('SCIENCES AUTHORISES');
      expect(text).toMatch(/JOURS AUTHORISES\s*Samedi/);
    },
  },
  timetable: {
    path: '/Carte',
    rule: '~^/api/GET_COURS_COLLECTIF/',
    endpoint: /^\/api\/GET_COURS_COLLECTIF\//,
    async failed(page) {
      expect(await count(page, '.day-heading')).toBe(7);
      expect(await count(page, '.class-card')).toBe(0);
    },
    missing: [{}, { JOUR_COURS_COLLECTIF: 'lundi' }, null],
    // `{}` is a record but names no day, so it has no heading to stand under, and null is dropped.
    // That leaves the Monday class with its four lines blank.
    async sparse(page) {
      expect(await count(page, '.class-card')).toBe(1);
      expect(await lines(page, '.class-line')).toEqual(['', '', '', '']);
      expect(await screen(page).locator('.class-card img').getAttribute('src')).toBe(
        '/assets/images/noimage2.png',
      );
    },
    asText: [
      {
        JOUR_COURS_COLLECTIF: 'mardi',
        DESIGNATION_COURS_COLLECTIF: 42,
        HEURE_D_COURS_COLLECTIF: 1800,
      },
    ],
    // The start hour 1800 shows as sent, without being formatted as a time. The end hour and the
    // coach are missing and keep their blank lines.
    async textual(page) {
      expect(await lines(page, '.class-line')).toEqual(['42', '1800', '', '']);
    },
  },
  shop: {
    path: '/Produits',
    rule: '~^/api/PRODUITS/',
    endpoint: /^\/api\/PRODUITS\/4\//,
    async failed(page) {
      expect(await shopSheets(page)).toEqual([[], []]);
    },
    missing: [{}, 'x'],
    // One card without any text per sheet: when the stock is missing, neither "in stock " nor "out
    // of stock " appears, and "x" gives no card.
    async sparse(page) {
      expect(await shopSheets(page)).toEqual(Array(2).fill(['']));
    },
    asText: [
      { DESIGNATION_PRODUIT: 'EAU', IN_STOCK: '0', PRIX_VENTE_PRODUIT: '50' },
      { DESIGNATION_PRODUIT: 7, IN_STOCK: '3' },
    ],
    // The texts of a card run together without a separator: "EAU", "out of stock " and "50". Stock
    // "0" counts as none and "3" as some, and a missing price adds nothing.
    async textual(page) {
      expect(await shopSheets(page)).toEqual(Array(2).fill(['EAUout of stock 50', '7in stock ']));
    },
  },
  prices: {
    path: '/Tarification',
    rule: '~^/api/GET_TARIFICATION/',
    endpoint: /^\/api\/GET_TARIFICATION\//,
    async failed(page) {
      expect(await count(page, 'ion-card')).toBe(0);
    },
    missing: [{}, { SEXE_TYPE_ENTRAINEMENT: 'KIDS' }, null],
    // Two cards but only five lines: the record without an audience gets a card with no lines,
    // while the KIDS one keeps its units next to the blank values. null gives no card.
    async sparse(page) {
      expect(await count(page, 'ion-card.price')).toBe(2);
      expect(await lines(page, '.line')).toEqual(['KIDS', 'DA', '', 'MOIS', 'SEANCES']);
    },
    asText: [
      {
        SEXE_TYPE_ENTRAINEMENT: 'HOMME',
        PRIX_U_TYPE_ENTRAINEMENT: '500',
        NBR_MOIS_ADMIN: '12',
        NBR_SEANCE_TYPE_ENTRAINEMENT: 26,
        DESIGNATION_TYPE_ENTRAINEMENT: 3,
      },
    ],
    async textual(page) {
      expect(await lines(page, '.line')).toEqual(['HOMME', '500 DA', '3', '12 MOIS', '26 SEANCES']);
    },
  },
};

/** A bound phone on the screen of `c`, whose requests the fake answers by `rule`. */
const openCase = (c: FaultCase, rule: Omit<FakeRule, 'path'>) =>
  openWith(session, c.path, [{ path: c.rule, ...rule }], c.endpoint);

describe.each(Object.entries(FAULT_CASES))('%s with bad answers', (_, c) => {
  // The profile brings its own list without null, which is not a failure there; the other screens
  // take all of `FAILURES`.
  it.each(c.failures ?? FAILURES)('%s leaves the screen as it was', async (__, rule) => {
    // `openCase` sets the rule, opens the screen and is given the last request to wait for, so the
    // checks in `failed` do not run on a page that has not asked yet.
    const phone = await openCase(c, rule);
    await c.failed(phone.page);
  });

  it('records with missing fields show empty values', async () => {
    const phone = await openCase(c, { json: c.missing });
    await c.sparse(phone.page);
  });

  it('numbers sent as text and text sent as numbers show as sent', async () => {
    const phone = await openCase(c, { json: c.asText });
    await c.textual(phone.page);
  });
});
