import type { GroupClassRecord } from '@/gym/records';

/** The seven day sections of the timetable, Saturday first; two days show no class picture. */
export const DAYS = [
  { heading: 'SAMEDI ', value: 'samedi', picture: false },
  { heading: 'DIMANCHE ', value: 'dimanche', picture: true },
  { heading: 'LUNDI ', value: 'lundi', picture: true },
  { heading: 'MARDI ', value: 'mardi', picture: true },
  { heading: 'MERCREDI ', value: 'mercredi', picture: true },
  { heading: 'JEUDI ', value: 'jeudi', picture: false },
  { heading: 'VENDREDI ', value: 'vendredi', picture: true },
] as const;

export type Day = (typeof DAYS)[number];

/**
 * Each day section with its classes, in the order of the answer. A class belongs to the day
 * whose value its `JOUR_COURS_COLLECTIF` equals exactly; any other day text places it nowhere.
 */
export function weekSections<T extends Partial<GroupClassRecord>>(classes: readonly T[]) {
  return DAYS.map((day) => ({
    day,
    classes: classes.filter((c) => c.JOUR_COURS_COLLECTIF === day.value),
  }));
}
