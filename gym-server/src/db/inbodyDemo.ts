// The demo's InBody measurements: what the device would export for a body, with the small scatter
// of real segment readings.
import { INBODY_SEGMENTS, type InbodySegment } from '@zefra/contract';
import type { InbodyMeasures } from '../domain/inbody';
import { round } from '../util/numbers';
import type { Prng } from '../util/prng';

/** The body being measured. */
export interface BodyState {
  sex: 'H' | 'F';
  heightCm: number;
  age: number;
  weightKg: number;
  /** Body-fat percentage. */
  pbf: number;
  /** Extracellular-water ratio of the whole body. */
  wed: number;
  /** Share of the fat-free mass that is skeletal muscle, around 0.57 for men and 0.53 for women. */
  muscleShare: number;
}

const LEAN_SHARE: Record<InbodySegment, number> = {
  T: 0.452,
  RA: 0.059,
  LA: 0.057,
  RL: 0.174,
  LL: 0.172,
};
const FAT_SHARE: Record<InbodySegment, number> = {
  T: 0.5,
  RA: 0.066,
  LA: 0.064,
  RL: 0.186,
  LL: 0.184,
};
const WED_OFFSET: Record<InbodySegment, number> = {
  T: 0,
  RA: -0.003,
  LA: -0.003,
  RL: 0.004,
  LL: 0.004,
};

/**
 * Normal band of each segment's rating: lean and fat mass as a percentage of the standard, the
 * extracellular-water ratio as it is. The report's radar draws the same bounds, so a rating
 * always says where the value stands against the band the member sees.
 */
export const SEGMENT_BANDS = {
  PIL: [80, 110],
  PF: [80, 110],
  WED: [0.37, 0.395],
} as const satisfies Record<string, readonly [number, number]>;
/** Normal band of the whole body's extracellular-water ratio. */
const WED_BAND = [0.36, 0.39] as const;

function rating(value: number, [low, high]: readonly [number, number]): string {
  if (value < low) return 'Inferieur';
  if (value > high) return 'Superieur';
  return 'Normal';
}

function morphology(
  pbf: number,
  pbfMin: number,
  pbfMax: number,
  bmi: number,
  smm: number,
  smmMin: number,
  smmMax: number,
): string {
  if (pbf > pbfMax) {
    if (bmi >= 30) return 'OBESITE';
    if (bmi >= 25) return 'SURPOIDS';
    return smm < smmMin ? 'OBESITE SACROPENIQUE' : 'OBESITE LEGERE';
  }
  if (pbf < pbfMin) {
    if (smm > smmMax) return 'MINCE MUSCLE';
    return smm < smmMin ? 'MINCE2' : 'MINCE1';
  }
  if (smm > smmMax) return bmi >= 25 ? 'ATHLETIQUE' : 'MUSCLE';
  return smm < smmMin ? 'LEGEREMENT MINCE' : 'MOYENNE';
}

