/**
 * Watches the laid-out width of `el` (its content box, whole pixels) and hands every new width
 * above 0 to `onWidth`, once per frame at most; 0 (a hidden page, a box not laid out yet) keeps
 * the last width. The width is handed over in the frame after the layout that gave it, so that
 * what is drawn with it does not change sizes while the observer is delivering. Returns the stop.
 */
export function boxWidth(el: Element, onWidth: (width: number) => void): () => void {
  let last = 0;
  let seen = 0;
  let scheduled = false;
  let frame = 0;
  const observer = new ResizeObserver((entries) => {
    seen = Math.floor(entries[entries.length - 1].contentRect.width);
    if (scheduled) return;
    scheduled = true;
    frame = requestAnimationFrame(() => {
      scheduled = false;
      if (seen > 0 && seen !== last) onWidth((last = seen));
    });
  });
  observer.observe(el);
  return () => {
    observer.disconnect();
    if (scheduled) cancelAnimationFrame(frame);
  };
}
