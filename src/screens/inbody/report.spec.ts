import { describe, expect, it } from 'vitest';
import { BODY_TYPE_GRID, REPORT_SECTIONS, longWord, radarBadges, rowView } from './report';

/** Every field holds its own name, so a row that reads a neighbour's field shows it. */
const NAMED = new Proxy({} as Record<string, unknown>, { get: (_, key) => String(key) });

const ROWS = REPORT_SECTIONS.flatMap((s) => s.rows);
const row = (label: string) => {
  const found = ROWS.find((r) => r.label === label);
  if (!found) throw new Error(label);
  return found;
};

describe('REPORT_SECTIONS', () => {
  it('lays the blocks out in order', () => {
    expect(REPORT_SECTIONS.map((s) => [s.heading, s.rows.map((r) => r.label)])).toEqual([
      ['Analyse muscles-graisse', ['Poids', 'Muscles', 'Graisse']],
      ["Analyse de l'obésité", ['IMC', 'Taux de graisse corborelle']],
      [
        "Analyse de l'obésité abdominale",
        ['Rapport taille-hanche', 'Zone de graisse viscérale', 'Niveau de graisse viscérale'],
      ],
      [
        "Analyse de l'eau corporelle",
        ['Eau corborelle totale', 'Eau intracellulaire', 'Eau extracellulaire', 'Ratio EEC'],
      ],
      ['Analyse totale', ['Métabolisme de base']],
      [
        'Analyse nutritionnelle',
        [
          'Protéines',
          'Minéreaux ',
          'Contenu minéral osseux ',
          'masse cellulaire active ',
          'IMS',
          'Angle de phase corps entier',
        ],
      ],
    ]);
    expect(REPORT_SECTIONS.filter((s) => s.bodyType).map((s) => s.heading)).toEqual([
      'Analyse totale',
    ]);
  });

  it.each([
    ['Poids', 'WT(kg) ', ['WT', 'WT_MIN', 'WT_MAX'], null, 'AVANCEMENT_PRECEDENT_WT'],
    ['Muscles', 'SMM(kg) ', ['SMM', 'SMM_MIN', 'SMM_MAX'], null, 'AVANCEMENT_PRECEDENT_SMM'],
    ['Graisse', 'BFM(kg) ', ['BFM', 'PBFM_MIN', 'PBFM_MAX'], null, 'AVANCEMENT_PRECEDENT_BFM'],
    ['IMC', 'BMIkg/m²', ['BMI', 'BMI_MIN', 'BMI_MAX'], null, 'AVANCEMENT_PRECEDENT_BMI'],
    [
      'Taux de graisse corborelle',
      'PBF% ',
      ['PBF', 'PBF_MIN', 'PBF_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_PBF',
    ],
    [
      'Rapport taille-hanche',
      'WHR',
      ['WHR', 'WHR_MIN', 'WHR_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_WHR',
    ],
    ['Zone de graisse viscérale', 'VFAcm²', ['VFA', '', ''], null, 'AVANCEMENT_PRECEDENT_VFA'],
    ['Niveau de graisse viscérale', 'VFLLC', ['VFL', '', ''], null, 'AVANCEMENT_PRECEDENT_VFL'],
    [
      'Eau corborelle totale',
      'TBWL',
      ['TBW', 'TBW_MIN', 'TBW_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_TBW',
    ],
    ['Eau intracellulaire', 'ICWL', null, ' ICW_MIN~ICW_MAX', 'AVANCEMENT_PRECEDENT_ICW'],
    ['Eau extracellulaire', 'ECWL', null, ' ECW_MIN~ECW_MAX', 'AVANCEMENT_PRECEDENT_ECW'],
    ['Ratio EEC', 'WED', ['WED', 'WED_MIN', 'WED_MAX'], null, 'AVANCEMENT_PRECEDENT_WED'],
    ['Métabolisme de base', 'BMRkcal', null, null, 'AVANCEMENT_PRECEDENT_BMR'],
    [
      'Protéines',
      'PROTEIN(kg) ',
      ['PROTEIN', 'PROTEIN_MIN', 'PROTEIN_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_PROTEIN',
    ],
    [
      'Minéreaux ',
      'MINERAL(kg) ',
      ['MINERAL', 'MINERAL_MIN', 'MINERAL_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_MINERAL',
    ],
    [
      'Contenu minéral osseux ',
      'BMC(kg) ',
      ['BMC', 'BMC_MIN', 'BMC_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_BMC',
    ],
    [
      'masse cellulaire active ',
      'BCM(kg) ',
      ['BCM', 'BCM_MIN', 'BCM_MAX'],
      null,
      'AVANCEMENT_PRECEDENT_BCM',
    ],
    ['IMS', 'BSMIkg/m²', null, null, 'AVANCEMENT_PRECEDENT_BSMI'],
    ['Angle de phase corps entier', 'WBPA50°', null, null, 'AVANCEMENT_PRECEDENT_WBPA50'],
  ])('%s shows its own value, bar or range, and change', (label, value, bar, range, change) => {
    const view = rowView(row(label), NAMED);
    expect(view.value).toBe(value);
    expect(view.bar && [view.bar.data, view.bar.min, view.bar.max]).toEqual(bar);
    expect(view.range).toBe(range);
    expect(view.change).toBe(change);
    expect(view.sizes).toEqual(bar || range ? ['9', '3'] : ['8', '4']);
  });

  it('shows a missing field as empty text, and only IMC has the smaller value', () => {
    const view = rowView(row('Eau intracellulaire'), {});
    expect([view.value, view.range, view.change]).toEqual(['L', ' ~', '']);
    expect(rowView(row('Ratio EEC'), { WED: 0.38 }).bar).toEqual({
      data: 0.38,
      min: undefined,
      max: undefined,
    });
    expect(ROWS.filter((r) => r.small).map((r) => r.label)).toEqual(['IMC']);
  });
});

describe('radarBadges', () => {
  it.each([
    ['Masse maigre', 0],
    ['Masse grasse', 1],
    ['Ratio EEC', 2],
  ])(
    '%s: its badge is yellow with dark text, the others dark with white text',
    (name, selected) => {
      const badges = radarBadges(name);
      expect(badges.map((b) => b.name)).toEqual(['Masse maigre', 'Masse grasse', 'Ratio EEC']);
      badges.forEach(({ background, text }, i) =>
        expect([background, text]).toEqual(
          i === selected ? ['#fff600', '#1c1c1c'] : ['#1c1c1c', '#fff'],
        ),
      );
    },
  );
});

describe('BODY_TYPE_GRID', () => {
  it('fills four columns in each of its four rows, spans included', () => {
    // Cells of earlier rows that span two rows take a column in the next row too.
    const taken = [0, 0, 0, 0];
    BODY_TYPE_GRID.forEach((cells, r) => {
      for (const c of cells) {
        const cols = c.colspan ?? 1;
        for (let k = 0; k < (c.rowspan ?? 1); k++) taken[r + k] += cols;
      }
    });
    expect(taken).toEqual([4, 4, 4, 4]);
  });

  it('gives every body type code its one cell', () => {
    const codes = BODY_TYPE_GRID.flat().map((c) => c.code);
    expect(new Set(codes).size).toBe(11);
    expect(BODY_TYPE_GRID.map((cells) => cells.map((c) => c.code))).toEqual([
      ['ATHLETIQUE', 'SURPOIDS', 'OBESITE'],
      ['MUSCLE', 'MOYENNE', 'OBESITE LEGERE'],
      ['MINCE MUSCLE', 'MINCE1', 'OBESITE SACROPENIQUE'],
      ['MINCE2', 'LEGEREMENT MINCE'],
    ]);
  });
});

describe('longWord', () => {
  it('sets smaller only the one-column cells holding a word too wide for them', () => {
    const small = BODY_TYPE_GRID.flat()
      .filter(longWord)
      .map((c) => c.code);
    expect(small).toEqual(['OBESITE SACROPENIQUE']);
  });
});
