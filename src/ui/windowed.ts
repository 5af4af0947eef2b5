import { computed, onUnmounted, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';

/** A list this long or shorter is rendered whole. */
export const WHOLE_LIST = 100;
/** Rows rendered above and below the visible ones. */
const OVERSCAN = 12;
/** Rows rendered before the scroll position is known. */
const FIRST_ROWS = 30;

/** The part of the scroll element the list occupies, for `useWindowedList`. */
interface ScrollHost {
  element: HTMLElement;
  /** Top of the list inside the scrolled content, px. */
  offset: number;
}

/**
 * A long list of rows of one fixed height (`rowPx`, margins included) rendered only around the
 * visible part of its scroll element, so that thousands of records cost no more than a screenful
 * to show or to scroll. Shorter lists are rendered whole. The height may change (the rows follow
 * the text size): the list is placed anew with it.
 *
 * Bind `attach` as the list element's ref: it finds the scrolling `ion-content` around it.
 */
export function useWindowedList<T>(list: Ref<readonly T[]>, rowHeight: MaybeRefOrGetter<number>) {
  const first = ref(0);
  const last = ref(FIRST_ROWS);
  let host: ScrollHost | null = null;
  let frame = 0;

  const update = () => {
    frame = 0;
    const n = list.value.length;
    if (n <= WHOLE_LIST || !host) {
      first.value = 0;
      last.value = n <= WHOLE_LIST ? n : FIRST_ROWS;
      return;
    }
    const rowPx = toValue(rowHeight);
    const top = host.element.scrollTop - host.offset;
    const height = host.element.clientHeight || window.innerHeight;
    first.value = Math.max(0, Math.min(n, Math.floor(top / rowPx) - OVERSCAN));
    last.value = Math.max(first.value, Math.min(n, Math.ceil((top + height) / rowPx) + OVERSCAN));
  };
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  const detach = () => {
    host?.element.removeEventListener('scroll', onScroll);
    host = null;
    cancelAnimationFrame(frame);
    frame = 0;
  };

  /** Ref callback of the list element. */
  async function attach(el: unknown) {
    if (!(el instanceof HTMLElement)) {
      detach();
      return;
    }
    const content = el.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const element = await content?.getScrollElement?.().catch(() => undefined);
    if (!element || !el.isConnected) return;
    detach();
    const offset =
      el.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    host = { element, offset };
    element.addEventListener('scroll', onScroll, { passive: true });
    update();
  }

  watch(() => [list.value.length, toValue(rowHeight)], update, { immediate: true });
  onUnmounted(detach);

  return {
    /** The rows to render, each with its place in the whole list. */
    rows: computed(() =>
      list.value
        .slice(first.value, last.value)
        .map((item, i) => ({ item, index: first.value + i })),
    ),
    /** Room for the rows not rendered, above and below, px. */
    before: computed(() => first.value * toValue(rowHeight)),
    after: computed(() => Math.max(0, list.value.length - last.value) * toValue(rowHeight)),
    attach,
  };
}
