/**
 * Small fixes to libraries the app bundles, each a text replacement in one file of the library,
 * applied at build time. Each was found by profiling a slow phone; a replacement whose text is
 * no longer found (after an upgrade) is reported by the tests.
 */
import type { Plugin } from 'vite';

export interface LibraryFix {
  /** The library file, by the end of its path. */
  file: RegExp;
  find: string;
  replace: string;
  /** Put at the top of the file when the replacement needs it (an import). */
  prepend?: string;
}

export const LIBRARY_FIXES: Record<string, LibraryFix> = {
  /*
   * The router reads its saved scroll positions when its module is first evaluated, and on a
   * fresh session parses `undefined`: a SyntaxError thrown and caught at start-up. With a
   * debugger or profiler attached, that exception makes the engine re-parse the whole first
   * bundle for its source positions (about 70 ms at start-up on a slow phone). Reading an empty
   * record instead gives the same result without the exception.
   */
  routerScroll: {
    file: /[\\/]vue-router[\\/]dist[\\/][^\\/]+\.js$/,
    find: 'JSON.parse(sessionStorage[SCROLL_KEY])',
    replace: `JSON.parse(sessionStorage[SCROLL_KEY] ?? '{}')`,
  },
  /*
   * The chart wrapper keeps its chart instance in a deep ref, so the whole chart state becomes a
   * reactive proxy and every property the chart reads while drawing is tracked: a third of the
   * time of drawing a 300-point trend chart. A shallow ref holds the instance as it is.
   */
  chartInstance: {
    file: /[\\/]vue3-apexcharts[\\/]dist[\\/]vue3-apexcharts\.js$/,
    find: 'const g = b(null), t = b(null)',
    replace: 'const g = b(null), t = __shallowRef(null)',
    prepend: `import { shallowRef as __shallowRef } from "vue";\n`,
  },
  /*
   * The router outlet hands each page a new page-registration function on every render, so on
   * every navigation each page it keeps (the one being left, and the ones under it) sees a
   * changed property and renders again: about 40 ms for the home menu on a slow phone before the
   * next screen's set-up runs. Keeping one function per page leaves the pages as they are.
   */
  outletPageProps: {
    file: /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/,
    find: 'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),',
    replace: 'registerIonPage: (c.registerPage ??= (ionPageEl) => registerIonPage(c, ionPageEl)),',
  },
  /*
   * A sheet written in a page's template (an inline sheet) waits two frames after it asks the
   * framework to render its contents, for frameworks that render later. Vue has rendered them
   * by the time the sheet is attached, so the wait only holds a sheet back on a busy phone (the
   * shop's sheet showed its list ~20 ms later at 4× CPU). Sheets built by the controller keep
   * the wait.
   */
  inlineSheetMount: {
    file: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/,
    find: 'this.usersElement=await x(s,o,this.component,["ion-page"],this.componentProps,e),Y(o)?await W(this.usersElement):this.keepContentsMounted||await F()',
    replace:
      'this.usersElement=await x(s,o,this.component,["ion-page"],this.componentProps,e),Y(o)?await W(this.usersElement):this.keepContentsMounted||e||await F()',
  },
};

/** `code` of the library file `id` with the fixes that apply to it. */
export function applyLibraryFixes(code: string, id: string): string {
  let out = code;
  for (const fix of Object.values(LIBRARY_FIXES)) {
    if (!fix.file.test(id) || !out.includes(fix.find)) continue;
    out = (fix.prepend ?? '') + out.replace(fix.find, fix.replace);
  }
  return out;
}

export function libraryFixes(): Plugin {
  return {
    name: 'library-fixes',
    apply: 'build',
    transform(code, id) {
      const fixed = applyLibraryFixes(code, id.replace(/\?.*$/, ''));
      return fixed === code ? null : { code: fixed, map: null };
    },
  };
}
