// A measurement's date and time is the gym's wall-clock time, sent without a zone. The chart keeps
// it as that wall-clock time: the parts are packed with Date.UTC and the chart formats them back
// in UTC, so neither the phone's zone nor a daylight-saving gap can move them.

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const FRENCH = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The wall-clock time of `DATE_SUIVI_CLIENT` as a UTC timestamp (ms), or null when it cannot be
 * read. Reads "2025-03-12T10:30:00", "2025-03-12 10:30:00", either without seconds, and
 * "12/03/2025 10:30[:00]".
 */
export function measureTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let parts: (string | undefined)[];
  let m = ISO.exec(text);
  if (m) parts = [m[1], m[2], m[3], m[4], m[5], m[6]];
  else if ((m = FRENCH.exec(text))) parts = [m[3], m[2], m[1], m[4], m[5], m[6]];
  else return null;
  // Only the seconds may be missing; the other parts are always matched.
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = parts.map((p) =>
    Number(p ?? '0'),
  );
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hours, minutes, seconds, 0);
  // A day or month out of range rolls over into another date: refuse it.
  const same =
    time.getUTCFullYear() === year && time.getUTCMonth() === month - 1 && time.getUTCDate() === day;
  return same ? time.getTime() : null;
}
