import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIBRARY_FIXES, applyLibraryFixes } from './libraryFixes';

/** The installed folder of each fix's library that holds the files the fix is written for. */
const FOLDERS: Record<keyof typeof LIBRARY_FIXES, string> = {
  routerScroll: 'vue-router/dist',
  chartInstance: 'vue3-apexcharts/dist',
  outletPageProps: '@ionic/vue/dist',
  inlineSheetMount: '@ionic/core/components',
};

/** The installed files of the fix's library that the fix is written for. */
function filesOf(name: keyof typeof LIBRARY_FIXES): string[] {
  const dist = join(import.meta.dirname, '..', 'node_modules', FOLDERS[name]);
  return readdirSync(dist)
    .map((f) => join(dist, f))
    .filter((f) => LIBRARY_FIXES[name].file.test(f));
}

describe('library fixes', () => {
  it.each(Object.keys(LIBRARY_FIXES) as (keyof typeof LIBRARY_FIXES)[])(
    '%s still finds its text in the installed library, and replaces it',
    (name) => {
      const { find, replace } = LIBRARY_FIXES[name];
      const found = filesOf(name).filter((f) => readFileSync(f, 'utf8').includes(find));
      expect(found.length).toBeGreaterThan(0);
      for (const path of found) {
        const fixed = applyLibraryFixes(readFileSync(path, 'utf8'), path);
        expect(fixed).toContain(replace);
        expect(fixed).not.toContain(find);
      }
    },
  );

  it('leaves other files as they are', () => {
    const code = 'JSON.parse(sessionStorage[SCROLL_KEY]); const g = b(null), t = b(null)';
    expect(applyLibraryFixes(code, '/x/node_modules/other/dist/index.js')).toBe(code);
  });
});
