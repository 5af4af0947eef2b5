import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compileHints';
import { hooksOf } from './pluginHooks';

const ROOT = join(import.meta.dirname, '..');
/** Modules of the installed chart library as the build names them: its sources and its wrapper. */
const CHART_SOURCES = join(ROOT, 'node_modules/apexcharts/src/modules/Core.js');
const CHART_WRAPPER = join(ROOT, 'node_modules/vue3-apexcharts/dist/vue3-apexcharts.js');

const chunk = (imports: string[], moduleIds: string[], isEntry = false) => ({
  type: 'chunk',
  code: 'export {};\n',
  imports,
  moduleIds,
  isEntry,
  map: null as { mappings: string } | null,
});

/**
 * A build's output: the first bundle, the runtime and toolkit bundle it imports, an icon bundle
 * the toolkit bundle imports; a screen fetched later that imports the toolkit bundle too; the
 * chart library's sources and its wrapper in bundles of their own.
 */
function bundle() {
  const screen = {
    ...chunk(['p-core.js'], ['/app/src/screens/Home.vue']),
    map: { mappings: 'AAAA' },
  };
  const output = {
    'index.js': chunk(['runtime.js', 'p-core.js'], ['/app/src/main.ts'], true),
    'runtime.js': chunk([], ['\0rolldown/runtime.js']),
    'p-core.js': chunk(['p-icons.js'], ['/app/node_modules/@ionic/core/components/p-1.js']),
    'p-icons.js': chunk([], ['/app/node_modules/ionicons/icons/index.mjs']),
    'Home.js': screen,
    'ApexCharts.js': chunk([], [CHART_SOURCES]),
    'ChartBox.js': chunk(['ApexCharts.js'], ['/app/src/ui/ChartBox.vue', CHART_WRAPPER]),
  };
  for (const [fileName, c] of Object.entries(output)) Object.assign(c, { fileName });
  const map = { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) };
  return { ...output, 'Home.js.map': map };
}

describe('compile hints', () => {
  const output = bundle();
  hooksOf(compileHints())('generateBundle', {}, output);

  it.each([
    ['index.js', 'the first bundle', true],
    ['runtime.js', 'a bundle the first one imports', false],
    ['p-core.js', 'a bundle the first one imports', false],
    ['p-icons.js', 'a bundle the first one imports through another', false],
    ['Home.js', 'a screen fetched later', true],
    ['ApexCharts.js', "the chart library's sources", false],
    ['ChartBox.js', "the chart library's wrapper", false],
  ] as const)('%s (%s) marked: %s', (name, _what, marked) => {
    expect(output[name].code.startsWith(COMPILE_HINT)).toBe(marked);
    expect(output[name].code.endsWith('export {};\n')).toBe(true);
  });

  it('moves the source map one line down under the mark', () => {
    expect(output['Home.js'].map?.mappings).toBe(';AAAA');
    expect(JSON.parse(output['Home.js.map'].source).mappings).toBe(';AAAA');
  });

  it('knows the installed chart library where the build finds it', () => {
    expect(existsSync(CHART_SOURCES)).toBe(true);
    expect(existsSync(CHART_WRAPPER)).toBe(true);
  });
});
