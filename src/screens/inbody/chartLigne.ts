import type { ApexOptions } from 'apexcharts';
import { asNumber } from '@/gym/answers';
import { MEASURES } from './history';
import { measureTime } from './measureTime';

export interface TrendPoint {
  /** The measurement's wall-clock time, packed as a UTC timestamp (see measureTime). */
  x: number;
  y: number;
}

/**
 * The chart points of measure `type` from the trend list, in its order; none for a caption that
 * names no measure. A point whose date or value cannot be read is left out.
 */
export function trendPoints(type: string, data: readonly Record<string, unknown>[]): TrendPoint[] {
  const measure = MEASURES.find((m) => m.caption === type);
  if (!measure) return [];
  const points: TrendPoint[] = [];
  for (const point of data) {
    const x = measureTime(point.DATE_SUIVI_CLIENT);
    const y = asNumber(point[measure.field]);
    if (x !== null && y !== null) points.push({ x, y });
  }
  return points;
}

/** The one line series of the trend chart. */
export const lineSeries = (type: string, data: readonly Record<string, unknown>[]) => [
  { name: type, type: 'line', data: trendPoints(type, data) },
];

const FORMAT = 'dd/MM/yyyy HH:mm';

/** The trend chart's settings for measure `type`. */
export const lineOptions = (type: string): ApexOptions => ({
  chart: {
    type: 'line',
    zoom: { enabled: false },
    toolbar: { show: false },
    animations: { enabled: true },
  },
  colors: ['#ffe400', '#ffe400'],
  stroke: { dashArray: 4, width: 2 },
  markers: { size: 3, colors: ['#2c2c2c', 'transparent'] },
  dataLabels: { enabled: false },
  grid: {
    xaxis: { lines: { show: false } },
    yaxis: { lines: { show: false } },
    row: { colors: ['#2c2c2c', 'transparent'], opacity: 0.1 },
    column: { colors: ['#2c2c2c', 'transparent'], opacity: 0.9 },
    padding: { right: 5, left: 5 },
  },
  // The chart's default text colour is dark grey, unreadable on the near-black card.
  title: { text: type, align: 'center', style: { color: '#d2d2d2' } },
  // The x values are wall-clock times packed as UTC, so they are formatted back in UTC.
  xaxis: { type: 'datetime', categories: [], labels: { format: FORMAT, datetimeUTC: true } },
  tooltip: { x: { format: FORMAT } },
});
