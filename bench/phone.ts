/**
 * A slow phone in headless Chromium: 390×844, CPU slowed 4×, optionally a slow mobile link, all
 * set through the DevTools protocol; a log of every request with the bytes it took on the wire.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { probeScript, type ProbeOptions, type ProbeWindow, type Target } from './probe';

/** 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up: a slow 4G link. */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const CPU_SLOWDOWN = 4;

/** The screen on top, as a selector's first part. */
export const VISIBLE = '.ion-page:not(.ion-page-hidden)';

/** The longest a step of a walk may wait for what it expects. */
export const STEP_MS = 10_000;

export type Link = 'slow' | 'none';

/** Headless Chromium, as the browser tests start it. */
export const launch = launchBrowser;

/** One request as the browser saw it; times in the protocol's monotonic seconds. */
export interface NetRequest {
  id: string;
  url: string;
  type: string;
  start: number;
  end?: number;
  /** Bytes received, headers included, as they came over the wire. */
  bytes: number;
  encoding: string;
  failed: boolean;
}

/** What a request counts as in the byte tables. */
export type Kind = 'js' | 'css' | 'html' | 'image' | 'data' | 'other';

export function kindOf(r: NetRequest): Kind {
  const path = r.url.split('?')[0];
  if (r.type === 'Script' || path.endsWith('.js')) return 'js';
  if (r.type === 'Stylesheet' || path.endsWith('.css')) return 'css';
  if (r.type === 'Document') return 'html';
  if (r.type === 'Image' || /\.(png|jpe?g|webp|svg|ico)$/.test(path)) return 'image';
  if (r.type === 'Fetch' || r.type === 'XHR') return 'data';
  return 'other';
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: Map<string, NetRequest>;
  errors: string[];
  close(): Promise<void>;
}

export interface PhoneOptions extends ProbeOptions {
  link: Link;
  cpu?: number;
  /** Device pixels per CSS pixel: 3 as a phone has them, 1 by default. */
  dpr?: number;
}

/** A fresh phone: its own context (empty cache and storage), throttled as asked. */
export async function newPhone(browser: Browser, o: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: o.dpr ?? 1,
  });
  await context.addInitScript({ content: probeScript(o) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  const requests = new Map<string, NetRequest>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return; // data: and blob: addresses cost no transfer
    requests.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      type: e.type ?? 'Other',
      start: e.timestamp,
      bytes: 0,
      encoding: '',
      failed: false,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.type = e.type ?? r.type;
    const headers = e.response.headers as Record<string, string>;
    const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-encoding');
    r.encoding = key ? headers[key] : '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.failed = true;
  });
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  // No heap profiler until the heap is measured: an engine with a profiler attached records
  // source positions that a member's phone does not, and is slower for it.
  if (o.link === 'slow') await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu ?? CPU_SLOWDOWN });
  return {
    context,
    page,
    cdp,
    requests,
    errors,
    close: () => context.close().catch(() => {}),
  };
}

/** The page's time origin in the protocol's monotonic seconds (page times are ms after it). */
export async function navigationStart(phone: Phone): Promise<number> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0;
}

/** Starts waiting (in the page) for `target` to show, as `name`. */
export function watch(phone: Phone, name: string, target: Target): Promise<void> {
  return phone.page.evaluate(
    ([n, t]) => (globalThis as unknown as ProbeWindow).__bench.watch(n, t),
    [name, target] as const,
  );
}

/** `promise`, or `fallback` once `ms` have passed (a page stuck in a long task answers late). */
export function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((done) => (timer = setTimeout(() => done(fallback), ms)));
  promise.catch(() => {});
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Page time (ms) at which `name` showed, or null after `timeoutMs`. */
export async function found(phone: Phone, name: string, timeoutMs: number): Promise<number | null> {
  const waiting = phone.page
    .waitForFunction((n) => (globalThis as unknown as ProbeWindow).__bench?.found[n], name, {
      polling: 50,
      timeout: timeoutMs,
    })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => null);
  return within(waiting, timeoutMs + 500, null);
}

/**
 * Taps the first element matching `selector` right after the first painted frame in which it can
 * take the tap, as a finger waiting for it would: the page looks for it once each frame has been
 * painted and calls back at once, so no round trip of the test driver's own (nor its retries)
 * comes between. Resolves once tapped.
 */
export async function tapWhenTappable(phone: Phone, selector: string): Promise<void> {
  let tapped!: () => void;
  const done = new Promise<void>((resolve) => (tapped = resolve));
  await phone.page.exposeBinding('__benchTap', async (_source, x: number, y: number) => {
    await phone.page.mouse.click(x, y);
    tapped();
  });
  await phone.page.evaluate(
    (s) => (globalThis as unknown as ProbeWindow).__bench.tapWhenTappable(s),
    selector,
  );
  return done;
}

