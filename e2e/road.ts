/**
 * The demo member's road: every screen and every sheet or popover of the demo, the tap that
 * opens each sheet and how a person closes it. The road's browser tests walk it.
 */
import type { Page } from 'playwright-core';
import { SEED } from 'gym-server/testing';
import { open, type Phone, screen, twoFrames, waitForPath } from './harness';

/**
 * What a person taps on the screen on top: the `nth` element matching `selector`, or, with
 * `text`, the `nth` element whose whole text is `text`. Plain data, so that any browser's
 * driver can tap it.
 */
export interface Tap {
  selector?: string;
  text?: string;
  nth?: number;
}

/** A sheet or popover of a screen: the tap that opens it, what shows once it is ready. */
export interface Sheet {
  name: string;
  open: Tap;
  /** Shown in the sheet once its answers are drawn. */
  ready?: string;
  /** Shown in the sheet while it waits for its answers. */
  waiting?: string;
  /** How a person closes it: its "Close" button, or a tap on the dimmed screen beside it. */
  close: 'Close' | 'outside';
}

export interface Stop {
  name: string;
  path: string;
  /** Shown on the screen once its answers are drawn. */
  ready: string;
  /** Tappable controls the screen shows at the least (header's back and home included). */
  controls: number;
  /** Whether it shows charts, every one of which must be drawn. */
  charts?: boolean;
  sheets?: Sheet[];
}

const SHOP_TILES = ['ProduitNutritionnel', 'Produit', 'Boisson', 'Repas'];
const DAYS = ['Samedi', 'Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi'];

const machineSheet: Sheet = {
  name: 'machine',
  open: { selector: '.machine-tile' },
  ready: '.machine-sheet-heading',
  close: 'Close',
};

/** Back control, home picture and the place indicator of the frame. */
const FRAME = 3;

export const ROAD: Stop[] = [
  { name: 'connection choice', path: '/', ready: '.choice', controls: 2 },
  { name: 'staff login', path: '/LoginAdmin', ready: 'ion-input', controls: FRAME + 3 },
  { name: 'card registration', path: '/carte/add', ready: 'ion-input', controls: FRAME + 3 },
  {
    name: 'home menu',
    path: '/accuiel',
    ready: '.tile',
    controls: FRAME + 1 + 3 + 1 + 9,
    sheets: [
      { name: 'about', open: { selector: '#about' }, ready: '.about-line', close: 'outside' },
      {
        name: 'place',
        open: { selector: 'img[alt*="gym"]' },
        ready: 'ion-item',
        close: 'outside',
      },
    ],
  },
  {
    name: 'profile',
    path: '/profil',
    ready: '.info-card',
    controls: FRAME + 1,
    sheets: [
      {
        name: 'administration',
        open: { selector: '#open-modal' },
        ready: 'ion-input',
        close: 'Close',
      },
    ],
  },
  { name: 'subscriptions', path: '/Abonnement', ready: '.subscription', controls: FRAME },
  { name: 'class timetable', path: '/Carte', ready: '.class-card', controls: FRAME },
  {
    name: 'shop',
    path: '/Produits',
    ready: '.shop-tile',
    controls: FRAME + 4,
    sheets: SHOP_TILES.map((tile) => ({
      name: tile,
      open: { selector: `#${tile}` },
      ready: '.product',
      close: 'Close' as const,
    })),
  },
  { name: 'locker rental', path: '/Armoire', ready: '.locker-picture', controls: FRAME },
  { name: 'price list', path: '/Tarification', ready: '.price .band', controls: FRAME },
  { name: 'contacts', path: '/contacts', ready: '.turnstile', controls: FRAME },
  {
    name: 'access control',
    path: '/ControlAcces/',
    ready: '.door',
    controls: FRAME + 2,
    sheets: [
      {
        name: 'history',
        open: { selector: '.history-card' },
        ready: '.passage',
        close: 'Close',
      },
    ],
  },
  {
    name: 'access history',
    path: '/HistoriqueControlAcces',
    ready: '.centred-heading',
    controls: 0,
  },
  { name: 'turnstiles', path: '/tourniquet', ready: '.turnstile', controls: 0 },
  {
    name: 'training notebook',
    path: '/CahierDentrainement',
    ready: '.day-card',
    controls: FRAME + 7,
    sheets: DAYS.map((day, i) => ({
      name: day,
      open: { text: 'Afficher', nth: i },
      waiting: 'ion-spinner',
      close: 'Close' as const,
    })),
  },
  { name: 'athlete follow-up', path: '/SuivieAthlete', ready: '.measure-card', controls: FRAME },
  ...(['Bikes', 'SkillRun', 'SkillAir'] as const).map((room) => ({
    name: `reservation ${room}`,
    path: `/${room}`,
    ready: '.machine-tile',
    controls: FRAME + 4,
    sheets: [machineSheet],
  })),
  ...(['Groupes', 'SkillRunStatestiques', 'SkillAirStatestiques'] as const).map((room) => ({
    name: `statistics ${room}`,
    path: `/${room}`,
    ready: '.workout-card',
    controls: FRAME + 1,
  })),
  {
    name: 'InBody history',
    path: '/Inbody',
    ready: '.chart-svg',
    controls: FRAME + 6,
    charts: true,
  },
  {
    name: 'InBody report',
    path: `/InBodyDetaille/${SEED.inbody.latestId}`,
    ready: '.chart-svg',
    controls: FRAME + 3,
    charts: true,
  },
  { name: 'unknown address', path: '/nulle-part', ready: '.not-found-way', controls: FRAME + 1 },
];

