/**
 * Accessibility of the demo road: axe-core on every screen and every open sheet, with the few
 * findings the app's fixed look demands listed with their reasons.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOUND, newPhone, open, screen, useBrowser, waitForPath } from './harness';
import { overlay, overlayEvent, ROAD, settled } from './road';

const session = useBrowser();

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One finding of axe: its rule, how bad, and the element by its selector. */
interface Finding {
  rule: string;
  impact: string;
  node: string;
  summary: string;
}

/**
 * The findings the look of the app demands, by rule and by the node's selector (a pattern):
 * each one stays, and is not a fault of the code.
 */
const ACCEPTED: { rule: string; node: RegExp; reason: string }[] = [
  {
    rule: 'meta-viewport',
    node: /^meta$/,
    reason: 'the page cannot be zoomed: its scale is fixed at 1 on a phone',
  },
  {
    rule: 'color-contrast',
    node: /\.band > \.(designation|audience)\.first-text/,
    reason:
      'price list: the band colour tells the audience (HOMME #0894f6, FEMME #de047e) under white or black text',
  },
  {
    rule: 'color-contrast',
    node: /^ion-card:nth-child\(1[12]\) > \.caption-value\S* > \.second-text$/,
    reason: 'profile: the two credit totals are shown in red #ff0000 on the dark card',
  },
  {
    rule: 'color-contrast',
    node: /^\.subscription\S* > \.caption-value\S* > \.second-text$/,
    reason: 'subscriptions: "SEANCES RESTES" is shown in red #fc2332 on the dark card',
  },
];
const accepted = (f: Finding) => ACCEPTED.some((a) => a.rule === f.rule && a.node.test(f.node));

/** Runs axe-core on the page as it shows now: the screen on top, or the sheet over it. */
async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    interface Violation {
      id: string;
      impact: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact,
        node: n.target.join(' '),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
      })),
    );
  });
}

/** Every finding of the run by rule, for a person to read. */
const tally = new Map<string, { impact: string; nodes: number }>();
const note = (findings: Finding[]) => {
  for (const f of findings) {
    const row = tally.get(f.rule) ?? { impact: f.impact, nodes: 0 };
    row.nodes += 1;
    tally.set(f.rule, row);
  }
};

const serious = (findings: Finding[]) =>
  findings
    .filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !accepted(f))
    .map((f) => `${f.rule} ${f.node}: ${f.summary}`);

describe('axe-core on the demo road', () => {
  afterAll(() => {
    const dir = join(process.cwd(), 'test-results');
    mkdirSync(dir, { recursive: true });
    const rows = [...tally].sort(([a], [b]) => a.localeCompare(b));
    writeFileSync(
      join(dir, 'axe.md'),
      ['| rule | impact | nodes |', '|---|---|---|']
        .concat(rows.map(([rule, r]) => `| ${rule} | ${r.impact} | ${r.nodes} |`))
        .join('\n') + '\n',
    );
  });

  it.each(ROAD)('$name: nothing serious, with every sheet open in turn', async (stop) => {
    const phone = await newPhone(session.browser, BOUND);
    const { page } = phone;
    await open(phone, stop.path);
    await waitForPath(page, stop.path);
    await screen(page).locator(stop.ready).first().waitFor();
    await settled(page);
    const findings = await axe(page);
    note(findings);
    expect.soft(serious(findings), stop.name).toEqual([]);

    for (const sheet of stop.sheets ?? []) {
      await overlayEvent(page, ['ionModalDidPresent', 'ionPopoverDidPresent'], () =>
        sheet.open(page),
      );
      if (sheet.ready) await overlay(page).locator(sheet.ready).first().waitFor();
      if (sheet.waiting)
        await overlay(page).locator(sheet.waiting).first().waitFor({ state: 'hidden' });
      await settled(page);
      const inSheet = await axe(page);
      note(inSheet);
      expect.soft(serious(inSheet), `${stop.name} — ${sheet.name}`).toEqual([]);
      await overlayEvent(page, ['ionModalDidDismiss', 'ionPopoverDidDismiss'], () =>
        sheet.close === 'Close'
          ? overlay(page).getByText('Close', { exact: true }).click()
          : page.mouse.click(20, 20),
      );
    }
    await phone.context.close();
  });
});
