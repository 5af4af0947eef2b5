import { asNumber, shown } from '@/gym/answers';
import type { InbodySegment } from '@/gym/records';
import { frenchNumber, inTurn, niceScale, tenth, textWidth, type Scale } from './chartScale';
import { COLOURS } from '@/theme/colours';

/** The body segments in the order of the radar's spokes: the top one first, then clockwise. */
export const SEGMENTS = [
  { code: 'T', name: 'Tronc' },
  { code: 'RA', name: 'Bras droit' },
  { code: 'RL', name: 'Jambe droit' },
  { code: 'LL', name: 'Jambe gauche' },
  { code: 'LA', name: 'Bras gauche' },
] as const satisfies readonly { code: InbodySegment; name: string }[];

/** The segment cards under the radar, in their order, with their widths. */
export const SEGMENT_CARDS = [
  { code: 'T', name: 'Tronc', width: 100, valueSize: 12 },
  { code: 'LA', name: 'Bras gauche', width: 107, valueSize: 13 },
  { code: 'RA', name: 'Bras droit', width: 105, valueSize: 13 },
  { code: 'LL', name: 'Jambe gauche', width: 160, valueSize: 13 },
  { code: 'RL', name: 'Jambe droit', width: 160, valueSize: 13 },
] as const satisfies readonly { code: InbodySegment; [other: string]: unknown }[];

interface Analysis {
  /** The value of the upper and of the lower band, the same on every spoke. */
  max: number;
  min: number;
  /** Field prefixes, each followed by a segment code. */
  you: string;
  value: string;
  change: string;
  /** The label's figure, followed by "%"; none for the ratios. */
  figure: string | null;
  rating: string;
  /** Whether the labels take the colour of their rating. */
  coloured: boolean;
  /** The unit after a card value. */
  unit: string;
}

/** What each analysis reads from a report record. */
export const ANALYSES: Record<string, Analysis> = {
  'Masse maigre': {
    max: 110,
    min: 80,
    you: 'PIL',
    value: 'L',
    change: 'AVANCEMENT_PRECEDENT_L',
    figure: 'PIL',
    rating: 'RESULTAT_PIL',
    coloured: true,
    unit: ' kg ',
  },
  'Masse grasse': {
    max: 110,
    min: 80,
    you: 'PF',
    value: 'F',
    change: 'AVANCEMENT_PRECEDENT_F',
    figure: 'PF',
    rating: 'RESULTAT_PF',
    coloured: true,
    unit: ' kg ',
  },
  'Ratio EEC': {
    max: 0.395,
    min: 0.37,
    you: 'WED',
    value: 'WED',
    change: 'AVANCEMENT_PRECEDENT_WED',
    figure: null,
    rating: 'RESULTAT_WED',
    coloured: false,
    // A ratio has no unit.
    unit: '',
  },
};

/** The colour of a rating's label; '' leaves the chart's own label colour. */
export function ratingColour(rating: string): string {
  if (rating === 'Normal') return COLOURS.ratingGreen;
  if (rating === 'Inferieur' || rating === 'Superieur') return COLOURS.ratingRed;
  return '';
}

export interface RadarSeries {
  name: 'max' | 'you' | 'min';
  data: (number | null)[];
}

export interface SegmentState {
  value: string;
  change: string;
  figure: string;
  rating: string;
  colour: string;
}

export interface Radar {
  series: RadarSeries[];
  /** By segment code. */
  segments: Record<InbodySegment, SegmentState>;
  unit: string;
}

const empty = (): SegmentState => ({ value: '', change: '', figure: '', rating: '', colour: '' });

/**
 * The radar of analysis `type` over the report records `data`: three series per record, and the
 * cards and labels of the last record. Another `type` draws and sets nothing.
 */
export function buildRadar(type: string, data: readonly object[]): Radar {
  const segments = { T: empty(), RA: empty(), RL: empty(), LL: empty(), LA: empty() };
  const series: RadarSeries[] = [];
  const a = Object.hasOwn(ANALYSES, type) ? ANALYSES[type] : undefined;
  if (!a) return { series, segments, unit: ' kg ' };
  for (const report of data) {
    const record = report as Record<string, unknown>;
    series.push(
      { name: 'max', data: SEGMENTS.map(() => a.max) },
      { name: 'you', data: SEGMENTS.map((s) => asNumber(record[a.you + s.code])) },
      { name: 'min', data: SEGMENTS.map(() => a.min) },
    );
    for (const { code } of SEGMENTS) {
      const rating = shown(record[a.rating + code]);
      segments[code] = {
        value: shown(record[a.value + code]),
        change: shown(record[a.change + code]),
        figure: a.figure === null ? '' : shown(record[a.figure + code]) + '%',
        rating,
        colour: a.coloured ? ratingColour(rating) : '',
      };
    }
  }
  return { series, segments, unit: a.unit };
}

