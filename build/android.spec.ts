import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { problems } from '../art/app-icons.mjs';
import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');
const app = join(root, 'android', 'app');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

describe('Android project', () => {
  it('targets and compiles against API 36', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
  });

  it("takes its version from the project's package.json", () => {
    const gradle = read('android/app/build.gradle');
    const path = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle)?.[1];
    expect(path && resolve(app, path)).toBe(join(root, 'package.json'));
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    // versionCode is major * 10000 + minor * 100 + patch: it only counts up while minor and
    // patch stay below 100.
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}(?:[-+].*)?$/);
  });

  it("has the app's id, name and own launcher icon and splash at every density", async () => {
    expect(read('capacitor.config.ts')).toContain("appId: 'dz.zefra.gym'");
    expect(read('android/app/build.gradle')).toContain('applicationId "dz.zefra.gym"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">ZEFRA GYM</string>',
    );
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    expect(await problems()).toEqual([]);
  });

  describe('sync', () => {
    const work = mkdtempSync(join(tmpdir(), 'zefra-android-'));
    afterAll(() => rmSync(work, { recursive: true, force: true }));

    it('leaves the committed Android project as it is', () => {
      // A copy of the committed project files, so the check touches nothing of the working tree.
      const files = git(root, 'ls-files', '-z', 'android', 'package.json').split('\0');
      for (const file of files.filter(Boolean)) {
        mkdirSync(dirname(join(work, file)), { recursive: true });
        cpSync(join(root, file), join(work, file));
      }
      // The native parts of the installed Capacitor packages, as real folders: the sync writes
      // their paths relative to the project.
      for (const name of ['android', 'app', 'core', 'preferences'])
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

      const sync = spawnSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
        cwd: work,
        encoding: 'utf8',
      });
      expect(sync.stderr + sync.stdout).not.toMatch(/\[(error|warn)\]/);
      expect(sync.status).toBe(0);

      expect(git(work, 'status', '--porcelain', '--', 'android')).toBe('');
      // The sync did copy the web build, where the build ignores it.
      expect(
        readFileSync(join(work, 'android/app/src/main/assets/public/index.html'), 'utf8'),
      ).toContain('ZEFRA GYM');
    }, 60_000);
  });
});
