import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { storage } from '@/platform/storage';
import { notify } from '@/ui/notice';
import { checkCarte } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { mountScreen } from '@/testing/mount';
import CardRegistration from './CardRegistration.vue';
import CreateCarteForm from './CreateCarteForm.vue';

const push = vi.fn();
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ push }),
}));
vi.mock('@/gym/endpoints', () => ({ checkCarte: vi.fn() }));
vi.mock('@/ui/notice', () => ({ notify: vi.fn() }));

async function register(carte: string, gymid: string) {
  const screen = mountScreen(CardRegistration);
  screen.findComponent(CreateCarteForm).vm.$emit('save-carte', { carte, gymid });
  await flushPromises();
  return screen;
}

const notices = () => vi.mocked(notify).mock.calls.map(([n]) => [n.message, n.duration, n.color]);

describe('savememory', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    await storage.remove('carte');
    await storage.remove('nsalle');
  });

  it.each([
    ['', '1'],
    ['0100000001', ''],
    ['', ''],
  ])('card %j with gym %j asks to fill every field and sends nothing', async (carte, gymid) => {
    await register(carte, gymid);
    expect(notices()).toEqual([["S'il-vous-plaît complétez tous les champs", 4000, 'dark']]);
    expect(checkCarte).not.toHaveBeenCalled();
  });

  it('stores card and gym number once the gym server knows the card, then opens the home menu', async () => {
    vi.mocked(checkCarte).mockResolvedValue(true);
    await register('0100000002', '3');
    expect(checkCarte).toHaveBeenCalledWith('0100000002');
    expect([await storage.read('carte'), await storage.read('nsalle')]).toEqual([
      '0100000002',
      '3',
    ]);
    expect(push).toHaveBeenCalledWith('/accuiel');
    expect(notices()).toEqual([]);
  });

  it('an unknown card stores nothing', async () => {
    vi.mocked(checkCarte).mockResolvedValue(false);
    await register('0999999999', '3');
    expect(notices()).toEqual([["Cette carte n'existe pas", 4000, 'dark']]);
    expect(await storage.read('carte')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed request stores nothing and says nothing', async () => {
    vi.mocked(checkCarte).mockRejectedValue(new RequestFailed('time-out'));
    await register('0100000002', '3');
    expect(notices()).toEqual([]);
    expect(await storage.read('carte')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });
});
