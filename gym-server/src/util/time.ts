// The gym keeps local wall-clock times as text ("YYYY-MM-DD HH:mm:ss"), as its devices export them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A clock that shows `start` now and runs on from there at the machine's pace: a system on it sees
 * the same day whatever the machine's date, and its limits still see time pass.
 */
export function clockFrom(start: Date): () => Date {
  const offset = start.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}

/** The day names of the gym's week, which starts on Saturday (weekday 1) and ends on Friday (7). */
export const WEEKDAYS = [
  'samedi',
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
] as const;

/** A day of the gym's week by name. */
export type Weekday = (typeof WEEKDAYS)[number];

/** The gym's weekday number of `d`: 1 Saturday ... 7 Friday. */
export function weekdayNumber(d: Date): number {
  return ((d.getDay() + 1) % 7) + 1;
}

/** The lower-case French name of `d`'s weekday. */
export function weekdayName(d: Date): Weekday {
  return WEEKDAYS[weekdayNumber(d) - 1] as Weekday;
}

/** `d` moved by `days` calendar days, keeping its local time of day. */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

/** `d` at the local time `hh:mm` of its day. */
export function atTime(d: Date, hours: number, minutes: number, seconds = 0): Date {
  const r = new Date(d);
  r.setHours(hours, minutes, seconds, 0);
  return r;
}

/** Full years between the local date `birth` ("YYYY-MM-DD") and the local date `on`. */
export function ageOn(birth: string, on: string): number {
  const [by, bm, bd] = birth.split('-').map(Number) as [number, number, number];
  const [oy, om, od] = on.split('-').map(Number) as [number, number, number];
  return oy - by - (om < bm || (om === bm && od < bd) ? 1 : 0);
}