/** Waits until the pictures in view have loaded and two frames have been drawn since. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(picturesLoaded);
  await twoFrames(page);
}

/** Runs in the page: whether every picture in view has loaded. */
export const picturesLoaded = () =>
  Array.from(document.images).every(
    (img) => img.complete || img.loading === 'lazy' || !img.checkVisibility(),
  );

/** Opens the screen at `path` and waits until it shows `ready`, its pictures loaded. */
export async function openStop(phone: Phone, { path, ready }: Pick<Stop, 'path' | 'ready'>) {
  await open(phone, path);
  await waitForPath(phone.page, path);
  await screen(phone.page).locator(ready).first().waitFor();
  await settled(phone.page);
}

/** Taps what `tap` names on the screen on top. */
export function tapOn(page: Page, { selector = '*', text, nth = 0 }: Tap): Promise<void> {
  const on = screen(page);
  return (text === undefined ? on.locator(selector) : on.getByText(text, { exact: true }))
    .nth(nth)
    .click();
}

/** Opens `sheet` and waits until it shows its answers, its pictures loaded. */
export async function openSheet(page: Page, sheet: Sheet): Promise<void> {
  await overlayEvent(page, ['ionModalDidPresent', 'ionPopoverDidPresent'], () =>
    tapOn(page, sheet.open),
  );
  if (sheet.ready) await overlay(page).locator(sheet.ready).first().waitFor();
  if (sheet.waiting)
    await overlay(page).locator(sheet.waiting).first().waitFor({ state: 'hidden' });
  await settled(page);
}

/** Closes `sheet` as a person does, and waits until it has gone. */
export async function closeSheet(page: Page, sheet: Sheet): Promise<void> {
  await overlayEvent(page, ['ionModalDidDismiss', 'ionPopoverDidDismiss'], () =>
    sheet.close === 'Close'
      ? overlay(page).getByText('Close', { exact: true }).click()
      : page.mouse.click(20, 20),
  );
}

/** Runs `act` and waits for the overlay event `type` that it causes. */
export async function overlayEvent(page: Page, types: string[], act: () => Promise<void>) {
  await page.evaluate((names) => {
    const w = window as unknown as { overlayEvent?: boolean };
    w.overlayEvent = false;
    for (const name of names)
      document.addEventListener(name, () => (w.overlayEvent = true), { once: true });
  }, types);
  await act();
  await page.waitForFunction(
    () => (window as unknown as { overlayEvent?: boolean }).overlayEvent === true,
  );
}

/**
 * What a person would notice on the screen on top or the sheet over it (`inspect`); the check
 * scrolls each control into view, so the screen is scrolled back to its top after it.
 */
export async function inspectShown(page: Page): Promise<Findings> {
  const findings = await page.evaluate(inspect, await page.evaluateHandle(shownControls));
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-content'), (content) =>
        (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      ),
    ),
  );
  return findings;
}

/** The sheet or popover on top. */
export const overlay = (page: Page) =>
  page.locator('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)').last();

/** The screen on top or the sheet over it, and the controls a person can tap in it. */
export interface Shown {
  scope: HTMLElement | null;
  controls: Element[];
}

/**
 * Runs in the page. The controls are the elements a person can tap: links, buttons and the
 * toolkit's clickable components, and any element the app listens to for clicks, each visible
 * with a size, and not inside another control.
 */
export function shownControls(): Shown {
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>('ion-modal, ion-popover'),
  ).filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
  const scope =
    overlays.at(-1) ??
    document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  if (!scope) return { scope: null, controls: [] };

  // Vue keeps an element's listeners under a symbol. The toolkit's Vue components all listen
  // to clicks (for their router links); one the app listens to as well has two listeners.
  const listensToClicks = (el: Element) =>
    Object.getOwnPropertySymbols(el).some((s) => {
      if (s.description !== '_vei') return false;
      const invokers = (el as unknown as Record<symbol, Record<string, { value: unknown }>>)[s];
      const onClick = invokers?.onClick?.value;
      if (!el.tagName.startsWith('ION-')) return onClick !== undefined;
      return Array.isArray(onClick) || Boolean((el as HTMLAnchorElement).href);
    });

  const TAPPABLE = [
    'a[href]',
    'button',
    'input',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    'ion-button',
    'ion-back-button',
    'ion-fab-button',
    'ion-card[button]',
    'ion-item[button]',
    'ion-input',
  ].join(',');
  const candidates = Array.from(scope.querySelectorAll('*')).filter(
    (el) => el.matches(TAPPABLE) || listensToClicks(el),
  );
  // A control inside another one (an input in its toolkit wrapper) is tapped through the outer.
  const controls = candidates.filter(
    (el) =>
      !candidates.some((outer) => outer !== el && outer.contains(el)) &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      el.getBoundingClientRect().height > 0,
  );

  return { scope, controls };
}

