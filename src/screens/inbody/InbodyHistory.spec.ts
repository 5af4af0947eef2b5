import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHistoriqueInbody } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import type { InbodyHistoryRecord } from '@/gym/records';
import InbodyHistory from './InbodyHistory.vue';
import { laidOut } from '@/testing/laidOut';
import { mountScreen, type Screen } from '@/testing/mount';

vi.mock('@/gym/endpoints', () => ({ getHistoriqueInbody: vi.fn() }));

const pushed = vi.hoisted(() => [] as string[]);
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ push: (route: string) => pushed.push(route) }),
}));

const HISTORY = [
  {
    INFOS_CLIENT_LAST_DATA: [
      {
        WT: 82.4,
        WT_MIN: 60,
        WT_MAX: 80,
        SMM: '35',
        SMM_MIN: '35',
        SMM_MAX: '40',
        PBF: 9,
        PBF_MIN: 10,
        PBF_MAX: 20,
        OBJECTIF: 'Perte de poids',
        GLUCIDE: 250,
        PROTEINE: 150,
        LIPIDE: 70,
        ENERGIE_SELON_OBJECTIF: 2300,
        TW: 76.1,
        WC: -6.3,
        FC: -5.1,
        MC: 1.2,
      },
    ],
    AVANCEMENT: [
      { DATE_SUIVI_CLIENT: '2025-01-10 09:15:00', WT: 84, SMM: 34, PBF: 22 },
      { DATE_SUIVI_CLIENT: '2025-02-14 18:40:00', WT: 82.4, SMM: 35, PBF: 21 },
    ],
    HISTORIQUE_CLIENT_INBODY_DATES: [
      {
        ID_SUIVI_CLIENT_AUTO: 57,
        DATE_SUIVI_CLIENT: '2025-02-14 18:40:00',
        WT: 82.4,
        SMM: 35,
        PBF: 21,
      },
    ],
  },
] as unknown as InbodyHistoryRecord[];

const mountHistory = () =>
  mountScreen(InbodyHistory, { stubs: { EmptyView: { template: '<p>EMPTY</p>' } } });

/** Lets the answers land and the screen paint once (the chart is drawn after that). */
async function settle() {
  await flushPromises();
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  await flushPromises();
}

const tile = (w: Screen, caption: string) =>
  w.findAll('.measure-tile').find((t) => t.find('.tile-caption').text() === caption)!;

// A screen left mounted would still draw its chart (after a frame) during the next test.
enableAutoUnmount(afterEach);

