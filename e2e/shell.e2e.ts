/**
 * What the phone and the browser make of the page itself: the browser can keep it as an app with
 * its own name and icons, and on an edge-to-edge phone the header keeps the status bar free.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { launchProfile } from './browser';
import { SEED } from 'gym-server/testing';
import { appUrl, BOUND, open, screen, twoFrames, useBrowser } from './harness';

const session = useBrowser();

describe('the page as an app the browser can keep', () => {
  it('has a manifest with the app name and icons, and no installability error', async () => {
    // A browser with a profile of its own: in incognito, Chromium offers no install at all.
    const profile = mkdtempSync(join(tmpdir(), 'zefra-profile-'));
    const context = await launchProfile(profile);
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl('/'));
    await screen(page).locator('.choice').first().waitFor();
    const cdp = await context.newCDPSession(page);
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
    const phone = await session.phone();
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
    [`/InBodyDetaille/${SEED.inbody.latestId}`, '.chart-svg'],
  ])('%s keeps the status bar free of its header and controls', async (path, ready) => {
    const phone = await session.phone(path === '/' ? {} : BOUND);
    await open(phone, path);
    await screen(phone.page).locator(ready).first().waitFor();
    // What the shell does on such a phone once the page has loaded: the bars' sizes as CSS
    // variables of the page.
    await phone.page.addStyleTag({ content: `html { --safe-area-inset-top: ${STATUS_BAR}px }` });
    await twoFrames(phone.page);
    const under = await phone.page.evaluate((top: number) => {
      const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      if (!page) return ['no screen'];
      // The header's texts, pictures and controls, and every text and control of the screen;
      // a picture of the screen's background may run under the bar.
      const control = 'a, button, [role="button"], ion-button, ion-back-button';
      const shown = Array.from(page.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const r = el.getBoundingClientRect();
        const text = el.childElementCount === 0 && (el.textContent ?? '').trim() !== '';
        const inHeader = el.closest('ion-header') !== null && (text || el.matches('img'));
        return (
          (inHeader || text || el.matches(control)) &&
          r.width > 0 &&
          r.height > 0 &&
          el.checkVisibility()
        );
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
