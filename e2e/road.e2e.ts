/**
 * The demo member's road through every screen and every sheet at 390×844, and again on a small
 * phone at 360×740: each is written as a PNG for a person to look at, and checked for what a
 * person would notice first — a control that another element covers, text cut off at the
 * screen's edge or by its own box.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOUND, expectChartsDrawn, useBrowser } from './harness';
import {
  closeSheet,
  type Findings,
  inspectShown,
  openSheet,
  openStop,
  ROAD,
  settled,
} from './road';

const session = useBrowser();

/** Where the pictures go: an untracked folder, written anew by each run. */
const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/** The phone the app is drawn for, and a small one, whose pictures go to a folder of their own. */
const PHONES = [
  { size: '390×844', viewport: { width: 390, height: 844 }, folder: SHOTS },
  { size: '360×740', viewport: { width: 360, height: 740 }, folder: join(SHOTS, '360x740') },
];

/** Waits until the charts have finished drawing themselves in: no animation of theirs runs. */
async function chartsStill(page: Page): Promise<void> {
  const drawing = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.chart-svg *')).some((el) =>
        el.getAnimations().some((a) => a.playState === 'running'),
      ),
    );
  for (;;) {
    if (!(await drawing())) return;
    await page.waitForTimeout(100);
  }
}

/** Writes what the phone shows as `name`.png, then checks it. */
async function look(page: Page, file: string, charts = false): Promise<Findings> {
  const name = file.slice(SHOTS.length + 1, -'.png'.length);
  if (charts) {
    await expectChartsDrawn(page);
    await chartsStill(page);
  }
  await settled(page);
  await page.screenshot({ path: file });
  const findings = await inspectShown(page);
  expect.soft(findings.covered, `${name}: controls covered`).toEqual([]);
  expect.soft(findings.cut, `${name}: texts cut off`).toEqual([]);
  return findings;
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

// Its own pictures only: the text-size walk writes beside them.
rmSync(join(SHOTS, '360x740'), { recursive: true, force: true });
mkdirSync(SHOTS, { recursive: true });
for (const f of readdirSync(SHOTS)) if (f.endsWith('.png')) rmSync(join(SHOTS, f));

describe.each(PHONES)('the demo road at $size', ({ viewport, folder }) => {
  mkdirSync(folder, { recursive: true });

  it.each(ROAD)('$name: every control takes its own tap, no text is cut off', async (stop) => {
    const phone = await session.phone(BOUND, { viewport });
    const { page } = phone;
    await openStop(phone, stop);

    // Numbered in the order of the road, so that the folder reads in that order.
    const stem = `${String(ROAD.indexOf(stop) + 1).padStart(2, '0')}-${slug(stop.name)}`;
    const findings = await look(page, join(folder, `${stem}.png`), stop.charts);
    expect(findings.controls.length).toBeGreaterThanOrEqual(stop.controls);

    for (const sheet of stop.sheets ?? []) {
      await openSheet(page, sheet);
      await look(page, join(folder, `${stem}--${slug(sheet.name)}.png`));
      await closeSheet(page, sheet);
    }
  });
});
