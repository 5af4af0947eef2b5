import { describe, expect, it } from 'vitest';
import { textWidth } from './chartScale';
import { RADAR, buildRadar, radarDrawing, radarFrame, radarName, ratingColour } from './chartRadar';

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

describe('radarDrawing', () => {
  const W = 358;
  const dist = (p: { x: number; y: number }, d: { cx: number; cy: number }) =>
    Math.hypot(p.x - d.cx, p.y - d.cy);

  it('draws five spokes of 110 px, the first straight up, then clockwise', () => {
    const d = radarDrawing(buildRadar('Masse maigre', [REPORT]), W);
    expect([d.cx, d.cy]).toEqual([W / 2, RADAR.centreY]);
    expect(d.spokes.map((p) => Math.round(dist(p, d)))).toEqual([110, 110, 110, 110, 110]);
    expect(d.spokes[0]).toEqual({ x: W / 2, y: RADAR.centreY - 110 });
    // Right arm to the right and up, right leg to the right and down, then the left side.
    expect(
      d.spokes.map((p) => [Math.sign(Math.round(p.x - d.cx)), Math.sign(Math.round(p.y - d.cy))]),
    ).toEqual([
      [0, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
      [-1, -1],
    ]);
  });

  it.each([
    // The largest value drawn, the scale's top and steps.
    ['Masse maigre', [REPORT], 120, [0, 20, 40, 60, 80, 100, 120]],
    ['Masse grasse', [REPORT], 125, [0, 25, 50, 75, 100, 125]],
    ['Ratio EEC', [REPORT], 0.4, [0, 0.1, 0.2, 0.3, 0.4]],
  ])(
    '%s: a scale of round steps up to the largest value, one ring a step',
    (type, data, top, ticks) => {
      const d = radarDrawing(buildRadar(type, data), W);
      expect(d.scale.max).toBe(top);
      expect(d.scale.ticks).toEqual(ticks);
      expect(d.rings).toHaveLength(ticks.length - 1);
      expect(d.ticks.map((t) => Number(t.text))).toEqual(ticks);
    },
  );

  it('puts each series at its values, in turn grey, yellow, grey, and leaves out what is missing', () => {
    const radar = buildRadar('Masse maigre', [{ ...REPORT, PILRA: 'x' }]);
    const d = radarDrawing(radar, W);
    expect(d.polygons.map((p) => [p.name, p.colour])).toEqual([
      ['max', '#666666'],
      ['you', '#FFE01E'],
      ['min', '#666666'],
    ]);
    const perUnit = 110 / d.scale.max;
    expect(d.polygons[0].markers.map((m) => Math.round(dist(m, d)))).toEqual(
      Array(5).fill(Math.round(110 * perUnit)),
    );
    expect(d.polygons[1].markers.map((m) => Math.round(dist(m, d) / perUnit))).toEqual([
      101, 103, 104, 105,
    ]);
    expect(d.polygons[2].markers.map((m) => Math.round(dist(m, d) / perUnit))).toEqual(
      Array(5).fill(80),
    );
  });

  it('writes each label in three lines, in its colour or the default one, inside the drawing', () => {
    const d = radarDrawing(buildRadar('Masse maigre', [REPORT]), W);
    expect(d.labels.map((l) => l.lines.map((t) => t.text))).toEqual([
      ['101%', 'Normal', 'Tronc'],
      ['102%', 'Superieur', 'Bras droit'],
      ['103%', 'Normal', 'Jambe droit'],
      ['104%', 'Inferieur', 'Jambe gauche'],
      ['105%', 'normal', 'Bras gauche'],
    ]);
    expect(d.labels.map((l) => l.colour)).toEqual([GREEN, RED, GREEN, RED, RADAR.labelColour]);
    // The top label ends above the outer ring, 28 px up from the spoke's end.
    const top = d.labels[0].lines;
    expect(top[0].y).toBe(RADAR.centreY - 110 - 28);
    expect(top[2].y).toBeLessThan(RADAR.centreY - 110);
    // The lower labels hang under their spoke's end, clear of the web.
    for (const i of [2, 3]) expect(d.labels[i].lines[0].y - 10).toBeGreaterThan(d.spokes[i].y);
    // The side labels stand beside the web.
    expect(d.labels[1].x).toBeGreaterThan(d.spokes[1].x);
    expect(d.labels[4].x).toBeLessThan(d.spokes[4].x);
    for (const width of [358, 300, 260]) {
      for (const l of radarDrawing(buildRadar('Masse maigre', [REPORT]), width).labels) {
        expect(l.x).toBeGreaterThan(0);
        expect(l.x).toBeLessThan(width);
      }
    }
  });

  it('an analysis outside the three draws the web and no series', () => {
    const d = radarDrawing(buildRadar('Masse', [REPORT]), W);
    expect(d.polygons).toEqual([]);
    expect(d.rings.length).toBeGreaterThan(0);
    expect(d.labels.map((l) => l.lines.map((t) => t.text))).toEqual([
      ['', '', 'Tronc'],
      ['', '', 'Bras droit'],
      ['', '', 'Jambe droit'],
      ['', '', 'Jambe gauche'],
      ['', '', 'Bras gauche'],
    ]);
  });
});

describe('radarName', () => {
  it.each([
    [
      'Masse maigre',
      'Masse maigre par segment : Tronc 101 % (Normal), Bras droit 102 % (Superieur), Jambe droit 103 % (Normal), Jambe gauche 104 % (Inferieur), Bras gauche 105 % (normal) ; normal de 80 à 110',
    ],
    [
      'Ratio EEC',
      'Ratio EEC par segment : Tronc 0,38 (Normal), Bras droit 0,377 (Normal), Jambe droit 0,384 (Superieur), Jambe gauche 0,385 (Normal), Bras gauche 0,376 (Inferieur) ; normal de 0,37 à 0,395',
    ],
    ['Masse', 'Analyse segmentaire Masse, aucune donnée'],
  ])('%s', (type, name) => {
    expect(radarName(type, buildRadar(type, [REPORT]))).toBe(name);
  });

  it('says which segment has no value', () => {
    const name = radarName('Masse grasse', buildRadar('Masse grasse', [{ PFT: 'abc' }]));
    expect(name).toContain('Tronc sans valeur');
  });
});

describe("the radar at the phone's larger text sizes", () => {
  const radar = buildRadar('Masse maigre', [REPORT]);

  it('stands in its own frame at the default text size', () => {
    expect(radarFrame(radar, 1)).toEqual({
      R: RADAR.size,
      cy: RADAR.centreY,
      height: RADAR.height,
    });
  });

  it.each([
    [1.3, 358],
    [2, 358],
    [2, 328],
  ])(
    'keeps its labels apart and inside the drawing at %d× the text size, %d px wide',
    (text, width) => {
      const d = radarDrawing(radar, width, text);
      const { height } = radarFrame(radar, text);
      const size = RADAR.labelSize * text;
      const boxes = d.labels.flatMap((l) =>
        l.lines.map((line) => {
          const w = textWidth(line.text, size);
          return {
            left: l.x - w / 2,
            right: l.x + w / 2,
            top: line.y - size,
            bottom: line.y + size / 4,
          };
        }),
      );
      for (const b of boxes) {
        // A label's place is rounded to 0.1 px.
        expect(b.left).toBeGreaterThanOrEqual(-0.05);
        expect(b.right).toBeLessThanOrEqual(width + 0.05);
        expect(b.top).toBeGreaterThanOrEqual(0);
        expect(b.bottom).toBeLessThanOrEqual(height);
      }
      const meet = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          // The lines of one label are a line's height apart.
          if (Math.floor(i / 3) === Math.floor(j / 3)) continue;
          expect(meet(boxes[i]!, boxes[j]!), `${i} and ${j}`).toBe(false);
        }
      // The scale's labels a line's height apart at least, its top one kept.
      const ys = d.ticks.map((t) => t.y);
      for (let i = 1; i < ys.length; i++)
        expect(ys[i - 1]! - ys[i]!).toBeGreaterThanOrEqual(RADAR.scaleSize * text);
      expect(d.ticks.at(-1)?.text).toBe(String(d.scale.max));
    },
  );
});
