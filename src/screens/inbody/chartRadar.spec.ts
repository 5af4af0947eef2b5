import { describe, expect, it } from 'vitest';
import { buildRadar, radarOptions, ratingColour } from './chartRadar';

// Radar order: Tronc, Bras droit, Jambe droit, Jambe gauche, Bras gauche.
const ORDER = ['T', 'RA', 'RL', 'LL', 'LA'] as const;
const family = (prefix: string, values: unknown[]) =>
  Object.fromEntries(ORDER.map((code, i) => [prefix + code, values[i]]));

/** A report record whose segment fields tell their family and segment apart. */
const REPORT: Record<string, unknown> = {
  ...family('PIL', [101, 102, 103, 104, 105]),
  ...family('L', [25.1, 3.1, 9.1, 9.2, 3.2]),
  ...family('AVANCEMENT_PRECEDENT_L', ['+0.1', '+0.2', '+0.3', '+0.4', '+0.5']),
  ...family('RESULTAT_PIL', ['Normal', 'Superieur', 'Normal', 'Inferieur', 'normal']),
  ...family('PF', ['120.5', 90, 95, 96, 91]),
  ...family('F', [8.1, 0.9, 2.1, 2.2, 0.8]),
  ...family('AVANCEMENT_PRECEDENT_F', ['-0.1', '-0.2', '-0.3', '-0.4', '-0.5']),
  ...family('RESULTAT_PF', ['Superieur', 'Normal', 'Normal', 'Normal', 'Excellent']),
  ...family('WED', [0.38, 0.377, 0.384, '0.385', 0.376]),
  ...family('AVANCEMENT_PRECEDENT_WED', ['0.000', '+0.001', '+0.002', '+0.003', '-0.001']),
  ...family('RESULTAT_WED', ['Normal', 'Normal', 'Superieur', 'Normal', 'Inferieur']),
};

const GREEN = '#00d76f';
const RED = '#e9113f';

describe('buildRadar', () => {
  it.each([
    [
      'Masse maigre',
      110,
      [101, 102, 103, 104, 105],
      80,
      ['101%', '102%', '103%', '104%', '105%'],
      [GREEN, RED, GREEN, RED, ''],
      ' kg ',
    ],
    [
      'Masse grasse',
      110,
      [120.5, 90, 95, 96, 91],
      80,
      ['120.5%', '90%', '95%', '96%', '91%'],
      [RED, GREEN, GREEN, GREEN, ''],
      ' kg ',
    ],
    [
      'Ratio EEC',
      0.395,
      [0.38, 0.377, 0.384, 0.385, 0.376],
      0.37,
      ['', '', '', '', ''],
      ['', '', '', '', ''],
      '',
    ],
  ])(
    '%s: bands, the member, label figures and colours',
    (type, max, you, min, figures, colours, unit) => {
      const radar = buildRadar(type, [REPORT]);
      expect(radar.series).toEqual([
        { name: 'max', data: [max, max, max, max, max] },
        { name: 'you', data: you },
        { name: 'min', data: [min, min, min, min, min] },
      ]);
      expect(ORDER.map((c) => radar.segments[c].figure)).toEqual(figures);
      expect(ORDER.map((c) => radar.segments[c].colour)).toEqual(colours);
      expect(radar.unit).toBe(unit);
    },
  );

  it.each([
    ['Masse maigre', 'LL', { value: '9.2', change: '+0.4', figure: '104%', rating: 'Inferieur' }],
    ['Masse maigre', 'RL', { value: '9.1', change: '+0.3', figure: '103%', rating: 'Normal' }],
    ['Masse grasse', 'LA', { value: '0.8', change: '-0.5', figure: '91%', rating: 'Excellent' }],
    ['Ratio EEC', 'RA', { value: '0.377', change: '+0.001', figure: '', rating: 'Normal' }],
  ])('%s: the %s card and label read that segment’s own fields', (type, code, expected) => {
    const segment = buildRadar(type, [REPORT]).segments[code as 'T'];
    expect(segment).toMatchObject(expected);
  });

  it.each(['masse maigre', 'Masse', '', 'toString', '__proto__'])(
    'the analysis %j draws no series and sets nothing',
    (type) => {
      const radar = buildRadar(type, [REPORT]);
      expect(radar.series).toEqual([]);
      expect(
        Object.values(radar.segments).every((s) => Object.values(s).every((v) => v === '')),
      ).toBe(true);
      expect(radar.unit).toBe(' kg ');
    },
  );

  it('draws the series of every record and shows the last one', () => {
    const radar = buildRadar('Masse maigre', [REPORT, { ...REPORT, LT: 30, PILT: 99 }]);
    expect(radar.series.map((s) => s.name)).toEqual(['max', 'you', 'min', 'max', 'you', 'min']);
    expect(radar.series[4].data[0]).toBe(99);
    expect(radar.segments.T.value).toBe('30');
  });

  it('a record with missing fields shows empty text and draws no number it does not have', () => {
    const radar = buildRadar('Masse grasse', [{ PFT: 'abc' }]);
    expect(radar.series[1].data).toEqual([null, null, null, null, null]);
    // The figure is shown as sent; the series reads it as a number.
    expect(radar.segments.T.figure).toBe('abc%');
    expect(radar.segments.RA).toEqual({
      value: '',
      change: '',
      figure: '%',
      rating: '',
      colour: '',
    });
  });
});

describe('ratingColour', () => {
  it.each([
    ['Normal', GREEN],
    ['Inferieur', RED],
    ['Superieur', RED],
    ['NORMAL', ''],
    ['inferieur', ''],
    ['', ''],
  ])('%j', (rating, colour) => expect(ratingColour(rating)).toBe(colour));
});

describe('radarOptions', () => {
  it('labels each spoke with figure, rating and name, in its own colour', () => {
    const o = radarOptions(buildRadar('Masse maigre', [REPORT]));
    expect(o.xaxis?.categories).toEqual([
      ['101%', 'Normal', 'Tronc'],
      ['102%', 'Superieur', 'Bras droit'],
      ['103%', 'Normal', 'Jambe droit'],
      ['104%', 'Inferieur', 'Jambe gauche'],
      ['105%', 'normal', 'Bras gauche'],
    ]);
    expect(o.xaxis?.labels?.style?.colors).toEqual([GREEN, RED, GREEN, RED, '']);
    expect(o.xaxis?.labels?.offsetY).toBe(-28);
    expect(o.colors).toEqual(['#666666', '#FFE01E']);
    expect(o.plotOptions?.radar?.size).toBe(110);
  });
});
