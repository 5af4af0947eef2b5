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

/**
 * Watches how much the phone's text size scales the page's fonts, as `probe` shows it: an
 * element whose own font size is 100 px, and as wide as that size, so that the observer sees
 * it change. Hands the scale (1 at the default size) to `onScale` at once, and in the next frame
 * whenever it changes: the chart's height follows the scale, and a height changed while the
 * observers run would be one that the page's other observers see only a frame late, which the
 * browser reports as an error ("ResizeObserver loop"). A size that cannot be read counts as 1.
 * Returns the stop.
 */
export function textScale(probe: HTMLElement, onScale: (scale: number) => void): () => void {
  let last = 0;
  let frame = 0;
  const read = () => {
    frame = 0;
    const scale = parseFloat(getComputedStyle(probe).fontSize) / 100;
    const next = Number.isFinite(scale) && scale > 0 ? scale : 1;
    if (next !== last) onScale((last = next));
  };
  read();
  const observer = new ResizeObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(read);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

let drawings = 0;

/** An id for the definitions (filters, clips) of one drawing, unique on the page. */
export const drawingId = (kind: string) => `chart-${kind}-${++drawings}`;
