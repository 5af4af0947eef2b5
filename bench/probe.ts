/**
 * The script that every benchmark page runs before its own: it records long tasks and taps, and
 * times when an element first shows (checked once a frame, only while something is awaited).
 * Plain JavaScript text, so that nothing of this process's transpiler reaches the page.
 */

/** What to wait for: an element with exactly `text` as its own text, or matching `selector`. */
export interface Target {
  text?: string;
  selector?: string;
  /** Whether the element must lie inside the viewport too (default true). */
  viewport?: boolean;
  /** Instead: at least this many charts drawn on the page shown (a size and a mark that shows). */
  charts?: number;
  /** And: no element matching this selector is left in the page. */
  absent?: string;
  /** And: the page's address is this path now, after it has been one starting with `after`. */
  path?: string;
  after?: string;
}

export interface ProbeOptions {
  /** Timed from the start of the page as "first". */
  first?: Target;
  /** Turns the toolkit's animations off (page transitions, sheets). */
  noAnimations?: boolean;
  /** Storage values written on the first load of the context (keys without the prefix). */
  stored?: Record<string, string>;
}

/** The probe's state, read back through page.evaluate. */
export interface ProbeState {
  longtasks: [start: number, duration: number][];
  /** Every path the page's address took, in order. */
  paths: string[];
  taps: number[];
  found: Record<string, number>;
  watch(name: string, target: Target): void;
  /** Calls the page binding `__benchTap(x, y)` once, after the first painted frame in which an
   * element matching `selector` can take a tap: on a page that is not hidden, its centre in the
   * viewport and the element under that point its own. */
  tapWhenTappable(selector: string): void;
}

export interface ProbeWindow {
  __bench: ProbeState;
}

const SOURCE = String.raw`
  window.__name = window.__name || function (f) { return f; };
  if (options.stored && !sessionStorage.getItem('__bench_seeded')) {
    sessionStorage.setItem('__bench_seeded', '1');
    for (const key of Object.keys(options.stored)) {
      localStorage.setItem('CapacitorStorage.' + key, options.stored[key]);
    }
  }
  if (options.noAnimations) window.Ionic = { config: { animated: false } };
  const b = { longtasks: [], taps: [], found: {}, pending: [], paths: [location.pathname] };
  window.__bench = b;
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method];
    history[method] = function () {
      const out = original.apply(this, arguments);
      b.paths.push(location.pathname);
      return out;
    };
  }
  addEventListener('popstate', function () { b.paths.push(location.pathname); });
  try {
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  addEventListener('click', function () { b.taps.push(performance.now()); }, true);
  function literal(t) { return t.indexOf('"') >= 0 ? "'" + t + "'" : '"' + t + '"'; }
  function candidates(w) {
    if (w.selector) return Array.from(document.querySelectorAll(w.selector));
    const snap = document.evaluate('//*[normalize-space(text())=' + literal(w.text) + ']',
      document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const out = [];
    for (let i = 0; i < snap.snapshotLength; i++) out.push(snap.snapshotItem(i));
    return out;
  }
  function shown(el, viewport) {
    if (!el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 && r.height <= 0) return false; // a flat line is still drawn
    return !viewport || (r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
  }
  // Calls its argument in the next task: from a frame callback, once that frame has been laid
  // out and painted.
  function nextTask(run) {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(0);
  }
  function drawnCharts() {
    let drawn = 0;
    const boxes = document.querySelectorAll('.chart-box');
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      if (box.closest('.ion-page-hidden') || !shown(box, false)) continue;
      // The app's own drawing, or the chart library's in a build from before it.
      const svg = box.querySelector('svg.chart-svg, svg.apexcharts-svg');
      if (!svg || !(parseFloat(svg.getAttribute('width')) > 0)) continue;
      const marks = svg.querySelectorAll('.chart-mark, .apexcharts-series path, .apexcharts-marker, .apexcharts-bar-goals-markers line');
      for (let j = 0; j < marks.length; j++) {
        const r = marks[j].getBoundingClientRect();
        if (r.width + r.height >= 1) { drawn++; break; }
      }
    }
    return drawn;
  }
  function seen(w) {
    if (w.absent && document.querySelector(w.absent)) return false;
    if (w.path && location.pathname !== w.path) return false;
    if (w.after && !b.paths.some(function (p) { return p.indexOf(w.after) === 0; })) return false;
    if (w.charts) return drawnCharts() >= w.charts;
    return candidates(w).some(function (el) { return shown(el, w.viewport !== false); });
  }
  let running = false;
  function tick() {
    b.pending = b.pending.filter(function (w) {
      if (seen(w)) {
        nextTask(function () { b.found[w.name] = performance.now(); });
        return false;
      }
      return true;
    });
    if (b.pending.length) requestAnimationFrame(tick);
    else running = false;
  }
  b.watch = function (name, target) {
    delete b.found[name];
    b.pending = b.pending.filter(function (w) { return w.name !== name; });
    b.pending.push(Object.assign({ name: name }, target));
    if (!running) { running = true; requestAnimationFrame(tick); }
  };
  // Looked for once each frame has been painted, so that the tap comes in the first painted
  // frame that shows the element ready for it (a change made by that frame's own callbacks,
  // such as the end of a page transition, counts for that frame).
  b.tapWhenTappable = function (selector) {
    function afterPaint() { nextTask(look); }
    function look() {
      const all = document.querySelectorAll(selector);
      for (let i = 0; i < all.length; i++) {
        const el = all[i];
        if (el.closest('.ion-page-invisible, .ion-page-hidden')) continue;
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width <= 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit)) { window.__benchTap(x, y); return; }
      }
      requestAnimationFrame(afterPaint);
    }
    requestAnimationFrame(afterPaint);
  };
  if (options.first) b.watch('first', options.first);
`;

/** The probe as an init script for a context. */
export const probeScript = (options: ProbeOptions) =>
  `(function (options) {${SOURCE}})(${JSON.stringify(options)});`;
