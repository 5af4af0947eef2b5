// The figures of an athlete follow-up sheet, worked out from the measures the coach takes.
import { round } from '../util/numbers';

/** What the coach records on a sheet, and who the member is. */
export interface FollowUpInput {
  sex: 'H' | 'F';
  age: number;
  heightCm: number;
  weightKg: number;
  /** Physical activity level, 1.2 (sedentary) to 1.9 (very active). */
  activity: number;
  goal: string;
}

/** Body indices and energy needs of a sheet. */
export function followUpFigures(f: FollowUpInput) {
  const h = f.heightCm / 100;
  const male = f.sex === 'H' ? 1 : 0;
  const imc = f.weightKg / (h * h);
  // Deurenberg's body-fat estimate from the BMI.
  const img = 1.2 * imc + 0.23 * f.age - 10.8 * male - 5.4;
  // Skeletal muscle as a share of the fat-free mass.
  const imm = (100 - img) * (male ? 0.56 : 0.52);
  // Mifflin-St Jeor basal metabolism.
  const mb = 10 * f.weightKg + 6.25 * f.heightCm - 5 * f.age + (male ? 5 : -161);
  const dej = mb * f.activity;
  const goalAdjust = /perte|minc/i.test(f.goal) ? -500 : /masse|prise/i.test(f.goal) ? 400 : 0;
  return {
    IMC_SUIVI_CLIENT: round(imc, 1),
    IMG_SUIVI_CLIENT: round(img, 1),
    IMM_SUIVI_CLIENT: round(imm, 1),
    MB_SUIVI_CLIENT: Math.round(mb),
    BESOIN_ENERGIE_JOUR_CLIENT: Math.round(dej),
    BESOIN_ENERGIE_SELON_OBJECTIF: Math.round(dej + goalAdjust),
  };
}
