/**
 * Watches the laid-out width of `el` (its content box, whole pixels) and hands every new width
 * above 0 to `onWidth`; 0 (a hidden page, a box not laid out yet) keeps the last width. The
 * width is handed over as soon as the layout that gives it is done, in the same frame: the box
 * already holds the chart's height, so drawing the chart changes no size the observer watches.
 * Returns the stop.
 */
export function boxWidth(el: Element, onWidth: (width: number) => void): () => void {
  let last = 0;
  const observer = new ResizeObserver((entries) => {
    const entry = entries.at(-1);
    if (entry === undefined) return;
    const width = Math.floor(entry.contentRect.width);
    if (width > 0 && width !== last) onWidth((last = width));
  });
  observer.observe(el);
  return () => observer.disconnect();
}

let drawings = 0;

/** An id for the definitions (filters, clips) of one drawing, unique on the page. */
export const drawingId = (kind: string) => `chart-${kind}-${++drawings}`;
