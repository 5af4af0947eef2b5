import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** A caller of the plugin's hooks in a build where the bundler resolves to `resolved`. */
function build(resolved: string | null = ENTRY) {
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
    const stubs = await Promise.all(CORE_IMPORTS.map((source) => hook('resolveId', source, CORE)));
    expect(stubs.filter(Boolean).sort()).toEqual(
      UNUSED_KINDS.map((kind) => `\0apexcharts-unused:${kind}`).sort(),
    );
    expect(hook('transform', readFileSync(ENTRY, 'utf8'), ENTRY)).toContain(
      "import apexCSS from './assets/apexcharts.css?inline'",
    );
    expect(() => hook('buildEnd')).not.toThrow();
  });

  it('stops the build, naming the release, when the sources cannot be resolved', async () => {
    await expect(build(null)('resolveId', 'apexcharts')).rejects.toThrow(
      `${RELEASE}: apexcharts/src/apexcharts.js cannot be resolved`,
    );
  });

  it('stops the build, naming the release, when the entry imports its style sheet otherwise', () => {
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
    const hook = build();
    for (const source of imports) await hook('resolveId', source, CORE);
    expect(() => hook('buildEnd')).toThrow(`${RELEASE}: ${message}`);
  });
});
