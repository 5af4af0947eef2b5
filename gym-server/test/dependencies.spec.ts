// `npm ci --omit=dev -w gym-server` installs the dependencies of gym-server/package.json and of
// the contract, not the root's: every package that shipped code imports must be listed there.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The .ts files under `dir`, tests left out. */
const shipped = (dir: string): string[] =>
  readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
    .map((f) => join(dir, f));

/** The packages that `text` imports (static and dynamic imports, re-exports). */
export function importedPackages(text: string): string[] {
  const specifiers = [...text.matchAll(/(?<![\w-])(?:from|import)\s*\(?\s*'([^']+)'/g)].map(
    (m) => m[1]!,
  );
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

const dependencies = (pkg: string) =>
  Object.keys(
    (
      JSON.parse(readFileSync(join(ROOT, pkg, 'package.json'), 'utf8')) as {
        dependencies?: Record<string, string>;
      }
    ).dependencies ?? {},
  );

describe('shipped code', () => {
  it('reads the packages of its imports', () => {
    expect(
      importedPackages(`import a from 'fastify';\nimport type { B } from '@zefra/contract';`),
    ).toEqual(['fastify', '@zefra/contract']);
    expect(
      importedPackages(
        `import x from './y';\nimport { z } from 'node:fs';\nawait import('sharp/x');`,
      ),
    ).toEqual(['sharp']);
  });

  it.each([
    ['gym-server', 'gym-server/src'],
    ['contract', 'contract/src'],
  ])('of %s imports only its own dependencies', (pkg, dir) => {
    const listed = new Set(dependencies(pkg));
    const missing = shipped(dir).flatMap((file) =>
      importedPackages(readFileSync(join(ROOT, file), 'utf8'))
        .filter((p) => !listed.has(p))
        .map((p) => `${file}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  it('starts through a dependency of the server, with no process between npm and the demo', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'gym-server/package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(pkg.scripts.start).toMatch(/^exec node --import tsx /);
    expect(dependencies('gym-server')).toContain('tsx');
  });
});
