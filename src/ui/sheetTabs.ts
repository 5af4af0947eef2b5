/**
 * Tab and Shift+Tab go round an open sheet: from its last stop to its first, and from its first
 * stop (or from the sheet itself, which holds the focus as it opens) to its last. The toolkit's
 * own focus trap looks for the sheet's controls in the page only, and misses those inside the
 * toolkit's shadow roots: a card's button, a scrolling box, the drag handle; so Shift+Tab on a
 * sheet's first stop found no other control and stayed where it was.
 *
 * One listener on the document serves every sheet; each sheet's parts install it (once).
 */

/** What takes a Tab stop: an element whose tab index says so, enabled, and shown. */
function isStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.matches(':disabled') || el.closest('[inert]')) return false;
  // Elements and the toolkit's hosts that take no focus themselves have a tab index of -1; a
  // link without an address has 0 but takes none.
  if (el.localName === 'a' && !el.hasAttribute('href')) return false;
  // The stand-in last stop that hands the focus on is not a control.
  if (el.classList.contains('focus-wrap')) return false;
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
  );
}

/**
 * The Tab stops of `root` in the order the keyboard meets them: the flat tree (shadow roots
 * with what their slots show) in document order; the app sets no positive tab index.
 */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (node: Node) => {
    if (node instanceof HTMLElement && node.localName !== 'slot' && isStop(node)) stops.push(node);
    let children: ArrayLike<Node>;
    if (node instanceof Element && node.shadowRoot) children = node.shadowRoot.childNodes;
    else if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes({ flatten: true });
      children = assigned.length ? assigned : node.childNodes;
    } else children = node.childNodes;
    for (const child of Array.from(children)) visit(child);
  };
  visit(root);
  return stops;
}

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const path = event.composedPath();
  const sheet = path.find(
    (n): n is HTMLElement => n instanceof HTMLElement && n.localName === 'ion-modal',
  );
  if (!sheet || sheet.classList.contains('overlay-hidden')) return;
  const at = path[0];
  const stops = tabStops(sheet);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  // The sheet itself (its host or its dialog box) holds the focus when it has just opened.
  const onSheet =
    at === sheet || (at instanceof HTMLElement && at.getAttribute('role') === 'dialog');
  let to: HTMLElement | null = null;
  if (event.shiftKey && (at === first || onSheet)) to = last;
  else if (!event.shiftKey && at === last) to = first;
  if (to === null) return;
  event.preventDefault();
  to.focus();
}

const installed = new WeakSet<Document>();

/** Installs the one listener on `doc`; later calls do nothing. */
export function tabRoundSheets(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // In the capture phase, ahead of the toolkit's own handling of the key.
  doc.addEventListener('keydown', onKey, true);
}
