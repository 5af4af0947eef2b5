import { textWidth } from './chartScale';
import { shown } from '@/gym/answers';
import type { InbodyReportRecord } from '@/gym/records';
import { COLOURS } from '@/theme/colours';

type Field = keyof InbodyReportRecord & string;

/** The three analyses of the segment radar, in badge order. */
export const ANALYSIS_NAMES = ['Masse maigre', 'Masse grasse', 'Ratio EEC'] as const;

/** The radar's badges, one per analysis, with their colours when `selected` is chosen. */
export const radarBadges = (selected: string) =>
  ANALYSIS_NAMES.map((name) =>
    name === selected
      ? { name, background: COLOURS.primary, text: COLOURS.card }
      : { name, background: COLOURS.card, text: COLOURS.white },
  );

/** A measure row: what its right column shows, and what stands under its label. */
export interface ReportRow {
  label: string;
  value: Field;
  unit: string;
  change: Field;
  /** A range bar of (value, min, max); null stands for an empty bound. */
  bar?: readonly [Field, Field | null, Field | null];
  /** A range text of (min, max). */
  range?: readonly [Field, Field];
  /** The value in 14 px instead of 16 px. */
  small?: boolean;
  /**
   * The bar's name says the value as the row writes it, unit and all ("6LC"), rather than as a
   * number with one decimal ("6,0"): a level is a count on its own scale.
   */
  namedAsShown?: boolean;
}

export interface ReportSection {
  heading: string;
  rows: readonly ReportRow[];
  /** Whether the body type card follows the rows. */
  bodyType?: boolean;
}

const ranged = (label: string, value: Field, unit: string): ReportRow => ({
  label,
  value,
  unit,
  change: `AVANCEMENT_PRECEDENT_${value}` as Field,
  bar: [value, `${value}_MIN` as Field, `${value}_MAX` as Field],
});

/** The measure blocks of the report, under the segment radar. */
export const REPORT_SECTIONS: readonly ReportSection[] = [
  {
    heading: 'Analyse muscles-graisse',
    rows: [
      ranged('Poids', 'WT', '(kg) '),
      ranged('Muscles', 'SMM', '(kg) '),
      {
        label: 'Graisse',
        value: 'BFM',
        unit: '(kg) ',
        change: 'AVANCEMENT_PRECEDENT_BFM',
        bar: ['BFM', 'PBFM_MIN', 'PBFM_MAX'],
      },
    ],
  },
  {
    heading: "Analyse de l'obésité",
    rows: [
      { ...ranged('IMC', 'BMI', 'kg/m²'), small: true },
      ranged('Taux de graisse corborelle', 'PBF', '% '),
    ],
  },
  {
    heading: "Analyse de l'obésité abdominale",
    rows: [
      ranged('Rapport taille-hanche', 'WHR', ''),
      {
        label: 'Zone de graisse viscérale',
        value: 'VFA',
        unit: 'cm²',
        change: 'AVANCEMENT_PRECEDENT_VFA',
        bar: ['VFA', null, null],
      },
      {
        label: 'Niveau de graisse viscérale',
        value: 'VFL',
        unit: 'LC',
        change: 'AVANCEMENT_PRECEDENT_VFL',
        bar: ['VFL', null, null],
        namedAsShown: true,
      },
    ],
  },
  {
    heading: "Analyse de l'eau corporelle",
    rows: [
      ranged('Eau corborelle totale', 'TBW', 'L'),
      {
        label: 'Eau intracellulaire',
        value: 'ICW',
        unit: 'L',
        change: 'AVANCEMENT_PRECEDENT_ICW',
        range: ['ICW_MIN', 'ICW_MAX'],
      },
      {
        label: 'Eau extracellulaire',
        value: 'ECW',
        unit: 'L',
        change: 'AVANCEMENT_PRECEDENT_ECW',
        range: ['ECW_MIN', 'ECW_MAX'],
      },
      // A record without WED_MIN and WED_MAX gets the bar with no marks.
      ranged('Ratio EEC', 'WED', ''),
    ],
  },
  {
    heading: 'Analyse totale',
    rows: [
      {
        label: 'Métabolisme de base',
        value: 'BMR',
        unit: 'kcal',
        change: 'AVANCEMENT_PRECEDENT_BMR',
      },
    ],
    bodyType: true,
  },
  {
    heading: 'Analyse nutritionnelle',
    rows: [
      ranged('Protéines', 'PROTEIN', '(kg) '),
      ranged('Minéreaux ', 'MINERAL', '(kg) '),
      ranged('Contenu minéral osseux ', 'BMC', '(kg) '),
      ranged('masse cellulaire active ', 'BCM', '(kg) '),
      { label: 'IMS', value: 'BSMI', unit: 'kg/m²', change: 'AVANCEMENT_PRECEDENT_BSMI' },
      {
        label: 'Angle de phase corps entier',
        value: 'WBPA50',
        unit: '°',
        change: 'AVANCEMENT_PRECEDENT_WBPA50',
      },
    ],
  },
];

