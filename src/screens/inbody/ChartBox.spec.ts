import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { h } from 'vue';
import ChartBox from './ChartBox.vue';
import { textScale } from './chartBox';
import { laidOut } from '@/testing/laidOut';

/** A box whose drawing is a rect as wide as it is handed. */
const box = () =>
  mount(ChartBox, {
    props: { kind: 'bar', height: 53, label: 'Poids 80,6, normal de 62,4 à 80,2' },
    slots: { default: ({ width }: { width: number }) => h('rect', { width, height: 10 }) },
  });

describe('ChartBox', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws nothing until its box has a width, then draws at that width', async () => {
    const boxes = laidOut(0);
    const w = box();
    await flushPromises();
    expect(w.find('svg').exists()).toBe(false);
    // The room the chart will take, kept from the start: drawing it moves nothing below.
    expect(w.find('.chart-box').attributes('style')).toContain('height: 53px');

    boxes.resize(262.7);
    await flushPromises();
    const svg = w.find('svg');
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['262', '53']);
    expect(svg.attributes('viewBox')).toBe('0 0 262 53');
    expect(w.find('rect').attributes('width')).toBe('262');
  });

  it('is one picture with its name to a screen reader, the drawing hidden', async () => {
    laidOut(320);
    const w = box();
    await flushPromises();
    const host = w.find('.chart-box');
    expect(host.attributes('role')).toBe('img');
    expect(host.attributes('aria-label')).toBe('Poids 80,6, normal de 62,4 à 80,2');
    expect(w.find('svg').attributes('aria-hidden')).toBe('true');
  });

  it('follows a new width with the same drawing, and keeps its width while hidden', async () => {
    const boxes = laidOut(320);
    const w = box();
    await flushPromises();
    const svg = w.find('svg').element;
    boxes.resize(300);
    await flushPromises();
    expect(w.find('rect').attributes('width')).toBe('300');
    boxes.resize(0);
    await flushPromises();
    expect(w.find('rect').attributes('width')).toBe('300');
    expect(w.find('svg').element).toBe(svg);
  });

  it('draws at the text scale the phone sets on its fonts, and takes the height it asks for it', async () => {
    laidOut(320);
    // The phone's text size doubles every font size, the probe's 100 px too.
    const real = window.getComputedStyle;
    vi.stubGlobal('getComputedStyle', (el: Element) =>
      el.classList.contains('chart-text-probe') ? { fontSize: '200px' } : real(el),
    );
    const w = mount(ChartBox, {
      props: { kind: 'radar', height: (text: number) => 300 + 50 * text, label: 'Radar' },
      slots: { default: ({ text }: { text: number }) => h('text', { 'data-scale': text }) },
    });
    await flushPromises();
    expect(w.find('text').attributes('data-scale')).toBe('2');
    expect(w.find('.chart-box').attributes('style')).toContain('height: 400px');
    expect(w.find('svg').attributes('height')).toBe('400');
  });

  it('stops watching its box when it goes', async () => {
    const boxes = laidOut(320);
    const w = box();
    await flushPromises();
    w.unmount();
    expect(boxes.observed).toBe(0);
  });

  it('takes a new text size in the next frame, not while the observers run', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    let observed: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.fontSize = '100px';
    onTestFinished(() => probe.remove());
    const scales: number[] = [];
    textScale(probe, (s) => scales.push(s));
    expect(scales).toEqual([1]);

    // The member sets a larger text size while the chart shows.
    probe.style.fontSize = '130px';
    observed([], {} as ResizeObserver);
    observed([], {} as ResizeObserver);
    expect(scales).toEqual([1]);
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    expect(scales).toEqual([1, 1.3]);
  });
});