/** Page times of every tap so far. */
export const taps = (phone: Phone) =>
  phone.page.evaluate(() => (globalThis as unknown as ProbeWindow).__bench.taps.slice());

/** Page time of the latest tap. */
export const lastTap = (phone: Phone) =>
  phone.page.evaluate(() => {
    const taps = (globalThis as unknown as ProbeWindow).__bench.taps;
    return taps.length ? taps[taps.length - 1] : null;
  });

export const longTasks = (phone: Phone) =>
  phone.page.evaluate(() => (globalThis as unknown as ProbeWindow).__bench.longtasks.slice());

export const pageNow = (phone: Phone) => phone.page.evaluate(() => performance.now());

/** Waits until no long task has started for `quietMs` (at most `capMs`). */
export async function waitQuiet(phone: Phone, quietMs = 500, capMs = 5000): Promise<void> {
  const until = Date.now() + capMs;
  while (Date.now() < until) {
    const [tasks, now] = await Promise.all([longTasks(phone), pageNow(phone)]);
    const lastEnd = tasks.reduce((m, [s, d]) => Math.max(m, s + d), 0);
    if (now - lastEnd >= quietMs) return;
    await phone.page.waitForTimeout(100);
  }
}

/** Waits until no request has been open for `quietMs` (at most `capMs`). */
export async function waitNetworkIdle(phone: Phone, quietMs = 500, capMs = 15000): Promise<void> {
  const until = Date.now() + capMs;
  let idleSince = Date.now();
  while (Date.now() < until) {
    const open = [...phone.requests.values()].some((r) => r.end === undefined);
    if (open) idleSince = Date.now();
    else if (Date.now() - idleSince >= quietMs) return;
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until every request in `list` has finished (at most `capMs`). */
export async function waitFinished(list: NetRequest[], capMs = 20000): Promise<void> {
  const until = Date.now() + capMs;
  while (list.some((r) => r.end === undefined) && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.enable');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Total blocking time of the long tasks between `from` and `to` (page ms). */
export function blockingTime(tasks: [number, number][], from: number, to: number): number {
  let total = 0;
  for (const [start, duration] of tasks) {
    const s = Math.max(start, from);
    const e = Math.min(start + duration, to);
    // A task cut by the window counts by its part inside it, as Lighthouse counts it.
    if (e - s > 50) total += e - s - 50;
  }
  return total;
}

/** The longest long task between `from` and `to` (page ms), 0 when there is none. */
export const longestTask = (tasks: [number, number][], from: number, to: number) =>
  tasks.filter(([s, d]) => s + d > from && s < to).reduce((m, [, d]) => Math.max(m, d), 0);

/** Bytes by kind of the requests in `list`. */
export function bytesByKind(list: NetRequest[]): Record<Kind | 'total', number> {
  const out = { js: 0, css: 0, html: 0, image: 0, data: 0, other: 0, total: 0 };
  for (const r of list) {
    out[kindOf(r)] += r.bytes;
    out.total += r.bytes;
  }
  return out;
}

/** What a heap snapshot holds, in bytes, and the page's objects by constructor. */
export interface SnapshotSizes {
  total: number;
  /** Compiled code: grows as the engine optimises hot functions, not as objects are kept. */
  code: number;
  /**
   * The objects the page's scripts hold: V8's objects, closures, arrays, strings and numbers,
   * without the engine's own (`system / ...`: contexts, feedback, maps) and without the
   * browser's native objects (the DOM, counted apart, style data, and the DevTools records of
   * every request, which the bench's own request log keeps).
   */
  objects: number;
  /** Instances of the page's objects by constructor (object and closure nodes). */
  counts: Record<string, number>;
}

const SCRIPT_NODES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/** A heap snapshot's size by V8's node types: all of it, compiled code, the page's objects. */
export async function heapSnapshotSizes(phone: Phone): Promise<SnapshotSizes> {
  await phone.cdp.send('HeapProfiler.enable');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const sizes: SnapshotSizes = { total: 0, code: 0, objects: 0, counts: {} };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    const type = types[snapshot.nodes[i + typeAt]];
    sizes.total += size;
    if (type === 'code') sizes.code += size;
    if (!SCRIPT_NODES.has(type)) continue;
    const name = snapshot.strings[snapshot.nodes[i + nameAt]] ?? '';
    if (name.startsWith('system /')) continue;
    sizes.objects += size;
    if (type === 'object' || type === 'closure') {
      const key = type === 'closure' ? 'function' : name;
      sizes.counts[key] = (sizes.counts[key] ?? 0) + 1;
    }
  }
  return sizes;
}
