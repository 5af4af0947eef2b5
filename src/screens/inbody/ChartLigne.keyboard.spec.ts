import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ChartLigne from './ChartLigne.vue';
import { laidOut } from '@/testing/laidOut';

const TREND = [
  { DATE_SUIVI_CLIENT: '2025-01-10 09:15:00', WT: 84, SMM: 34, PBF: 22 },
  { DATE_SUIVI_CLIENT: '2025-02-14 18:40:00', WT: 82.4, SMM: 35, PBF: 21 },
  { DATE_SUIVI_CLIENT: '2025-03-11 07:05:00', WT: '81.9', SMM: 35.5, PBF: 20 },
];

enableAutoUnmount(afterEach);

async function chart(data: readonly Record<string, unknown>[] = TREND) {
  laidOut(320);
  const w = mount(ChartLigne, { props: { type: 'Poids (kg)', data }, attachTo: document.body });
  await flushPromises();
  return w;
}

const tooltip = (w: Awaited<ReturnType<typeof chart>>) => {
  const t = w.find('.chart-tooltip');
  if (!t.exists()) return null;
  return `${t.find('.chart-tooltip-title').text()} | ${t.find('.chart-tooltip-value').text()}`;
};

describe('ChartLigne from the keyboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the focus, and its keys walk the points with their tooltip', async () => {
    const w = await chart();
    const box = w.find('.chart-box');
    expect(box.attributes('tabindex')).toBe('0');
    expect(box.attributes('role')).toBe('img');

    const steps: [string, string | null][] = [
      ['ArrowRight', '10/01/2025 09:15 | 84'],
      ['ArrowRight', '14/02/2025 18:40 | 82.4'],
      ['End', '11/03/2025 07:05 | 81.9'],
      ['ArrowRight', '11/03/2025 07:05 | 81.9'],
      ['ArrowLeft', '14/02/2025 18:40 | 82.4'],
      ['Home', '10/01/2025 09:15 | 84'],
      ['ArrowUp', '10/01/2025 09:15 | 84'],
      ['Escape', null],
      ['ArrowLeft', '11/03/2025 07:05 | 81.9'],
    ];
    for (const [key, shown] of steps) {
      await box.trigger('keydown', { key });
      expect([key, tooltip(w)]).toEqual([key, shown]);
    }
    // The tooltip stands at the point's mark.
    const mark = w.findAll('.chart-point').at(-1)!;
    expect(w.find('.chart-tooltip').attributes('style')).toContain(
      `--x: ${mark.attributes('cx')}px`,
    );

    await box.trigger('blur');
    expect(tooltip(w)).toBeNull();
  });

  it('says each point the keys move to in a polite live region beside the picture, whose name stays', async () => {
    const w = await chart();
    const box = w.find('.chart-box');
    const name = box.attributes('aria-label');
    const region = w.find('[role="status"]');
    expect(region.attributes('aria-live')).toBe('polite');
    // Outside the picture: a screen reader reads nothing inside an image.
    expect(box.element.contains(region.element)).toBe(false);
    expect(region.text()).toBe('');

    const steps: [string, string][] = [
      ['ArrowRight', '10/01/2025 09:15, Poids (kg) : 84'],
      ['ArrowRight', '14/02/2025 18:40, Poids (kg) : 82,4'],
      ['End', '11/03/2025 07:05, Poids (kg) : 81,9'],
      ['ArrowUp', '14/02/2025 18:40, Poids (kg) : 82,4'],
      ['Home', '10/01/2025 09:15, Poids (kg) : 84'],
      ['Escape', ''],
    ];
    for (const [key, said] of steps) {
      await box.trigger('keydown', { key });
      expect([key, region.text()]).toEqual([key, said]);
    }
    await box.trigger('keydown', { key: 'End' });
    await box.trigger('blur');
    expect(region.text()).toBe('');
    expect(box.attributes('aria-label')).toBe(name);
  });

  it('leaves other keys to the page, and an empty chart is no stop for the keyboard', async () => {
    const w = await chart();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    w.find('.chart-box').element.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(tooltip(w)).toBeNull();

    const empty = await chart([]);
    expect(empty.find('.chart-box').attributes('tabindex')).toBeUndefined();
  });
});
