import type { Directive } from 'vue';

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * What takes the keyboard's focus in a screen's content: the elements and the toolkit's controls
 * (whose focusable element is inside their own shadow root; a card that links to a screen carries
 * its route as the attribute `routerlink`).
 */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex^="-"])',
  'ion-button',
  'ion-fab-button',
  'ion-input',
  'ion-card[button]',
  'ion-card[href]',
  '[routerlink]',
  'ion-item[button]',
].join(',');

const watches = new WeakMap<HTMLElement, () => void>();

/**
 * Whether the keyboard needs the scrolling box itself to scroll `content`: only when its content
 * is longer than the box and holds no control, whose focus would bring the rest into view.
 */
export function needsScrollStop(content: HTMLElement, scroll: HTMLElement): boolean {
  return scroll.scrollHeight > scroll.clientHeight + 1 && content.querySelector(FOCUSABLE) === null;
}

/**
 * `v-scroll-focusable` on an `ion-content`: its scrolling box (inside the toolkit's shadow root)
 * takes the keyboard's focus when nothing else would let a keyboard scroll it — content longer
 * than the box, with no control in it; it is no Tab stop otherwise. Decided again whenever the
 * content or the box changes (answers arriving, a sheet growing). A tap on it shows no ring.
 */
export const vScrollFocusable: Directive<HTMLElement> = {
  mounted(el) {
    customElements
      .whenDefined(el.localName)
      .then(() => (el as ScrollingContent).getScrollElement())
      .then((scroll) => {
        if (!el.isConnected) return;
        let frame = 0;
        const later = () => {
          if (frame === 0) frame = requestAnimationFrame(decide);
        };
        const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
        const decide = () => {
          frame = 0;
          scroll.tabIndex = needsScrollStop(el, scroll) ? 0 : -1;
          // The content's length changes with the size of its blocks, those added since too.
          for (const child of Array.from(el.children)) sizes?.observe(child);
        };
        decide();
        sizes?.observe(scroll);
        const mutations = new MutationObserver(later);
        mutations.observe(el, { childList: true, subtree: true });
        watches.set(el, () => {
          mutations.disconnect();
          sizes?.disconnect();
          if (frame !== 0) cancelAnimationFrame(frame);
        });
      })
      .catch(() => {});
  },
  unmounted(el) {
    watches.get(el)?.();
    watches.delete(el);
  },
};
