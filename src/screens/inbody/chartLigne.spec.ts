import { describe, expect, it } from 'vitest';
import { textWidth } from './chartScale';
import { LINE, lineDrawing, lineName, tooltipTime, trendPoints } from './chartLigne';

const TREND = [
  { DATE_SUIVI_CLIENT: '2025-01-10 09:15:00', WT: 82.4, SMM: 35.1, PBF: 21.3 },
  { DATE_SUIVI_CLIENT: '2025-02-14 18:40:00', WT: '81.9', SMM: '35.6', PBF: '20.1' },
];
const at = (text: string) => Date.parse(text + 'Z');

describe('trendPoints', () => {
  it.each([
    ['Poids (kg)', [82.4, 81.9]],
    ['Muscles (kg)', [35.1, 35.6]],
    ['Taux de graisse corporelle (%)', [21.3, 20.1]],
  ])('%s draws its own field at each date, numbers sent as text included', (type, ys) => {
    expect(trendPoints(type, TREND)).toEqual([
      { x: at('2025-01-10T09:15:00'), y: ys[0] },
      { x: at('2025-02-14T18:40:00'), y: ys[1] },
    ]);
  });

  it.each(['Poids', 'Muscles (kg) ', 'poids (kg)', ''])('the caption %j draws nothing', (type) => {
    expect(trendPoints(type, TREND)).toEqual([]);
  });

  it('draws nothing from an empty list', () => {
    expect(trendPoints('Muscles (kg)', [])).toEqual([]);
  });

  it('leaves out a point whose date or value cannot be read, and keeps the others', () => {
    const points = trendPoints('Poids (kg)', [
      { DATE_SUIVI_CLIENT: 'hier', WT: 80 },
      { WT: 80 },
      { DATE_SUIVI_CLIENT: '2025-03-01 10:00', WT: 'lourd' },
      { DATE_SUIVI_CLIENT: '2025-03-02 10:00' },
      { DATE_SUIVI_CLIENT: '02/03/2025 11:00', WT: null },
      { DATE_SUIVI_CLIENT: '03/03/2025 11:00', WT: 79.5 },
    ]);
    expect(points).toEqual([{ x: at('2025-03-03T11:00:00'), y: 79.5 }]);
  });

  it('keeps the order of the list', () => {
    const reversed = [...TREND].reverse();
    expect(trendPoints('Poids (kg)', reversed).map((p) => p.y)).toEqual([81.9, 82.4]);
  });
});

/** Monthly measurements from December 2024 to December 2026, weight going down. */
const MONTHLY = Array.from({ length: 25 }, (_, i) => ({
  x: Date.UTC(2024, 11 + i, 20, 9, 30),
  y: 92 - i * 0.5,
}));

