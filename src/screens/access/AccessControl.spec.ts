import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { notify } from '@/ui/notice';
import { controleAcces, phoneDoor, ports } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { openScreen, type Screen } from '@/testing/mount';
import AccessControl from './AccessControl.vue';

vi.mock('@/gym/endpoints', () => ({
  ports: vi.fn(),
  controleAcces: vi.fn(),
  phoneDoor: vi.fn(),
}));
vi.mock('@/ui/notice', () => ({ notify: vi.fn(() => Promise.resolve()) }));

const doors = [
  { ID_PORT: 3, CONFIG_PORT: 'TOURNIQUET' },
  { ID_PORT: 9, CONFIG_PORT: 'ZEFRA' },
  { ID_PORT: '5', CONFIG_PORT: 'zefra' },
];
const passage = (date: string, numero: unknown) => ({
  DATE_ACCES: date,
  FONCTION_PORTE: 'ENTREE PRINCIPALE',
  MODE_ACCES: 'PHONE',
  NUMERO_PORTE: numero,
  DUREE_ENTRAINEMENT_MINUTES_CALC: 0,
});
const notices = () => vi.mocked(notify).mock.calls.map(([n]) => [n.message, n.duration]);

/** Taps the history card and lets its answer land. */
async function openHistory(screen: Screen) {
  await screen.find('.history-card').trigger('click');
  await flushPromises();
}

describe('access control', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(ports).mockResolvedValue(doors as never);
  });

  it('shows one tile per door but those configured "ZEFRA", in the order of the answer', async () => {
    const screen = await openScreen(AccessControl);
    expect(screen.findAll('.door-number').map((n) => n.text())).toEqual(['3', '5']);
    expect(screen.findAll('.door-config').map((n) => n.text())).toEqual(['TOURNIQUET', 'zefra']);
  });

  it('a failed PORTS request shows the history card and section label with no tile', async () => {
    vi.mocked(ports).mockRejectedValue(new RequestFailed('status 500'));
    const screen = await openScreen(AccessControl);
    expect(screen.text()).toContain("HISTORIQUE CONTROLE D'ACCES");
    expect(screen.findAll('.door')).toHaveLength(0);
  });

  it('each tap on a tile sends its door command and shows the notice at once, without waiting', async () => {
    vi.mocked(phoneDoor).mockReturnValue(new Promise(() => {})); // the door service never answers
    const screen = await openScreen(AccessControl);
    const tile = screen.findAll('.door')[0];
    await tile.trigger('click');
    await tile.trigger('click');
    expect(phoneDoor).toHaveBeenCalledTimes(2);
    expect(phoneDoor).toHaveBeenCalledWith('3');
    expect(notices()).toEqual([
      ['la commande est envoyée!', 1500],
      ['la commande est envoyée!', 1500],
    ]);
  });

  it('a refused door command still shows the notice, and no uncaught error', async () => {
    vi.mocked(phoneDoor).mockRejectedValue(new RequestFailed('refused'));
    const screen = await openScreen(AccessControl);
    await screen.findAll('.door')[1].trigger('click');
    await flushPromises();
    expect(phoneDoor).toHaveBeenCalledWith('5');
    expect(notices()).toHaveLength(1);
  });

  it('the history card opens the sheet and asks again at each tap, keeping the last answer meanwhile', async () => {
    let answer: (records: unknown[]) => void = () => {};
    vi.mocked(controleAcces)
      .mockResolvedValueOnce([passage('2024-05-01 10:00:00', 'ENTREE ')] as never)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve as never)));
    const screen = await openScreen(AccessControl);
    expect(screen.find('.sheet').exists()).toBe(false);
    await openHistory(screen);
    expect(screen.findAll('.passage')).toHaveLength(1);

    await screen.find('.sheet .sheet-close').trigger('click'); // "Close"
    expect(screen.find('.sheet').exists()).toBe(false);
    await openHistory(screen);
    expect(controleAcces).toHaveBeenCalledTimes(2);
    expect(screen.text()).toContain('2024-05-01 10:00:00');

    answer([passage('2024-05-02 09:00:00', 'SORTIE'), passage('2024-05-02 08:00:00', 'ENTREE')]);
    await flushPromises();
    expect(screen.findAll('.entry-pill').map((p) => p.classes())).toEqual([
      expect.arrayContaining(['entry-pill-other']),
      expect.arrayContaining(['entry-pill-other']),
    ]);
    expect(screen.text()).not.toContain('2024-05-01');
  });

  it('marks only "ENTREE " with its trailing blank as an entry', async () => {
    vi.mocked(controleAcces).mockResolvedValue([
      passage('a', 'ENTREE '),
      passage('b', 'ENTREE'),
    ] as never);
    const screen = await openScreen(AccessControl);
    await openHistory(screen);
    expect(screen.findAll('.entry-pill').map((p) => p.classes('entry-pill-in'))).toEqual([
      true,
      false,
    ]);
  });
});
