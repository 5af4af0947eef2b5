import type { Directive } from 'vue';

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * `v-scroll-focusable` on an `ion-content`: its scrolling box (inside the toolkit's shadow root)
 * takes the keyboard's focus, so that a screen or sheet with nothing else to focus can still be
 * scrolled from a keyboard. A tap on it shows no ring: only keyboard focus does.
 */
export const vScrollFocusable: Directive<HTMLElement> = {
  mounted(el) {
    customElements
      .whenDefined(el.localName)
      .then(() => (el as ScrollingContent).getScrollElement())
      .then((scroll) => {
        scroll.tabIndex = 0;
      })
      .catch(() => {});
  },
};
