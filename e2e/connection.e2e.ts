/*
 * Tests, in a real browser, how a phone gets tied to a gym: connection choice, staff login, card
 * registration and home menu, with the card guard and the screen for unmatched addresses around
 * them. A test takes a phone with chosen stored values, opens a path and works the screen through
 * its visible texts. It then compares the path reached, the stored values, the notices and the
 * requests that the fake server logged. Special server answers are set on the fake before the
 * phone makes its request; without them the reference server behind the fake answers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import {
  BOUND,
  byText,
  E2E,
  expectClean,
  FAILED,
  fake,
  logged,
  notices,
  open,
  type Phone,
  storedValue,
  tap,
  type,
  useBrowser,
  visibleText,
  waitForNotice,
  waitForPath,
  waitForRequest,
} from './harness';

const session = useBrowser();
/**
 * Read relative to this module, so the result does not depend on the directory the tests are
 * started from. The About sheet has to show this same version.
 */
const { version } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };

describe('connection choice', () => {
  it('shows its texts', async () => {
    const phone = await session.phone();
    await open(phone, '/');
    const text = await visibleText(phone.page);
    for (const line of [
      'Bienvenu',
      'Choisissez la méthode de connexion',
      'Êtes-vous dans la salle de sport ?',
      'OUI',
      'NON',
      'ZEFRA SOLUTION',
    ]) {
      expect(text).toContain(line);
    }
    expect(await phone.page.title()).toBe('ZEFRA GYM');
  });

  it('binds a new phone: OUI → staff login → support login → card registration → home menu', async () => {
    const phone = await session.phone();
    const { page } = phone;
    await open(phone, '/');
    await tap(page, 'OUI');
    await waitForPath(page, '/LoginAdmin');
    // "OUI" stores the local server's host before anyone logs in, so the staff login already has a
    // server to ask.
    expect(await storedValue(phone, 'ip')).toBe(E2E.fakeHost);
    await type(page, 'Utilisateur', E2E.supportUser);
    await type(page, 'Mote de passe', inject('supportPassword'));
    await tap(page, 'OK');
    expect(await waitForNotice(page, 'login successful')).toMatchObject({
      color: 'success',
      duration: 1500,
    });
    await waitForPath(page, '/carte/add');
    // The support login has to work without asking the gym server: by the time card registration
    // opens, no ADMIN request may have been logged. A staff login does send one.
    expect((await fake.requests()).filter((r) => r.path.startsWith('/api/ADMIN'))).toEqual([]);
    await type(page, 'Carte', '0100000002');
    await type(page, 'Id Salle', '1');
    await tap(page, 'OK');
    await waitForPath(page, '/accuiel');
    expect((await fake.requests()).map((r) => r.path)).toContain('/api/CHECK_CARTE/0/0100000002');
    expect([await storedValue(phone, 'carte'), await storedValue(phone, 'nsalle')]).toEqual([
      '0100000002',
      '1',
    ]);
    await expectClean(phone);

    // A new start of the app at "/" still holds the card; "OUI" now opens the home menu.
    await open(phone, '/');
    // Read before "OUI" is tapped, so it proves that the card outlived the restart and was not
    // written again by the tap.
    expect(await storedValue(phone, 'carte')).toBe('0100000002');
    await tap(page, 'OUI');
    await waitForPath(page, '/accuiel');
  });

  it('a staff login accepted by the gym server opens card registration', async () => {
    // The test opens the login directly and skips the "OUI" that would have stored the server's
    // host, so the host is given here.
    const phone = await session.phone({ ip: E2E.fakeHost });
    await open(phone, '/LoginAdmin');
    await type(phone.page, 'Utilisateur', E2E.staffUser);
    await type(phone.page, 'Mote de passe', inject('staffPassword'));
    await tap(phone.page, 'OK');
    await waitForNotice(phone.page, 'login successful');
    await waitForPath(phone.page, '/carte/add');
  });

  it('a refused staff login says so in red and stays', async () => {
    const phone = await session.phone({ ip: E2E.fakeHost });
    await open(phone, '/LoginAdmin');
    await type(phone.page, 'Utilisateur', E2E.staffUser);
    // The password holds the characters that would break a path if sent raw: "/../" would climb a
    // level, and "?" or "#" would end the path. Encoded, "/" becomes %2F, "?" %3F and "#" %23,
    // while the "%" of the typed "%2F" becomes %25, giving %252F. The dots stay as they are.
    await type(phone.page, 'Mote de passe', 'wrong/../%2F?#');
    await tap(phone.page, 'OK');
    expect(await waitForNotice(phone.page, 'username or password incorrect')).toMatchObject({
      color: 'danger',
      duration: 1500,
    });
    expect(phone.page.url()).toMatch(/\/LoginAdmin$/);
    // the password went as one segment, whatever it holds
    expect((await fake.requests()).map((r) => r.path)).toContain(
      '/api/ADMIN/staff/wrong%2F..%2F%252F%3F%23',
    );
  });

  it('the demo login binds the phone to the demo account at once', async () => {
    // The phone starts with another card, gym number and host, so the later comparison shows that
    // the demo login replaces all three values and not just missing ones.
    const phone = await session.phone({
      carte: '0100000002',
      nsalle: '4',
      ip: E2E.fakeHost,
    });
    await open(phone, '/LoginAdmin');
    await type(phone.page, 'Utilisateur', E2E.demoUser);
    await type(phone.page, 'Mote de passe', inject('demoPassword'));
    await tap(phone.page, 'OK');
    await waitForPath(phone.page, '/accuiel');
    expect([
      await storedValue(phone, 'carte'),
      await storedValue(phone, 'nsalle'),
      await storedValue(phone, 'ip'),
    ]).toEqual([E2E.demoCard, E2E.demoGymId, E2E.demoHost]);
    // Unlike the support and staff logins, this one shows no "login successful" notice.
    expect(await notices(phone.page)).toEqual([]);

    // The demo card's "OUI" goes to the demo server, never the local one.
    await open(phone, '/');
    await tap(phone.page, 'OUI');
    await waitForPath(phone.page, '/accuiel');
    expect(await storedValue(phone, 'ip')).toBe(E2E.demoHost);
  });

  it('NON takes the last address of the directory answer', async () => {
    await fake.set([
      {
        path: '/zefra/get_ip_public.php?N_SALLE=1',
        json: { data: [{ IP_PUBLIC: '127.0.0.9' }, { IP_PUBLIC: E2E.referenceHost }] },
      },
    ]);
    // The bound phone starts with the fake's host as its address. Finding the reference host
    // afterwards therefore means the last row was used: the first would have left 127.0.0.9.
    const phone = await session.phone(BOUND);
    await open(phone, '/');
    await tap(phone.page, 'NON');
    await waitForPath(phone.page, '/accuiel');
    expect(await storedValue(phone, 'ip')).toBe(E2E.referenceHost);
  });

  it('NON through the reference directory reaches the gym from outside', async () => {
    // No rule is set on the fake here, so the directory answer is the reference server's own,
    // passed on by the fake.
    const phone = await session.phone(BOUND);
    await open(phone, '/');
    await tap(phone.page, 'NON');
    await waitForPath(phone.page, '/accuiel');
    expect(await storedValue(phone, 'ip')).toBe(E2E.referenceHost);
    // the frame shows the phone outside the gym, and its popover leads to "/"
    await phone.page.getByAltText("à l'extérieur de gym").filter({ visible: true }).click();
    await tap(phone.page, "à l'intérieur de gym");
    await waitForPath(phone.page, '/');
  });

  // Each row gives a name, the stored values, the directory's answer and the query expected. The
  // first row's answer holds a usable address, so only the missing card can cause the notice. In
  // the second, the missing gym number goes out as the text "null".
  it.each([
    ['no card stored', { nsalle: '1' }, { data: [{ IP_PUBLIC: E2E.referenceHost }] }, 'N_SALLE=1'],
    ['no gym number stored', { carte: '0100000002' }, { data: [] }, 'N_SALLE=null'],
    [
      'an empty last address',
      BOUND,
      { data: [{ IP_PUBLIC: '127.0.0.3' }, { IP_PUBLIC: '' }] },
      'N_SALLE=1',
    ],
    [
      'an address that is not a bare host',
      BOUND,
      { data: [{ IP_PUBLIC: 'evil.test/x?y=' }] },
      'N_SALLE=1',
    ],
  ])('NON with %s shows the notice', async (_, stored, answer, query) => {
    // The pattern covers both queries of the table, N_SALLE=1 and N_SALLE=null.
    await fake.set([{ path: '~^/zefra/', json: answer }]);
    const phone = await session.phone(stored);
    await open(phone, '/');
    await tap(phone.page, 'NON');
    expect(
      await waitForNotice(
        phone.page,
        "veuillez vous rendre au guichet de la salle de sport afin d'obtenir un code d'activation",
      ),
    ).toMatchObject({ color: 'dark', duration: 4000 });
    // The request goes out in every row, even with no card or gym number stored; the refusal comes
    // after the directory was asked.
    expect((await fake.requests()).map((r) => r.path)).toContain(
      `/zefra/get_ip_public.php?${query}`,
    );
    expect(phone.page.url()).toMatch(/\/$/);
  });
});

