/** Medians, ranges and ratios, and their rendering as Markdown tables. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

/**
 * Sorts a copy, so the caller's order survives. An empty array gives NaN, so `summarize` returns
 * null before calling this with no values.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // With an even count the two middle values are averaged: [4, 1, 3, 2] sorts to 1, 2, 3, 4, mid
  // is 2, and the result is (2 + 3) / 2 = 2.5.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Median, min and max of the values that were measured; null when none was. */
export function summarize(values: (number | null | undefined)[]): Summary | null {
  // NaN and infinities are dropped like null, so `n` can be smaller than the number of values
  // passed in.
  const xs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (!xs.length) return null;
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length };
}

/** Per-round ratios a[i] / b[i] of the rounds where both were measured. */
export function ratios(a: (number | null)[], b: (number | null)[]): number[] {
  const out: number[] = [];
  a.forEach((x, i) => {
    const y = b[i];
    // A zero divisor skips the round, so the result may be shorter than `a` and its indexes no
    // longer match rounds.
    if (x !== null && y !== null && y !== undefined && y > 0) out.push(x / y);
  });
  return out;
}

export type Unit = 'ms' | 'KiB' | 'MiB' | 'x' | 'n';

export function fmt(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KiB':
      // Takes bytes: 1536 becomes "1.5 KiB".
      return `${(value / 1024).toFixed(1)} KiB`;
    case 'MiB':
      return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    case 'x':
      return `${value.toFixed(2)}×`;
    case 'n':
      return String(value);
  }
}

/** "median (min–max)", or "n/a". */
export function range(s: Summary | null, unit: Unit): string {
  if (!s) return 'n/a';
  if (s.min === s.max) return fmt(s.median, unit);
  // Strips the unit from the bounds so that it shows once, as in "120 ms (100–150)".
  const bare = (v: number) =>
    fmt(v, unit)
      .replace(/ (ms|KiB|MiB)$/, '')
      .replace(/×$/, '');
  return `${fmt(s.median, unit)} (${bare(s.min)}–${bare(s.max)})`;
}

export function table(head: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

export type Verdict = 'holds' | 'does not hold' | 'n/a';

/**
 * Null is tested first, since as a falsy value it would otherwise read as 'does not hold'.
 */
export const verdict = (ok: boolean | null): Verdict =>
  ok === null ? 'n/a' : ok ? 'holds' : 'does not hold';
