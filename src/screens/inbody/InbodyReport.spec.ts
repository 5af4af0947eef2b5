import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHistoriqueInbodyById } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import type { InbodyReportRecord } from '@/gym/records';
import InbodyReport from './InbodyReport.vue';
import { REPORT_SECTIONS } from './report';
import { laidOut } from '@/testing/laidOut';
import { openScreen, type Screen } from '@/testing/mount';

vi.mock('@/gym/endpoints', () => ({ getHistoriqueInbodyById: vi.fn() }));

const REPORT = {
  ID_SUIVI_CLIENT_AUTO: 57,
  DATE_SUIVI_CLIENT: '2025-02-14 18:40:00',
  FS: 78,
  WT: 82.4,
  WT_MIN: 60,
  WT_MAX: 80,
  BCM: 38.2,
  BCM_MIN: 33,
  BCM_MAX: 40.4,
  BMC: 3.5,
  WBPA50: 6.1,
  BSMI: 8.4,
  WED: 0.381,
  VFA: '95.2',
  VFL: 6,
  MORPHOLOGIE: 'MINCE2',
  PILT: 104,
  RESULTAT_PILT: 'Normal',
  PFT: 130,
  RESULTAT_PFT: 'Superieur',
  WEDT: 0.38,
  LT: 25.1,
  FT: 8.1,
} as unknown as InbodyReportRecord;

/** The rows the report shows, from the table the screen draws them from. */
const ROWS = REPORT_SECTIONS.flatMap((s) => s.rows);

const openReport = () => openScreen(InbodyReport, { props: { id: '57' } });

type W = Awaited<ReturnType<typeof openReport>>;
const radar = (w: W) => w.findAll('.chart-box[data-kind="radar"]');
const bars = (w: W) => w.findAll('.chart-box[data-kind="bar"]');
/** The three lines of a spoke's label. */
const spoke = (w: W, i: number) =>
  radar(w)[0]
    .findAll('.chart-label')
    [i].findAll('tspan')
    .map((t) => t.text());
const row = (w: Screen, label: string) =>
  w.findAll('.measure-row').find((r) => r.find('.measure-label').text() === label.trim())!;

