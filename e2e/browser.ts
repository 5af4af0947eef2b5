/** Headless Chromium for the browser tests and the benchmark. */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';

/**
 * Starts headless Chromium (the one on PATH, or CHROMIUM_PATH), with no background traffic;
 * `extraArgs` are added to its command line.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  return chromium.launch({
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
  });
}
