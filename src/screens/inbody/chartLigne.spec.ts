import { describe, expect, it } from 'vitest';
import { lineOptions, lineSeries, trendPoints } from './chartLigne';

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

describe('lineSeries and lineOptions', () => {
  it('draws one line series named after the measure, with the title of the measure', () => {
    const series = lineSeries('Muscles (kg)', TREND);
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({ name: 'Muscles (kg)', type: 'line' });
    expect(series[0].data).toHaveLength(2);
    expect(lineOptions('Muscles (kg)').title).toMatchObject({
      text: 'Muscles (kg)',
      align: 'center',
    });
    expect(lineSeries('Muscles (kg)', [])[0].data).toEqual([]);
  });

  it('shows the wall-clock times as packed: formatted in UTC, to the minute', () => {
    const o = lineOptions('Poids (kg)');
    expect(o.xaxis).toMatchObject({
      type: 'datetime',
      categories: [],
      labels: { format: 'dd/MM/yyyy HH:mm', datetimeUTC: true },
    });
    expect(o.tooltip?.x?.format).toBe('dd/MM/yyyy HH:mm');
  });

  it('hands over the line settings', () => {
    const o = lineOptions('Poids (kg)');
    expect(o.colors).toEqual(['#ffe400', '#ffe400']);
    expect(o.stroke).toEqual({ dashArray: 4, width: 2 });
    expect(o.markers).toEqual({ size: 3, colors: ['#2c2c2c', 'transparent'] });
    expect(o.chart).toMatchObject({
      type: 'line',
      zoom: { enabled: false },
      toolbar: { show: false },
      animations: { enabled: true },
    });
    expect(o.dataLabels).toEqual({ enabled: false });
    expect(o.grid).toEqual({
      xaxis: { lines: { show: false } },
      yaxis: { lines: { show: false } },
      row: { colors: ['#2c2c2c', 'transparent'], opacity: 0.1 },
      column: { colors: ['#2c2c2c', 'transparent'], opacity: 0.9 },
      padding: { right: 5, left: 5 },
    });
  });
});
