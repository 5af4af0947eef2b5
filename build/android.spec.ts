import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { problems } from '../art/app-icons.mjs';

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
      for (const file of git(
        root,
        'ls-files',
        '-z',
        'android',
        'package.json',
        'capacitor.config.ts',
      )
        .split('\0')
        .filter(Boolean)) {
        mkdirSync(dirname(join(work, file)), { recursive: true });
        cpSync(join(root, file), join(work, file));
      }
      symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
      mkdirSync(join(work, 'web'));
      writeFileSync(join(work, 'web', 'index.html'), '<!doctype html><title>ZEFRA GYM</title>');
      git(work, 'init', '-q');
      git(work, 'add', '-A');
      git(work, '-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'project');

      execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
        cwd: work,
        env: { ...process.env, ZEFRA_OUT_DIR: 'web' },
        stdio: 'pipe',
      });

      expect(git(work, 'status', '--porcelain', '--', 'android')).toBe('');
      // The sync did copy the web build, where the build ignores it.
      expect(
        readFileSync(join(work, 'android/app/src/main/assets/public/index.html'), 'utf8'),
      ).toContain('ZEFRA GYM');
    }, 60_000);
  });
});
