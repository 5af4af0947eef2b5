import { describe, expect, it } from 'vitest';
import { frenchDateTime, frenchNumber, inTurn, niceScale, tenth } from './chartScale';

describe('niceScale', () => {
  it.each([
    // low, high, intervals, the ticks
    [0, 116.7, 6, [0, 20, 40, 60, 80, 100, 120]],
    [0, 110, 6, [0, 20, 40, 60, 80, 100, 120]],
    [0, 0.395, 6, [0, 0.1, 0.2, 0.3, 0.4]],
    [80.6, 92, 5, [80, 82.5, 85, 87.5, 90, 92.5]],
    [17.1, 24.8, 5, [16, 18, 20, 22, 24, 26]],
  ])('%s to %s in at most %s steps', (low, high, intervals, ticks) => {
    const s = niceScale(low, high, intervals);
    expect(s.ticks).toEqual(ticks);
    expect(s.ticks.length - 1).toBeLessThanOrEqual(intervals);
    expect(s.min).toBeLessThanOrEqual(low);
    expect(s.max).toBeGreaterThanOrEqual(high);
  });

  it('widens a flat range around its value, and a scale of nothing to 0..1', () => {
    const flat = niceScale(35, 35, 5);
    expect(flat.min).toBeLessThan(35);
    expect(flat.max).toBeGreaterThan(35);
    expect(niceScale(0, 0, 5)).toMatchObject({ min: 0, max: 1 });
    expect(niceScale(Number.NaN, 3, 5)).toMatchObject({ min: 0, max: 1 });
  });

  it('gives the decimals that write each tick exactly', () => {
    expect(niceScale(0, 0.395, 6).decimals).toBe(1);
    expect(niceScale(80, 92, 5).decimals).toBe(1);
    expect(niceScale(0, 0.04, 4).decimals).toBe(2);
    expect(niceScale(0, 120, 6).decimals).toBe(0);
  });
});

describe('inTurn', () => {
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, 'a'],
    [7, 'b'],
  ])('the %ith of three is %s', (i, value) => expect(inTurn(['a', 'b', 'c'], i)).toBe(value));
});

describe('French texts', () => {
  it.each([
    [92, '92,0'],
    [80.6, '80,6'],
    [0.378, '0,378'],
    [1804, '1804,0'],
  ])('%s as %s', (n, text) => expect(frenchNumber(n)).toBe(text));

  it.each([
    [0],
    [-0],
    [9.2775],
    [3.9995],
    [0.0195],
    [99.9996],
    [-0.0004],
    [-12.3456],
    [0.1 + 0.2],
    [1e-7],
    [1234567.891],
  ])('%s rounded and written as the French number formatting writes it', (n) => {
    for (const least of [0, 1, 2, 4]) {
      const intl = n.toLocaleString('fr-FR', {
        minimumFractionDigits: least,
        maximumFractionDigits: Math.max(least, 3),
        useGrouping: false,
      });
      expect(frenchNumber(n, least)).toBe(intl);
    }
  });

  it('a packed wall-clock time as dd/MM/yyyy HH:mm', () => {
    expect(frenchDateTime(Date.UTC(2026, 11, 22, 9, 5))).toBe('22/12/2026 09:05');
  });
});

describe('tenth', () => {
  it.each([
    [0, 0],
    [12.34, 12.3],
    [12.36, 12.4],
    [-3.06, -3.1],
    [100, 100],
  ])('%d is drawn at %d', (n, drawn) => expect(tenth(n)).toBe(drawn));
});
