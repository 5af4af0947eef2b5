import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { vFitWidth } from './fitWidth';

/** A stand-in observer: the test says when a box takes a width. */
class FakeObserver {
  /**
   * The directive creates one observer at the first mount and keeps it, so this stays the same
   * instance for all cases and must not be reset between them.
   */
  static last: FakeObserver;
  constructor(readonly callback: (entries: unknown[]) => void) {
    FakeObserver.last = this;
  }
  /**
   * Reports nothing on its own, so a box has no known width until the test calls `resize`.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
const boxes = new WeakMap<Element, number>();
const resize = (el: Element, width: number) => {
  boxes.set(el, width);
  FakeObserver.last.callback([{ target: el, contentRect: { width } }]);
};

let frames: FrameRequestCallback[] = [];
const runFrames = () => {
  // The queue is swapped before it runs, so a frame requested by a callback waits for the next
  // call.
  const now = frames;
  frames = [];
  now.forEach((f) => f(0));
};

/**
 * Each glyph is 0.6 of the font size wide, as a rough stand-in for a real font. A text let wrap
 * takes its box's width, or its widest word's when that is wider and may not be broken.
 */
const laidOut = (el: HTMLElement) => {
  const glyph = 0.6 * parseFloat(getComputedStyle(el).fontSize);
  const text = el.textContent ?? '';
  const box = boxes.get(el) ?? Infinity;
  if (el.style.whiteSpace !== 'normal' || text.length * glyph <= box) return text.length * glyph;
  if (el.style.overflowWrap === 'anywhere') return box;
  return Math.max(box, ...text.split(' ').map((word) => word.length * glyph));
};
const size = (el: HTMLElement) => parseFloat(getComputedStyle(el).fontSize);

const style = document.createElement('style');
// 38 px is the size a text returns to when the directive clears its inline size.
style.textContent = '.fig { font-size: 38px; white-space: pre; }';

beforeAll(() => {
  document.head.append(style);
  vi.stubGlobal('ResizeObserver', FakeObserver);
  // `push` returns the new length, a non-zero handle, which the directive needs to tell that a
  // frame is already requested.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
    return { width: laidOut(this.startContainer as HTMLElement) } as DOMRect;
  });
});
afterAll(() => {
  style.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
// Cases must run the frames they queue: the directive forgets its handle only inside the frame, so
// one dropped here would stop it requesting another.
beforeEach(() => (frames = []));

const text = ref(['', '']);
const Figures = defineComponent({
  directives: { FitWidth: vFitWidth },
  setup: () => ({ text }),
  template: `<div><div v-for="(t, i) in text" :key="i" v-fit-width class="fig">{{ t }}</div></div>`,
});

function figures(values: string[]) {
  text.value = values;
  // Attached to the document because the directive skips elements that are not connected.
  const screen = mount(Figures, { attachTo: document.body });
  return [screen, screen.findAll('.fig').map((w) => w.element as HTMLElement)] as const;
}

describe('v-fit-width', () => {
  it('shrinks only the text that overflows its box, just enough, and only in the next frame', () => {
    const [screen, [small, wide]] = figures([' 2870', ' 12345']);
    // at 38 px: 114 and 136.8 px wide
    resize(small!, 120);
    resize(wide!, 120);
    expect([size(small!), size(wide!)]).toEqual([38, 38]); // never inside the observer's callback
    runFrames();
    expect(size(small!)).toBe(38);
    // 38 * 120 / 136.8 is 33.33, rounded down to 33.3 px, which makes the text 119.88 px wide. The
    // lower bound below catches shrinking too far.
    expect(laidOut(wide!)).toBeLessThanOrEqual(120);
    expect(laidOut(wide!)).toBeGreaterThan(119);
    screen.unmount();
  });

  it('goes back to its own size when its box widens, and refits when the text changes', async () => {
    const [screen, [, wide]] = figures([' 1', ' 12345']);
    resize(wide!, 110);
    runFrames();
    expect(size(wide!)).toBeLessThan(38);
    resize(wide!, 300);
    runFrames();
    expect(size(wide!)).toBe(38);
    text.value = [' 1', ' 1234567890123']; // 319.2 px at 38 px
    await nextTick();
    runFrames();
    // No new width is reported: the box's stored 300 is used again. 38 * 300 / 319.2 gives 35.7
    // px, so the text is 299.88 px wide.
    expect(laidOut(wide!)).toBeLessThanOrEqual(300);
    expect(laidOut(wide!)).toBeGreaterThan(299);
    screen.unmount();
  });

  it('does nothing when only the height changed, and leaves a box of no width alone', () => {
    const [screen, [, wide]] = figures([' 1', ' 12345']);
    resize(wide!, 110);
    runFrames();
    const fitted = size(wide!);
    resize(wide!, 110);
    expect(frames).toHaveLength(0);
    // The new width does queue a frame, but the box is filtered out before its inline size is
    // cleared, so the fitted size stays.
    resize(wide!, 0); // hidden under another page
    runFrames();
    expect(size(wide!)).toBe(fitted);
    screen.unmount();
  });

  it('stops shrinking at its floor and wraps between words, unless a word is wider than the line', async () => {
    const [screen, [words, word]] = figures(['12 34 56 78', '12345678']);
    // at 38 px: 250.8 and 182.4 px wide; the floor is 24.7 px
    resize(words!, 100);
    resize(word!, 100);
    runFrames();
    await flushPromises();
    expect(size(words!)).toBe(24.7);
    expect(words!.hasAttribute('data-fit-wraps')).toBe(true);
    expect(laidOut(words!)).toBeLessThanOrEqual(100); // its widest word is 2 glyphs
    expect(size(word!)).toBeLessThan(24.7); // set by its one word, below the floor
    expect(laidOut(word!)).toBeLessThanOrEqual(100);
    expect(laidOut(word!)).toBeGreaterThan(99);
    // given room again, both are back on one line at their own size
    resize(words!, 400);
    resize(word!, 400);
    runFrames();
    expect([size(words!), size(word!)]).toEqual([38, 38]);
    expect(words!.hasAttribute('data-fit-wraps')).toBe(false);
    expect(words!.style.whiteSpace).toBe('');
    screen.unmount();
  });
});

describe('v-fit-width at twice the text size', () => {
  // The phone scales every font size the page writes, the root's and the directive's too.
  const zoomed = document.createElement('style');
  zoomed.textContent = '.fig { font-size: 76px; }';
  let phone: MutationObserver;
  beforeAll(() => {
    document.head.append(zoomed);
    document.documentElement.style.fontSize = '32px';
    const scale = (el: HTMLElement) => {
      const written = el.style.fontSize;
      if (written.endsWith('px') && el.dataset.scaled !== written) {
        el.dataset.scaled = `${parseFloat(written) * 2}px`;
        el.style.fontSize = `${parseFloat(written) * 2}px`;
      }
    };
    // What the page wrote before, and what it writes from now on.
    document.body.querySelectorAll<HTMLElement>('[style]').forEach(scale);
    phone = new MutationObserver((records) => {
      for (const { target } of records) scale(target as HTMLElement);
    });
    phone.observe(document.body, { subtree: true, attributeFilter: ['style'] });
  });
  afterAll(() => {
    phone.disconnect();
    // The phone back at its default text size.
    document.body.querySelectorAll<HTMLElement>('[data-scaled]').forEach((el) => {
      el.style.fontSize = `${parseFloat(el.style.fontSize) / 2}px`;
      delete el.dataset.scaled;
    });
    zoomed.remove();
    document.documentElement.style.fontSize = '';
  });

  it('fits the text as the phone shows it, once the phone has scaled the size written', async () => {
    const [screen, [, wide]] = figures([' 1', ' 12345']);
    // at 76 px: 273.6 px wide
    resize(wide!, 240);
    runFrames();
    await flushPromises();
    expect(laidOut(wide!)).toBeLessThanOrEqual(240);
    expect(laidOut(wide!)).toBeGreaterThan(239);
    screen.unmount();
  });
});

describe('v-fit-width on iOS', () => {
  // The toolkit gives the root the Dynamic Type body size there, which scales no px size.
  beforeAll(() => {
    document.documentElement.style.fontSize = '17px';
  });
  afterAll(() => {
    document.documentElement.style.fontSize = '';
  });

  it('writes the size that fits as it is, not divided by the root size', async () => {
    const [screen, [, wide]] = figures([' 1', ' 12345']);
    resize(wide!, 100);
    runFrames();
    await flushPromises();
    expect(laidOut(wide!)).toBeLessThanOrEqual(100);
    expect(laidOut(wide!)).toBeGreaterThan(99);
    screen.unmount();
  });
});
