import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { useBackButton } from '@ionic/vue';
import { closeApp } from '@/platform/closeApp';
import { mountScreen, openScreen, storeCard } from '@/testing/mount';
import HomeMenu from './HomeMenu.vue';

const router = { canGoBack: vi.fn(), navigate: vi.fn(), push: vi.fn() };
const unregister = vi.fn();
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => router,
  useBackButton: vi.fn(() => ({ unregister })),
}));
vi.mock('@/platform/closeApp', () => ({ closeApp: vi.fn() }));

describe('home menu', () => {
  beforeEach(() => vi.clearAllMocks());

  it('installs one back handler below the toolkit, which closes the app only at the bottom of the history', () => {
    const home = mountScreen(HomeMenu);
    expect(useBackButton).toHaveBeenCalledTimes(1);
    const [priority, handler] = vi.mocked(useBackButton).mock.calls[0];
    expect(priority).toBe(-1);
    router.canGoBack.mockReturnValue(true);
    (handler as () => void)();
    expect(closeApp).not.toHaveBeenCalled();
    router.canGoBack.mockReturnValue(false);
    (handler as () => void)();
    expect(closeApp).toHaveBeenCalledTimes(1);
    home.unmount();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, true, true],
    ['0100000001', false, false],
    ['', false, false],
  ])('stored card %j: "no data" %s, sent to "/" %s', async (carte, noData, guarded) => {
    await storeCard(carte);
    const home = await openScreen(HomeMenu);
    expect(home.text().includes('no data')).toBe(noData);
    expect(router.navigate.mock.calls.some(([path]) => path === '/')).toBe(guarded);
  });

  it('shows the room cards at once and the nine tiles once the first frame has painted', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.useFakeTimers();
    try {
      await storeCard('0100000001');
      const home = mountScreen(HomeMenu);
      expect(home.findAll('.room-card')).toHaveLength(3);
      expect(home.findAll('.tile')).toHaveLength(0);
      frames.forEach((run) => run(0));
      await vi.runAllTimersAsync();
      expect(home.findAll('.tile').map((tile) => tile.text())).toEqual([
        'PROFILE',
        'ABONNEMENT',
        "CONTROLE D'ACCES",
        "CAHIERD'ENTRAINEMENT",
        'SUIVIATHLETE',
        'SUIVIINBODY',
        'BOUTIQUE',
        'TARIFICATIONS',
        'COURS COLLECTIFS',
      ]);
      home.unmount();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('the About button, on the header bar, opens the About sheet with its four lines', async () => {
    await storeCard('0100000001');
    const home = await openScreen(HomeMenu);
    expect(home.find('.sheet').exists()).toBe(false);
    await home.find('#about').trigger('click');
    expect(home.findAll('.sheet .about-line')).toHaveLength(4);
    // The version shown is the one package.json holds.
    const packageFile = join(dirname(fileURLToPath(import.meta.url)), '../../../package.json');
    const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(home.find('.sheet').text()).toContain(`Version ${version}`);
  });
});
