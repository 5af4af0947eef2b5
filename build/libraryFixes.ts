/**
 * Small fixes to libraries the app bundles, each a text replacement in one file of the library,
 * applied at build time. Each was found by profiling a slow phone. A fix whose text is no longer
 * found (after an upgrade) stops the build, as does a fix that met none of its files in a whole
 * build: a fix left out silently would only show as a slower phone.
 */
import { relative } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import { dependencyError } from './dependency.ts';

export interface LibraryFix {
  /** The package the fix is written for. */
  library: string;
  /** The library file, by the end of its path. */
  file: RegExp;
  /** A text that only the fix's file holds, where `file` also matches other files of the library. */
  holds?: string;
  /** The text to replace. In minified code, one that holds no name the minifier chooses. */
  find: string;
  replace: string;
  /** Put at the top of the file when the replacement needs it (an import). */
  prepend?: string;
}

export const LIBRARY_FIXES: Record<string, LibraryFix> = {
  /*
   * The router reads its saved scroll positions when its module is first evaluated, and on a
   * fresh session parses `undefined`: a SyntaxError thrown and caught at the first bundle's top
   * level, while the first screen waits (its cost is measured in build/README.md). Reading an
   * empty record instead gives the same result without the exception.
   */
  routerScroll: {
    library: 'vue-router',
    file: /[\\/]vue-router[\\/]dist[\\/][^\\/]+\.js$/,
    holds: '"vue-router:scroll"',
    find: 'JSON.parse(sessionStorage[SCROLL_KEY])',
    replace: `JSON.parse(sessionStorage[SCROLL_KEY] ?? '{}')`,
  },
  /*
   * The router outlet hands each page a new page-registration function on every render, so on
   * every navigation each page it keeps (the one being left, and the ones under it) sees a
   * changed property and renders again, the home menu among them, before the next screen's
   * set-up runs. Keeping one function per page leaves the pages as they are.
   */
  outletPageProps: {
    library: '@ionic/vue',
    file: /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/,
    find: 'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),',
    replace: 'registerIonPage: (c.registerPage ??= (ionPageEl) => registerIonPage(c, ionPageEl)),',
  },
  /*
   * The toolkit names two of its own controls in English on this French page: the input's clear
   * button and the sheet's resize handle, both of which a member can tap.
   */
  inputClearName: {
    library: '@ionic/core',
    file: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-input\.js$/,
    find: '"aria-label":"reset",type:"button",class:"input-clear-icon"',
    replace: '"aria-label":"Effacer",type:"button",class:"input-clear-icon"',
  },
  sheetHandleName: {
    library: '@ionic/core',
    file: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/,
    holds: ',"ion-modal",{',
    find: '"aria-label":"Activate to adjust the size of the dialog overlaying the screen"',
    replace: '"aria-label":"Ajuster la hauteur de la fiche"',
  },
};

/**
 * The fixes written for the library file `id`, as edits to its `code` (null when none is for
 * it), each fix's name added to `applied`. Each fix replaces only its own text, so the rest of
 * the file keeps its place in the source map. Throws when the file is one a fix is written for
 * and the fix's text is not in it.
 */
export function libraryFixEdits(
  code: string,
  id: string,
  applied = new Set<string>(),
  root = process.cwd(),
): MagicString | null {
  let out: MagicString | null = null;
  for (const [name, fix] of Object.entries(LIBRARY_FIXES)) {
    if (!fix.file.test(id) || (fix.holds !== undefined && !code.includes(fix.holds))) continue;
    const at = code.indexOf(fix.find);
    if (at < 0) {
      const file = relative(root, id);
      throw dependencyError(
        fix.library,
        `library fix ${name} did not find ${JSON.stringify(fix.find)} in ${file}`,
        root,
      );
    }
    out ??= new MagicString(code);
    out.overwrite(at, at + fix.find.length, fix.replace);
    if (fix.prepend) out.prepend(fix.prepend);
    applied.add(name);
  }
  return out;
}

/** `code` of the library file `id` with the fixes written for it, as `libraryFixEdits` makes them. */
export const applyLibraryFixes = (
  code: string,
  id: string,
  applied = new Set<string>(),
  root = process.cwd(),
): string => libraryFixEdits(code, id, applied, root)?.toString() ?? code;

/** The message for each fix that is not in `applied`, naming its library and the file it needs. */
export function missingFixes(applied: ReadonlySet<string>, root = process.cwd()): string[] {
  return Object.entries(LIBRARY_FIXES)
    .filter(([name]) => !applied.has(name))
    .map(([name, fix]) => {
      const holding = fix.holds === undefined ? '' : ` holding '${fix.holds}'`;
      return dependencyError(
        fix.library,
        `library fix ${name} met no file ${fix.file}${holding}`,
        root,
      ).message;
    });
}

export function libraryFixes(): Plugin {
  let root = process.cwd();
  const applied = new Set<string>();
  return {
    name: 'library-fixes',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      applied.clear();
    },
    transform(code, id) {
      let edits: MagicString | null;
      try {
        edits = libraryFixEdits(code, id.replace(/\?.*$/, ''), applied, root);
      } catch (error) {
        this.error((error as Error).message);
      }
      if (!edits?.hasChanged()) return null;
      return {
        code: edits.toString(),
        map: edits.generateMap({ source: id, hires: 'boundary', includeContent: true }),
      };
    },
    buildEnd(error) {
      // Each fix's file is one that every build of the app loads. A rebuild in watch mode only
      // transforms the files that changed.
      if (error || this.meta.watchMode) return;
      const missing = missingFixes(applied, root);
      if (missing.length) this.error(missing.join('\n'));
    },
  };
}
