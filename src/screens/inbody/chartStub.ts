// Test helper: stands in for the chart component and keeps the instances that are alive, so a
// test sees what each chart was handed and that a re-created chart leaves no old instance behind.
import { defineComponent, h, onUnmounted, type PropType } from 'vue';

export interface ChartProps {
  type: string;
  height: string;
  series: { name: string; type?: string; data: unknown[] }[];
  options: {
    title?: { text?: string };
    xaxis?: { categories?: string[][] };
  };
}

export const charts = { live: [] as ChartProps[], created: 0 };

export const ChartStub = defineComponent({
  props: {
    type: { type: String, required: true },
    height: { type: String, required: true },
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
