/**
 * WebKit for the browser tests, the engine of every iPhone browser and of the iOS app's web view:
 * WebKitGTK's MiniBrowser, drawn on a virtual screen of the phone's size (Xvfb) and driven
 * over W3C WebDriver by WebKitWebDriver, with an iPhone's user agent, so that the toolkit takes
 * its iOS look as it does on a phone. WebDriver has no script that runs ahead of the page's, so
 * the app is served again through a small proxy that puts the tests' own first script ahead of
 * the app's (what Playwright's init scripts do in Chromium): it keeps the page's uncaught errors,
 * notes the screen that last entered and scales the text when asked (`textZoom.ts`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { freePort } from 'gym-server/testing';
import { findWebKit } from '../scripts/ensure-browsers.mjs';
import { scaleFontSizes } from './textZoom';

/** An iPhone's Safari, as the toolkit reads it to pick its iOS look. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** How WebDriver passes an element between the page and the driver. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export interface ElementRef {
  [ELEMENT]: string;
}

/** The proxy's own paths: the first script, and a blank page of the app's origin. */
const FIRST_SCRIPT = '/__first-script.js';
export const BLANK = '/__blank';

/** Storage keys the first script reads: the text size to apply. */
export const TEXT_SIZE_KEY = '__textSize';

/** Runs in the page ahead of its own scripts. */
function firstScript(scale: (f: number) => void, textSizeKey: string) {
  const w = window as unknown as {
    __errors: string[];
    __entered?: { page: EventTarget | null; path: string };
  };
  w.__errors = [];
  addEventListener('error', (e) => w.__errors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) =>
    w.__errors.push(`unhandled rejection: ${String((e as PromiseRejectionEvent).reason)}`),
  );
  document.addEventListener(
    'ionViewDidEnter',
    (event) => (w.__entered = { page: event.target, path: location.pathname }),
    true,
  );
  const size = Number(sessionStorage.getItem(textSizeKey));
  if (size > 0 && size !== 1) scale(size);
}

/**
 * Serves the app of `appOrigin` again on `port`, each page with the first script ahead of the
 * app's (the page's policy admits a script of its own origin); `/__blank` is an empty page of
 * the same origin, where a test writes the phone's storage before the app starts.
 */
export async function serveForWebKit(appOrigin: string, port: number): Promise<Server> {
  const upstream = new URL(appOrigin);
  const script = `(${firstScript.toString()})(${scaleFontSizes.toString()}, ${JSON.stringify(TEXT_SIZE_KEY)});\n`;
  const server = createServer((req, res) => {
    if (req.url === FIRST_SCRIPT) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      return res.end(script);
    }
    if (req.url === BLANK) {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      return res.end('<!doctype html><title>blank</title>');
    }
    const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' };
    const out = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      (answer) => {
        const html = /text\/html/.test(answer.headers['content-type'] ?? '');
        if (!html) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head>/i, `<head><script src="${FIRST_SCRIPT}"></script>`);
          const rest = { ...answer.headers };
          delete rest['content-length'];
          res.writeHead(answer.statusCode ?? 502, rest);
          res.end(page);
        });
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

/** A WebDriver session in WebKit's browser on a screen of `viewport`'s size. */
export class WebKitPhone {
  private constructor(
    /** The driver and the screen, in the order they are stopped. */
    private readonly processes: ChildProcess[],
    private readonly base: string,
  ) {}

  /** Starts a screen, the driver and its browser on it, and opens a session. */
  static async start(viewport = { width: 390, height: 844 }): Promise<WebKitPhone> {
    const webkit = findWebKit();
    if (!webkit) throw new Error('no WebKit: install webkit2gtk-driver and xvfb');
    const { width, height } = viewport;
    // A screen of the phone's size on the first free display, which it writes to its fd 3.
    const screen = spawn(
      webkit.xvfb,
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const display = await new Promise<string>((found, failed) => {
      let text = '';
      screen.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) found(text.trim());
      });
      screen.on('exit', () => failed(new Error('Xvfb did not start')));
    });
    const port = await freePort('127.0.0.1');
    const driver = spawn(webkit.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
      stdio: 'ignore',
    });
    const root = `http://127.0.0.1:${port}`;
    const starting = new WebKitPhone([driver, screen], root);
    try {
      for (let waited = 0; ; waited += 100) {
        const ready = await fetch(`${root}/status`)
          .then((r) => r.json() as Promise<{ value: { ready: boolean } }>)
          .then((s) => s.value.ready)
          .catch(() => false);
        if (ready) break;
        if (waited > 20_000) throw new Error('WebKitWebDriver did not start');
        await new Promise((done) => setTimeout(done, 100));
      }
      const session = await starting.send<{ sessionId: string }>('POST', `${root}/session`, {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary: webkit.browser,
              // Full screen: the page takes the whole screen, without the browser's bar.
              args: ['--automation', '--full-screen', `--user-agent=${IPHONE}`],
            },
          },
        },
      });
      const phone = new WebKitPhone([driver, screen], `${root}/session/${session.sessionId}`);
      await phone.command('POST', '/window/rect', { x: 0, y: 0, width, height });
      await phone.command('POST', '/timeouts', { script: 15_000 });
      return phone;
    } catch (error) {
      await starting.stop();
      throw error;
    }
  }

  private async send<T>(method: string, url: string, body?: unknown): Promise<T> {
    const answer = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
    if (!answer.ok || (value && typeof value === 'object' && 'error' in value))
      throw new Error(`WebDriver ${method} ${url}: ${value?.error}: ${value?.message}`);
    return value;
  }

  private command<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return this.send<T>(method, `${this.base}${path}`, body);
  }

  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<unknown> {
    return this.command('POST', '/url', { url });
  }

  /** Runs `fn(...args)` in the page; resolves to what it returns (or resolves to), as JSON. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.runSource(`return (${fn.toString()}).apply(null, arguments);`, args);
  }

  /** Runs the body of a function in the page, with `args` as its `arguments`. */
  runSource<R>(script: string, args: unknown[] = []): Promise<R> {
    return this.command<R>('POST', '/execute/sync', { script, args });
  }

  /** Waits until `fn(...args)` returns something true in the page; fails with `what` after 10 s. */
  async waitFor<A extends unknown[]>(
    what: string,
    fn: (...args: A) => unknown,
    ...args: A
  ): Promise<void> {
    for (const start = Date.now(); ;) {
      if (await this.run(fn, ...args)) return;
      if (Date.now() - start > 10_000) throw new Error(`WebKit: waited in vain for ${what}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** Taps the element as a person does: the driver scrolls it into view and clicks its centre. */
  tap(element: ElementRef): Promise<unknown> {
    return this.command('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  /** Taps the screen at (`x`, `y`). */
  tapAt(x: number, y: number): Promise<unknown> {
    return this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /** Writes what the screen shows as a PNG. */
  async screenshot(path: string): Promise<void> {
    const png = await this.command<string>('GET', '/screenshot');
    writeFileSync(path, Buffer.from(png, 'base64'));
  }

  /** Ends the session and its browser, then the driver and the screen. */
  async close(): Promise<void> {
    await this.command('DELETE', '').catch(() => {});
    await this.stop();
  }

  private async stop() {
    for (const child of this.processes) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await gone;
    }
  }
}
