/**
 * The demo road at the phone's text sizes, every font size scaled as Android's WebView does
 * (`textZoom.ts`): each screen and sheet is checked for text off the screen or cut by its box,
 * texts that stand on each other, controls under another element and boxes that scroll
 * sideways: at every size none. Each is written as a picture to
 * `test-results/screenshots/text-<size>/` and the faults found are listed in
 * `test-results/text-sizes.md` (`ZEFRA_TEXT_SIZES=2` walks one size only).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BOUND, expectChartsDrawn, slowCpu, useBrowser } from './harness';
import {
  closeSheet,
  type Findings,
  inspectShown,
  openSheet,
  openStop,
  ROAD,
  settled,
  type Stop,
} from './road';
import { TEXT_SIZES, zoomText } from './textZoom';

const session = useBrowser();

/** The text sizes at which every screen must hold; any other is measured only. */
const ENFORCED: readonly number[] = TEXT_SIZES;

const SIZES = (process.env.ZEFRA_TEXT_SIZES ?? ENFORCED.join(','))
  .split(',')
  .map(Number)
  .filter((n) => (TEXT_SIZES as readonly number[]).includes(n));

/** Where the pictures go, beside the road's (untracked, written anew by each run). */
const SHOTS = join(process.cwd(), 'test-results', 'screenshots');
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
for (const size of TEXT_SIZES)
  rmSync(join(SHOTS, `text-${Math.round(size * 100)}`), { recursive: true, force: true });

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

describe('the text size as the WebView applies it', () => {
  const FIXTURE = `<!doctype html><style>
    .px { font-size: 12px } .em { font-size: 1.5em } .rem { font-size: 1.5rem }
    .pc { font-size: 50% } .kw { font-size: small } .calc { font-size: calc(10px + 2px) }
  </style>
  <div class="px" id="px">a<span class="em" id="em">b</span><span class="pc" id="pc">c</span></div>
  <div class="rem" id="rem">d</div><div class="kw" id="kw">e</div><div class="calc" id="calc">f</div>
  <div style="font-size: 20px" id="inline">g</div><div id="host"></div><div id="late"></div>
  <svg><text id="svg" font-size="10">h</text></svg>
  <script>
    const root = document.getElementById('host').attachShadow({ mode: 'open' });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('p { font-size: 14px }');
    root.adoptedStyleSheets = [sheet];
    root.innerHTML = '<p>i</p>';
    setTimeout(() => (document.getElementById('late').style.fontSize = '18px'));
  </script>`;

  it.each([1, 1.3, 2])('at %d×, scales every font size once, px included', async (f) => {
    const phone = await session.phone({});
    await zoomText(phone.context, f);
    await phone.page.route('http://fixture.test/', (r) =>
      r.fulfill({ contentType: 'text/html', body: FIXTURE }),
    );
    await phone.page.goto('http://fixture.test/');
    const sizes = () =>
      phone.page.evaluate(() => {
        const size = (el: Element | null | undefined) =>
          el ? Math.round(parseFloat(getComputedStyle(el).fontSize) * 100) / 100 : 0;
        const id = (x: string) => document.getElementById(x);
        return {
          px: size(id('px')),
          em: size(id('em')),
          pc: size(id('pc')),
          rem: size(id('rem')),
          kw: size(id('kw')),
          calc: size(id('calc')),
          inline: size(id('inline')),
          svg: size(id('svg')),
          shadow: size(id('host')?.shadowRoot?.querySelector('p')),
          late: size(id('late')),
        };
      });
    const at = (n: number) => Math.round(n * f * 100) / 100;
    await expect.poll(async () => (await sizes()).late).toBe(at(18));
    expect(await sizes()).toEqual({
      px: at(12),
      em: at(18),
      pc: at(6),
      rem: at(24),
      kw: at(13),
      calc: at(12),
      inline: at(20),
      svg: at(10),
      shadow: at(14),
      late: at(18),
    });
  });
});

/** Walks `stop` and its sheets at `size`, the phone's CPU slowed `cpu` times. */
async function walk(stop: Stop, size: number, cpu = 1) {
  const phone = await session.phone(BOUND);
  await zoomText(phone.context, size);
  if (cpu > 1) await slowCpu(phone, cpu);
  const { page } = phone;
  await openStop(phone, stop);
  if (stop.charts) await expectChartsDrawn(page);
  const folder = join(SHOTS, `text-${Math.round(size * 100)}`);
  mkdirSync(folder, { recursive: true });
  const stem = `${String(ROAD.indexOf(stop) + 1).padStart(2, '0')}-${slug(stop.name)}`;
  const look = async (where: string, picture: string) => {
    await settled(page);
    // The charts draw themselves in: the picture shows them once they have.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    if (cpu === 1) await page.screenshot({ path: join(folder, `${picture}.png`) });
    const findings = await inspectShown(page);
    const faults = faultsOf(findings);
    if (cpu === 1) report.push({ size, where, faults });
    if (ENFORCED.includes(size)) expect.soft(faults, where).toEqual([]);
  };
  await look(stop.name, stem);
  for (const sheet of stop.sheets ?? []) {
    await openSheet(page, sheet);
    await look(`${stop.name}, ${sheet.name}`, `${stem}--${slug(sheet.name)}`);
    await closeSheet(page, sheet);
  }
}

describe.each(SIZES)('the demo road at %d× the text size', (size) => {
  it.each(ROAD)('$name and its sheets', (stop) => walk(stop, size));
});

// The screens that draw, where a late measure of the text shows first.
describe('the screens that draw, at 4× CPU and the largest text size', () => {
  it.each(ROAD.filter((s) => s.charts || s.path.endsWith('Statestiques') || s.path === '/Groupes'))(
    '$name',
    (stop) => walk(stop, Math.max(...SIZES), 4),
  );
});
