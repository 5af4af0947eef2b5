/**
 * Marks the bundles so that the engine compiles all their functions when it loads the file,
 * while the file streams in and on a background thread where it can, instead of one by one on
 * first call, on the main thread, while the first screen or a screen's first visit waits. The
 * screens are fetched at idle, so their code is compiled then. Left out: the small bundles the
 * first one imports statically. Chromium-based web views read the mark; other engines see a
 * comment. It must be the file's first line, so it is added once the bundle is otherwise
 * complete.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // What the first bundle imports statically loads with it, before the first screen.
        const withFirst = new Set<string>();
        const follow = (name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') return;
          for (const next of chunk.imports) {
            if (withFirst.has(next)) continue;
            withFirst.add(next);
            follow(next);
          }
        };
        for (const c of chunks) if (c.isEntry) follow(c.fileName);
        for (const chunk of chunks) {
          if (withFirst.has(chunk.fileName)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = ';' + parsed.mappings;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
