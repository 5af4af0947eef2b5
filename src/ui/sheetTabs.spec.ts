import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tabRoundSheets, tabStops } from './sheetTabs';

/**
 * A sheet as the toolkit builds one: the sheet's host with its dialog box and drag handle in its
 * shadow root, the app's markup slotted in it: "Close", a card whose button is in the card's own
 * shadow root, a scrolling box in the content's shadow root, and the stand-in last stop.
 */
function sheet({ handle = false, open = true } = {}) {
  const modal = document.createElement('ion-modal');
  if (!open) modal.classList.add('overlay-hidden');
  const root = modal.attachShadow({ mode: 'open' });
  root.innerHTML = `<div class="modal-wrapper" role="dialog" tabindex="-1">${
    handle ? '<button class="modal-handle">handle</button>' : ''
  }<slot></slot></div>`;
  modal.innerHTML = `
    <header><button class="sheet-close">Close</button></header>
    <ion-card class="card"></ion-card>
    <button disabled>off</button>
    <a>no address</a>
    <ion-content class="content"><p>text</p></ion-content>
    <span class="focus-wrap" tabindex="0"></span>`;
  modal
    .querySelector('.card')!
    .attachShadow({ mode: 'open' })
    .append(Object.assign(document.createElement('button'), { className: 'card-native' }));
  const scroll = Object.assign(document.createElement('div'), { className: 'inner-scroll' });
  scroll.tabIndex = 0;
  const content = modal.querySelector('.content')!.attachShadow({ mode: 'open' });
  content.append(scroll);
  scroll.append(document.createElement('slot'));
  document.body.append(modal);
  return modal;
}

const name = (el: Element | null | undefined) => el?.className || el?.localName || 'nothing';

/** The deepest element with the focus. */
function focused(): Element | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Presses Tab (Shift+Tab) on `el`; whether the listener took the key. */
function tab(el: HTMLElement, shiftKey = false): boolean {
  el.focus();
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    composed: true,
    cancelable: true,
  });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

const stopsOf = (modal: HTMLElement) => tabStops(modal).map(name);

describe('Tab round a sheet', () => {
  beforeAll(() => tabRoundSheets());
  afterEach(() => document.body.replaceChildren());

  it('finds the stops in the shadow roots, in order, and leaves out what takes no focus', () => {
    expect(stopsOf(sheet())).toEqual(['sheet-close', 'card-native', 'inner-scroll']);
    expect(stopsOf(sheet({ handle: true }))[0]).toBe('modal-handle');
  });

  it.each([
    ['Shift+Tab on "Close"', '.sheet-close', true, false, 'inner-scroll'],
    ['Shift+Tab on the drag handle', '.modal-handle', true, true, 'inner-scroll'],
    ['Shift+Tab on the sheet as it opens', '.modal-wrapper', true, false, 'inner-scroll'],
    ['Tab on the last stop', '.inner-scroll', false, false, 'sheet-close'],
    ['Tab on the last stop, with a handle', '.inner-scroll', false, true, 'modal-handle'],
  ])('%s goes round', (_, from, shift, handle, to) => {
    const modal = sheet({ handle });
    const el = [modal, modal.shadowRoot!, ...stopsInShadows(modal)]
      .map((r) => r.querySelector<HTMLElement>(from))
      .find(Boolean)!;
    expect(tab(el, shift)).toBe(true);
    expect(name(focused())).toBe(to);
  });

  it.each([
    ['Tab on "Close"', '.sheet-close', false],
    ['Shift+Tab on the last stop', '.inner-scroll', true],
  ])('%s is left to the browser', (_, from, shift) => {
    const modal = sheet();
    const el = [modal, ...stopsInShadows(modal)]
      .map((r) => r.querySelector<HTMLElement>(from))
      .find(Boolean)!;
    expect(tab(el, shift)).toBe(false);
  });

  it('leaves a closed sheet and the page alone', () => {
    const closed = sheet({ open: false });
    expect(tab(closed.querySelector<HTMLElement>('.sheet-close')!, true)).toBe(false);
    const outside = document.createElement('button');
    document.body.append(outside);
    expect(tab(outside, true)).toBe(false);
  });
});

/** The shadow roots of the sheet's parts. */
function stopsInShadows(modal: HTMLElement): ShadowRoot[] {
  return Array.from(modal.querySelectorAll('*'))
    .map((el) => el.shadowRoot)
    .filter((r): r is ShadowRoot => r !== null);
}