/** What the device exports for `b`; `rng` adds the small scatter of real segment readings. */
export function inbodyMeasures(b: BodyState, rng: Prng): InbodyMeasures {
  const h = b.heightCm / 100;
  const male = b.sex === 'H';
  const std = 22 * h * h;
  const [pbfMin, pbfMax] = male ? [10, 20] : [18, 28];
  const pbfMid = (pbfMin + pbfMax) / 2;
  const stdFfm = std * (1 - pbfMid / 100);
  const stdBfm = (std * pbfMid) / 100;
  const share = male ? 0.57 : 0.53;
  const stdSmm = stdFfm * share;

  const wt = round(b.weightKg, 1);
  const bfm = round((wt * b.pbf) / 100, 1);
  const ffm = wt - bfm;
  const smm = round(ffm * b.muscleShare, 1);
  const tbw = ffm * 0.732;
  const ecw = tbw * b.wed;
  const icw = tbw - ecw;
  const protein = ffm * 0.197;
  const mineral = ffm * 0.071;
  const stdTbw = stdFfm * 0.732;
  const bmi = round(wt / (h * h), 1);
  const fc = round(Math.min(0, stdBfm - bfm) + Math.max(0, stdBfm * 0.6 - bfm), 1);
  const mc = round(Math.max(0, stdFfm * 0.97 - ffm), 1);
  const band = (x: number, d = 1) => [round(x * 0.9, d), round(x * 1.1, d)] as const;
  const [smmMin, smmMax] = band(stdSmm);
  const vfa = round(Math.max(15, bfm * 3.6 - 5 + (male ? 10 : 0)), 1);
  const whr = round(
    (male ? 0.8 + (b.pbf - 15) * 0.006 : 0.76 + (b.pbf - 23) * 0.005) + rng.gauss(0, 0.006),
    2,
  );

  const segments = {} as Record<string, number | string>;
  for (const s of INBODY_SEGMENTS) {
    const lean = ffm * LEAN_SHARE[s] * (1 + rng.gauss(0, 0.012));
    const fat = bfm * FAT_SHARE[s] * (1 + rng.gauss(0, 0.02));
    const pil = round((lean / (stdFfm * LEAN_SHARE[s])) * 100 * (b.muscleShare / share), 1);
    const pf = round((fat / (stdBfm * FAT_SHARE[s])) * 100, 1);
    const wed = round(b.wed + WED_OFFSET[s] + rng.gauss(0, 0.0015), 3);
    segments[`L${s}`] = round(lean, 2);
    segments[`PIL${s}`] = pil;
    segments[`RESULTAT_PIL${s}`] = rating(pil, SEGMENT_BANDS.PIL);
    segments[`F${s}`] = round(fat, 1);
    segments[`PF${s}`] = pf;
    segments[`RESULTAT_PF${s}`] = rating(pf, SEGMENT_BANDS.PF);
    segments[`WED${s}`] = wed;
    segments[`RESULTAT_WED${s}`] = rating(wed, SEGMENT_BANDS.WED);
  }

  const score =
    80 + (smm - stdSmm) * 1.5 - Math.max(0, bfm - stdBfm) * 1.0 - Math.max(0, stdBfm * 0.6 - bfm);
  const pbf = round(b.pbf, 1);
  return {
    FS: Math.max(40, Math.min(100, Math.round(score))),
    WT: wt,
    WT_MIN: round(std * 0.85, 1),
    WT_MAX: round(std * 1.15, 1),
    SMM: smm,
    SMM_MIN: smmMin,
    SMM_MAX: smmMax,
    BFM: bfm,
    PBFM_MIN: round((std * pbfMin) / 100, 1),
    PBFM_MAX: round((std * pbfMax) / 100, 1),
    BMI: bmi,
    BMI_MIN: 18.5,
    BMI_MAX: 25,
    PBF: pbf,
    PBF_MIN: pbfMin,
    PBF_MAX: pbfMax,
    WHR: whr,
    WHR_MIN: male ? 0.8 : 0.75,
    WHR_MAX: male ? 0.9 : 0.85,
    VFA: vfa,
    VFL: Math.max(1, Math.min(20, Math.round(vfa / 10))),
    TBW: round(tbw, 1),
    TBW_MIN: band(stdTbw)[0],
    TBW_MAX: band(stdTbw)[1],
    ICW: round(icw, 1),
    ICW_MIN: band(stdTbw * 0.62)[0],
    ICW_MAX: band(stdTbw * 0.62)[1],
    ECW: round(ecw, 1),
    ECW_MIN: band(stdTbw * 0.38)[0],
    ECW_MAX: band(stdTbw * 0.38)[1],
    WED: round(b.wed, 3),
    WED_MIN: WED_BAND[0],
    WED_MAX: WED_BAND[1],
    BMR: Math.round(370 + 21.6 * ffm),
    MORPHOLOGIE: morphology(pbf, pbfMin, pbfMax, bmi, smm, smmMin, smmMax),
    PROTEIN: round(protein, 1),
    PROTEIN_MIN: band(stdFfm * 0.197)[0],
    PROTEIN_MAX: band(stdFfm * 0.197)[1],
    MINERAL: round(mineral, 2),
    MINERAL_MIN: band(stdFfm * 0.071, 2)[0],
    MINERAL_MAX: band(stdFfm * 0.071, 2)[1],
    BMC: round(mineral * 0.82, 2),
    BMC_MIN: band(stdFfm * 0.071 * 0.82, 2)[0],
    BMC_MAX: band(stdFfm * 0.071 * 0.82, 2)[1],
    BCM: round(icw + protein, 1),
    BCM_MIN: band(stdTbw * 0.62 + stdFfm * 0.197)[0],
    BCM_MAX: band(stdTbw * 0.62 + stdFfm * 0.197)[1],
    BSMI: round((0.75 * smm) / (h * h), 1),
    WBPA50: round(3.2 + (8 * smm) / wt + (male ? 0.5 : 0) - b.age * 0.01, 1),
    TW: round(wt + fc + mc, 1),
    WC: round(fc + mc, 1),
    FC: fc,
    MC: mc,
    ...(segments as Pick<InbodyMeasures, `${'L' | 'PIL' | 'F' | 'PF' | 'WED'}${InbodySegment}`> &
      Pick<InbodyMeasures, `RESULTAT_${'PIL' | 'PF' | 'WED'}${InbodySegment}`>),
  };
}
