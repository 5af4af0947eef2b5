/*
 * Checks the library fixes against the packages installed in node_modules. The first test runs
 * each fix over the real files and compares the result with texts written out by hand, so a
 * mistake in the fix table cannot confirm itself. The later ones take a real file and pass it, as
 * it is or altered, through the plugin's hooks in build order: buildStart, transform, buildEnd.
 * The plugin remembers the applied fixes between those calls, so each test makes its own instance.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIBRARY_FIXES, applyLibraryFixes, libraryFixes, missingFixes } from './libraryFixes';
import { hooksOf } from './pluginHooks';

/**
 * The plugins here get no configResolved call and keep process.cwd() as their root, while the
 * paths of this spec start from its own folder.
 */
const ROOT = join(import.meta.dirname, '..');

/** The installed folder of each fix's library that holds the files the fix is written for. */
const FOLDERS: Record<keyof typeof LIBRARY_FIXES, string> = {
  routerScroll: 'vue-router/dist',
  outletPageProps: '@ionic/vue/dist',
  inputClearName: '@ionic/core/components',
  sheetHandleName: '@ionic/core/components',
};

/** What each fix turns its text into in the installed release, written out. */
const INSTALLED: Record<keyof typeof LIBRARY_FIXES, [before: string, after: string]> = {
  routerScroll: [
    'JSON.parse(sessionStorage[SCROLL_KEY])',
    `JSON.parse(sessionStorage[SCROLL_KEY] ?? '{}')`,
  ],
  outletPageProps: [
    'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),',
    'registerIonPage: (c.registerPage ??= (ionPageEl) => registerIonPage(c, ionPageEl)),',
  ],
  inputClearName: [
    '"aria-label":"reset",type:"button",class:"input-clear-icon"',
    '"aria-label":"Effacer",type:"button",class:"input-clear-icon"',
  ],
  sheetHandleName: [
    '"aria-label":"Activate to adjust the size of the dialog overlaying the screen"',
    '"aria-label":"Ajuster la hauteur de la fiche"',
  ],
};

/**
 * To the type checker these keys are plain strings, so a new fix that lacks its entry in FOLDERS
 * or INSTALLED shows only when the tests run.
 */
const NAMES = Object.keys(LIBRARY_FIXES) as (keyof typeof LIBRARY_FIXES)[];

/** The installed files of the fix's library that the fix is written for. */
function filesOf(name: keyof typeof LIBRARY_FIXES): string[] {
  const { file, holds } = LIBRARY_FIXES[name];
  const dist = join(ROOT, 'node_modules', FOLDERS[name]);
  // The path is tested first, so only files whose name already fits are read in search of `holds`.
  // Subfolders are not entered.
  return readdirSync(dist)
    .map((f) => join(dist, f))
    .filter(
      (f) => file.test(f) && (holds === undefined || readFileSync(f, 'utf8').includes(holds)),
    );
}

/** The one installed file the fix is written for, and its text. */
function installedFile(name: keyof typeof LIBRARY_FIXES): [path: string, code: string] {
  const [path] = filesOf(name);
  return [path, readFileSync(path, 'utf8')];
}

/** `library@version` read from the installed package.json. */
function installed(library: string): string {
  const { version } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', library, 'package.json'), 'utf8'),
  ) as { version: string };
  return `${library}@${version}`;
}

describe('library fixes', () => {
  it.each(NAMES)('%s still finds its text in the installed library, and replaces it', (name) => {
    const [before, after] = INSTALLED[name];
    const found = filesOf(name).filter((f) => readFileSync(f, 'utf8').includes(before));
    // Without this count, an upgrade that dropped the text would leave the loop empty and the test
    // green.
    expect(found.length).toBeGreaterThan(0);
    for (const path of found) {
      const fixed = applyLibraryFixes(readFileSync(path, 'utf8'), path);
      expect(fixed).toContain(after);
      // A fix replaces only the first occurrence, so this also shows that the text stood in the
      // file once.
      expect(fixed).not.toContain(before);
    }
  });

  it('leaves other files as they are', () => {
    // The text is the one routerScroll looks for; only the path differs, so this shows that the
    // path decides.
    const code = 'JSON.parse(sessionStorage[SCROLL_KEY]);';
    expect(applyLibraryFixes(code, '/x/node_modules/other/dist/index.js')).toBe(code);
  });

  // Each change breaks the text to find but leaves the `holds` text alone. Without that text the
  // file would be skipped instead of refused.
  it.each([
    ['routerScroll', 'sessionStorage[SCROLL_KEY])', 'sessionStorage.getItem(SCROLL_KEY))'],
    ['outletPageProps', 'registerIonPage: (ionPageEl) =>', 'registerIonPage: (el) =>'],
    ['sheetHandleName', '"Activate to adjust the size', '"Activate to change the size'],
  ] as const)(
    '%s stops the build, naming the release, when its text is no longer there',
    (name, anchor, changed) => {
      const [path, code] = installedFile(name);
      // If the anchor were gone, `replace` would change nothing and the expected error would fail
      // to come for the wrong reason.
      expect(code).toContain(anchor);
      const hook = hooksOf(libraryFixes());
      expect(() => hook('transform', code.replace(anchor, changed), path)).toThrow(
        `${installed(LIBRARY_FIXES[name].library)}: library fix ${name} did not find`,
      );
    },
  );

  it('stops the build when a fix met none of its files', () => {
    const hook = hooksOf(libraryFixes());
    hook('buildStart');
    // The fix of the modal chunk left out: that file is never met.
    const modal = ['sheetHandleName'];
    for (const name of NAMES.filter((n) => !modal.includes(n))) {
      const [path, code] = installedFile(name);
      hook('transform', code, path);
    }
    // inputClearName belongs to the same package and was applied, so the message shows that fixes
    // are counted by name, not by library.
    expect(() => hook('buildEnd')).toThrow(
      `${installed('@ionic/core')}: library fix sheetHandleName met no file`,
    );
    expect(missingFixes(new Set(NAMES))).toEqual([]);
  });

  it('ends a build quietly when every fix met its file', () => {
    const hook = hooksOf(libraryFixes());
    hook('buildStart');
    for (const name of NAMES) {
      const [path, code] = installedFile(name);
      hook('transform', code, path);
    }
    // `hooksOf` reports a one-off build and no error is passed, so buildEnd really makes its check
    // here instead of returning early.
    expect(() => hook('buildEnd')).not.toThrow();
  });
});
