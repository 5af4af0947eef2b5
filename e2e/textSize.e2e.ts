/**
 * The demo road at the phone's text sizes, every font size scaled as Android's WebView does
 * (`textZoom.ts`): each screen and sheet is checked for text off the screen or cut by its box,
 * texts that stand on each other, controls under another element and boxes that scroll
 * sideways. The sizes in ENFORCED must show none; the others are measured and reported in
 * `test-results/text-sizes.md` (all of them with `ZEFRA_TEXT_SIZES=1,1.3,2`).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BOUND, useBrowser } from './harness';
import {
  closeSheet,
  type Findings,
  inspect,
  openSheet,
  openStop,
  ROAD,
  shownControls,
} from './road';
import { TEXT_SIZES, zoomText } from './textZoom';

const session = useBrowser();

/** The text sizes at which every screen must hold; the others are measured only. */
const ENFORCED: readonly number[] = [1];

const SIZES = (process.env.ZEFRA_TEXT_SIZES ?? ENFORCED.join(','))
  .split(',')
  .map(Number)
  .filter((n) => (TEXT_SIZES as readonly number[]).includes(n));

/** The faults of each screen and sheet, by text size. */
const report: { size: number; where: string; faults: string[] }[] = [];

const faultsOf = (f: Findings) => [
  ...f.cut.map((c) => `cut: ${c}`),
  ...f.overlaps.map((o) => `overlap: ${o}`),
  ...f.sideways.map((s) => `sideways: ${s}`),
  ...f.covered.map((c) => `covered: ${c}`),
];

afterAll(() => {
  const dir = join(process.cwd(), 'test-results');
  mkdirSync(dir, { recursive: true });
  const lines = SIZES.flatMap((size) => {
    const mine = report.filter((r) => r.size === size);
    const total = mine.reduce((n, r) => n + r.faults.length, 0);
    return [
      `## ${Math.round(size * 100)} %: ${total} faults`,
      '',
      ...mine
        .filter((r) => r.faults.length)
        .flatMap((r) => [`- ${r.where}: ${r.faults.length}`, ...r.faults.map((x) => `  - ${x}`)]),
      '',
    ];
  });
  writeFileSync(
    join(dir, 'text-sizes.md'),
    `# The demo road at the phone's text sizes\n\n${lines.join('\n')}`,
  );
});

describe.each(SIZES)('the demo road at %d× the text size', (size) => {
  it.each(ROAD)('$name and its sheets', async (stop) => {
    const phone = await session.phone(BOUND);
    await zoomText(phone.context, size);
    const { page } = phone;
    await openStop(phone, stop);
    const look = async (where: string) => {
      const findings = await page.evaluate(inspect, await page.evaluateHandle(shownControls));
      await page.evaluate(() =>
        Promise.all(
          Array.from(document.querySelectorAll('ion-content'), (content) =>
            (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
          ),
        ),
      );
      const faults = faultsOf(findings);
      report.push({ size, where, faults });
      if (ENFORCED.includes(size)) expect.soft(faults, where).toEqual([]);
    };
    await look(stop.name);
    for (const sheet of stop.sheets ?? []) {
      await openSheet(page, sheet);
      await look(`${stop.name}, ${sheet.name}`);
      await closeSheet(page, sheet);
    }
  });
});
