import type { Directive } from 'vue';

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/**
 * `v-space-opens` on a card that links to a screen: Space opens it as Enter does (a link alone
 * would let Space scroll the page instead). The card's own tap handling follows the link.
 */
export const vSpaceOpens: Directive<HTMLElement> = {
  mounted(el) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      if (!event.repeat) el.click();
    };
    listeners.set(el, onKey);
    el.addEventListener('keydown', onKey);
  },
  unmounted(el) {
    const onKey = listeners.get(el);
    if (onKey) el.removeEventListener('keydown', onKey);
    listeners.delete(el);
  },
};
