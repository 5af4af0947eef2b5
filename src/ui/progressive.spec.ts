/*
 * Checks two composables that spread rendering work over time: one reveals a list in batches, the
 * other turns a flag true after a paint. Each runs in the setup of a small mounted component, and
 * animation frames are queued in an array so that a case decides when each one happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useAfterPaint, useProgressive } from './progressive';

/** A component whose setup runs `run`. */
const mountWith = (run: () => unknown) =>
  mount(
    defineComponent({
      setup() {
        run();
        return () => h('div');
      },
    }),
  );

function setup(items: number[]) {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', vi.fn());
  const list = ref(items);
  let shownItems!: ReturnType<typeof useProgressive<number>>;
  // Mounting runs setup synchronously, so `shownItems` is assigned before `setup` returns. The
  // arguments mean three items at once, then up to four more per frame.
  const host = mountWith(() => (shownItems = useProgressive(list, 3, 4)));
  // Runs only the oldest frame; one requested meanwhile waits for the next call, and an empty
  // queue does nothing.
  const nextFrame = () => frames.shift()?.(0);
  return { list, shown: () => shownItems.value, nextFrame, frames, host };
}

describe('useProgressive', () => {
  it('shows the first items at once and the rest a batch per frame, in order', () => {
    const { shown, nextFrame, frames } = setup([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(shown()).toEqual([1, 2, 3]);
    nextFrame();
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    nextFrame();
    // Three, then seven, then the last three: the second batch is cut at the end of the list, and
    // no further frame is requested.
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(frames).toEqual([]);
  });

  it('a short list shows whole and asks for no frame', () => {
    const { shown, frames } = setup([1, 2]);
    expect(shown()).toEqual([1, 2]);
    expect(frames).toEqual([]);
  });

  it('starts again when the list is replaced', async () => {
    const { list, shown, nextFrame } = setup([1, 2, 3, 4, 5, 6, 7, 8]);
    nextFrame();
    list.value = [9, 8, 7, 6, 5];
    // The new list is picked up on Vue's next tick; the count then falls from seven back to the
    // first three.
    await nextTick();
    expect(shown()).toEqual([9, 8, 7]);
    nextFrame();
    expect(shown()).toEqual([9, 8, 7, 6, 5]);
  });

  it('stops growing when the screen goes', () => {
    const { host } = setup([1, 2, 3, 4, 5, 6, 7, 8]);
    host.unmount();
    // The stub only records the call and leaves the queue alone, so this checks the cancelling
    // itself.
    expect(cancelAnimationFrame).toHaveBeenCalled();
  });
});

describe('useAfterPaint', () => {
  it('turns true only once a frame has been painted after it became ready, and false with it', async () => {
    // Fake timers hold back the task that follows the frame, so the moment between the two can be
    // observed.
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    const ready = ref(false);
    let later!: ReturnType<typeof useAfterPaint>;
    mountWith(() => (later = useAfterPaint(() => ready.value)));
    expect(frames).toHaveLength(0);
    ready.value = true;
    await nextTick();
    expect(later.value).toBe(false);
    frames.shift()!(0); // the frame that paints what came with `ready`
    expect(later.value).toBe(false);
    vi.runAllTimers(); // the task after it
    expect(later.value).toBe(true);
    // Going back to false needs no frame and no timer, only the tick.
    ready.value = false;
    await nextTick();
    expect(later.value).toBe(false);
    vi.useRealTimers();
  });
});
