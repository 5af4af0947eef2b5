// The server's modules import one way: `http/` (the HTTP layer) and `routes/` (the endpoints)
// never import each other, and no module reaches itself again through its imports.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('.', import.meta.url));

/** Every module of src/, tests included, by its path from src/ without ".ts". */
const modules = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.replaceAll('\\', '/').replace(/\.ts$/, ''));

/** The modules of src/ that `module` imports (type-only imports too: they tie the files as much). */
function importsOf(module: string): string[] {
  const text = readFileSync(join(SRC, `${module}.ts`), 'utf8');
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => f.fileName)
    .filter((s) => s.startsWith('.'))
    .map((s) => relative(SRC, normalize(join(SRC, dirname(module), s))).replaceAll('\\', '/'))
    .map((s) => s.replace(/\.ts$/, ''))
    .filter((s) => modules.includes(s));
}

const graph = new Map(modules.map((m) => [m, importsOf(m)]));
const folder = (m: string) => m.split('/')[0];

/** The import cycles of `graph`, each once, as "a → b → a". */
function cycles(): string[] {
  const found = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (m: string) => {
    state.set(m, 'open');
    stack.push(m);
    for (const next of graph.get(m) ?? []) {
      if (state.get(next) === 'open') {
        const loop = stack.slice(stack.indexOf(next));
        // The same loop found from another module reads the same once rotated to its least name.
        const first = loop.indexOf([...loop].sort()[0]!);
        const rotated = [...loop.slice(first), ...loop.slice(0, first)];
        found.add([...rotated, rotated[0]].join(' → '));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(m, 'done');
  };
  for (const m of modules) if (!state.has(m)) visit(m);
  return [...found].sort();
}

describe('imports', () => {
  it('http/ and routes/ do not import each other', () => {
    const across = [...graph].flatMap(([m, deps]) =>
      deps
        .filter((d) => {
          const [from, to] = [folder(m), folder(d)];
          return (from === 'http' && to === 'routes') || (from === 'routes' && to === 'http');
        })
        .map((d) => `${m} → ${d}`),
    );
    expect(across).toEqual([]);
  });

  it('no module imports itself again through others', () => {
    expect(cycles()).toEqual([]);
  });

  it('sees the imports of every kind', () => {
    // A check that read no import would pass any tree.
    expect(graph.get('http/server')).toContain('http/guard');
    expect(graph.get('db/connection')).toContain('db/migrations');
  });
});
