import { asNumber } from '@/gym/answers';
import { MEASURES } from './history';
import { measureTime } from './measureTime';
import {
  frenchDate,
  frenchDateTime,
  frenchNumber,
  inTurn,
  niceScale,
  tenth,
  textWidth,
  type Scale,
} from './chartScale';
import { COLOURS } from '@/theme/colours';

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

/** Each value with the one after it: [a, b, c] gives [a, b] and [b, c]. */
const spans = (values: readonly number[]): [number, number][] =>
  values.slice(1).map((to, i) => [values[i] ?? to, to]);

/** The trend chart's look. */
export const LINE = {
  height: 250,
  colour: COLOURS.chartYellow,
  dash: 4,
  lineWidth: 2,
  markerSize: 3,
  markerColour: COLOURS.chartGround,
  markerStroke: COLOURS.white,
  rowColours: [COLOURS.chartGround, 'transparent'] as const,
  rowOpacity: 0.1,
  columnColours: [COLOURS.chartGround, 'transparent'] as const,
  columnOpacity: 0.9,
  /** Inner spacing at the left and at the right of the points, px. */
  padding: 5,
  titleColour: COLOURS.heading,
  titleSize: 14,
  /** The axis labels: 7:1 and more on the dark card. */
  axisColour: COLOURS.chartAxis,
  axisSize: 11,
};

const TOP = 34;
const BOTTOM = 28;
const MONTH = 30 * 24 * 3600e3;
/** Steps of the time axis, the shortest first: ms, or a number of months. */
const TIME_STEPS: ({ ms: number } | { months: number })[] = [
  ...[1, 5, 15, 30].map((m) => ({ ms: m * 60e3 })),
  ...[1, 3, 6, 12].map((h) => ({ ms: h * 3600e3 })),
  ...[1, 2, 7, 14].map((d) => ({ ms: d * 24 * 3600e3 })),
  ...[1, 2, 3, 4, 6, 12, 24, 60, 120].map((months) => ({ months })),
];

/** Round times from `from` to `to` every `step`: whole minutes, hours, days or months (UTC). */
function timeTicks(from: number, to: number, step: { ms: number } | { months: number }): number[] {
  const ticks: number[] = [];
  if ('ms' in step) {
    for (let t = Math.ceil(from / step.ms) * step.ms; t <= to; t += step.ms) ticks.push(t);
    return ticks;
  }
  const d = new Date(from);
  let month = d.getUTCFullYear() * 12 + d.getUTCMonth();
  month = Math.ceil(month / step.months) * step.months;
  for (;;) {
    const t = Date.UTC(Math.floor(month / 12), month % 12, 1);
    if (t > to) return ticks;
    if (t >= from) ticks.push(t);
    month += step.months;
  }
}

export interface LineDrawing {
  title: { x: number; y: number };
  /** The time labels' baseline. */
  xLabelY: number;
  plot: { left: number; right: number; top: number; bottom: number };
  /** The line through the points in their order, and the points. */
  path: string;
  points: { x: number; y: number; time: number; value: number }[];
  rows: { y: number; height: number; colour: string }[];
  columns: { x: number; width: number; colour: string }[];
  xLabels: { x: number; text: string; anchor: 'start' | 'middle' | 'end' }[];
  yLabels: { y: number; text: string }[];
  scale: Scale;
}

/**
 * The trend chart at `width` px. The value scale is in round steps (1, 2, 2.5 or 5 times a power
 * of ten, at most 5), ending at the steps at or beyond the lowest and highest values; the time
 * axis runs from the first to the last measurement, its labels at round times (whole months for
 * a history of months) as many as fit side by side, the outer ones kept inside the drawing. The
 * row bands lie between the value steps, the column bands between the time labels.
 *
 * `text` is the scale the phone's text size sets on the fonts: the title and the labels are that
 * much larger, and the plot leaves them the room they then take, the value labels' width at its
 * left, the title's and the time labels' height above and below it.
 */
