// The InBody body-composition model: what the device exports for one measurement, and how a report
// tells the change since the member's previous one. The demo's measurements are made in
// db/inbodyDemo.ts.
import { INBODY_CHANGED_MEASURES, INBODY_SEGMENTS, type InbodyReportRecord } from '@zefra/contract';
import { round } from '../util/numbers';

type ChangeKey = Extract<keyof InbodyReportRecord, `AVANCEMENT_PRECEDENT_${string}`>;

/** The values of one measurement as the device exports them, with its control advice. */
export type InbodyMeasures = Omit<
  InbodyReportRecord,
  ChangeKey | 'ID_SUIVI_CLIENT_AUTO' | 'DATE_SUIVI_CLIENT'
>;

/** The decimals of the change of each measure that a report gives with its change. */
const MEASURE_DECIMALS = {
  WT: 1,
  SMM: 1,
  BFM: 1,
  BMI: 1,
  PBF: 1,
  WHR: 2,
  VFA: 1,
  VFL: 0,
  TBW: 1,
  ICW: 1,
  ECW: 1,
  WED: 3,
  BMR: 0,
  PROTEIN: 1,
  MINERAL: 2,
  BMC: 2,
  BCM: 1,
  BSMI: 1,
  WBPA50: 1,
} as const satisfies Record<(typeof INBODY_CHANGED_MEASURES)[number], number>;

/** The values that a report gives with their change since the previous measurement, and the decimals of that change. */
export const CHANGE_DECIMALS: ReadonlyArray<readonly [keyof InbodyMeasures, number]> = [
  ...INBODY_CHANGED_MEASURES.map((m) => [m, MEASURE_DECIMALS[m]] as const),
  ...INBODY_SEGMENTS.map((s) => [`L${s}`, 1] as const),
  ...INBODY_SEGMENTS.map((s) => [`F${s}`, 1] as const),
  ...INBODY_SEGMENTS.map((s) => [`WED${s}`, 3] as const),
];

/** A signed change as a report shows it: "+0.4", "-1.2", "0.0"; "" when there is nothing to compare with. */
export function formatChange(current: unknown, previous: unknown, decimals: number): string {
  if (typeof current !== 'number' || typeof previous !== 'number') return '';
  const diff = round(current - previous, decimals);
  if (diff === 0) return (0).toFixed(decimals);
  return (diff > 0 ? '+' : '-') + Math.abs(diff).toFixed(decimals);
}

/** The AVANCEMENT_PRECEDENT_* fields of a measurement against the previous one (all "" for the first). */
export function changes(
  current: InbodyMeasures,
  previous: InbodyMeasures | undefined,
): Record<ChangeKey, string> {
  const out = {} as Record<ChangeKey, string>;
  for (const [field, decimals] of CHANGE_DECIMALS) {
    out[`AVANCEMENT_PRECEDENT_${field}` as ChangeKey] = previous
      ? formatChange(current[field], previous[field], decimals)
      : '';
  }
  return out;
}

/** The goal-based daily intake advised from a measurement: energy (kcal) and macronutrients (g). */
export function dailyIntake(m: Pick<InbodyMeasures, 'BMR' | 'WT'>, goal: string) {
  const gain = /masse|muscl/i.test(goal);
  const loss = /perte|minc|poids/i.test(goal) && !gain;
  const energy = Math.round(m.BMR * 1.55 + (loss ? -450 : gain ? 350 : 0));
  const protein = Math.round(m.WT * (gain || loss ? 2 : 1.6));
  const lipids = Math.round((energy * 0.25) / 9);
  const carbs = Math.max(0, Math.round((energy - protein * 4 - lipids * 9) / 4));
  return { ENERGIE_SELON_OBJECTIF: energy, PROTEINE: protein, LIPIDE: lipids, GLUCIDE: carbs };
}
