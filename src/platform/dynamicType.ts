/*
 * The member's text size on an iPhone (Dynamic Type), applied as Android's WebView applies the
 * phone's own: every font size of the page scaled by one factor, px sizes included.
 *
 * iOS's web view scales no font size by itself. It tells the member's size through the system
 * font `-apple-system-body`, 17 px at the default size, which the toolkit would put on the root
 * (`--ion-dynamic-font`) so that its own rem sizes follow it; the app's sizes are px, as its
 * screens give them, and would stay as they are. So the root keeps 16 px (the theme sets
 * `--ion-dynamic-font: initial`), and WebKit's text size adjustment (`-webkit-text-size-adjust`
 * on the body, from `--gym-text-size`) scales every size at once by
 * the member's body size over the default's: the toolkit's, the app's and the charts' texts grow
 * together, as every screen is laid out to, up to twice their size.
 */

/** `-apple-system-body` at iOS's default text size, px. */
export const BODY_AT_DEFAULT = 17;

/** The sizes the screens are laid out for, as on Android: from its smallest to twice the size. */
export const SMALLEST = 0.85;
export const LARGEST = 2;

/** The factor for a body size of `px` (1 when it cannot be read), in steps of 1 %. */
export function textSizeFor(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  const factor = Math.round((px / BODY_AT_DEFAULT) * 100) / 100;
  return Math.min(LARGEST, Math.max(SMALLEST, factor));
}

/** The body's text size adjustment, which the theme hands to WebKit (`variables.css`). */
export const TEXT_SIZE = '--gym-text-size';

/** Marks the element whose size is the system font's. */
export const PROBE = 'data-system-text';

/** Whether the page runs in iOS's WebKit, which alone has Dynamic Type's system fonts. */
const onIos = () =>
  typeof CSS !== 'undefined' &&
  CSS.supports('-webkit-touch-callout', 'none') &&
  CSS.supports('font', '-apple-system-body');

/**
 * Follows the member's Dynamic Type size, now and whenever it changes (iOS then gives the system
 * font its new size, which the probe's size shows). Elsewhere nothing is done: Android's WebView
 * and the browsers scale the text themselves. Returns a function that stops following.
 */
export function followDynamicType(doc: Document = document, ios = onIos()): () => void {
  if (!ios) return () => {};
  // Outside the body and not adjusted itself, so that it shows the system's size alone.
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.setAttribute(PROBE, '');
  probe.textContent = 'x';
  probe.style.cssText =
    'position: absolute; top: 0; left: 0; visibility: hidden; pointer-events: none; font: -apple-system-body; -webkit-text-size-adjust: none';
  doc.documentElement.append(probe);

  const apply = () => {
    const body = doc.body;
    if (!body) return;
    const factor = textSizeFor(parseFloat(getComputedStyle(probe).fontSize));
    body.style.setProperty(TEXT_SIZE, `${Math.round(factor * 100)}%`);
  };
  apply();
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
  observer?.observe(probe);
  // A size changed in Settings while the app was away is the system font's when it is back.
  const onShow = () => {
    if (doc.visibilityState === 'visible') apply();
  };
  doc.addEventListener('visibilitychange', onShow);
  return () => {
    observer?.disconnect();
    doc.removeEventListener('visibilitychange', onShow);
    probe.remove();
    doc.body?.style.removeProperty(TEXT_SIZE);
  };
}
