/**
 * The router reads its saved scroll positions from session storage when its module is first
 * evaluated, and on a fresh session parses `undefined`: a SyntaxError thrown and caught at
 * start-up. With a debugger or profiler attached, that exception makes the engine re-parse the
 * whole first bundle for its source positions, which costs about 70 ms on a slow phone. Reading
 * an empty record instead gives the same result without the exception.
 */
import type { Plugin } from 'vite';

const ROUTER = /[\\/]vue-router[\\/]dist[\\/][^\\/]+\.js$/;
const READ = 'JSON.parse(sessionStorage[SCROLL_KEY])';

export function routerScroll(): Plugin {
  return {
    name: 'router-scroll',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER.test(id) || !code.includes(READ)) return null;
      return {
        code: code.replace(READ, `JSON.parse(sessionStorage[SCROLL_KEY] ?? '{}')`),
        map: null,
      };
    },
  };
}