describe('InbodyHistory', () => {
  beforeEach(() => {
    laidOut();
  });
  afterEach(() => {
    vi.mocked(getHistoriqueInbody).mockReset();
    vi.unstubAllGlobals();
  });

  it('shows the empty view until the history arrives, and after a failed request', async () => {
    let fail!: (e: unknown) => void;
    vi.mocked(getHistoriqueInbody).mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const w = mountHistory();
    expect(w.text()).toBe('EMPTY');
    fail(new RequestFailed('status 500'));
    await settle();
    expect(w.text()).toBe('EMPTY');
    expect(getHistoriqueInbody).toHaveBeenCalledTimes(1);
  });

  it('shows the latest values with their badges, the intake and the recommendations', async () => {
    vi.mocked(getHistoriqueInbody).mockResolvedValue(HISTORY);
    const w = mountHistory();
    await settle();
    expect(tile(w, 'Poids (kg)').text()).toBe('Poids (kg)82.4Supérieur');
    expect(tile(w, 'Muscles (kg)').text()).toBe('Muscles (kg)35');
    expect(tile(w, 'Taux de graisse corporelle (%)').text()).toBe(
      'Taux de graisse corporelle (%)9inférieur',
    );
    const rows = w.findAll('.info-row').map((r) => r.text());
    expect(rows).toContain('Lipide 70  g');
    expect(rows).toContain('Protéines 150  g');
    expect(rows).toContain('Le poids ideal 76.1 kg');
    expect(rows).toContain('Recommandation Masse Musculaire1.2 kg');
    expect(rows.filter((r) => r.includes('kcal'))).toEqual(['Calories 2300  kcal']);
  });

  it('a tile tap moves the yellow border and re-creates the chart for its measure', async () => {
    vi.mocked(getHistoriqueInbody).mockResolvedValue(HISTORY);
    const w = mountHistory();
    await settle();
    await vi.waitFor(() => expect(w.findAll('.chart-card svg')).toHaveLength(1));
    expect(w.find('.chart-title').text()).toBe('Poids (kg)');
    const first = w.find('.chart-card svg').element;

    await tile(w, 'Muscles (kg)').trigger('click');
    const borders = w
      .findAll('.measure-tile')
      .map((t) => (t.element as HTMLElement).style.borderColor);
    expect(borders).toEqual(['#1C1C1C', '#ffe400', '#1C1C1C']);
    await flushPromises();
    expect(w.findAll('.chart-card svg')).toHaveLength(1);
    const second = w.find('.chart-card svg').element;
    expect(second).not.toBe(first);
    expect(w.find('.chart-title').text()).toBe('Muscles (kg)');
    expect(w.find('.chart-card [role="img"]').attributes('aria-label')).toMatch(
      /^Muscles \(kg\), 2 mesures, de 34,0 le .* à 35,0 le /,
    );
    expect(w.findAll('.chart-card .chart-point')).toHaveLength(2);

    // The selected tile again: same colours, a new chart.
    await tile(w, 'Muscles (kg)').trigger('click');
    await flushPromises();
    expect(w.findAll('.chart-card svg')).toHaveLength(1);
    expect(w.find('.chart-card svg').element).not.toBe(second);
  });

  it('a measurement card opens its report; one without an identifier opens nothing', async () => {
    const entries = [
      { ID_SUIVI_CLIENT_AUTO: 57, DATE_SUIVI_CLIENT: 'x' },
      { DATE_SUIVI_CLIENT: 'y' },
    ];
    vi.mocked(getHistoriqueInbody).mockResolvedValue([
      { HISTORIQUE_CLIENT_INBODY_DATES: entries },
    ] as unknown as InbodyHistoryRecord[]);
    const w = mountHistory();
    await settle();
    const cards = w.findAll('.entry-card');
    expect(cards.map((c) => c.attributes('data-route') ?? null)).toEqual([
      '/InBodyDetaille/57',
      null,
    ]);
    for (const card of cards) await card.trigger('click');
    expect(pushed).toEqual(['/InBodyDetaille/57']);
    // No summary and no trend: no tile, and the chart with no points.
    expect(w.findAll('.measure-tile')).toHaveLength(0);
    await vi.waitFor(() => expect(w.findAll('.chart-card svg')).toHaveLength(1));
    expect(w.find('.chart-title').text()).toBe('Poids (kg)');
    expect(w.findAll('.chart-card .chart-mark')).toHaveLength(0);
    // The cards' names begin with what they show.
    expect(cards[0].attributes('aria-label')).toBe(
      'x Poids (kg) Muscles (kg) Taux de graisse corporelle (%), bilan InBody détaillé',
    );
  });

  it('the tiles say which measure the chart shows, by their pressed state', async () => {
    vi.mocked(getHistoriqueInbody).mockResolvedValue(HISTORY);
    const w = mountHistory();
    await settle();
    const pressed = () => w.findAll('.measure-tile').map((t) => t.attributes('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    for (const [caption, states] of [
      ['Muscles (kg)', ['false', 'true', 'false']],
      ['Taux de graisse corporelle (%)', ['false', 'false', 'true']],
      ['Poids (kg)', ['true', 'false', 'false']],
    ] as const) {
      await tile(w, caption).trigger('click');
      expect([caption, pressed()]).toEqual([caption, states]);
    }
  });

  it.each([['2025-05-20T07:45:00'], ['2025-05-20 07:45:00'], ['2025-05-20']])(
    'a card dated %j: its name begins with its text, word for word',
    async (date) => {
      vi.mocked(getHistoriqueInbody).mockResolvedValue([
        {
          HISTORIQUE_CLIENT_INBODY_DATES: [
            { ID_SUIVI_CLIENT_AUTO: 57, DATE_SUIVI_CLIENT: date, WT: 82.4, SMM: 35, PBF: 21 },
          ],
        },
      ] as unknown as InbodyHistoryRecord[]);
      const w = mountHistory();
      await settle();
      const card = w.find('.entry-card');
      // The words of the text as a screen reader's checker joins it: the text nodes one after
      // another, with nothing put between the elements.
      const words = (card.element.textContent ?? '').trim().split(/\s+/).join(' ');
      expect(words).toBe(
        `${date} Poids (kg) 82.4 Muscles (kg) 35 Taux de graisse corporelle (%) 21`,
      );
      expect(card.attributes('aria-label')).toBe(`${words}, bilan InBody détaillé`);
    },
  );
});
