import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { vScrollFocusable } from './scrollFocusable';

describe('v-scroll-focusable', () => {
  it('makes the scrolling box of the content focusable once the content is defined', async () => {
    const scroll = document.createElement('div');
    class Content extends HTMLElement {
      getScrollElement() {
        return Promise.resolve(scroll);
      }
    }
    customElements.define('test-content', Content);
    const w = mount(
      defineComponent(() => () => withDirectives(h('test-content'), [[vScrollFocusable]])),
    );
    await flushPromises();
    expect(scroll.tabIndex).toBe(0);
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
