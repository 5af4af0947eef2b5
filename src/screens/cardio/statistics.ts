import { shown } from '@/gym/answers';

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