/** The radar's look. */
export const RADAR = {
  height: 350,
  /** Radius of the outer ring, px. */
  size: 110,
  /** The centre, px below the top of the drawing. */
  centreY: 165,
  colours: [COLOURS.midGrey, COLOURS.radarYou] as const,
  web: COLOURS.radarWeb,
  /** A category label's colour when its rating gives it none. */
  labelColour: COLOURS.radarLabel,
  labelSize: 10,
  labelLine: 11,
  labelFont: 'Helvetica, Arial, sans-serif',
  /** How far the labels are moved up from their spoke's end. */
  labelOffset: -28,
  scaleColour: COLOURS.white,
  scaleSize: 9,
};

export interface RadarPolygon {
  name: RadarSeries['name'];
  colour: string;
  /** The outline through the values there are, in spoke order; empty with fewer than two. */
  points: string;
  markers: { x: number; y: number }[];
}

export interface RadarLabel {
  x: number;
  /** The baseline of each line, top down. */
  lines: { text: string; y: number }[];
  colour: string;
}

export interface RadarDrawing {
  cx: number;
  cy: number;
  scale: Scale;
  /** The rings of the web, one per tick above 0, as polygon points. */
  rings: string[];
  spokes: { x: number; y: number }[];
  polygons: RadarPolygon[];
  labels: RadarLabel[];
  /** The value-scale labels along the top spoke. */
  ticks: { text: string; x: number; y: number }[];
}

/** The point at `value` on spoke `i` (the first at the top, then clockwise). */
function spokePoint(cx: number, cy: number, radius: number, i: number) {
  const angle = (i * 2 * Math.PI) / SEGMENTS.length;
  return { x: cx + radius * Math.sin(angle), y: cy - radius * Math.cos(angle) };
}

/** The top of the labels over the top spoke at the default text size, px in the drawing. */
const LABELS_TOP = RADAR.centreY - RADAR.size + RADAR.labelOffset - RADAR.labelSize;
/** From a lower spoke's end to the foot of its label's last line, at the default text size. */
const LOWER_LABEL = RADAR.labelSize + 4 + 2 * RADAR.labelLine + 3;
const SIDE = Math.sin((2 * Math.PI) / SEGMENTS.length);
const LOWER = Math.cos((4 * Math.PI) / SEGMENTS.length);

/** The widest of the labels of the two side spokes, at `size` px. */
function sideLabel(radar: Radar, size: number) {
  const sides = [SEGMENTS[1], SEGMENTS[4]].map((s) => {
    const state = radar.segments[s.code];
    return Math.max(...[state.figure, state.rating, s.name].map((t) => textWidth(t, size)));
  });
  return Math.max(...sides);
}

/**
 * Where the radar stands at text scale `text` (1 at the phone's default text size): its radius,
 * its centre and the drawing's height. At the default size these are RADAR's; at a larger one
 * the radius gives up what the side labels grow in width, the centre moves down as far as the
 * labels over the top spoke grow in height, and the drawing grows by that and by the growth of
 * the labels under the lower spokes.
 */
export function radarFrame(radar: Radar, text = 1) {
  const grown = sideLabel(radar, RADAR.labelSize * text) - sideLabel(radar, RADAR.labelSize);
  const R = Math.max(RADAR.size / 2, RADAR.size - Math.max(0, grown) / 2 / SIDE);
  const above = (RADAR.labelSize - RADAR.labelOffset) * text;
  const cy = LABELS_TOP + above + R;
  const foot = (t: number, radius: number, centre: number) =>
    centre - radius * LOWER + (LOWER_LABEL - 4) * t + 4;
  const height = RADAR.height + Math.max(0, foot(text, R, cy) - foot(1, RADAR.size, RADAR.centreY));
  return { R, cy, height };
}

/**
 * The radar at `width` px. The value scale runs from 0 to the round step at or above the largest
 * value drawn (steps of 1, 2, 2.5 or 5 times a power of ten, at most 6 of them), one ring per
 * step, its labels beside the top spoke. Each spoke's label of three lines stands 28 px up from
 * the spoke's end, ending just above it, and beside the spoke for the side spokes; the two lower
 * spokes' labels would then lie on the web and its markers, so they hang under their spoke's
 * end, each on its own side of the centre. No label runs past the drawing's sides.
 *
 * At text scale `text` the labels are that much larger, their lines and distances too, the radar
 * stands in the frame radarFrame gives, and the scale's labels that would touch each other are
 * left out from the top down, the top one kept.
 */
