import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ChartBox from './ChartBox.vue';
import { charts, laidOut } from '@/testing/chartStub';

vi.mock('vue3-apexcharts', async () => ({
  default: (await import('@/testing/chartStub')).ChartStub,
}));

const SERIES = [{ name: 'Actual', data: [{ x: '%', y: 70 }] }];
const box = () =>
  mount(ChartBox, {
    props: { type: 'bar', height: 53, options: { chart: { type: 'bar' } }, series: SERIES },
  });

describe('ChartBox', () => {
  beforeEach(() => {
    charts.live.length = 0;
    charts.created = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws nothing until its box has a width, then draws at that width', async () => {
    const boxes = laidOut(0);
    const w = box();
    await flushPromises();
    expect(charts.live).toEqual([]);
    // The room the chart will take, kept from the start: drawing it moves nothing below.
    expect(w.find('.chart-box').attributes('style')).toContain('min-height: 68px');

    boxes.resize(262.7);
    await flushPromises();
    expect(charts.live).toHaveLength(1);
    const [chart] = charts.live;
    expect([chart.type, chart.height, chart.width, chart.series]).toEqual(['bar', 53, 262, SERIES]);
    // The box redraws it, not the library's own watches.
    expect(chart.options.chart).toEqual({
      type: 'bar',
      redrawOnParentResize: false,
      redrawOnWindowResize: false,
      parentHeightOffset: 15,
    });
  });

  it('follows a new width with the same chart, and keeps its width while hidden', async () => {
    const boxes = laidOut(320);
    box();
    boxes.resize(300);
    await flushPromises();
    expect(charts.live.map((c) => c.width)).toEqual([300]);
    boxes.resize(0);
    await flushPromises();
    expect(charts.live.map((c) => c.width)).toEqual([300]);
    expect(charts.created).toBe(1);
  });

  it('stops watching its box when it goes', async () => {
    const boxes = laidOut(320);
    const w = box();
    await flushPromises();
    expect(charts.live).toHaveLength(1);
    w.unmount();
    expect(boxes.observed).toBe(0);
    expect(charts.live).toEqual([]);
  });
});