describe('lineDrawing', () => {
  const W = 340;

  it('puts each point on the two scales, in the order of the list, inside the plot and its spacing', () => {
    const d = lineDrawing(MONTHLY, W);
    const first = d.points[0];
    const last = d.points[d.points.length - 1];
    expect(first.x).toBe(d.plot.left + LINE.padding);
    expect(last.x).toBe(d.plot.right - LINE.padding);
    expect(d.scale).toMatchObject({ min: 80, max: 92.5, step: 2.5 });
    const plotHeight = d.plot.bottom - d.plot.top;
    expect(first.y).toBeCloseTo(d.plot.top + plotHeight * (0.5 / 12.5), 0);
    expect(last.y).toBe(d.plot.bottom);
    expect(d.path.startsWith(`M${first.x},${first.y} L`)).toBe(true);
    expect(d.path.split('L')).toHaveLength(MONTHLY.length);
    // A value halfway up the scale is halfway up the plot.
    const mid = lineDrawing([MONTHLY[0], { x: MONTHLY[1].x, y: 86.25 }, MONTHLY[24]], W).points[1];
    expect(mid.y).toBeCloseTo((d.plot.top + d.plot.bottom) / 2, 0);
  });

  it('labels the time axis at round dates as "dd/MM/yyyy HH:mm", as many as fit, none outside', () => {
    const d = lineDrawing(MONTHLY, W);
    expect(d.xLabels.length).toBeGreaterThanOrEqual(2);
    for (const l of d.xLabels) expect(l.text).toMatch(/^01\/(01|07)\/202[56] 00:00$/);
    for (const l of d.xLabels) {
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x).toBeLessThanOrEqual(W);
    }
    // A day of measurements: hours.
    const day = [0, 3, 6].map((h) => ({ x: Date.UTC(2025, 2, 12, 8 + h, 0), y: 80 + h }));
    expect(lineDrawing(day, W).xLabels.map((l) => l.text.slice(0, 10))).toEqual(
      Array(lineDrawing(day, W).xLabels.length).fill('12/03/2025'),
    );
  });

  it('lays the row bands between the value steps and the column bands between the time labels', () => {
    const d = lineDrawing(MONTHLY, W);
    expect(d.rows).toHaveLength(d.scale.ticks.length - 1);
    expect(d.rows.map((r) => r.colour)).toEqual(
      d.rows.map((_, i) => (i % 2 ? 'transparent' : '#2c2c2c')),
    );
    expect(d.columns).toHaveLength(d.xLabels.length + 1);
    expect(d.columns[0].x).toBe(d.plot.left);
    const end = d.columns[d.columns.length - 1];
    expect(end.x + end.width).toBeCloseTo(d.plot.right, 0);
  });

  it('draws nothing but the title when there is no point', () => {
    const d = lineDrawing([], W);
    expect([d.path, d.points, d.rows, d.columns, d.xLabels, d.yLabels]).toEqual([
      '',
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(d.title.x).toBe(W / 2);
  });

  it.each([
    ['no point', []],
    ['one point', [MONTHLY[0]]],
    ['two points at one time', [MONTHLY[0], { ...MONTHLY[0], y: 80 }]],
  ])('draws %s without a number it cannot have', (_, points) => {
    const d = lineDrawing(points, W);
    expect(JSON.stringify(d)).not.toMatch(/NaN|null|Infinity/);
    expect(d.points).toHaveLength(points.length);
  });
});

describe('lineName and the tooltip', () => {
  it.each([
    ['25 points', MONTHLY, 'Poids (kg), 25 mesures, de 92,0 le 20/12/2024 à 80,0 le 20/12/2026'],
    ['one point', [MONTHLY[3]], 'Poids (kg), 1 mesure, 90,5 le 20/03/2025'],
    ['no point', [], 'Poids (kg), aucune mesure'],
  ])('%s: %s', (_, points, name) => {
    expect(lineName('Poids (kg)', points)).toBe(name);
  });

  it('writes the time as packed, to the minute', () => {
    expect(tooltipTime(at('2025-02-14T18:40:00'))).toBe('14/02/2025 18:40');
  });
});

describe("lineDrawing at the phone's larger text sizes", () => {
  const W = 358;

  it.each([1.3, 2])('leaves its labels the room they take at %d× the text size', (text) => {
    const d = lineDrawing(MONTHLY, W, text);
    const axis = LINE.axisSize * text;
    // The value labels, right-aligned 6 px left of the plot, start inside the drawing.
    for (const l of d.yLabels) expect(d.plot.left - 6 - textWidth(l.text, axis)).toBeGreaterThan(0);
    // The title inside the drawing and above the plot, the time labels' top below the plot,
    // their baseline above the drawing's foot.
    expect(d.title.y - LINE.titleSize * text).toBeGreaterThan(0);
    expect(d.plot.top - d.title.y).toBeGreaterThanOrEqual((LINE.titleSize * text) / 4);
    expect(d.xLabelY - axis).toBeGreaterThan(d.plot.bottom);
    expect(d.xLabelY).toBeLessThan(LINE.height - 4);
    // The time labels stand apart, each inside the drawing.
    const spans = d.xLabels.map((l) => {
      const w = textWidth(l.text, axis);
      const left = l.anchor === 'start' ? l.x : l.anchor === 'end' ? l.x - w : l.x - w / 2;
      return [left, left + w] as const;
    });
    for (const [left, right] of spans) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(W);
    }
    for (let i = 1; i < spans.length; i++) expect(spans[i]![0]).toBeGreaterThan(spans[i - 1]![1]);
  });

  it('is the same drawing at the default text size', () => {
    expect(lineDrawing(MONTHLY, W, 1)).toEqual(lineDrawing(MONTHLY, W));
    expect(lineDrawing(MONTHLY, W).xLabelY).toBe(LINE.height - 28 + 17);
  });
});
