/**
 * The text styles of the screens' captions and values, laid out once while the first screen is
 * idle. A phone loads a font face, and sets up each size of it, the first time a text needs them:
 * without this, the first screen that shows values pays for the bold face in the very frame its
 * data arrives in.
 */
const STYLES: readonly (readonly [weight: string, size: string])[] = [
  ['600', '12px'],
  ['600', '15px'],
  ['bold', '14px'],
  ['bold', '18px'],
];

/** Lays out a hidden line in each style of STYLES, then takes it away. */
export function warmTextStyles(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none';
  for (const [weight, size] of STYLES) {
    const line = doc.createElement('div');
    line.style.fontWeight = weight;
    line.style.fontSize = size;
    line.textContent = 'Aa 0123456789';
    box.append(line);
  }
  doc.body.append(box);
  void box.offsetHeight; // the layout is what loads the fonts
  box.remove();
}
