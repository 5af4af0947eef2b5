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

function schedule(el: HTMLElement) {
  due.add(el);
  if (!frame) frame = requestAnimationFrame(fitDue);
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

function fitDue() {
  frame = 0;
  // A box of no width is not shown (a page under the top one): it is fitted once it shows.
  const fitting = [...due].filter((el) => el.isConnected && (widths.get(el) ?? 0) > 0);
  due.clear();
  for (const el of fitting) el.style.fontSize = '';
  let over = fitting;
  // Glyph widths scale almost in proportion to the size; a second pass takes up what rounding
  // of the advances leaves over.
  for (let pass = 0; pass < 3 && over.length > 0; pass++) {
    const measured = over.map((el) => ({
      el,
      box: widths.get(el) ?? 0,
      text: textWidth(el),
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    over = [];
    for (const { el, box, text, size } of measured) {
      if (text <= box || !(size > 0)) continue;
      el.style.fontSize = `${floorTenth((size * box) / text)}px`;
      over.push(el);
    }
  }
}

/**
 * Keeps a one-line text at its styled font size, unless it would overflow its own content box;
 * then it is made smaller, just enough to fit. Checked again when the box's width or the text
 * changes.
 */
export const vFitWidth: Directive<HTMLElement> = {
  mounted(el) {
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
