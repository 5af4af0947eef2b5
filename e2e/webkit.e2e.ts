/**
 * The demo road in WebKit, as an iPhone draws it (`webkit.ts`): every screen and sheet at
 * 390×844 in the toolkit's iOS look, at the phone's text sizes (100, 130 and 200 %, every font
 * size scaled by one factor as the app does for Dynamic Type), each written as a picture to
 * `test-results/screenshots/webkit/` and checked as in Chromium: no uncaught error, nothing
 * "undefined", "null" or "NaN" shown, every chart drawn, no text off the screen, cut by its box
 * or on another text, no control under another element, nothing that scrolls sideways.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BAD_TEXT, BOUND, chartFaults, E2E, fake, showsPath, type Stored } from './harness';
import {
  type Findings,
  inspect,
  picturesLoaded,
  ROAD,
  type Sheet,
  shownControls,
  type Stop,
  type Tap,
} from './road';
import { TEXT_SIZES } from './textZoom';
import { BLANK, type ElementRef, serveForWebKit, TEXT_SIZE_KEY, WebKitPhone } from './webkit';

const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'webkit');
rmSync(SHOTS, { recursive: true, force: true });

const pageUrl = (path: string) => `http://127.0.0.1:${E2E.webkitPort}${path}`;

let phone: WebKitPhone;
let server: Server;
beforeAll(async () => {
  server = await serveForWebKit(`http://127.0.0.1:${E2E.appPort}`, E2E.webkitPort);
  phone = await WebKitPhone.start({ width: 390, height: 844 });
});
afterAll(async () => {
  await phone?.close();
  await new Promise((done) => server?.close(done));
});
beforeEach(() => fake.reset());

/** Runs in the page: the element `tap` names on the screen on top, or on the sheet over it. */
function findTap({ selector = '*', text, nth = 0 }: Tap, onSheet: boolean): Element | null {
  const scope = onSheet
    ? Array.from(document.querySelectorAll('ion-modal, ion-popover'))
        .filter((o) => !o.classList.contains('overlay-hidden'))
        .at(-1)
    : document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  if (!scope) return null;
  const norm = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const found = Array.from(scope.querySelectorAll(selector)).filter(
    (el) =>
      text === undefined ||
      (norm(el) === text && !Array.from(el.children).some((child) => norm(child) === text)),
  );
  return found[nth] ?? null;
}

/** Runs in the page: listens for the first of the overlay events `names`. */
function listenFor(names: string[]) {
  const w = window as unknown as { __overlay?: boolean };
  w.__overlay = false;
  for (const name of names)
    document.addEventListener(name, () => (w.__overlay = true), { once: true });
}
const overlayCame = () => (window as unknown as { __overlay?: boolean }).__overlay === true;

/** Runs in the page: whether no animation is running but those that never end. */
const still = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);

const twoFrames = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

async function tapOn(tap: Tap, onSheet = false) {
  const element = (await phone.run(findTap, tap, onSheet)) as ElementRef | null;
  if (!element) throw new Error(`nothing to tap for ${JSON.stringify(tap)}`);
  await phone.tap(element);
}

/** A fresh phone on `path`: its storage as `stored`, the text at `size`. */
async function openStop({ path, ready }: Stop, stored: Stored, size: number) {
  await phone.goto(pageUrl(BLANK));
  await phone.run(
    (values: Stored, key: string, f: number) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${k}`, v as string);
      sessionStorage.setItem(key, String(f));
    },
    stored,
    TEXT_SIZE_KEY,
    size,
  );
  await phone.goto(pageUrl(path));
  await phone.waitFor(`${path} to enter`, showsPath, path);
  await phone.waitFor(
    `"${ready}" on ${path}`,
    (selector: string) =>
      document.querySelector(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`) !==
      null,
    ready,
  );
}

async function openSheet(sheet: Sheet) {
  await phone.run(listenFor, ['ionModalDidPresent', 'ionPopoverDidPresent']);
  await tapOn(sheet.open);
  await phone.waitFor(`the ${sheet.name} sheet`, overlayCame);
  const inSheet = 'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';
  if (sheet.ready)
    await phone.waitFor(
      `"${sheet.ready}" in the ${sheet.name} sheet`,
      (s: string) => document.querySelector(s) !== null,
      `:is(${inSheet}) ${sheet.ready}`,
    );
  if (sheet.waiting)
    await phone.waitFor(
      `the ${sheet.name} sheet's answers`,
      (s: string) => Array.from(document.querySelectorAll(s)).every((el) => !el.checkVisibility()),
      `:is(${inSheet}) ${sheet.waiting}`,
    );
}

async function closeSheet(sheet: Sheet) {
  await phone.run(listenFor, ['ionModalDidDismiss', 'ionPopoverDidDismiss']);
  if (sheet.close === 'Close') await tapOn({ text: 'Close' }, true);
  else await phone.tapAt(20, 20);
  await phone.waitFor(`the ${sheet.name} sheet to close`, overlayCame);
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Looks at what shows, as a person would, and writes it as `file`. */
async function look(where: string, file: string, charts: boolean): Promise<Findings> {
  if (charts)
    await phone.waitFor(
      `the charts of ${where} to draw`,
      new Function(
        `const faults = (${chartFaults.toString()})(true);
        return faults.length > 0 && faults.every((f) => f === '');`,
      ) as () => boolean,
    );
  await phone.waitFor(`the pictures of ${where}`, picturesLoaded);
  await phone.waitFor(`the animations of ${where}`, still);
  await phone.run(twoFrames);
  await phone.screenshot(file);
  const findings = await phone.runSource<Findings>(
    `return (${inspect.toString()})((${shownControls.toString()})());`,
  );
  await phone.run(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-content'), (content) =>
        (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      ),
    ),
  );
  const shown = await phone.run(() => ({
    text: document.body.innerText,
    errors: (window as unknown as { __errors: string[] }).__errors,
  }));
  expect.soft(shown.errors, `${where}: uncaught errors`).toEqual([]);
  expect.soft(shown.text, `${where}: a value shown as it was read`).not.toMatch(BAD_TEXT);
  expect.soft(findings.covered, `${where}: controls covered`).toEqual([]);
  expect.soft(findings.cut, `${where}: texts cut off`).toEqual([]);
  expect.soft(findings.overlaps, `${where}: texts on each other`).toEqual([]);
  expect.soft(findings.sideways, `${where}: sideways scroll`).toEqual([]);
  return findings;
}

describe.each(TEXT_SIZES)('the demo road in WebKit at %d× the text size', (size) => {
  const folder = size === 1 ? SHOTS : join(SHOTS, `text-${Math.round(size * 100)}`);

  it.each(ROAD)('$name and its sheets', async (stop) => {
    mkdirSync(folder, { recursive: true });
    await openStop(stop, BOUND, size);
    const stem = `${String(ROAD.indexOf(stop) + 1).padStart(2, '0')}-${slug(stop.name)}`;
    const findings = await look(stop.name, join(folder, `${stem}.png`), stop.charts ?? false);
    expect(findings.controls.length).toBeGreaterThanOrEqual(stop.controls);
    for (const sheet of stop.sheets ?? []) {
      await openSheet(sheet);
      await look(
        `${stop.name}, ${sheet.name}`,
        join(folder, `${stem}--${slug(sheet.name)}.png`),
        false,
      );
      await closeSheet(sheet);
    }
  });
});
