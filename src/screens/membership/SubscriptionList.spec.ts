import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { abonnement } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { openScreen } from '@/testing/mount';
import EmptyView from '@/ui/EmptyView.vue';
import SubscriptionList from './SubscriptionList.vue';
import CaptionValue from '@/ui/CaptionValue.vue';
import GroupClassCard from './GroupClassCard.vue';

const router = { navigate: vi.fn() };
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => router,
}));
vi.mock('@/gym/endpoints', () => ({ abonnement: vi.fn() }));

const openList = () => openScreen(SubscriptionList, { stubs: { EmptyView: true } });

const weekdays = {
  TYPE_ENTRAINEMENT: 'MUSCULATION',
  NBR_MOIS: 3,
  PRIX: 6000,
  NBR_SEANCE_RESTE: 20,
  EST_COURS_COLLECTIF: 0,
  JOURS_ENTRAINEMENT: 'Samedi Lundi',
};
const classes = (flag: unknown) => ({
  TYPE_ENTRAINEMENT: 'COLLECTIF',
  EST_COURS_COLLECTIF: flag,
  COURS_COLLECTIF: [
    { DESIGNATION_COURS_COLLECTIF: 'ZUMBA', JOUR_COURS_COLLECTIF: 'lundi' },
    'not a record',
    { DESIGNATION_COURS_COLLECTIF: 'PILATES', JOUR_COURS_COLLECTIF: 'mardi' },
  ],
});

describe('subscriptions', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    await storage.write('carte', '0100000001');
  });

  it('turns the spinner on while the request is under way, with the empty view', async () => {
    vi.mocked(abonnement).mockReturnValue(new Promise(() => {}));
    const screen = await openList();
    expect(screen.find('ion-spinner').exists()).toBe(true);
    expect(screen.findComponent(EmptyView).exists()).toBe(true);
  });

  it.each([
    ['records', () => Promise.resolve([weekdays]), false],
    ['an empty list', () => Promise.resolve([]), true],
    ['a failure', () => Promise.reject(new RequestFailed('status 500')), true],
    ['a time-out', () => Promise.reject(new RequestFailed('time-out')), true],
  ])('stops the spinner after %s; empty view shown: %s', async (_, answer, empty) => {
    vi.mocked(abonnement).mockImplementation(answer as () => Promise<never>);
    const screen = await openList();
    expect(screen.find('ion-spinner').exists()).toBe(false);
    expect(screen.findComponent(EmptyView).exists()).toBe(empty);
  });

  it('a weekday subscription shows its lines as sent, then its allowed days, and no classes', async () => {
    vi.mocked(abonnement).mockResolvedValue([weekdays] as never);
    const screen = await openList();
    const lines = screen
      .findAllComponents(CaptionValue)
      .map((line) => [line.props('caption'), line.props('value'), line.props('color')]);
    expect(lines).toEqual([
      ['TYPE ABONNEMENT', 'MUSCULATION', undefined],
      ['NBR MOIS', '3', undefined],
      ['PRIX', '6000', undefined],
      ['DATE DEMMARAGE', '', undefined],
      ['DATE FIN', '', undefined],
      ['SEANCES PREVUES', '', undefined],
      ['SEANCES RESTES', '20', '#fc2332'],
      ['JOURS AUTHORISES', 'Samedi Lundi', '#fff600'],
    ]);
    expect(screen.text()).not.toContain('SCIENCES AUTHORISES');
    expect(screen.findAllComponents(GroupClassCard)).toHaveLength(0);
  });

  it.each([[1], ['1']])(
    'EST_COURS_COLLECTIF %j shows the class cards in list order',
    async (flag) => {
      vi.mocked(abonnement).mockResolvedValue([classes(flag)] as never);
      const screen = await openList();
      expect(screen.text()).toContain('SCIENCES AUTHORISES');
      expect(screen.text()).not.toContain('JOURS AUTHORISES');
      const cards = screen.findAllComponents(GroupClassCard);
      expect(cards.map((c) => c.text())).toEqual([
        expect.stringContaining('ZUMBA'),
        expect.stringContaining('PILATES'),
      ]);
    },
  );

  it('with no card stored, opens "/" and still sends its request', async () => {
    await storage.remove('carte');
    vi.mocked(abonnement).mockResolvedValue([]);
    await openList();
    expect(router.navigate).toHaveBeenCalledWith('/', 'root', 'replace');
    expect(abonnement).toHaveBeenCalledTimes(1);
  });
});
