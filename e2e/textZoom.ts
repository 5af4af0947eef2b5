/**
 * The phone's text size as Android's WebView applies it: every font size of the page scaled by
 * one factor, px sizes included, and nothing else (boxes, pictures, spacing keep their sizes).
 * Desktop Chromium has no such setting, so the page's own styles are rewritten as they arrive:
 * every absolute font size in a style sheet (the document's, each shadow root's, constructed
 * ones) and in a `style` attribute becomes `calc((size) * factor)`, SVG text's `font-size`
 * attribute too; sizes relative to the parent (em, %) and to the root (rem) are left alone, as
 * they follow the sizes they are relative to, and the root's own size is scaled once.
 */
import type { BrowserContext } from 'playwright-core';

/** The text sizes a member may set: Android's default, a larger one, and its largest. */
export const TEXT_SIZES = [1, 1.3, 2] as const;

/** Scales every font size of the pages of `context` by `factor`, from their first script on. */
export async function zoomText(context: BrowserContext, factor: number): Promise<void> {
  if (factor !== 1) await context.addInitScript(scaleFontSizes, factor);
}

/**
 * Runs in the page, before its own scripts: scales every font size it writes by `f`. Whole in
 * itself, so that it can be sent to any browser as its source text.
 */
export function scaleFontSizes(f: number): void {
  const MARK = 'calc((';
  const relative = /(^|[^r])em\b|%|\b(inherit|initial|unset|revert|smaller|larger)\b|^\s*$/;
  const keyword = /^(xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large)$/;
  const keywordPx: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
    'xxx-large': 48,
  };
  const scaled = (v: string) => {
    const value = v.trim();
    if (value.startsWith(MARK) || relative.test(value) || /rem\b/.test(value)) return null;
    if (keyword.test(value)) return `${(keywordPx[value] as number) * f}px`;
    return `${MARK}${value}) * ${f})`;
  };
  const scaleStyle = (style: CSSStyleDeclaration) => {
    const v = style.getPropertyValue('font-size');
    if (!v) return;
    const next = scaled(v);
    if (next) style.setProperty('font-size', next, style.getPropertyPriority('font-size'));
  };
  // What this script last wrote into each inline style, as the browser serializes it back
  // (`calc(27px)`, no longer marked): a value other than that is the page's own, new one.
  const written = new WeakMap<CSSStyleDeclaration, string>();
  const scaleInline = (style: CSSStyleDeclaration) => {
    const v = style.getPropertyValue('font-size');
    if (!v || written.get(style) === v) return;
    scaleStyle(style);
    written.set(style, style.getPropertyValue('font-size'));
  };
  const seen = new WeakSet<CSSStyleSheet>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('style' in rule) scaleStyle((rule as CSSStyleRule).style);
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet | null) => {
    if (!sheet || seen.has(sheet)) return;
    seen.add(sheet);
    try {
      scaleRules(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; the app serves its own.
    }
  };
  const scaleElement = (el: Element) => {
    if (el instanceof HTMLStyleElement) scaleSheet(el.sheet);
    if (el instanceof HTMLLinkElement) {
      scaleSheet(el.sheet as CSSStyleSheet | null);
      el.addEventListener('load', () => scaleSheet(el.sheet as CSSStyleSheet | null));
    }
    if (el instanceof SVGElement && el.hasAttribute('font-size')) {
      const size = Number(el.getAttribute('font-size'));
      if (Number.isFinite(size) && !el.style.fontSize) {
        el.style.fontSize = `${MARK}${size}px) * ${f})`;
        written.set(el.style, el.style.getPropertyValue('font-size'));
      }
    }
    if (el instanceof HTMLElement || el instanceof SVGElement) scaleInline(el.style);
    if (el.shadowRoot) watch(el.shadowRoot);
  };
  const sweep = (root: Document | ShadowRoot) => {
    for (const sheet of Array.from(root.styleSheets)) scaleSheet(sheet);
    for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
    for (const el of Array.from(root.querySelectorAll('*'))) scaleElement(el);
  };
  const watched = new WeakSet<Node>();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof Element) scaleElement(r.target);
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof Element)) {
          if (node.parentElement instanceof HTMLStyleElement) scaleSheet(node.parentElement.sheet);
          continue;
        }
        scaleElement(node);
        for (const el of Array.from(node.querySelectorAll('*'))) scaleElement(el);
      }
    }
  });
  function watch(root: Document | ShadowRoot) {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'font-size'],
    });
    sweep(root);
  }
  // Shadow roots and constructed sheets arrive outside the observed tree.
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attach.call(this, init);
    queueMicrotask(() => watch(root));
    return root;
  };
  for (const proto of [Document.prototype, ShadowRoot.prototype]) {
    const d = Object.getOwnPropertyDescriptor(proto, 'adoptedStyleSheets');
    if (!d?.set || !d.get) continue;
    const { get, set } = d;
    Object.defineProperty(proto, 'adoptedStyleSheets', {
      configurable: true,
      get() {
        return get.call(this) as CSSStyleSheet[];
      },
      set(sheets: CSSStyleSheet[]) {
        for (const s of sheets) scaleSheet(s);
        set.call(this, sheets);
      },
    });
  }
  const replace = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (text: string) {
    replace.call(this, text);
    seen.delete(this);
    scaleSheet(this);
  };
  const start = () => {
    watch(document);
    // The root's size, which rem sizes follow.
    const root = document.documentElement;
    const px = parseFloat(getComputedStyle(root).fontSize) || 16;
    root.style.setProperty('font-size', `${px * f}px`, 'important');
    written.set(root.style, root.style.getPropertyValue('font-size'));
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}
