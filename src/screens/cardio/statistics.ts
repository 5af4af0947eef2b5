import { shown } from '@/app/display';

/** The three cards of a summary row, left to right. */
export const SUMMARY_CARDS = [
  { picture: '/assets/images/icon-duration.png', field: 'DUREE', unit: 'min' },
  { picture: '/assets/images/icon-calories.png', field: 'KCAL', unit: 'kcal' },
  { picture: '/assets/images/icon-distance.png', field: 'DISTANCE', unit: 'km' },
] as const;

/** The four figures of a workout card, left to right. */
export const WORKOUT_FIGURES = [
  { field: 'DUREE', caption: 'min' },
  { field: 'KCAL', caption: 'kcal' },
  { field: 'DISTANCE', caption: 'km' },
  { field: 'AVG_SPEED', caption: 'AVG-Speed' },
] as const;

/** A summary value: "0" when it shows as the empty text, else the value after a blank. */
export function summaryValue(value: unknown): string {
  const text = shown(value);
  return text === '' ? '0' : ' ' + text;
}

/**
 * The width, in ems of the values' bold face, of the widest of a summary row's values: the
 * row's font shrinks from its 38 px only as far as that value needs to fit in a third of a
 * phone's width. Digits are about 0.7 em wide, a blank or a point half that; other characters
 * are counted a little wider than a digit, so that the estimate errs towards fitting.
 */
export function summaryEms(values: readonly string[]): number {
  const ems = (text: string) =>
    Array.from(text).reduce(
      (sum, c) => sum + (/\d/.test(c) ? 0.7 : /[\s.,:]/.test(c) ? 0.4 : 0.8),
      0,
    );
  return Math.max(1, ...values.map(ems));
}
