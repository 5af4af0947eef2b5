import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { vScrollFocusable } from './scrollFocusable';

/** A scrolling box of 700 px showing content `long` px long. */
function scrollBox(long: number) {
  const scroll = document.createElement('div');
  Object.defineProperty(scroll, 'clientHeight', { value: 700 });
  Object.defineProperty(scroll, 'scrollHeight', { get: () => long });
  return scroll;
}

let defined = 0;

/** Mounts a content element with `inner` as its markup, over `scroll`, with the directive. */
async function mountContent(scroll: HTMLElement, inner: string) {
  defined += 1;
  const tag = `test-content-${defined}`;
  customElements.define(
    tag,
    class extends HTMLElement {
      getScrollElement() {
        return Promise.resolve(scroll);
      }
    },
  );
  const w = mount(
    defineComponent(() => () => withDirectives(h(tag, { innerHTML: inner }), [[vScrollFocusable]])),
    { attachTo: document.body },
  );
  await flushPromises();
  return w;
}

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

describe('v-scroll-focusable', () => {
  it.each([
    ['longer than its box, with nothing to focus', 1500, '<p>texte</p>', 0],
    ['longer than its box, with a button', 1500, '<p>texte</p><button>OK</button>', -1],
    ['longer than its box, with a link', 1500, '<a href="/accuiel">Accueil</a>', -1],
    [
      'longer than its box, with a card linking to a screen',
      1500,
      '<ion-card routerlink="/x">',
      -1,
    ],
    ['longer than its box, with a toolkit button', 1500, '<ion-button>OK</ion-button>', -1],
    ['as long as its box, with nothing to focus', 700, '<p>texte</p>', -1],
  ])('content %s: tab index %i', async (_, long, inner, tabIndex) => {
    const scroll = scrollBox(long);
    const w = await mountContent(scroll, inner);
    expect(scroll.tabIndex).toBe(tabIndex);
    w.unmount();
  });

  it('decides again when the content changes: a control arriving takes the stop away', async () => {
    const scroll = scrollBox(1500);
    const w = await mountContent(scroll, '<p>texte</p>');
    expect(scroll.tabIndex).toBe(0);
    w.element.appendChild(document.createElement('button'));
    await flushPromises();
    await frame();
    expect(scroll.tabIndex).toBe(-1);
    w.unmount();
  });

  it('leaves an element without a scrolling box alone', async () => {
    customElements.define('test-plain', class extends HTMLElement {});
    const w = mount(
      defineComponent(() => () => withDirectives(h('test-plain'), [[vScrollFocusable]])),
    );
    await flushPromises();
    expect(w.element.tabIndex).toBe(-1);
    w.unmount();
  });
});
