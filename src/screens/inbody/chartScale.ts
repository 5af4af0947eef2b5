// What the three InBody charts share: a value scale in round steps, numbers and dates written the
// French way for their names, and the width a label of small chart text takes.

export interface Scale {
  /** The scale's ends and its step; `min + k × step` for every tick up to `max`. */
  min: number;
  max: number;
  step: number;
  /** The tick values, from `min` to `max`. */
  ticks: number[];
  /** Decimals that write every tick exactly. */
  decimals: number;
}

/**
 * A scale over `low`..`high` in steps of 1, 2, 2.5 or 5 times a power of ten, with at most
 * `intervals` steps and as many as that allows: its ends are the multiples of the step at or just
 * beyond the values. A flat range is widened around its value.
 */
export function niceScale(low: number, high: number, intervals = 5): Scale {
  if (!(Number.isFinite(low) && Number.isFinite(high))) return niceScale(0, 1, intervals);
  if (high < low) [low, high] = [high, low];
  if (high === low) {
    const pad = Math.abs(high) > 0 ? Math.abs(high) / 10 : 1;
    return niceScale(low === 0 ? 0 : low - pad, high + pad, intervals);
  }
  const rough = (high - low) / intervals;
  const power = 10 ** Math.floor(Math.log10(rough));
  let step = power * 10;
  let min = 0;
  let max = 0;
  for (const factor of [1, 2, 2.5, 5, 10]) {
    step = power * factor;
    min = Math.floor(low / step + 1e-9) * step;
    max = Math.ceil(high / step - 1e-9) * step;
    if (Math.round((max - min) / step) <= intervals) break;
  }
  const decimals = Math.max(
    0,
    -Math.floor(Math.log10(step) + 1e-9) + (step / power === 2.5 ? 1 : 0),
  );
  const count = Math.round((max - min) / step);
  const ticks = Array.from({ length: count + 1 }, (_, k) => round(min + k * step, decimals));
  return { min: round(min, decimals), max: round(max, decimals), step, ticks, decimals };
}

const round = (n: number, decimals: number) => Number(n.toFixed(Math.min(20, decimals)));

/** A drawing's coordinate or length to a tenth of a px: what the charts write into their SVG. */
export const tenth = (n: number) => Math.round(n * 10) / 10;

/** The `i`th of `values` taken in turn, the first again after the last. */
export const inTurn = <T>(values: readonly [T, ...T[]], i: number): T =>
  values[i % values.length] ?? values[0];

/**
 * A number the French way, "80,6", "92,0", "0,378": one decimal at least, three at most, no
 * grouping, rounded half away from zero on the number's shortest decimal form (as the browser's
 * own French formatting rounds). Written by hand: that formatting loads its locale data on the
 * first call and builds a formatter on each, which a cheap phone feels when a screen names its
 * charts.
 */
export function frenchNumber(n: number, least = 1): string {
  const most = Math.max(least, 3);
  const size = Math.abs(n);
  if (!Number.isFinite(n) || size >= 1e21) return String(n);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  // Below 1e-6 the shortest form has an exponent, and the number rounds to 0 anyway.
  const [whole, fraction = ''] = (size < 1e-6 ? '0' : String(size)).split('.');
  let digits = whole + fraction.slice(0, most).padEnd(most, '0');
  if (fraction.length > most && fraction.charAt(most) >= '5')
    digits = (BigInt(digits) + 1n).toString().padStart(most + 1, '0');
  let end = digits.length;
  const point = end - most;
  while (end > point + least && digits[end - 1] === '0') end--;
  const after = digits.slice(point, end);
  return sign + digits.slice(0, point) + (after ? ',' + after : '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A wall-clock time packed as UTC (see measureTime) as "dd/MM/yyyy". */
export const frenchDate = (t: number) => {
  const d = new Date(t);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
};

/** A wall-clock time packed as UTC as "dd/MM/yyyy HH:mm". */
export const frenchDateTime = (t: number) => {
  const d = new Date(t);
  return `${frenchDate(t)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

/**
 * About how wide `text` is in the charts' semi-bold Helvetica or Arial at `size` px: the mean
 * advance of their letters, digits and signs, a little generous so that a label placed by it
 * stays clear of what it must not touch.
 */
export function textWidth(text: string, size: number): number {
  let em = 0;
  for (const c of text) {
    if (c === ' ') em += 0.28;
    else if ("il.,:;|!'’".includes(c)) em += 0.3;
    else if ('ftrj()/-'.includes(c)) em += 0.38;
    else if ('mwMW%'.includes(c)) em += 0.9;
    else if (c >= 'A' && c <= 'Z') em += 0.7;
    else em += 0.58;
  }
  return em * size;
}
