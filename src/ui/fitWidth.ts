import type { Directive } from 'vue';

/*
 * One observer and at most one animation frame for every fitted text of the app: the sizes are
 * changed in the frame, never inside the observer's callback, so that a change of height cannot
 * feed back into the observer ("ResizeObserver loop"), and each pass writes every text before
 * reading any, so the frame lays out once per pass, not once per text.
 */
const widths = new WeakMap<HTMLElement, number>();
const texts = new WeakMap<HTMLElement, string | null>();
const due = new Set<HTMLElement>();
let frame = 0;
let observer: ResizeObserver | undefined;

/** Font sizes are set in steps of 0.1 px, rounded down so that the text fits. */
const floorTenth = (px: number) => Math.floor(px * 10) / 10;

/** The smallest a text is made, against its own size: beyond it, the text wraps instead. */
export const FIT_FLOOR = 0.65;

/** Passes of measuring and setting: the fit, what rounding leaves over, a word too wide. */
const PASSES = 4;

/** An element written at 100 px: what the page shows it at tells the phone's text size. */
let probe: HTMLElement | undefined;

/** Puts the probe on the page, once, ahead of the first fit (the phone may scale it late). */
function placeProbe() {
  if (probe?.isConnected) return;
  probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position: absolute; top: 0; left: 0; visibility: hidden; pointer-events: none; font-size: 100px';
  document.body.append(probe);
}

/**
 * The phone's text size: the factor by which it scales every font size the page writes, those
 * written here too, so a size measured on the page is divided by it before it is written back,
 * or the phone would scale it twice. 1 where nothing scales px sizes (a browser, iOS).
 */
function textZoom(): number {
  placeProbe();
  const scale = parseFloat(getComputedStyle(probe as HTMLElement).fontSize) / 100;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Marks a text that wraps, having reached its floor: a box may give it the lines it needs. */
export const WRAPS = 'data-fit-wraps';

function unfit(el: HTMLElement) {
  el.style.fontSize = '';
  el.style.whiteSpace = '';
  el.style.overflowWrap = '';
  el.removeAttribute(WRAPS);
}

/**
 * Sets the text at `px` as measured on the page, and lets it wrap when `wraps`: between its
 * words, so that a word too wide for the line shows in the text's width and is fitted in turn.
 */
function setSize(el: HTMLElement, px: number, zoom: number, wraps: boolean) {
  el.style.fontSize = `${zoom === 1 ? px : px / zoom}px`;
  if (!wraps) return;
  el.style.whiteSpace = 'normal';
  el.style.overflowWrap = 'normal';
  el.setAttribute(WRAPS, '');
}

function schedule(el: HTMLElement) {
  due.add(el);
  if (!frame) frame = requestAnimationFrame(() => void fitDue());
}

function resized(entries: ResizeObserverEntry[]) {
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    const width = entry.contentRect.width;
    // The text's own size changes only the box's height: only a new width changes what fits.
    if (widths.get(el) === width) continue;
    widths.set(el, width);
    schedule(el);
  }
}

/** The width the text takes as laid out now, blanks included. */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

async function fitDue() {
  frame = 0;
  // A box of no width is not shown (a page under the top one): it is fitted once it shows.
  const fitting = [...due].filter((el) => el.isConnected && (widths.get(el) ?? 0) > 0);
  due.clear();
  if (fitting.length === 0) return;
  for (const el of fitting) unfit(el);
  const zoom = textZoom();
  const floors = new Map(
    fitting.map((el) => [el, floorTenth(parseFloat(getComputedStyle(el).fontSize) * FIT_FLOOR)]),
  );
  let over = fitting;
  // Glyph widths scale almost in proportion to the size; a second pass takes up what rounding
  // of the advances leaves over. Each pass measures after the page's own observers of the sizes
  // written have run (a script may apply the phone's text size to them), within the same frame.
  for (let pass = 0; pass < PASSES && over.length > 0; pass++) {
    if (pass > 0) await Promise.resolve();
    const measured = over
      .filter((el) => el.isConnected)
      .map((el) => ({
        el,
        box: widths.get(el) ?? 0,
        text: textWidth(el),
        size: parseFloat(getComputedStyle(el).fontSize),
      }));
    over = [];
    for (const { el, box, text, size } of measured) {
      if (text <= box || !(size > 0)) continue;
      const fitted = floorTenth((size * box) / text);
      // A wrapping text still too wide has a word wider than the line: the word sets the size,
      // below the floor, rather than be broken.
      const wraps = el.hasAttribute(WRAPS);
      const floor = wraps ? 0 : (floors.get(el) ?? 0);
      setSize(el, Math.max(fitted, floor), zoom, wraps || fitted < floor);
      over.push(el);
    }
  }
  // What rounding leaves over after the last pass is broken where it must.
  for (const el of over) if (el.hasAttribute(WRAPS)) el.style.overflowWrap = 'anywhere';
}

/**
 * Keeps a one-line text at its styled font size, unless it would overflow its own content box;
 * then it is made smaller, just enough to fit, down to FIT_FLOOR of its size, where it wraps
 * (marked WRAPS) instead of shrinking further. Checked again when the box's width or the text
 * changes.
 */
export const vFitWidth: Directive<HTMLElement> = {
  mounted(el) {
    placeProbe();
    texts.set(el, el.textContent);
    observer ??= new ResizeObserver(resized);
    observer.observe(el);
  },
  updated(el) {
    if (el.textContent === texts.get(el)) return;
    texts.set(el, el.textContent);
    schedule(el);
  },
  beforeUnmount(el) {
    observer?.unobserve(el);
    due.delete(el);
    widths.delete(el);
  },
};
