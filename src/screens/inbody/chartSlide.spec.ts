import { describe, expect, it } from 'vitest';
import { BAR_CENTRE, SLIDE_HEIGHT, slideDrawing, slideName, slideSeries } from './chartSlide';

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

describe('slideDrawing', () => {
  const W = 260;
  const draw = (data: unknown, min: unknown, max: unknown, width = W) =>
    slideDrawing(slideSeries(data, min, max), width);

  it('draws 70 between 60 and 80 on a scale from 0 to 90: bar, green and red marks in place', () => {
    const d = draw(70, 60, 80);
    expect(d.top).toBe(90);
    expect(d.track).toMatchObject({ x: 0, width: W });
    expect(d.bar).toMatchObject({ x: 0, width: (70 / 90) * W });
    expect(d.marks.map((m) => [m.name, m.colour, m.x, m.width, m.y2 - m.y1])).toEqual([
      ['min', '#00ce7e', (60 / 90) * W, 4, 10],
      ['max', '#ed001c', (80 / 90) * W, 4, 10],
    ]);
  });

  it.each([
    // label, value, min, max, the bar's length in px at least
    ['Ratio EEC', 0.378, 0.378, 0.378, 9],
    ['Rapport taille-hanche', 0.82, 0.8, 0.9, 19],
  ])(
    "%s: a small value on a scale to 10 more still shows its bar from the box's edge",
    (_, v, lo, hi, least) => {
      const d = draw(v, lo, hi);
      expect(d.top).toBeCloseTo(hi + 10, 9);
      expect(d.bar?.x).toBe(0);
      expect(d.bar!.width).toBeGreaterThanOrEqual(least);
    },
  );

  it('takes a value beyond the marks as the top, and keeps every mark wholly in the box', () => {
    const d = draw(120, 0, 100, W);
    expect(d.top).toBe(120);
    expect(d.bar?.width).toBe(W);
    for (const m of d.marks) {
      expect(m.x - m.width / 2).toBeGreaterThanOrEqual(0);
      expect(m.x + m.width / 2).toBeLessThanOrEqual(W);
    }
    for (const m of [...d.marks]) {
      expect(m.y1).toBeGreaterThanOrEqual(0);
      expect(m.y2).toBeLessThanOrEqual(SLIDE_HEIGHT);
    }
    expect(BAR_CENTRE).toBe(19);
  });

  it.each([
    ['no bounds', 56.1, '', '', 56.1, []],
    ['a value that is not a number', 'abc', 60, 80, 90, ['min', 'max']],
    ['a negative value', -3, 1, 2, 12, ['min', 'max']],
  ])(
    '%s: no "Expected" mark drawn, no bar where there is no length',
    (_, v, lo, hi, top, names) => {
      const d = draw(v, lo, hi);
      expect(d.top).toBe(top);
      expect(d.marks.map((m) => m.name)).toEqual(names);
      if (typeof v !== 'number' || v <= 0) expect(d.bar).toBeNull();
    },
  );
});

describe('slideName', () => {
  it.each([
    ['Poids', 80.6, 62.4, 80.2, 'Poids 80,6, normal de 62,4 à 80,2'],
    ['Ratio EEC', '0.378', '0.378', '0.378', 'Ratio EEC 0,378, normal de 0,378 à 0,378'],
    ['Zone de graisse viscérale', 56.1, '', '', 'Zone de graisse viscérale 56,1'],
    ['Minéreaux ', 3.4, 3.1, '', 'Minéreaux 3,4, normal à partir de 3,1'],
    ['IMC', 'abc', '', 25, "IMC, aucune valeur, normal jusqu'à 25,0"],
  ])('%s', (label, v, lo, hi, name) => {
    expect(slideName(label, v, lo, hi)).toBe(name);
  });

  it.each([
    [6, '6LC', 'Niveau de graisse viscérale 6LC'],
    ['6.5', ' 6.5LC ', 'Niveau de graisse viscérale 6.5LC'],
    [6, '', 'Niveau de graisse viscérale 6,0'],
    [null, 'LC', 'Niveau de graisse viscérale, aucune valeur'],
  ])('%j shown as %j is said as shown', (v, shown, name) => {
    expect(slideName('Niveau de graisse viscérale', v, '', '', shown)).toBe(name);
  });
});
