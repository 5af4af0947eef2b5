// The tests' temp folder: a run puts every temp file and folder, its child processes' too, in a
// folder of its own under the system's (TMPDIR, which os.tmpdir() reads), removed at the end, so
// that other programs' files in the shared folder are never looked at. What a test made and left
// there (the project's tests name theirs "zefra-...") fails the run; tools' caches are removed
// with the folder.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RUN_FOLDER = 'ZEFRA_TEST_TMPDIR';
const NAMES = ['TMPDIR', 'TMP', 'TEMP'] as const;

/** Vitest's global set-up: the run's own temp folder; the returned teardown checks and removes it. */
export default function tempFolder(): (() => void) | undefined {
  // One folder per run: a project's set-up inside the root's run keeps the root's.
  if (process.env[RUN_FOLDER]) return undefined;
  const folder = mkdtempSync(join(tmpdir(), 'zefra-tests-'));
  const before = NAMES.map((n) => process.env[n]);
  for (const n of NAMES) process.env[n] = folder;
  process.env[RUN_FOLDER] = folder;
  return () => {
    const left = readdirSync(folder).filter((name) => name.startsWith('zefra-'));
    rmSync(folder, { recursive: true, force: true });
    NAMES.forEach((n, i) => {
      if (before[i] === undefined) delete process.env[n];
      else process.env[n] = before[i];
    });
    delete process.env[RUN_FOLDER];
    if (left.length) throw new Error(`tests left in the temp folder: ${left.join(', ')}`);
  };
}
