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

describe('route table', () => {
  const NOT_FOUND = '/:pathMatch(.*)*';
  const matched = (path: string) => router.resolve(path).matched.map((r) => r.path);

  it.each([
    ['/', '/'],
    ['/accuiel', '/accuiel'],
    ['/carte/add', '/carte/add'],
    ['/ControlAcces', '/ControlAcces/'],
    ['/ControlAcces/', '/ControlAcces/'],
    ['/InBodyDetaille/57', '/InBodyDetaille/:id'],
    ['/profile/x', '/profile/:id'],
    ['/Inbody/', '/Inbody'],
    ['/SkillAirStatestiques', '/SkillAirStatestiques'],
  ])('%s reaches its screen at %s', (path, route) => {
    expect(matched(path)).toEqual([route]);
  });

  it.each([
    '/nope',
    '/accueil',
    '/profile',
    '/InBodyDetaille',
    '/InBodyDetaille/57/x',
    '/ControlAcces/x',
    '/carte/add/1',
  ])('%s opens the page that says it does not exist', (path) => {
    expect(matched(path)).toEqual([NOT_FOUND]);
  });

  it('loads that page only when it opens', () => {
    expect(typeof screenOf(NOT_FOUND)).toBe('function');
  });
});
