/*
 * Checks that measureTime turns a gym date text into a UTC timestamp holding the same clock
 * reading, and gives null for what it cannot read. Expected values are packed with Date.UTC as
 * well, so both sides agree in any zone.
 */
import { describe, expect, it } from 'vitest';
import { measureTime } from './measureTime';

/**
 * Takes the month as written, 1 to 12, while Date.UTC counts from 0: March is passed as 3 and
 * packed as 2.
 */
const wall = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s);

describe('measureTime', () => {
  it.each([
    ['2025-03-12T10:30:00', wall(2025, 3, 12, 10, 30)],
    ['2025-03-12T10:30', wall(2025, 3, 12, 10, 30)],
    ['2025-03-12 10:30:45', wall(2025, 3, 12, 10, 30, 45)],
    ['2025-03-12 10:30', wall(2025, 3, 12, 10, 30)],
    ['12/03/2025 10:30', wall(2025, 3, 12, 10, 30)],
    ['12/03/2025 10:30:45', wall(2025, 3, 12, 10, 30, 45)],
    [' 2025-03-12 08:05:00 ', wall(2025, 3, 12, 8, 5)],
    // A wall-clock time that a daylight-saving change skips in Europe stays as sent.
    ['2025-03-30 02:30:00', wall(2025, 3, 30, 2, 30)],
    ['2024-02-29 23:59:59', wall(2024, 2, 29, 23, 59, 59)],
  ])('reads %j as its wall-clock time', (text, expected) => {
    expect(measureTime(text)).toBe(expected);
  });

  // "2025-02-30 10:00" matches the pattern but rolls over to 2 March, so the date comparison
  // refuses it; a zone suffix already fails the pattern's end anchor.
  it.each([
    ['2025-03-12T10:30:00Z'],
    ['2025-03-12T10:30:00+01:00'],
    ['2025-03-12'],
    ['2025-02-30 10:00'],
    ['2025-13-01 10:00'],
    ['31/04/2025 10:00'],
    ['2025-03-12 24:00'],
    ['2025-03-12 10:60'],
    ['2025-03-12 10:30:60'],
    ['12-03-2025 10:30'],
    ['hier'],
    [''],
    [null],
    [undefined],
    [1741775400000],
    [{}],
  ])('cannot read %j', (value) => {
    expect(measureTime(value)).toBeNull();
  });

  it('keeps the time whatever the zone of the phone', () => {
    // The unit tests may run under any TZ; the value never depends on it.
    const t = measureTime('2025-07-01 23:30:00') as number;
    expect(new Date(t).toISOString()).toBe('2025-07-01T23:30:00.000Z');
  });
});
