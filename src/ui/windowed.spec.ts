import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type MaybeRefOrGetter } from 'vue';
import { mount } from '@vue/test-utils';
import { WHOLE_LIST, useWindowedList } from './windowed';

const ROW = 92;

/** A list in a scrolling `ion-content` stand-in of 800 px, as the screens hold it. */
function setup(length: number, rowPx: MaybeRefOrGetter<number> = ROW) {
  const list = ref(Array.from({ length }, (_, i) => i));
  let win!: ReturnType<typeof useWindowedList<number>>;
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  const content = Object.assign(document.createElement('ion-content'), {
    getScrollElement: () => Promise.resolve(scroller),
  });
  content.append(scroller);
  document.body.append(content);
  const host = mount(
    defineComponent({
      setup() {
        win = useWindowedList(list, rowPx);
        return () => h('div', { ref: win.attach });
      },
    }),
    { attachTo: scroller },
  );
  const rows = () => win.rows.value.map((r) => r.index);
  return { list, win, rows, scroller, host };
}

const settle = async () => {
  await new Promise((done) => setTimeout(done));
  await nextTick();
};

describe('useWindowedList', () => {
  it('renders a list of up to the threshold whole', async () => {
    const { rows, win } = setup(WHOLE_LIST);
    await settle();
    expect(rows()).toHaveLength(WHOLE_LIST);
    expect([win.before.value, win.after.value]).toEqual([0, 0]);
  });

  it('renders a long list only around the visible rows, keeping room for the others', async () => {
    const { rows, win, scroller } = setup(5000);
    await settle();
    const first = rows();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(40);
    expect(win.before.value + first.length * ROW + win.after.value).toBe(5000 * ROW);

    scroller.scrollTop = 2500 * ROW;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await nextTick();
    const there = rows();
    expect(there[0]).toBeLessThanOrEqual(2500);
    expect(there[there.length - 1]).toBeGreaterThanOrEqual(2500 + Math.floor(800 / ROW));
    expect(win.before.value).toBe(there[0] * ROW);
    expect(win.before.value + there.length * ROW + win.after.value).toBe(5000 * ROW);
  });

  it('follows the list when it is replaced by a shorter one', async () => {
    const { rows, list, win } = setup(5000);
    await settle();
    list.value = [1, 2, 3];
    await nextTick();
    expect(rows()).toEqual([0, 1, 2]);
    expect(win.after.value).toBe(0);
  });

  it('places the rows anew when their height changes with the text size', async () => {
    const height = ref(ROW);
    const { rows, win, scroller } = setup(5000, height);
    await settle();
    scroller.scrollTop = 2500 * ROW;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    height.value = 2 * ROW; // the same scroll now lies half as far down the list
    await nextTick();
    const there = rows();
    expect(there[0]).toBeLessThanOrEqual(1250);
    expect(there[there.length - 1]).toBeGreaterThanOrEqual(1250 + Math.floor(800 / (2 * ROW)));
    expect(there[there.length - 1]).toBeLessThan(2500);
    expect(win.before.value).toBe(there[0]! * 2 * ROW);
    expect(win.before.value + there.length * 2 * ROW + win.after.value).toBe(5000 * 2 * ROW);
  });
});
