/*
 * Checks the fitting directive with the observer, the animation frames and the text measurement
 * all driven by hand. A case reports a box width through `resize`, which queues a frame, then
 * `runFrames` does the fitting and the font size is read back from the computed style. Measured
 * widths are proportional to the font size, so the expected sizes can be worked out exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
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
const resize = (el: Element, width: number) =>
  FakeObserver.last.callback([{ target: el, contentRect: { width } }]);

let frames: FrameRequestCallback[] = [];
const runFrames = () => {
  // The queue is swapped before it runs, so a frame requested by a callback waits for the next
  // call.
  const now = frames;
  frames = [];
  now.forEach((f) => f(0));
};

/** Each glyph is 0.6 of the font size wide, as a rough stand-in for a real font. */
const laidOut = (el: HTMLElement) =>
  (el.textContent ?? '').length * 0.6 * parseFloat(getComputedStyle(el).fontSize);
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
});