describe('InbodyReport', () => {
  beforeEach(() => {
    laidOut();
  });
  afterEach(() => {
    vi.mocked(getHistoriqueInbodyById).mockReset();
    vi.unstubAllGlobals();
  });

  it.each([
    ['an empty answer', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new RequestFailed('status 500'))],
  ])('%s leaves the page empty under its header', async (_, answer) => {
    vi.mocked(getHistoriqueInbodyById).mockImplementation(answer);
    const w = await openReport();
    expect(getHistoriqueInbodyById).toHaveBeenCalledWith('57');
    expect(w.find('.frame').element.children).toHaveLength(0);
    expect(w.findAll('.chart-box')).toEqual([]);
  });

  it('shows each row with its own value, and passes its own fields to its bar', async () => {
    vi.mocked(getHistoriqueInbodyById).mockResolvedValue([REPORT]);
    const w = await openReport();
    expect(w.find('.date-badge').text()).toBe('2025-02-14 18:40:00');
    expect(row(w, 'masse cellulaire active ').find('.measure-value').text()).toBe('38.2(kg)');
    expect(row(w, 'Angle de phase corps entier').find('.measure-value').text()).toBe('6.1°');
    expect(row(w, 'Ratio EEC').find('.measure-value').text()).toBe('0.381');
    // Every row of the table in its order, each with its bar drawn once where the table gives one.
    const rows = w.findAll('.measure-row');
    expect(rows.map((r) => r.find('.measure-label').text())).toEqual(
      ROWS.map((r) => r.label.trim()),
    );
    expect(rows.map((r) => r.findAll('.chart-box[data-kind="bar"]').length)).toEqual(
      ROWS.map((r) => (r.bar ? 1 : 0)),
    );
    expect(bars(w)).toHaveLength(ROWS.filter((r) => r.bar).length);
    // Each bar named by its row, its value and its bounds, and drawn at its value.
    expect(row(w, 'masse cellulaire active ').find('[role="img"]').attributes('aria-label')).toBe(
      'masse cellulaire active 38,2, normal de 33,0 à 40,4',
    );
    const bcm = row(w, 'masse cellulaire active ');
    const width = Number(bcm.find('.chart-track').attributes('width'));
    expect(Number(bcm.find('.chart-bar').attributes('width'))).toBeCloseTo(
      (38.2 / 50.4) * width,
      3,
    );
    expect(bcm.findAll('.chart-goal').map((g) => g.attributes('stroke'))).toEqual([
      '#00ce7e',
      '#ed001c',
    ]);
    expect(Number(bcm.findAll('.chart-goal')[0].attributes('x1'))).toBeCloseTo(
      (33 / 50.4) * width,
      3,
    );
    // Zone de graisse viscérale: a value sent as text, no bounds: no mark, the bar to the end.
    const vfa = row(w, 'Zone de graisse viscérale');
    expect(vfa.findAll('.chart-goal')).toHaveLength(0);
    expect(vfa.find('.chart-bar').attributes('width')).toBe(String(width));
    expect(vfa.find('[role="img"]').attributes('aria-label')).toBe(
      'Zone de graisse viscérale 95,2',
    );
    // Niveau de graisse viscérale: a level, named as its row writes it.
    const vfl = row(w, 'Niveau de graisse viscérale');
    expect(vfl.find('.measure-value').text()).toBe('6LC');
    expect(vfl.find('[role="img"]').attributes('aria-label')).toBe(
      'Niveau de graisse viscérale 6LC',
    );
  });

  it('puts the body type mark in the cell of its code only', async () => {
    vi.mocked(getHistoriqueInbodyById).mockResolvedValue([REPORT]);
    const w = await openReport();
    const marked = w.findAll('td').filter((td) => td.find('.body-type-mark').exists());
    expect(marked.map((td) => [td.attributes('data-code'), td.text()])).toEqual([
      ['MINCE2', 'Mince'],
    ]);
  });

  it('a radar badge re-colours the badges and re-creates the radar, not the bars', async () => {
    vi.mocked(getHistoriqueInbodyById).mockResolvedValue([REPORT]);
    const w = await openReport();
    const before = radar(w)[0].find('svg').element;
    const barsBefore = bars(w).map((b) => b.find('svg').element);
    expect(spoke(w, 0)).toEqual(['104%', 'Normal', 'Tronc']);

    const badges = w.findAll('.radar-badge');
    expect(badges.map((b) => b.text())).toEqual(['Masse maigre', 'Masse grasse', 'Ratio EEC']);
    await badges[1].trigger('click');
    const colours = w
      .findAll('.radar-badge')
      .map((b) => [
        (b.element as HTMLElement).style.background,
        (b.element as HTMLElement).style.color,
      ]);
    expect(colours).toEqual([
      ['#1c1c1c', '#fff'],
      ['#fff600', '#1c1c1c'],
      ['#1c1c1c', '#fff'],
    ]);
    expect(radar(w)).toHaveLength(1);
    expect(radar(w)[0].find('svg').element).not.toBe(before);
    expect(spoke(w, 0)).toEqual(['130%', 'Superieur', 'Tronc']);
    expect(w.find('.segment-value').text()).toBe('8.1 kg');
    expect(bars(w).map((b) => b.find('svg').element)).toEqual(barsBefore);

    await w.findAll('.radar-badge')[2].trigger('click');
    expect(
      radar(w)[0]
        .findAll('.chart-series')
        .map((g) => g.attributes('data-series')),
    ).toEqual(['max', 'you', 'min']);
    expect(radar(w)[0].attributes('aria-label')).toMatch(
      /^Ratio EEC par segment : Tronc 0,38, Bras droit sans valeur/,
    );
    // A ratio has no unit.
    expect(w.find('.segment-value').text()).toBe('0.38');
  });
});
