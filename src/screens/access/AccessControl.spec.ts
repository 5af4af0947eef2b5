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

  it('a second tap on a door whose command is under way sends nothing; once it settles, a tap sends again', async () => {
    // the last command of each door, settled by the test: answered, or refused
    const settle = new Map<string, (ok: boolean) => void>();
    vi.mocked(phoneDoor).mockImplementation(
      (door) =>
        new Promise((resolve, reject) =>
          settle.set(door, (ok) => (ok ? resolve({}) : reject(new RequestFailed('429')))),
        ),
    );
    const screen = await openScreen(AccessControl);
    const [first, second] = screen.findAll('.door');
    await first.trigger('click');
    await first.trigger('click');
    expect(phoneDoor).toHaveBeenCalledTimes(1);
    expect(first.attributes('aria-busy')).toBe('true');
    // another door is not held up by the first one's command
    await second.trigger('click');
    expect(vi.mocked(phoneDoor).mock.calls).toEqual([['3'], ['5']]);
    expect(notices()).toEqual([
      ['la commande est envoyée!', 1500],
      ['la commande est envoyée!', 1500],
    ]);

    for (const [ok, calls] of [
      [true, 3],
      [false, 4],
    ] as const) {
      settle.get('3')?.(ok);
      await flushPromises();
      expect(first.attributes('aria-busy')).toBeUndefined();
      await first.trigger('click');
      await first.trigger('click');
      expect(phoneDoor).toHaveBeenCalledTimes(calls);
      expect(phoneDoor).toHaveBeenLastCalledWith('3');
    }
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
