import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installedPackage } from './dependency';

const ROOT = join(import.meta.dirname, '..');
const EMPTY = mkdtempSync(join(tmpdir(), 'zefra-no-packages-'));
afterAll(() => rmSync(EMPTY, { recursive: true, force: true }));

describe('installed package', () => {
  it.each([
    ['@ionic/core', 'the project', ROOT, /^@ionic\/core@\d+\.\d+\.\d+$/],
    // Its `exports` do not list its package.json.
    ['ionicons', 'the project', ROOT, /^ionicons@\d+\.\d+\.\d+$/],
    ['not-a-package', 'the project', ROOT, /^not-a-package \(not installed\)$/],
    ['@ionic/core', 'a folder without packages', EMPTY, /^@ionic\/core \(not installed\)$/],
  ])('%s as found from %s', (name, _where, root, shown) => {
    expect(installedPackage(name, root)).toMatch(shown);
  });
});