export function radarDrawing(radar: Radar, width: number, text = 1): RadarDrawing {
  const cx = width / 2;
  const { R, cy } = radarFrame(radar, text);
  const values = radar.series.flatMap((s) => s.data).filter((v): v is number => v !== null);
  const scale = niceScale(0, Math.max(0, ...values) || 1, 6);
  const r = (v: number) => (Math.max(0, v) / scale.max) * R;
  const ring = (radius: number) =>
    SEGMENTS.map((_, i) => spokePoint(cx, cy, radius, i))
      .map((p) => `${tenth(p.x)},${tenth(p.y)}`)
      .join(' ');
  const rings = scale.ticks.filter((t) => t > 0).map((t) => ring(r(t)));
  const spokes = SEGMENTS.map((_, i) => spokePoint(cx, cy, R, i));
  const polygons = radar.series.map((s, k) => {
    const markers = s.data.flatMap((v, i) => (v === null ? [] : [spokePoint(cx, cy, r(v), i)]));
    return {
      name: s.name,
      colour: inTurn(RADAR.colours, k),
      points:
        markers.length >= 2 ? markers.map((p) => `${tenth(p.x)},${tenth(p.y)}`).join(' ') : '',
      markers,
    };
  });
  const size = RADAR.labelSize * text;
  const L = RADAR.labelLine * text;
  const labels = SEGMENTS.map((s, i) => {
    const state = radar.segments[s.code];
    const texts = [state.figure, state.rating, s.name];
    const half = Math.max(...texts.map((t) => textWidth(t, size))) / 2;
    const end = spokePoint(cx, cy, R, i);
    const side = Math.sin((i * 2 * Math.PI) / SEGMENTS.length);
    const lower = Math.cos((i * 2 * Math.PI) / SEGMENTS.length) < -0.5;
    let x = end.x;
    if (!lower && Math.abs(side) > 0.5) x += Math.sign(side) * (6 + half);
    // The two lower labels keep 3 px of the centre between them.
    if (lower) x = side < 0 ? Math.min(x, cx - 3 - half) : Math.max(x, cx + 3 + half);
    x = Math.min(width - half, Math.max(half, x));
    // The first baseline: 28 px up from the spoke's end, or 14 px under it for the lower spokes.
    const first = lower ? end.y + size + 4 : end.y + RADAR.labelOffset * text;
    return {
      x: tenth(x),
      lines: texts.map((text, n) => ({ text, y: tenth(first + n * L) })),
      colour: state.colour || RADAR.labelColour,
    };
  });
  // Every k-th scale label from the top, the fewest left out that keeps a line's height between
  // two.
  const scaleSize = RADAR.scaleSize * text;
  const every = Math.max(1, Math.ceil((scaleSize * 1.15) / (r(scale.step) || 1)));
  const last = scale.ticks.length - 1;
  const ticks = scale.ticks
    .filter((_, k) => (last - k) % every === 0)
    .map((t) => ({
      text: t.toFixed(scale.decimals),
      x: tenth(cx + 4),
      y: tenth(cy - r(t) + scaleSize / 2 - 1),
    }));
  return { cx, cy, scale, rings, spokes, polygons, labels, ticks };
}

/**
 * What the radar says to a screen reader: the analysis, each segment's value and rating as the
 * labels show them, and the band between "min" and "max".
 */
export function radarName(type: string, radar: Radar): string {
  const a = Object.hasOwn(ANALYSES, type) ? ANALYSES[type] : undefined;
  // The last record's values: its series are the last three, "max", "you" and "min".
  const you = radar.series.findLast((s) => s.name === 'you');
  if (!a || you === undefined) return `Analyse segmentaire ${type}`.trim() + ', aucune donnée';
  const parts = SEGMENTS.map((s, i) => {
    const v = you.data[i] ?? null;
    const state = radar.segments[s.code];
    const figure = v === null ? 'sans valeur' : frenchNumber(v, 0) + (a.figure ? ' %' : '');
    return `${s.name} ${figure}${state.rating ? ` (${state.rating})` : ''}`;
  });
  return `${type} par segment : ${parts.join(', ')} ; normal de ${frenchNumber(a.min, 0)} à ${frenchNumber(a.max, 0)}`;
}
