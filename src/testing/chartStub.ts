// Test helper: stands in for the chart component and keeps the instances that are alive, so a
// test sees what each chart was handed and that a re-created chart leaves no old instance behind.
import { defineComponent, h, onUnmounted, type PropType } from 'vue';
import { vi } from 'vitest';

export interface ChartProps {
  type: string;
  height: string | number;
  width: number;
  series: { name: string; type?: string; data: unknown[] }[];
  options: {
    chart?: { redrawOnParentResize?: boolean; redrawOnWindowResize?: boolean };
    title?: { text?: string };
    xaxis?: { categories?: string[][] };
  };
}

export const charts = { live: [] as ChartProps[], created: 0 };

export const ChartStub = defineComponent({
  props: {
    type: { type: String, required: true },
    height: { type: [String, Number], required: true },
    width: { type: Number, required: true },
    series: { type: Array as PropType<ChartProps['series']>, required: true },
    options: { type: Object as PropType<ChartProps['options']>, required: true },
  },
  setup(props) {
    charts.created += 1;
    charts.live.push(props);
    onUnmounted(() => charts.live.splice(charts.live.indexOf(props), 1));
    return () => h('div', { class: 'chart' });
  },
});

/**
 * Test helper: the boxes the charts sit in, laid out. Each observed box reports `width` when it is
 * observed, and `boxes.resize(w)` reports another width for every box; frames run at once.
 */
export function laidOut(width = 320) {
  const observers = new Set<{ report: (w: number) => void }>();
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (run(0), 1));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly targets = new Set<Element>();
      constructor(private readonly callback: ResizeObserverCallback) {}
      report = (w: number) =>
        this.callback(
          [...this.targets].map((target) => ({ target, contentRect: { width: w } }) as never),
          this as never,
        );
      observe(target: Element) {
        observers.add(this);
        this.targets.add(target);
        this.callback([{ target, contentRect: { width } } as never], this as never);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        observers.delete(this);
        this.targets.clear();
      }
    },
  );
  return {
    resize: (w: number) => observers.forEach((o) => o.report(w)),
    get observed() {
      return observers.size;
    },
  };
}
