import { describe, expect, it } from 'vitest';
import { slideSeries } from './chartSlide';

const marks = (data: unknown, min: unknown, max: unknown) =>
  slideSeries(data, min, max)[0].data[0].goals.map((g) => [g.name, g.value]);

describe('slideSeries', () => {
  it('draws the value with a green mark at min, a red one at max and room 10 beyond', () => {
    expect(slideSeries(70, 60, 80)).toEqual([
      {
        name: 'Actual',
        data: [
          {
            x: '%',
            y: 70,
            goals: [
              { name: 'min', value: 60, strokeWidth: 4, strokeHeight: 10, strokeColor: '#00ce7e' },
              { name: 'max', value: 80, strokeWidth: 4, strokeHeight: 10, strokeColor: '#ed001c' },
              {
                name: 'Expected',
                value: 90,
                strokeWidth: 0,
                strokeHeight: 0,
                strokeColor: '#de0230',
              },
            ],
          },
        ],
      },
    ]);
  });

  it.each([
    [
      'numbers as text',
      '0.381',
      '0.36',
      '0.39',
      0.381,
      [
        ['min', 0.36],
        ['max', 0.39],
        ['Expected', 10.39],
      ],
    ],
    ['both bounds empty', 95.2, '', '', 95.2, [['Expected', 10]]],
    ['both bounds missing', 12, undefined, null, 12, [['Expected', 10]]],
    [
      'only a lower bound',
      5,
      4,
      '',
      5,
      [
        ['min', 4],
        ['Expected', 10],
      ],
    ],
    [
      'only an upper bound',
      5,
      'x',
      6,
      5,
      [
        ['max', 6],
        ['Expected', 16],
      ],
    ],
    [
      'a bound of 0 is a bound',
      1,
      0,
      2,
      1,
      [
        ['min', 0],
        ['max', 2],
        ['Expected', 12],
      ],
    ],
    [
      'a value that is not a number',
      'abc',
      60,
      80,
      0,
      [
        ['min', 60],
        ['max', 80],
        ['Expected', 90],
      ],
    ],
    [
      'a missing value',
      undefined,
      60,
      80,
      0,
      [
        ['min', 60],
        ['max', 80],
        ['Expected', 90],
      ],
    ],
  ])('%s', (_, data, min, max, y, expected) => {
    const [series] = slideSeries(data, min, max);
    expect(series.data[0].y).toBe(y);
    expect(marks(data, min, max).map(([n, v]) => [n, Number((v as number).toFixed(6))])).toEqual(
      expected,
    );
  });

  it('never hands the chart a value that is not a finite number', () => {
    for (const v of [Number.NaN, Infinity, '', ' ', {}, [], 'NaN']) {
      const [series] = slideSeries(v, v, v);
      const numbers = [series.data[0].y, ...series.data[0].goals.map((g) => g.value)];
      expect(numbers.every(Number.isFinite)).toBe(true);
    }
  });
});
