/** Headless Chromium for the browser tests and the benchmark. */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/ensure-browsers.mjs';

/** The one on PATH, or CHROMIUM_PATH, with no background traffic; `extraArgs` are added. */
function options(extraArgs: readonly string[]) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/** Starts headless Chromium; its contexts are incognito. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(options(extraArgs));
}

/**
 * Starts headless Chromium with a profile kept in `userDataDir`, as a person's browser runs:
 * what the browser offers only outside incognito (keeping a page as an app) is there.
 */
export async function launchProfile(
  userDataDir: string,
  viewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...options([]), viewport });
}
