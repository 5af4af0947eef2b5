import { asNumber, records, shown } from '@/gym/answers';
import type {
  InbodyHistoryRecord,
  InbodyMeasurementEntry,
  InbodySummaryRecord,
  InbodyTrendPoint,
} from '@/gym/records';
import { COLOURS } from '@/theme/colours';

/** The three measures, in tile order: caption (also the chart's title), value and range fields. */
export const MEASURES = [
  { caption: 'Poids (kg)', field: 'WT', min: 'WT_MIN', max: 'WT_MAX' },
  { caption: 'Muscles (kg)', field: 'SMM', min: 'SMM_MIN', max: 'SMM_MAX' },
  { caption: 'Taux de graisse corporelle (%)', field: 'PBF', min: 'PBF_MIN', max: 'PBF_MAX' },
] as const satisfies readonly {
  caption: string;
  field: keyof InbodyTrendPoint;
  min: keyof InbodySummaryRecord;
  max: keyof InbodySummaryRecord;
}[];

export type Measure = (typeof MEASURES)[number];

/** The border colours of the three tiles when `caption` is the selected measure. */
export const tileColours = (caption: string) =>
  MEASURES.map((m) => (m.caption === caption ? COLOURS.chartYellow : COLOURS.tileOther)) as [
    string,
    string,
    string,
  ];

/** Which range badges a value gets: each test is strict, so a value on a bound gets none. */
export function rangeBadges(value: unknown, min: unknown, max: unknown) {
  const v = asNumber(value);
  const low = asNumber(min);
  const high = asNumber(max);
  return {
    below: v !== null && low !== null && v < low,
    above: v !== null && high !== null && v > high,
  };
}

/** Rows of the intake card: picture, label, column widths, value field, text after it, unit. */
export const INTAKE_ROWS = [
  {
    picture: '/assets/images/objectifs.png',
    label: 'Objectif',
    sizes: ['1', '6', '5'],
    field: 'OBJECTIF',
    after: '',
    unit: '',
  },
  {
    picture: '/assets/images/glucides.png',
    label: 'Glucides ',
    sizes: ['1', '9', '2'],
    field: 'GLUCIDE',
    after: ' ',
    unit: ' g ',
  },
  {
    picture: '/assets/images/proteine.png',
    label: 'Protéines ',
    sizes: ['1', '9', '2'],
    field: 'PROTEINE',
    after: ' ',
    unit: ' g ',
  },
  {
    picture: '/assets/images/graisse.png',
    label: 'Lipide ',
    sizes: ['1', '9', '2'],
    field: 'LIPIDE',
    after: ' ',
    unit: ' g',
  },
  {
    picture: '/assets/images/calories.png',
    label: 'Calories ',
    sizes: ['1', '8', '3'],
    field: 'ENERGIE_SELON_OBJECTIF',
    after: ' ',
    unit: ' kcal ',
  },
] as const satisfies readonly { field: keyof InbodySummaryRecord; [other: string]: unknown }[];

/** Rows of the recommendations card; all five are masses, in kg. */
export const RECOMMENDATION_ROWS = [
  { label: 'Le poids ideal ', field: 'TW' },
  { label: 'Le poids Cible (ideal) ', field: 'TW' },
  { label: 'Recommandation Poids', field: 'WC' },
  { label: 'Recommandation Masse Grasse', field: 'FC' },
  { label: 'Recommandation Masse Musculaire', field: 'MC' },
] as const satisfies readonly { field: keyof InbodySummaryRecord; [other: string]: unknown }[];

export const RECOMMENDATION_UNIT = ' kg ';

/** The three columns of a measurement card, after an empty first column. */
export const ENTRY_COLUMNS = [
  { size: '2', caption: 'Poids (kg)', field: 'WT' },
  { size: '3', caption: 'Muscles (kg) ', field: 'SMM' },
  { size: '5', caption: 'Taux de graisse corporelle (%)', field: 'PBF' },
] as const satisfies readonly { field: keyof InbodyMeasurementEntry; [other: string]: unknown }[];

type Fields = Record<string, unknown>;

/**
 * A measurement card's name: its text as it shows, date, captions and values, in that order,
 * then what it opens.
 */
export const entryName = (e: Fields) =>
  [
    shown(e.DATE_SUIVI_CLIENT),
    ...ENTRY_COLUMNS.map((c) => `${c.caption.trim()} ${shown(e[c.field])}`.trim()),
  ]
    .filter(Boolean)
    .join(' ') + ', bilan InBody détaillé';

/** The measure tiles of the summaries: every weight tile, then every muscle, then every body-fat one. */
export const measureTiles = (summaries: readonly Fields[]) =>
  MEASURES.flatMap((m, measure) =>
    summaries.map((s) => ({
      caption: m.caption,
      /** Index of the measure, which picks the tile's border colour. */
      measure,
      value: shown(s[m.field]),
      ...rangeBadges(s[m.field], s[m.min], s[m.max]),
    })),
  );

/** One history record with its three lists read; a missing list is an empty one. */
export interface HistoryView {
  summaries: Fields[];
  tiles: ReturnType<typeof measureTiles>;
  trend: Fields[];
  entries: Fields[];
}

export function historyView(json: readonly InbodyHistoryRecord[]): HistoryView[] {
  return json.map((h) => {
    const summaries = records<Fields>(h.INFOS_CLIENT_LAST_DATA);
    return {
      summaries,
      tiles: measureTiles(summaries),
      trend: records<Fields>(h.AVANCEMENT),
      entries: records<Fields>(h.HISTORIQUE_CLIENT_INBODY_DATES),
    };
  });
}

/**
 * The report route of a measurement, or null when the entry has no identifier to open (a route
 * with an empty identifier would match no screen).
 */
export function reportRoute(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return '/InBodyDetaille/' + encodeURIComponent(text);
}
