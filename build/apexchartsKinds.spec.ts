/*
 * Checks the apexcharts plugin against the sources of the installed package, so an upgrade that
 * moves or adds chart modules makes a test fail. One part follows the relative imports from the
 * entry file, asking the plugin about each one first, and compares the modules reached with the
 * lists of drawn and unused kinds. The other part calls the plugin's hooks directly and expects
 * errors that begin with the installed release. Both get their hook caller from `build`, which
 * creates a new plugin each time, so nothing a plugin instance remembers passes from one case to
 * the next.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UNUSED_KINDS, apexchartsKinds } from './apexchartsKinds';
import { hooksOf } from './pluginHooks';

const ROOT = join(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'node_modules/apexcharts/src');
const ENTRY = join(SOURCES, 'apexcharts.js');
const CORE = join(SOURCES, 'modules/Core.js');
const { version } = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/apexcharts/package.json'), 'utf8'),
) as { version: string };
const RELEASE = `apexcharts@${version}`;
/** What the installed core imports. */
const CORE_IMPORTS = [...readFileSync(CORE, 'utf8').matchAll(/^import \w+ from '([^']+)'/gm)].map(
  (m) => m[1],
);

/** The kinds the app draws, and the one the line kind draws its points with: built in. */
const DRAWN = ['Bar', 'Line', 'Radar', 'Scatter'];
/** The chart kinds of the installed release: the modules directly in `charts/`. */
const INSTALLED_KINDS = readdirSync(join(SOURCES, 'charts'))
  .filter((file) => file.endsWith('.js'))
  .map((file) => file.slice(0, -'.js'.length));
