import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchHomeScreens, router } from './router';

vi.mock('vue3-apexcharts', () => ({ default: {} }));

const screenOf = (path: string) =>
  router.getRoutes().find((r) => r.path === path)?.components?.default;

describe('prefetchHomeScreens', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('once idle, puts the home screens in their route records, and leaves the report out', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (idle = run));
    prefetchHomeScreens();
    expect(typeof screenOf('/CahierDentrainement')).toBe('function'); // nothing before idle
    idle!();
    await vi.waitFor(
      () => {
        for (const path of ['/accuiel', '/Produits', '/Bikes', '/SkillAir', '/profil', '/Inbody'])
          expect(typeof screenOf(path), path).toBe('object');
      },
      { timeout: 10_000 },
    );
    // The report draws charts: its code is fetched only when it opens.
    expect(typeof screenOf('/InBodyDetaille/:id')).toBe('function');
    expect(typeof screenOf('/LoginAdmin')).toBe('function');
  });
});
