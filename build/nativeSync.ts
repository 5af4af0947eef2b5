/**
 * What the phone projects' tests share: a copy of the committed native project, synced by the
 * installed Capacitor CLI as a developer would, to show that the sync leaves it as committed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import config from '../capacitor.config';

export const root = join(import.meta.dirname, '..');

/** A file of the project, as text. */
export const read = (path: string) => readFileSync(join(root, path), 'utf8');

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * The build number of a version, as both phone projects count it: major * 10000 + minor * 100
 * + patch (1.0.1 gives 10001), which only counts up while minor and patch stay below 100.
 */
export function buildNumber(version: string): number {
  const [major, minor, patch] = version.split(/[.+-]/).slice(0, 3).map(Number);
  return major * 10000 + minor * 100 + patch;
}

export interface Synced {
  /** The copy's folder. */
  work: string;
  /** The CLI's output, both streams. */
  output: string;
  status: number | null;
  /** `git status --porcelain` of the platform's folder after the sync. */
  changes: string;
  /** Removes the copy. */
  remove(): void;
}

/**
 * Copies the committed `platform` project into a temporary folder, with the project's settings
 * and a web build of one page, and runs `cap sync platform` there.
 */
export function syncCopy(platform: 'android' | 'ios'): Synced {
  const work = mkdtempSync(join(tmpdir(), `zefra-${platform}-`));
  try {
    // A copy of the committed project files, so the check touches nothing of the working tree.
    const files = git(root, 'ls-files', '-z', platform, 'package.json').split('\0');
    for (const file of files.filter(Boolean)) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    // The native parts of the installed Capacitor packages, as real folders: the sync writes
    // their paths relative to the project.
    for (const name of [platform, 'app', 'core', 'preferences'])
      cpSync(
        join(root, 'node_modules/@capacitor', name),
        join(work, 'node_modules/@capacitor', name),
        {
          recursive: true,
        },
      );
    // The project's settings as they are, with a web build of one page.
    writeFileSync(
      join(work, 'capacitor.config.json'),
      JSON.stringify({ ...config, webDir: 'web' }),
    );
    mkdirSync(join(work, 'web'));
    writeFileSync(join(work, 'web', 'index.html'), '<!doctype html><title>ZEFRA GYM</title>');
    git(work, 'init', '-q');
    git(work, 'add', '-A');
    git(work, '-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'project');

    const sync = spawnSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', platform], {
      cwd: work,
      encoding: 'utf8',
    });
    return {
      work,
      output: sync.stderr + sync.stdout,
      status: sync.status,
      changes: git(work, 'status', '--porcelain', '--untracked-files=all', '--', platform),
      remove: () => rmSync(work, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