/** What a person would notice on the screen on top, or on the sheet over it. */
export interface Findings {
  /** The tappable controls, each by a short description. */
  controls: string[];
  /** Controls whose centre another element covers. */
  covered: string[];
  /** Texts that run past the screen's edge or are clipped by a box of theirs. */
  cut: string[];
  /** Pairs of texts that stand on each other. */
  overlaps: string[];
  /** Boxes that scroll sideways, the page among them. */
  sideways: string[];
}

/**
 * Runs in the page, on the controls `shownControls` found. Each one is scrolled into view when it
 * is not, and its centre must hit the control itself or something inside it.
 */
export function inspect({ scope, controls }: Shown): Findings {
  if (!scope)
    return { controls: [], covered: ['no screen shown'], cut: [], overlaps: [], sideways: [] };
  const label = (el: Element | null) => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('alt') ||
      (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const id = el.id ? `#${el.id}` : '';
    const own = Array.from(el.classList).find((c) => !/^(ios|md|hydrated|sc-.*)$/.test(c));
    const cls = own ? `.${own}` : '';
    return `${el.tagName.toLowerCase()}${id}${cls} "${name}"`;
  };

  // The flat tree's parent: a slotted node's slot, a shadow root's host.
  const up = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const cut: string[] = [];
  /** Each text shown, with the boxes of its lines. */
  const shown: { text: string; boxes: DOMRect[] }[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const parent = node.parentElement;
    if (!text || !parent) continue;
    if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (boxes.length === 0) continue;
    // Texts scrolled out of their content's view (under the header, below the screen) show
    // nothing that could stand on another text; the screen is looked at from its top.
    let content: Element | null = up(node);
    while (content && content.tagName !== 'ION-CONTENT') content = up(content);
    const view = content?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    if (boxes.every((r) => r.top >= view.top - 1 && r.bottom <= view.bottom + 1))
      shown.push({ text, boxes });
    const left = Math.min(...boxes.map((r) => r.left));
    const right = Math.max(...boxes.map((r) => r.right));
    if (left < -1 || right > innerWidth + 1) {
      cut.push(`"${text.slice(0, 40)}" runs past the screen's edge (${left | 0}..${right | 0})`);
      continue;
    }
    // A box that clips, or one with a background of its own (a badge, a card): text past its
    // sides is cut off, or shows off its background where its colour may not show at all.
    for (let el = up(node); el && el !== document.documentElement; el = up(el)) {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible';
      const filled =
        style.backgroundImage !== 'none' ||
        !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
      if (!clips && !filled) continue;
      const box = el.getBoundingClientRect();
      if (left < box.left - 1 || right > box.right + 1) {
        const how = clips ? 'clipped by' : 'runs out of';
        cut.push(
          `"${text.slice(0, 40)}" ${how} ${label(el)} (${left | 0}..${right | 0} in ${box.left | 0}..${box.right | 0})`,
        );
        break;
      }
    }
  }
  // Two texts stand on each other when boxes of theirs share more than a sliver.
  const overlaps: string[] = [];
  const meet = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < shown.length; i++)
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i]!, shown[j]!];
      if (a.boxes.some((x) => b.boxes.some((y) => meet(x, y))))
        overlaps.push(`"${a.text.slice(0, 30)}" stands on "${b.text.slice(0, 30)}"`);
    }

  // Last, as it scrolls each control into view.
  const covered: string[] = [];
  for (const el of controls) {
    let box = el.getBoundingClientRect();
    if (box.top + box.height / 2 < 0 || box.top + box.height / 2 > innerHeight) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      box = el.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) {
      covered.push(`${label(el)} lies off the screen`);
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit !== el && !(hit && el.contains(hit))) {
      covered.push(`${label(el)} is under ${label(hit)}`);
    }
  }

  // The page, and any box of the screen that scrolls, must not scroll sideways.
  const sideways: string[] = [];
  const page = document.scrollingElement;
  if (page && page.scrollWidth > innerWidth + 1)
    sideways.push(`the page is ${page.scrollWidth} px wide`);
  const boxes = [scope, ...Array.from(scope.querySelectorAll('*'))].flatMap((el) =>
    el.shadowRoot ? [el, ...Array.from(el.shadowRoot.querySelectorAll('*'))] : [el],
  );
  for (const el of boxes) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth + 1)
      sideways.push(`${label(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
  }
  return { controls: controls.map(label), covered, cut, overlaps, sideways };
}
