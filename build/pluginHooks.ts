/** Calls a build plugin's hooks as the bundler does, for the plugins' tests. */
import type { Plugin } from 'vite';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
type HookName =
  | 'configResolved'
  | 'buildStart'
  | 'resolveId'
  | 'load'
  | 'transform'
  | 'buildEnd'
  | 'generateBundle';

/**
 * A caller of `plugin`'s hooks in a one-off build, with `context` (what the bundler offers the
 * hooks, such as `resolve`) as their `this`.
 */
export function hooksOf(plugin: Plugin, context: object = {}) {
  const self = {
    meta: { watchMode: false },
    error(message: string): never {
      throw new Error(message);
    },
    ...context,
  };
  return (name: HookName, ...args: unknown[]): unknown => {
    const hook = plugin[name] as Hook | { handler: Hook } | undefined;
    if (hook === undefined) return undefined;
    return (typeof hook === 'function' ? hook : hook.handler).call(self, ...args);
  };
}