export function lineDrawing(points: readonly TrendPoint[], width: number, text = 1): LineDrawing {
  const height = LINE.height;
  const axisSize = LINE.axisSize * text;
  const ys = points.map((p) => p.y);
  const scale = ys.length ? niceScale(Math.min(...ys), Math.max(...ys), 5) : niceScale(0, 1, 5);
  const labelWidth = Math.max(
    ...scale.ticks.map((t) => textWidth(t.toFixed(scale.decimals), axisSize)),
  );
  const plot = {
    left: Math.ceil(labelWidth) + 8,
    right: width - 2,
    top: TOP + (text - 1) * LINE.titleSize,
    bottom: height - BOTTOM - (text - 1) * LINE.axisSize,
  };
  let from = Math.min(...points.map((p) => p.x));
  let to = Math.max(...points.map((p) => p.x));
  if (!points.length) [from, to] = [0, 1];
  if (from === to) [from, to] = [from - 12 * 3600e3, to + 12 * 3600e3];
  const x0 = plot.left + LINE.padding;
  const x1 = plot.right - LINE.padding;
  const xAt = (t: number) => x0 + ((t - from) / (to - from)) * (x1 - x0);
  const yAt = (v: number) =>
    plot.bottom - ((v - scale.min) / (scale.max - scale.min)) * (plot.bottom - plot.top);
  const drawn = points.map((p) => ({
    x: tenth(xAt(p.x)),
    y: tenth(yAt(p.y)),
    time: p.x,
    value: p.y,
  }));
  const path = drawn.map((p, i) => `${i ? 'L' : 'M'}${p.x},${p.y}`).join(' ');

  const rows = spans(scale.ticks).map(([below, t], i) => ({
    y: tenth(yAt(t)),
    height: tenth(yAt(below) - yAt(t)),
    colour: inTurn(LINE.rowColours, i),
  }));

  const labelSpace = textWidth('00/00/0000 00:00', axisSize) + 12;
  const most = Math.max(1, Math.floor((plot.right - plot.left) / labelSpace));
  let ticks: number[] = [];
  if (points.length) {
    for (const step of TIME_STEPS) {
      const every = 'ms' in step ? step.ms : step.months * MONTH;
      if ((to - from) / every > most + 1) continue;
      ticks = timeTicks(from, to, step);
      if (ticks.length <= most) break;
    }
    if (ticks.length > most || ticks.length === 0) ticks = [from];
  }
  const edges = [plot.left, ...ticks.map(xAt), plot.right];
  const columns = spans(edges).map(([left, x], i) => ({
    x: tenth(left),
    width: tenth(x - left),
    colour: inTurn(LINE.columnColours, i),
  }));
  const half = labelSpace / 2 - 6;
  const xLabels = ticks.map((t) => {
    const x = xAt(t);
    const anchor: 'start' | 'middle' | 'end' =
      x - half < 0 ? 'start' : x + half > width ? 'end' : 'middle';
    return {
      x: tenth(anchor === 'start' ? Math.max(0, x - half) : anchor === 'end' ? width : x),
      text: frenchDateTime(t),
      anchor,
    };
  });
  const yLabels = scale.ticks.map((t) => ({
    y: tenth(yAt(t) + axisSize / 2 - 1),
    text: t.toFixed(scale.decimals),
  }));
  const title = { x: width / 2, y: 20 + (text - 1) * LINE.titleSize };
  const xLabelY = plot.bottom + 6 + axisSize;
  // No measurement: the title alone, no scale, band or label.
  if (!points.length)
    return {
      title,
      xLabelY,
      plot,
      path,
      points: drawn,
      rows: [],
      columns: [],
      xLabels: [],
      yLabels: [],
      scale,
    };
  return { title, xLabelY, plot, path, points: drawn, rows, columns, xLabels, yLabels, scale };
}

/**
 * What the chart says to a screen reader: "Poids (kg), 31 mesures, de 92,0 le 20/12/2024 à 80,6
 * le 22/12/2026", the first and the last points in their order.
 */
export function lineName(type: string, points: readonly TrendPoint[]): string {
  const at = (p: TrendPoint) => `${frenchNumber(p.y)} le ${frenchDate(p.x)}`;
  const [first] = points;
  const last = points.at(-1);
  if (first === undefined || last === undefined) return `${type}, aucune mesure`;
  if (points.length === 1) return `${type}, 1 mesure, ${at(first)}`;
  return `${type}, ${points.length} mesures, de ${at(first)} à ${at(last)}`;
}

/** The time of a point as the tooltip shows it. */
export const tooltipTime = frenchDateTime;

/**
 * What a screen reader hears when the keyboard moves to a point: what its tooltip shows, the
 * time and the value, the value with a French decimal comma: "11/03/2025 07:05, Poids (kg) :
 * 81,9".
 */
export const pointSaid = (type: string, time: number, value: number) =>
  `${tooltipTime(time)}, ${type} : ${frenchNumber(value, 0)}`;
