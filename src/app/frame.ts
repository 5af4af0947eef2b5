import type { App, Component } from 'vue';

let app: App | undefined;
let loading: Promise<void> | undefined;

/** Loads the page frame and registers it globally as `Base-Layout`, once. */
export function loadFrame(): Promise<void> {
  loading ??= import('./BaseLayout.vue').then((m) => {
    // eslint-disable-next-line vue/component-definition-name-casing -- the frame's own name
    app?.component('Base-Layout', m.default);
  });
  return loading;
}

/**
 * A route's screen loaded together with the page frame, so that the frame's code travels with
 * the first framed screen instead of the connection choice.
 */
export const withFrame =
  (load: () => Promise<{ default: Component }>) => (): Promise<{ default: Component }> =>
    Promise.all([load(), loadFrame()]).then(([screen]) => screen);

/** The page frame, registered globally under the name `Base-Layout` before any framed screen. */
export const frame = {
  install(target: App) {
    app = target;
  },
};
