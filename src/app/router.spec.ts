import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createApp, type Component } from 'vue';
import { prefetchHomeScreens, router, routes } from './router';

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

describe('page frame', () => {
  // Screens use `<Base-Layout>` without importing it: only their route's loader registers it.
  const usesFrame = (screen: Component) => {
    const source = readFileSync((screen as { __file: string }).__file, 'utf8');
    return source.slice(source.indexOf('<template>')).includes('<Base-Layout');
  };

  it.each(routes.map((r) => r.path))(
    '%s registers the frame by the time its screen has loaded, exactly when the screen uses it',
    async (path) => {
      vi.resetModules(); // a frame not yet loaded by any other route
      const { frame } = await import('./frame');
      const fresh = await import('./router');
      const app = createApp({}).use(frame);
      const component = fresh.routes.find((r) => r.path === path)!.component!;
      const screen =
        typeof component === 'function'
          ? (await (component as () => Promise<{ default: Component }>)()).default
          : component;
      expect(app.component('Base-Layout') !== undefined).toBe(usesFrame(screen));
    },
  );
});

describe('a screen whose code fails to load', () => {
  const screen: Component = { name: 'Loaded', render: () => null };
  const failing = () => Promise.reject(new Error('Unable to preload CSS for /assets/X.css'));

  /** A route at `path` whose loader answers `answers` in turn, and the loader's calls. */
  function routeWith(path: string, ...answers: Array<() => Promise<unknown>>) {
    const calls = vi.fn(() => (answers.shift() ?? failing)());
    router.addRoute({ path, component: calls as never });
    return calls;
  }

  it.each([
    ['fails twice: the navigation is dropped, the member stays where they were', failing, false],
    ['fails once: loaded at the second try and shown', async () => ({ default: screen }), true],
  ])('%s', async (_, second, opens) => {
    await router.push('/');
    const path = `/load-${opens}`;
    const load = routeWith(path, failing, second);
    const failure = await router.push(path); // resolves, never rejects
    expect(load).toHaveBeenCalledTimes(2);
    expect(router.currentRoute.value.path).toBe(opens ? path : '/');
    expect(failure === undefined).toBe(opens);
  });

  it('given up while loading (another navigation started), its failure is passed over, with no second try', async () => {
    await router.push('/');
    let fail: (error: Error) => void = () => {};
    const load = routeWith('/slow', () => new Promise((_, reject) => (fail = reject)));
    const first = router.push('/slow');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    await router.push('/SkillAirStatestiques');
    fail(new Error('Unable to preload CSS for /assets/Slow.css'));
    await expect(first).resolves.toBeDefined(); // a navigation failure, not an error
    expect(load).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/SkillAirStatestiques');
  });
});
