import type { App, Component } from 'vue';
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router';

let app: App | undefined;
let loading: Promise<void> | undefined;

/** Loads the page frame and registers it globally as `Base-Layout`, once. */
export function loadFrame(): Promise<void> {
  loading ??= import('./BaseLayout.vue').then(
    (m) => {
      // eslint-disable-next-line vue/component-definition-name-casing -- the frame's own name
      app?.component('Base-Layout', m.default);
    },
    (error: unknown) => {
      // A frame that failed to load (a dropped link) is fetched again by the next screen.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type Loader = () => Promise<{ default: Component }>;
/** What a route adds to its path and screen: the screen's properties. */
type Extra = Omit<RouteRecordSingleView, 'path' | 'component'>;

const framedLoaders = new WeakMap<Loader, Loader>();

/**
 * A screen's loader that also loads the page frame, so that the frame's code travels with the
 * first framed screen instead of the connection choice. One per screen: the routes of a screen
 * share it, and a screen prefetched through it can be put in place of it in all of them.
 */
export function withFrame(load: Loader): Loader {
  let loader = framedLoaders.get(load);
  if (loader === undefined) {
    loader = () => Promise.all([load(), loadFrame()]).then(([screen]) => screen);
    framedLoaders.set(load, loader);
  }
  return loader;
}

/**
 * The route of a screen that sits in the page frame. The frame is registered globally, so the
 * screen uses `<Base-Layout>` without importing it: that works only because its route loads it.
 */
export const framed = (path: string, load: Loader, extra?: Extra): RouteRecordRaw => ({
  path,
  component: withFrame(load),
  ...extra,
});

/** The route of a screen that does not sit in the page frame. */
export const unframed = (path: string, component: Component | Loader): RouteRecordRaw => ({
  path,
  component,
});

/** The page frame, registered globally under the name `Base-Layout` before any framed screen. */
export const frame = {
  install(target: App) {
    app = target;
  },
};
