/**
 * Names the installed version of a library whose text a build plugin rewrites, so that a
 * rewrite that no longer finds its text (after an upgrade) stops the build with a message that
 * says which release it was written against and which one is there now.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** `name@version` of the package `name` as Node finds it from the project folder `root`. */
export function installedPackage(name: string, root = process.cwd()): string {
  // The package folders Node looks in, in order; reading the package.json there rather than
  // resolving `name/package.json` works for packages whose `exports` do not list that file.
  for (const folder of createRequire(join(root, 'package.json')).resolve.paths(name) ?? []) {
    const file = join(folder, name, 'package.json');
    if (!existsSync(file)) continue;
    const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
    return `${name}@${typeof version === 'string' ? version : '(no version)'}`;
  }
  return `${name} (not installed)`;
}

/** The error that stops the build when a rewrite of `name` no longer finds what it expects. */
export function dependencyError(name: string, what: string, root?: string): Error {
  return new Error(`${installedPackage(name, root)}: ${what}`);
}
