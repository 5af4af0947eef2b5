/*
 * Runs the plugin's `generateBundle` hook once over a hand-made bundle and checks which chunks
 * carry the mark and how the source maps move. The hook edits the bundle in place while the tests
 * are being collected, so the cases all read the same edited output and none may change it.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compileHints';
import { hooksOf } from './pluginHooks';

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
 * the toolkit bundle imports; a screen fetched later that imports the toolkit bundle too, and one
 * that another screen imports.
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
    'Report.js': chunk(['ChartBox.js'], ['/app/src/screens/Report.vue']),
    'ChartBox.js': chunk([], ['/app/src/screens/ChartBox.vue']),
  };
  // Without a `fileName` equal to its key, the entry's imports could not be followed and every
  // chunk would be marked.
  for (const [fileName, c] of Object.entries(output)) Object.assign(c, { fileName });
  // Home.js has its map twice, on the chunk and as a file of its own, because the plugin shifts
  // the two separately.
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
    ['Report.js', 'a screen fetched later that imports another bundle', true],
    ['ChartBox.js', 'a bundle only a later screen imports', true],
  ] as const)('%s (%s) marked: %s', (name, _what, marked) => {
    expect(output[name].code.startsWith(COMPILE_HINT)).toBe(marked);
    expect(output[name].code.endsWith('export {};\n')).toBe(true);
  });

  it('moves the source map one line down under the mark', () => {
    // A `;` ends a line in `mappings`, so `AAAA` becomes `;AAAA`: an empty first line for the
    // mark, then the old one.
    expect(output['Home.js'].map?.mappings).toBe(';AAAA');
    expect(JSON.parse(output['Home.js.map'].source).mappings).toBe(';AAAA');
  });
});
