/**
 * What the phone and the browser make of the page itself: the browser can keep it as an app with
 * its own name and icons, and on an edge-to-edge phone the header keeps the status bar free.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from '../gym-server/src/db/seed';
import { BOUND, newPhone, open, screen, useBrowser } from './harness';

const session = useBrowser();

describe('the page as an app the browser can keep', () => {
  it('has a manifest with the app name and icons, and no installability error', async () => {
    const phone = await newPhone(session.browser);
    await open(phone, '/');
    const cdp = await phone.context.newCDPSession(phone.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = (await cdp.send('Page.getAppManifest', {})) as {
      errors: unknown[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      name?: string;
      icons?: { sizes: string; purpose?: string }[];
    };
    expect(data.name).toBe('ZEFRA GYM');
    expect(data.icons?.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('serves the icons it names as pictures of their size', async () => {
    const phone = await newPhone(session.browser);
    await open(phone, '/');
    const icons = await phone.page.evaluate(async () => {
      const links = Array.from(
        document.querySelectorAll<HTMLLinkElement>(
          'link[rel="icon"], link[rel="apple-touch-icon"]',
        ),
      ).map((l) => l.href);
      const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const listed = (
        (await (await fetch(manifest)).json()) as { icons: { src: string }[] }
      ).icons.map((i) => new URL(i.src, manifest).href);
      return Promise.all(
        [...links, ...listed].map(async (href) => {
          const img = new Image();
          img.src = href;
          await img.decode();
          return `${new URL(href).pathname} ${img.naturalWidth}x${img.naturalHeight}`;
        }),
      );
    });
    expect(icons).toEqual([
      '/favicon.png 48x48',
      '/apple-touch-icon.png 180x180',
      '/icons/icon-192.png 192x192',
      '/icons/icon-512.png 512x512',
      '/icons/maskable-512.png 512x512',
    ]);
  });
});

/** The status bar's height the phone shell hands to the page, px. */
const STATUS_BAR = 32;

describe('on an edge-to-edge phone', () => {
  it.each([
    ['/', '.choice'],
    ['/accuiel', '.tile'],
    ['/Abonnement', '.subscription'],
    ['/Bikes', '.machine-tile'],
    [`/InBodyDetaille/${SEED.inbody.latestId}`, '.apexcharts-canvas'],
  ])('%s keeps the status bar free of its header and controls', async (path, ready) => {
    const phone = await newPhone(session.browser, path === '/' ? {} : BOUND);
    // What the shell does on such a phone: the bars' sizes as CSS variables of the page.
    await phone.context.addInitScript((top: number) => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
    }, STATUS_BAR);
    await open(phone, path);
    await screen(phone.page).locator(ready).first().waitFor();
    const under = await phone.page.evaluate((top: number) => {
      const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      if (!page) return ['no screen'];
      const shown = Array.from(page.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const r = el.getBoundingClientRect();
        const own = el.childElementCount === 0 && (el.textContent ?? '').trim() !== '';
        const control = el.matches('a, button, [role="button"], ion-button, ion-back-button, img');
        return (own || control) && r.width > 0 && r.height > 0 && el.checkVisibility();
      });
      return shown
        .filter((el) => el.getBoundingClientRect().top < top - 0.5)
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}.${el.className} at ${el.getBoundingClientRect().top}`,
        );
    }, STATUS_BAR);
    expect(under).toEqual([]);
  });
});