/** Every relative import of a module: static (`from '...'`, `import '...'`) or dynamic. */
const RELATIVE_IMPORT = /\b(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** The file a relative import names, as the bundler finds it. */
function fileOf(importer: string, source: string): string | undefined {
  // Drops a query such as `?inline`, which is not part of the file name on disk.
  const path = resolve(dirname(importer), source.replace(/\?.*$/, ''));
  // Tries the exact path, then with `.js`, then a folder's `index.js`. The `isFile` check keeps a
  // folder from matching as the first candidate.
  return [path, `${path}.js`, join(path, 'index.js')].find(
    (file) => existsSync(file) && statSync(file).isFile(),
  );
}

/**
 * What a build of the installed sources carries that it should not, or lacks: each module is
 * read by `read` and its imports resolved by the plugin first, as in a build. `kinds` are the
 * chart kinds of the release.
 */
async function kindFaults(
  read = (file: string) => readFileSync(file, 'utf8'),
  kinds = INSTALLED_KINDS,
): Promise<string[]> {
  const hook = build();
  // Maps each module reached to the first module that imported it, which the fault messages name.
  // The entry has no importer.
  const importers = new Map<string, string>([[ENTRY, '']]);
  const faults: string[] = [];
  // The map doubles as the work queue: a Map's iterator also visits entries added during the loop.
  // As a known file is not added again, import cycles end.
  for (const [file] of importers) {
    // Other files, such as style sheets, count as reached but are not searched for imports.
    if (!file.endsWith('.js')) continue;
    for (const [, source] of read(file).matchAll(RELATIVE_IMPORT)) {
      // An import the plugin answers itself, such as a stubbed kind, is not followed, so the real
      // module is reached only if another import leads to it.
      if (await hook('resolveId', source, file)) continue;
      const imported = fileOf(file, source);
      if (imported === undefined) faults.push(`${source} of ${relative(SOURCES, file)} not found`);
      else if (!importers.has(imported)) importers.set(imported, file);
    }
  }
  const where = (kind: string) => join(SOURCES, 'charts', `${kind}.js`);
  // A kind in neither list is reported, so a new one needs a decision: draw it or leave it out.
  for (const kind of kinds.filter((k) => !DRAWN.includes(k) && !UNUSED_KINDS.includes(k)))
    faults.push(`charts/${kind}.js is neither drawn nor left out`);
  for (const kind of UNUSED_KINDS) {
    const importer = importers.get(where(kind));
    if (importer !== undefined)
      faults.push(`charts/${kind}.js is built in, imported by ${relative(SOURCES, importer)}`);
  }
  // A drawn kind must be reached through imports; its file merely existing is not enough.
  for (const kind of DRAWN.filter((k) => !importers.has(where(k))))
    faults.push(`charts/${kind}.js is not built in`);
  return faults;
}

/** A caller of the plugin's hooks in a build where the bundler resolves to `resolved`. */
function build(resolved: string | null = ENTRY) {
  // Passing null stands for a failed resolution; it does not trigger the default, which applies
  // only to undefined.
  const hook = hooksOf(apexchartsKinds(), {
    resolve: async () => (resolved === null ? null : { id: resolved }),
  });
  hook('configResolved', { root: ROOT, command: 'build' });
  hook('buildStart');
  return hook;
}

describe('apexcharts kinds', () => {
  it('builds the installed sources, stubbing every unused kind the core imports', async () => {
    const hook = build();
    expect(await hook('resolveId', 'apexcharts', '/app/src/ChartBox.vue')).toEqual({ id: ENTRY });
    // Kinds that are kept get an empty answer from the hook, so filtering leaves the stubs alone.
    // Both sides are sorted because import order does not matter here.
    const stubs = await Promise.all(CORE_IMPORTS.map((source) => hook('resolveId', source, CORE)));
    expect(stubs.filter(Boolean).sort()).toEqual(
      UNUSED_KINDS.map((kind) => `\0apexcharts-unused:${kind}`).sort(),
    );
    expect(hook('transform', readFileSync(ENTRY, 'utf8'), ENTRY)).toContain(
      "import apexCSS from './assets/apexcharts.css?inline'",
    );
    // Passes because the core's imports went through `resolveId` above; with none of them,
    // `buildEnd` throws, as the last cases show.
    expect(() => hook('buildEnd')).not.toThrow();
  });

  it('leaves out of the installed sources every chart kind the app does not draw', async () => {
    expect(await kindFaults()).toEqual([]);
  });

  const LEGEND = join(SOURCES, 'modules/legend/Legend.js');
  it.each([
    [
      'a module other than the core importing a kind left out',
      (file: string) =>
        (file === LEGEND ? "import Pie from '../../charts/Pie'\n" : '') +
        readFileSync(file, 'utf8'),
      INSTALLED_KINDS,
      ['charts/Pie.js is built in, imported by modules/legend/Legend.js'],
    ],
    [
      'a new chart kind',
      undefined,
      [...INSTALLED_KINDS, 'Funnel'],
      ['charts/Funnel.js is neither drawn nor left out'],
    ],
    [
      'the lines drawn by a module of another name',
      (file: string) => readFileSync(file, 'utf8').replace("'../charts/Line'", "'./Range'"),
      INSTALLED_KINDS,
      ['charts/Line.js is not built in'],
    ],
  ])('finds the kinds built wrong with %s', async (_case, read, kinds, faults) => {
    expect(await kindFaults(read, kinds)).toEqual(faults);
  });

  it('stops the build, naming the release, when the sources cannot be resolved', async () => {
    await expect(build(null)('resolveId', 'apexcharts')).rejects.toThrow(
      `${RELEASE}: apexcharts/src/apexcharts.js cannot be resolved`,
    );
  });

  it('stops the build, naming the release, when the entry imports its style sheet otherwise', () => {
    // Only the quotes change, so the import still means the same, but the text the plugin looks
    // for is gone.
    const entry = readFileSync(ENTRY, 'utf8').replace(
      "'./assets/apexcharts.css'",
      '"./assets/apexcharts.css"',
    );
    expect(() => build()('transform', entry, ENTRY)).toThrow(
      `${RELEASE}: './assets/apexcharts.css' not found in node_modules/apexcharts/src/apexcharts.js`,
    );
  });

  it.each([
    ['the core is never met', [], 'the core module was never met'],
    [
      'a kind is imported from elsewhere',
      CORE_IMPORTS.map((s) => s.replace('../charts/Pie', '../charts/pie/Pie')),
      'the core module imports none of ../charts/Pie',
    ],
    [
      'kinds are renamed',
      CORE_IMPORTS.map((s) => s.replace(/^\.\.\/charts\/(HeatMap|Treemap)$/, '$&Chart')),
      'the core module imports none of ../charts/HeatMap, ../charts/Treemap',
    ],
  ])('stops the build, naming the release, when %s', async (_case, imports, message) => {
    // Each case replaces the list of imports offered as coming from the core. In the last one `$&`
    // keeps the matched text, so '../charts/HeatMap' becomes '../charts/HeatMapChart' and the old
    // name is reported. The error comes from `buildEnd`, once all imports have been offered.
    const hook = build();
    for (const source of imports) await hook('resolveId', source, CORE);
    expect(() => hook('buildEnd')).toThrow(`${RELEASE}: ${message}`);
  });
});