/** What a measure row shows for one report record. */
export function rowView(row: ReportRow, report: object) {
  const record = report as Record<string, unknown>;
  const bound = (field: Field | null) => (field === null ? '' : record[field]);
  return {
    value: shown(record[row.value]) + row.unit,
    change: shown(record[row.change]),
    bar: row.bar
      ? {
          data: record[row.bar[0]],
          min: bound(row.bar[1]),
          max: bound(row.bar[2]),
          shown: row.namedAsShown ? (shown(record[row.value]) + row.unit).trim() : undefined,
        }
      : null,
    range: row.range ? ' ' + shown(record[row.range[0]]) + '~' + shown(record[row.range[1]]) : null,
    sizes: row.bar || row.range ? (['9', '3'] as const) : (['8', '4'] as const),
  };
}

/** The measure blocks as one report record fills them. */
export const sectionsView = (report: object) =>
  REPORT_SECTIONS.map((section) => ({
    ...section,
    rows: section.rows.map((row) => ({ ...row, view: rowView(row, report) })),
  }));

export interface BodyTypeCell {
  text: string;
  code: string;
  background: string;
  colspan?: number;
  rowspan?: number;
  width: string;
  height: string;
}

/** The body type grid, row by row; cells spanning two rows appear in their first row only. */
export const BODY_TYPE_GRID: readonly (readonly BodyTypeCell[])[] = [
  [
    {
      text: 'Athlétique ',
      code: 'ATHLETIQUE',
      background: COLOURS.bodyFit,
      colspan: 2,
      width: '50%',
      height: '25%',
    },
    {
      text: 'Surpoids ',
      code: 'SURPOIDS',
      background: COLOURS.bodyOver,
      width: '25%',
      height: '25%',
    },
    {
      text: 'obésité ',
      code: 'OBESITE',
      background: COLOURS.bodyObese,
      width: '25%',
      height: '25%',
    },
  ],
  [
    {
      text: 'Musclé ',
      code: 'MUSCLE',
      background: COLOURS.bodyFit,
      colspan: 2,
      width: '50%',
      height: '25%',
    },
    {
      text: 'Moyenne ',
      code: 'MOYENNE',
      background: COLOURS.bodyAverage,
      rowspan: 2,
      width: '25%',
      height: '50%',
    },
    {
      text: 'Obisité légére ',
      code: 'OBESITE LEGERE',
      background: COLOURS.bodyOver,
      width: '25%',
      height: '25%',
    },
  ],
  [
    {
      text: 'Mince Musclé ',
      code: 'MINCE MUSCLE',
      background: COLOURS.bodyFit,
      width: '25%',
      height: '25%',
    },
    {
      text: 'Mince ',
      code: 'MINCE1',
      background: COLOURS.bodyAverage,
      width: '25%',
      height: '25%',
    },
    {
      text: 'obésité sarcopénique ',
      code: 'OBESITE SACROPENIQUE',
      background: COLOURS.bodySarcopenic,
      rowspan: 2,
      width: '25%',
      height: '50%',
    },
  ],
  [
    { text: 'Mince ', code: 'MINCE2', background: COLOURS.bodyThin, width: '25%', height: '25%' },
    {
      text: 'Légérement mince ',
      code: 'LEGEREMENT MINCE',
      background: COLOURS.bodySlightlyThin,
      colspan: 2,
      width: '50%',
      height: '25%',
    },
  ],
];

/**
 * Whether a body type cell of one column holds a word too wide for it at 12 px (the cell is a
 * quarter of the 350 px grid, less its spacing and borders): such a word is set smaller, never
 * broken.
 */
export const longWord = (cell: BodyTypeCell) =>
  cell.width === '25%' && cell.text.split(/\s+/).some((w) => textWidth(w, 12) > 68);
