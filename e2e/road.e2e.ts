/**
 * The demo member's road through every screen and every sheet at 390×844, and again on a small
 * phone at 360×740: each is written as a PNG for a person to look at, and checked for what a
 * person would notice first — a control that another element covers, text cut off at the
 * screen's edge or by its own box.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOUND, expectChartsDrawn, useBrowser } from './harness';
import { closeSheet, openSheet, openStop, ROAD, settled, shownControls, type Shown } from './road';

const session = useBrowser();

/** Where the pictures go: an untracked folder, written anew by each run. */
const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/** The phone the app is drawn for, and a small one, whose pictures go to a folder of their own. */
const PHONES = [
  { size: '390×844', viewport: { width: 390, height: 844 }, folder: SHOTS },
  { size: '360×740', viewport: { width: 360, height: 740 }, folder: join(SHOTS, '360x740') },
];

/** What a person would notice on the screen on top, or on the sheet over it. */
interface Findings {
  /** The tappable controls, each by a short description. */
  controls: string[];
  /** Controls whose centre another element covers. */
  covered: string[];
  /** Texts that run past the screen's edge or are clipped by a box of theirs. */
  cut: string[];
}

/**
 * Runs in the page, on the controls `shownControls` found. Each one is scrolled into view when it
 * is not, and its centre must hit the control itself or something inside it.
 */
function inspect({ scope, controls }: Shown): Findings {
  if (!scope) return { controls: [], covered: ['no screen shown'], cut: [] };
  const label = (el: Element | null) => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('alt') ||
      (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const id = el.id ? `#${el.id}` : '';
    const own = Array.from(el.classList).find((c) => !/^(ios|md|hydrated|sc-.*)$/.test(c));
    const cls = own ? `.${own}` : '';
    return `${el.tagName.toLowerCase()}${id}${cls} "${name}"`;
  };

  const covered: string[] = [];
  for (const el of controls) {
    let box = el.getBoundingClientRect();
    if (box.top + box.height / 2 < 0 || box.top + box.height / 2 > innerHeight) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      box = el.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) {
      covered.push(`${label(el)} lies off the screen`);
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit !== el && !(hit && el.contains(hit))) {
      covered.push(`${label(el)} is under ${label(hit)}`);
    }
  }

  // The flat tree's parent: a slotted node's slot, a shadow root's host.
  const up = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const cut: string[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const parent = node.parentElement;
    if (!text || !parent) continue;
    if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (boxes.length === 0) continue;
    const left = Math.min(...boxes.map((r) => r.left));
    const right = Math.max(...boxes.map((r) => r.right));
    if (left < -1 || right > innerWidth + 1) {
      cut.push(`"${text.slice(0, 40)}" runs past the screen's edge (${left | 0}..${right | 0})`);
      continue;
    }
    // A box that clips, or one with a background of its own (a badge, a card): text past its
    // sides is cut off, or shows off its background where its colour may not show at all.
    for (let el = up(node); el && el !== document.documentElement; el = up(el)) {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible';
      const filled =
        style.backgroundImage !== 'none' ||
        !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
      if (!clips && !filled) continue;
      const box = el.getBoundingClientRect();
      if (left < box.left - 1 || right > box.right + 1) {
        const how = clips ? 'clipped by' : 'runs out of';
        cut.push(
          `"${text.slice(0, 40)}" ${how} ${label(el)} (${left | 0}..${right | 0} in ${box.left | 0}..${box.right | 0})`,
        );
        break;
      }
    }
  }
  return { controls: controls.map(label), covered, cut };
}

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
  const findings = await page.evaluate(inspect, await page.evaluateHandle(shownControls));
  // The check scrolls each control into view; the next picture starts from the top again.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-content'), (content) =>
        (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      ),
    ),
  );
  expect.soft(findings.covered, `${name}: controls covered`).toEqual([]);
  expect.soft(findings.cut, `${name}: texts cut off`).toEqual([]);
  return findings;
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

rmSync(SHOTS, { recursive: true, force: true });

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
