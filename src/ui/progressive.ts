import { onUnmounted, ref, shallowRef, watch, type Ref } from 'vue';

/**
 * The first items of a long list at once, the rest added a batch per frame, so that a list of
 * thousands of records never holds up the first frame or a tap. Starts again when the list is
 * replaced.
 */
export function useProgressive<T>(
  list: Ref<readonly T[]>,
  first = 30,
  batch = 60,
): Ref<readonly T[]> {
  const shownItems = shallowRef<readonly T[]>([]);
  const count = ref(0);
  let frame = 0;

  const grow = () => {
    frame = 0;
    count.value = Math.min(list.value.length, count.value + batch);
    shownItems.value = list.value.slice(0, count.value);
    if (count.value < list.value.length) frame = requestAnimationFrame(grow);
  };

  watch(
    list,
    (items) => {
      cancelAnimationFrame(frame);
      count.value = Math.min(items.length, first);
      shownItems.value = items.slice(0, count.value);
      if (count.value < items.length) frame = requestAnimationFrame(grow);
    },
    { immediate: true },
  );
  onUnmounted(() => cancelAnimationFrame(frame));
  return shownItems;
}

/**
 * Whether `ready()` has held since at least one painted frame: lets a screen show the first
 * part of an answer in the frame it arrives in and the rest in the next one.
 */
export function useAfterPaint(ready: () => boolean): Ref<boolean> {
  const later = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  watch(
    ready,
    (now) => {
      stop();
      if (!now) later.value = false;
      else if (!later.value) {
        // The frame callback runs before that frame paints; the task after it, once it has.
        frame = requestAnimationFrame(() => (timer = setTimeout(() => (later.value = true))));
      }
    },
    { immediate: true },
  );
  onUnmounted(stop);
  return later;
}
