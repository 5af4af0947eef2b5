import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { problems } from '../art/app-icons.mjs';
import { read, root, syncCopy, type Synced } from './nativeSync';

const app = join(root, 'android', 'app');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

/** The attributes of the manifest's first `<tag ...>` element, by name without `android:`. */
function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\s([^>]*)>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries(
    [...element.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
  );
}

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

  it('holds the screen in portrait, as the screens are laid out', () => {
    expect(attributes(manifest(), 'activity')).toMatchObject({
      name: '.MainActivity',
      screenOrientation: 'portrait',
    });
  });

  it('keeps the stored texts out of every backup and phone-to-phone transfer', () => {
    // The file the storage plugin keeps its texts in: its group name, as a shared preferences
    // file.
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
      'utf8',
    );
    expect(plugin).toMatch(/DEFAULTS\.group = "CapacitorStorage";/);

    const application = attributes(manifest(), 'application');
    // Android 11 and older, and cloud backups on every version.
    expect(application.allowBackup).toBe('false');
    expect(application.fullBackupContent).toBeUndefined();
    // Android 12 and later, where allowBackup no longer covers a transfer to a new phone.
    expect(application.dataExtractionRules).toBe('@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      // The whole of the app's own folders, CapacitorStorage.xml among the shared preferences.
      for (const domain of ['root', 'sharedpref'])
        expect(body, section).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  describe('sync', () => {
    let synced: Synced | undefined;
    afterAll(() => synced?.remove());

    it('leaves the committed Android project as it is', () => {
      synced = syncCopy('android');
      expect(synced.output).not.toMatch(/\[(error|warn)\]/);
      expect(synced.status).toBe(0);
      expect(synced.changes).toBe('');
      // The sync did copy the web build, where the build ignores it.
      expect(
        readFileSync(join(synced.work, 'android/app/src/main/assets/public/index.html'), 'utf8'),
      ).toContain('ZEFRA GYM');
    }, 60_000);
  });
});