describe('card registration notices', () => {
  // The first two rows leave one field empty. The third fills both, so its notice depends on the
  // server's answer about the card.
  it.each([
    ['a card without gym number', '0100000002', '', "S'il-vous-plaît complétez tous les champs"],
    ['a gym number without card', '', '1', "S'il-vous-plaît complétez tous les champs"],
    ['an unknown card', '0999999999', '1', "Cette carte n'existe pas"],
  ])('%s', async (_, card, gym, message) => {
    const phone = await session.phone();
    await open(phone, '/carte/add');
    await type(phone.page, 'Carte', card);
    await type(phone.page, 'Id Salle', gym);
    await tap(phone.page, 'OK');
    expect(await waitForNotice(phone.page, message)).toMatchObject({
      color: 'dark',
      duration: 4000,
    });
    // The phone began with no card, so null means that a refused entry was not saved.
    expect(await storedValue(phone, 'carte')).toBeNull();
  });

  it('the card input takes no eleventh character', async () => {
    const phone = await session.phone();
    await open(phone, '/carte/add');
    const input = phone.page.getByPlaceholder('Carte', { exact: true });
    // Eleven characters are typed one key at a time. The first ten must stay and the final "1"
    // must be dropped, rather than the value shifting or being cleared.
    await input.pressSequentially('01234567891');
    expect(await input.inputValue()).toBe('0123456789');
  });
});

