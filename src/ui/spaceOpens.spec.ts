import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vSpaceOpens } from './spaceOpens';

describe('v-space-opens', () => {
  it.each([
    ['Space', { key: ' ' }, 1, true],
    ['Space held down', { key: ' ', repeat: true }, 0, true],
    ['Shift+Space', { key: ' ', shiftKey: true }, 0, false],
    ['Enter', { key: 'Enter' }, 0, false],
    ['a letter', { key: 'a' }, 0, false],
  ])('%s: %i click, the page does not scroll: %s', (_, init, clicks, prevented) => {
    let clicked = 0;
    const w = mount(
      defineComponent(
        () => () =>
          withDirectives(h('div', { tabindex: 0, onClick: () => (clicked += 1) }), [[vSpaceOpens]]),
      ),
    );
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    w.element.dispatchEvent(event);
    expect(clicked).toBe(clicks);
    expect(event.defaultPrevented).toBe(prevented);
    w.unmount();
  });
});
