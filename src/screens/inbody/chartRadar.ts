import type { ApexOptions } from 'apexcharts';
import { asNumber, shown } from '@/gym/answers';
import type { InbodySegment } from '@/gym/records';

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
  if (rating === 'Normal') return '#00d76f';
  if (rating === 'Inferieur' || rating === 'Superieur') return '#e9113f';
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

/** The radar's settings: each spoke's label has three lines, figure, rating and name. */
export const radarOptions = (radar: Radar): ApexOptions => ({
  chart: {
    type: 'radar',
    height: 350,
    toolbar: { show: false },
    dropShadow: { enabled: true, blur: 0, left: 1, top: 1 },
  },
  colors: ['#666666', '#FFE01E'],
  legend: { show: false },
  dataLabels: { enabled: false },
  plotOptions: {
    radar: {
      size: 110,
      polygons: {
        strokeColors: '#2b2b2b',
        connectorColors: '#2b2b2b',
        fill: { colors: ['transparent', 'transparent'] },
      },
    },
  },
  xaxis: {
    categories: SEGMENTS.map((s) => [
      radar.segments[s.code].figure,
      radar.segments[s.code].rating,
      s.name,
    ]),
    labels: {
      offsetY: -28,
      style: {
        fontSize: '10px',
        fontFamily: 'Helvetica, Arial, sans-serif',
        fontWeight: 600,
        colors: SEGMENTS.map((s) => radar.segments[s.code].colour),
      },
    },
  },
  yaxis: { labels: { style: { colors: 'white' } } },
});
