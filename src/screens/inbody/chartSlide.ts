import type { ApexOptions } from 'apexcharts';
import { asNumber } from '@/gym/answers';

export interface SlideMark {
  name: 'min' | 'max' | 'Expected';
  value: number;
  /** On a horizontal bar: the mark's thickness. */
  strokeWidth: number;
  /** On a horizontal bar: the mark's length. */
  strokeHeight: number;
  strokeColor: string;
}

/**
 * The one series of a range bar: the value (numbers sent as text are read; anything else draws an
 * empty bar) with a green mark at `min` and a red one at `max`. An absent bound draws no mark; the
 * undrawn "Expected" mark, 10 past `max` (past 0 when there is none), keeps room beyond the red one.
 */
export function slideSeries(data: unknown, min: unknown, max: unknown) {
  const low = asNumber(min);
  const high = asNumber(max);
  const goals: SlideMark[] = [];
  if (low !== null)
    goals.push({
      name: 'min',
      value: low,
      strokeWidth: 4,
      strokeHeight: 10,
      strokeColor: '#00ce7e',
    });
  if (high !== null)
    goals.push({
      name: 'max',
      value: high,
      strokeWidth: 4,
      strokeHeight: 10,
      strokeColor: '#ed001c',
    });
  goals.push({
    name: 'Expected',
    value: (high ?? 0) + 10,
    strokeWidth: 0,
    strokeHeight: 0,
    strokeColor: '#de0230',
  });
  // A bar of 0 rather than no value: the chart sizes its scale on the marks only beside a number.
  return [{ name: 'Actual', data: [{ x: '%', y: asNumber(data) ?? 0, goals }] }];
}

/** The range bar's settings: a small white horizontal bar pulled close under its label. */
export const slideOptions = (): ApexOptions => ({
  chart: { type: 'bar', height: 53, toolbar: { show: false } },
  plotOptions: { bar: { horizontal: true } },
  colors: ['#ffffff'],
  dataLabels: { enabled: false },
  legend: { show: false },
  xaxis: { labels: { show: false } },
  yaxis: { labels: { show: false } },
  grid: { padding: { top: -25, left: -25, right: -10, bottom: -10 } },
});
