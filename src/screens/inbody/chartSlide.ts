import { asNumber } from '@/gym/answers';
import { frenchNumber } from './chartScale';
import { COLOURS } from '@/theme/colours';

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
export function slideSeries(data: unknown, min: unknown, max: unknown): SlideSeries {
  const low = asNumber(min);
  const high = asNumber(max);
  const goals: SlideMark[] = [];
  if (low !== null)
    goals.push({
      name: 'min',
      value: low,
      strokeWidth: 4,
      strokeHeight: 10,
      strokeColor: COLOURS.rangeMin,
    });
  if (high !== null)
    goals.push({
      name: 'max',
      value: high,
      strokeWidth: 4,
      strokeHeight: 10,
      strokeColor: COLOURS.rangeMax,
    });
  goals.push({
    name: 'Expected',
    value: (high ?? 0) + 10,
    strokeWidth: 0,
    strokeHeight: 0,
    strokeColor: COLOURS.rangeExpected,
  });
  return [{ name: 'Actual', data: [{ x: '%', y: asNumber(data) ?? 0, goals }] }];
}

/** A range bar's one series of one point. */
export type SlideSeries = [{ name: string; data: [{ x: string; y: number; goals: SlideMark[] }] }];

/** The range bar's height, px. */
export const SLIDE_HEIGHT = 53;
/** The bar's colour. */
export const BAR_COLOUR = COLOURS.white;
/** The ground the bar grows over: the whole scale, from 0 to its top, so its length reads. */
export const TRACK_COLOUR = COLOURS.darkGrey;

/**
 * Where the bar lies in its 53 px box. The box is pulled 25 px up at the top and 10 px at the
 * bottom toward what surrounds it, so the band the bar is centred in runs from 25 px above the
 * box to 10 px below it: the bar sits in the box's upper part, close under the row's label.
 */
const BAND = { top: -25, bottom: SLIDE_HEIGHT + 10 };
const BAR_THICKNESS = 10;
export const BAR_CENTRE = (BAND.top + BAND.bottom) / 2;

export interface SlideDrawing {
  /** The scale's top: the largest of the value and the marks; it starts at 0. */
  top: number;
  track: { x: number; y: number; width: number; height: number };
  bar: { x: number; y: number; width: number; height: number } | null;
  /** The marks drawn, each a line across the bar at its value. */
  marks: {
    name: 'min' | 'max';
    x: number;
    y1: number;
    y2: number;
    width: number;
    colour: string;
  }[];
}

/**
 * The range bar at `width` px: a scale from 0 to the largest of the value and the marks, in full
 * (not rounded up, so that the bar's length reads against the whole width), the white bar from 0
 * to the value, and each drawn mark centred on its value, moved in at the ends so that none of
 * it lies outside the box. A negative value draws no bar.
 */
export function slideDrawing(series: SlideSeries, width: number): SlideDrawing {
  const { y, goals } = series[0].data[0];
  const top = Math.max(y, ...goals.map((g) => g.value));
  const at = (v: number) => (top > 0 ? (Math.max(0, v) / top) * width : 0);
  const barY = BAR_CENTRE - BAR_THICKNESS / 2;
  const length = at(y);
  const marks = goals.flatMap((g) => {
    if (g.name === 'Expected' || g.strokeWidth <= 0 || g.strokeHeight <= 0) return [];
    const half = g.strokeWidth / 2;
    const x = Math.min(width - half, Math.max(half, at(g.value)));
    return [
      {
        name: g.name,
        x,
        y1: BAR_CENTRE - g.strokeHeight / 2,
        y2: BAR_CENTRE + g.strokeHeight / 2,
        width: g.strokeWidth,
        colour: g.strokeColor,
      },
    ];
  });
  return {
    top,
    track: { x: 0, y: barY, width, height: BAR_THICKNESS },
    bar: length > 0 ? { x: 0, y: barY, width: length, height: BAR_THICKNESS } : null,
    marks,
  };
}

/**
 * What the bar says to a screen reader: "Poids 80,6, normal de 62,4 à 80,2"; a bound missing
 * leaves its part out, an unreadable value says so. `shown`, the value as its row writes it
 * ("6LC"), is said in place of the number when given.
 */
export function slideName(
  label: string,
  data: unknown,
  min: unknown,
  max: unknown,
  shown?: string,
): string {
  const name = label.trim();
  const value = asNumber(data);
  const low = asNumber(min);
  const high = asNumber(max);
  const said = shown?.trim() || (value === null ? '' : frenchNumber(value));
  const head = value === null ? `${name}, aucune valeur` : `${name} ${said}`;
  if (low !== null && high !== null)
    return `${head}, normal de ${frenchNumber(low)} à ${frenchNumber(high)}`;
  if (low !== null) return `${head}, normal à partir de ${frenchNumber(low)}`;
  if (high !== null) return `${head}, normal jusqu'à ${frenchNumber(high)}`;
  return head;
}