/**
 * Each pair is a test name and the answer part of a fake rule, to which the tests add the path.
 * The HTTP 500 row carries a well-formed list, so the status alone has to make it fail. The object
 * row is valid JSON of the wrong shape: a bare object where a list is due, or, for the directory,
 * an object without `data`.
 */
const BAD_ANSWERS = [
  ['HTTP 500', { status: 500, json: [{ ID_ADMIN: 1 }] }],
  ['a body that is not JSON', { body: '<html>ok</html>' }],
  ['null', { json: null }],
  ['an object', { json: { ID_ADMIN: 1 } }],
  ['a hang past the time-out', { hang: true }],
] as const;

describe('bad answers leave the screen as it was, with no notice', () => {
  it.each(BAD_ANSWERS)('ADMIN: %s', async (_, rule) => {
    await fake.set([{ path: '~^/api/ADMIN/', ...rule }]);
    const phone = await session.phone({ ip: E2E.fakeHost });
    await open(phone, '/LoginAdmin');
    await type(phone.page, 'Utilisateur', 'staff');
    await type(phone.page, 'Mote de passe', 'whatever');
    await tap(phone.page, 'OK');
    // This wait has to come before the checks below. They expect nothing to happen, so without it
    // they would pass before the app had dealt with the answer.
    await waitForRequest(phone.page, /^\/api\/ADMIN\//, FAILED);
    expect(await notices(phone.page)).toEqual([]);
    expect(phone.page.url()).toMatch(/\/LoginAdmin$/);
  });

  it.each(BAD_ANSWERS)('CHECK_CARTE: %s', async (_, rule) => {
    await fake.set([{ path: '~^/api/CHECK_CARTE/', ...rule }]);
    const phone = await session.phone();
    await open(phone, '/carte/add');
    await type(phone.page, 'Carte', '0100000002');
    await type(phone.page, 'Id Salle', '1');
    await tap(phone.page, 'OK');
    await waitForRequest(phone.page, /^\/api\/CHECK_CARTE\//, FAILED);
    expect(await notices(phone.page)).toEqual([]);
    expect(await storedValue(phone, 'carte')).toBeNull();
    expect(phone.page.url()).toMatch(/\/carte\/add$/);
  });

  it.each(BAD_ANSWERS)('gym directory: %s', async (_, rule) => {
    await fake.set([{ path: '~^/zefra/', ...rule }]);
    const phone = await session.phone(BOUND);
    await open(phone, '/');
    await tap(phone.page, 'NON');
    await waitForRequest(phone.page, /^\/zefra\//, FAILED);
    expect(await notices(phone.page)).toEqual([]);
    // The phone was already bound to the fake's host, and a bad directory answer must leave that
    // address in place rather than clear or replace it.
    expect(await storedValue(phone, 'ip')).toBe(E2E.fakeHost);
    expect(phone.page.url()).toMatch(/\/$/);
  });
});

describe('home menu and page frame', () => {
  it('shows every tile and opens its screen', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/accuiel');
    const text = await visibleText(phone.page);
    for (const label of [
      'ZEFRA GYM',
      'PROFILE',
      'ABONNEMENT',
      "CONTROLE D'ACCES",
      'BOUTIQUE',
      'TARIFICATIONS',
      'COURS COLLECTIFS',
    ]) {
      expect(text).toContain(label);
    }
    // These labels may be broken over two lines, so any white space, or none, is accepted between
    // their words.
    expect(text).toMatch(/CAHIER\s*D'ENTRAINEMENT/);
    expect(text).toMatch(/SUIVI\s*ATHLETE/);
    expect(text).toMatch(/SUIVI\s*INBODY/);
    expect(text).not.toContain('no data');
    await tap(phone.page, 'TARIFICATIONS');
    await waitForPath(phone.page, '/Tarification');
    await phone.page.goBack();
    await waitForPath(phone.page, '/accuiel');
  });

  it('opens the About sheet with its contact lines', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/accuiel');
    // Ionic can keep earlier screens hidden in the page, and Playwright refuses to click when a
    // locator matches several elements. Filtering by visibility picks the one on the current
    // screen.
    await phone.page.locator('#about').filter({ visible: true }).click();
    // Besides checking the version, this waits until the sheet is open, so that the text read next
    // includes it.
    await byText(phone.page, `Version ${version}`).waitFor();
    const text = await visibleText(phone.page);
    expect(text).toContain('ZEFRA solution');
    expect(await phone.page.locator('ion-modal.about-sheet').getAttribute('class')).toContain(
      'modal-sheet',
    );
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // backdrop. A point near the top left corner stays clear of it.
    await phone.page
      .locator('ion-modal.about-sheet ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await byText(phone.page, `Version ${version}`).waitFor({ state: 'hidden' });
  });

  it('the back control of a screen reached directly opens its back target; the home picture opens "/"', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/accuiel');
    // The app was started on this screen, so it has no earlier screen to return to and the button
    // must use its own fallback target.
    await phone.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(phone.page, '/');
    await open(phone, '/Tarification');
    await phone.page.getByAltText('Choix de la connexion').filter({ visible: true }).click();
    await waitForPath(phone.page, '/');
  });

  it('shows the phone inside the gym when it talks to the local server', async () => {
    const phone = await session.phone(BOUND);
    await open(phone, '/accuiel');
    await phone.page.getByAltText("à l'intérieur de gym").filter({ visible: true }).waitFor();
  });
});

describe('card guard', () => {
  // The guard does not stop the screen's start-up: its requests still go, the card as "null".
  it.each([
    ['/accuiel', []],
    ['/profil', ['/api/PROFIL/0/null']],
    ['/Abonnement', ['/api/ABONNEMENT/0/null']],
    [
      '/CahierDentrainement',
      ['/api/INFO_PROGRAMME_CLIENT/0/null', '/api/MUSCLES_PROGRAMME_CLIENT/0/null'],
    ],
    ['/Bikes', ['/api/GET_BIKES/1/0']],
    ['/SkillRun', ['/api/GET_BIKES/2/0']],
    ['/SkillAir', ['/api/GET_BIKES/3/0']],
  ])(
    '%s with no card stored opens the connection choice, and still asks %j',
    async (path, asked) => {
      // Only the card is missing. The host is stored, so the start-up requests reach the fake and
      // are logged there.
      const phone = await session.phone({ ip: E2E.fakeHost });
      await open(phone, path);
      await waitForPath(phone.page, '/');
      // Polled, because a request may be logged only after the guard has already moved to "/".
      // Order and further requests do not matter, and an empty list, as for /accuiel, asks for
      // nothing.
      await expect.poll(() => logged(/^\/api\//)).toEqual(expect.arrayContaining(asked));
    },
  );
});

describe('an address that matches no screen', () => {
  /** The element that has the keyboard's focus, inside shadow roots too, by its accessible name. */
  const focused = (phone: Phone) =>
    phone.page.evaluate(() => {
      let el = document.activeElement;
      // For focus inside a shadow root, the document reports only the host element. The loop goes
      // down one root at a time until no inner element has the focus, which gives the control the
      // user is really on.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el) return null;
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute('aria-label') ?? '',
        outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      };
    });

  // The first three values of a row fill the title, as in "on a bound phone … leads to /accuiel
  // (tap)". A stored card decides both the link's label and its target.
  it.each([
    ['a bound phone', '/accuiel', 'tap', BOUND, "Retour à l'accueil"],
    ['a bound phone', '/accuiel', 'keyboard', BOUND, "Retour à l'accueil"],
    ['an unbound phone', '/', 'tap', { ip: E2E.fakeHost }, 'Retour à la connexion'],
    ['an unbound phone', '/', 'keyboard', { ip: E2E.fakeHost }, 'Retour à la connexion'],
  ] as const)(
    'on %s says the page does not exist and leads to %s (%s)',
    async (_, target, how, stored, label) => {
      const phone = await session.phone(stored);
      const { page } = phone;
      await open(phone, '/Inconnue/57');
      await byText(page, 'PAGE INTROUVABLE').waitFor();
      await byText(page, "Cette page n'existe pas.").waitFor();
      await page.getByAltText('Choix de la connexion').filter({ visible: true }).waitFor();
      const way = page.getByRole('link', { name: label, exact: true }).filter({ visible: true });
      await way.waitFor();
      await expectClean(phone);
      if (how === 'tap') {
        await way.click();
      } else {
        // Focus is checked before each Tab, so nothing is pressed once the link has it. The limit
        // of ten ends the loop when the link can't be reached, and the comparison below then fails
        // with the element found.
        for (let i = 0; i < 10 && (await focused(phone))?.name !== label; i++) {
          await page.keyboard.press('Tab');
        }
        expect(await focused(phone)).toEqual({ name: label, outline: true });
        await page.keyboard.press('Enter');
      }
      await waitForPath(page, target);
    },
  );
});
