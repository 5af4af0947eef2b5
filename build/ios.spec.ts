import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { PICTURES, problems } from '../art/app-icons.mjs';
import config from '../capacitor.config';
import { buildNumber, read, root, syncCopy, type Synced } from './nativeSync';

// The property-list reader the Capacitor CLI itself reads Info.plist with.
const plist = createRequire(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'))(
  'plist',
) as { parse(xml: string): unknown };

const APP = 'ios/App/App';
const infoPlist = () => plist.parse(read(`${APP}/Info.plist`)) as Record<string, unknown>;
const project = () => read('ios/App/App.xcodeproj/project.pbxproj');

/** Every value of a build setting in the Xcode project, one per build configuration. */
const settingValues = (name: string) =>
  [...project().matchAll(new RegExp(`^\\s*${name} = ("?)([^";]*)\\1;$`, 'gm'))].map((m) => m[2]);

describe('iOS project', () => {
  it("holds the app's Info.plist keys", () => {
    const info = infoPlist();
    const expected: [key: string, value: unknown][] = [
      ['CFBundleDisplayName', 'ZEFRA GYM'],
      ['CFBundleIdentifier', '$(PRODUCT_BUNDLE_IDENTIFIER)'],
      ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
      ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
      // The gym server speaks plain HTTP at an address that the build or, outside the gym, the
      // directory gives at run time: no exception domain can name it. NSAllowsArbitraryLoads
      // alone, as iOS ignores it when NSAllowsLocalNetworking (or another ATS key) stands beside
      // it.
      ['NSAppTransportSecurity', { NSAllowsArbitraryLoads: true }],
      // Portrait only, as the screens are laid out, and no iPad layout.
      ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
      ['UISupportedInterfaceOrientations~ipad', undefined],
      ['UILaunchStoryboardName', 'LaunchScreen'],
    ];
    for (const [key, value] of expected) expect(info[key], key).toEqual(value);
    // iOS asks the member before the app reaches the gym's network, with this reason: one
    // French sentence.
    expect(info.NSLocalNetworkUsageDescription).toMatch(
      /^ZEFRA GYM [^.]*serveur de votre salle[^.]*\.$/,
    );

    expect(settingValues('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.appId, config.appId]);
    // An iPhone app (an iPad runs it as one), in the two build configurations.
    expect(settingValues('TARGETED_DEVICE_FAMILY')).toEqual(['1', '1']);
    expect(config.ios?.preferredContentMode).toBe('mobile');
  });

  it("runs on no iOS older than the build's Safari target", async () => {
    // An iPhone's WebKit is its system's: an iOS older than the target would show a blank page.
    const { target } = (
      await resolveConfig({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent' }, 'build')
    ).build;
    const safari = [target]
      .flat()
      .map((t) => (typeof t === 'string' ? /^safari(\d+(?:\.\d+)?)$/.exec(t)?.[1] : undefined))
      .find((version) => version !== undefined);
    expect(safari).toBeDefined();
    // The project's and the app target's, each in Debug and Release.
    expect(settingValues('IPHONEOS_DEPLOYMENT_TARGET')).toEqual(Array(4).fill(safari));
  });

  it("carries package.json's version and its build number", () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(settingValues('MARKETING_VERSION')).toEqual([version, version]);
    const build = String(buildNumber(version));
    expect(settingValues('CURRENT_PROJECT_VERSION')).toEqual([build, build]);
    expect(buildNumber('1.0.1')).toBe(10001);
    expect(buildNumber('2.13.7-beta')).toBe(21307);
  });

  it('ships a privacy manifest: no tracking, the card number for the service, key-value storage', () => {
    expect(plist.parse(read(`${APP}/PrivacyInfo.xcprivacy`))).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The card number, and the door openings and reservations the gym's server keeps under it:
      // linked to the member, for the service alone.
      NSPrivacyCollectedDataTypes: ['UserID', 'OtherDataTypes'].map((type) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
    // Copied into the app: a file of the project's group, in its resources build phase.
    const pbx = project();
    const ref = /^\s*(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/m.exec(
      pbx,
    )?.[1];
    const build = new RegExp(
      `^\\s*(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      'm',
    ).exec(pbx)?.[1];
    const resources = /isa = PBXResourcesBuildPhase;[^)]*\)/.exec(pbx)?.[0] ?? '';
    expect(build && resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares the storage of every plugin that reads UserDefaults and ships no manifest of its own', () => {
    const declared = (
      plist.parse(read(`${APP}/PrivacyInfo.xcprivacy`)) as {
        NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string }[];
      }
    ).NSPrivacyAccessedAPITypes.map((t) => t.NSPrivacyAccessedAPIType);
    const swiftFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile() && /\.(swift|m)$/.test(e.name))
        .map((e) => join(e.parentPath, e.name));
    // The plugins the sync lists in Package.swift, by their folders.
    const plugins = [
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
        /path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g,
      ),
    ].map((m) => join(root, m[1], 'ios'));
    expect(plugins.length).toBeGreaterThan(0);
    const readers = plugins.filter(
      (dir) =>
        readdirSync(dir, { recursive: true }).every((f) => !String(f).endsWith('.xcprivacy')) &&
        swiftFiles(dir).some((file) => readFileSync(file, 'utf8').includes('UserDefaults')),
    );
    // @capacitor/preferences at least.
    expect(readers.map((dir) => dir.split('node_modules/')[1])).toContain(
      '@capacitor/preferences/ios',
    );
    expect(declared).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
  });

  it('forgets a card restored from another phone', () => {
    // The key the storage plugin keeps the card under: its default group, a dot, the app's key.
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift',
      ),
      'utf8',
    );
    const group = /init\(for group: Group = \.named\("(\w+)"\)\)/.exec(plugin)?.[1];
    expect(group).toBe('CapacitorStorage');
    expect(plugin).toMatch(/return group \+ "\."/);
    expect(read('src/platform/storage.ts')).toMatch(/type StorageKey = 'carte' \|/);

    const delegate = read(`${APP}/AppDelegate.swift`);
    // At launch, before the page, where the phone's own keychain mark is missing...
    expect(delegate).toMatch(/didFinishLaunchingWithOptions[^{]*\{\s*forgetCardOfAnotherPhone\(\)/);
    expect(delegate).toMatch(/guard found == errSecItemNotFound else \{ return \}/);
    // ...the card is removed and the mark, which no backup carries to another phone, written.
    expect(delegate).toContain(`UserDefaults.standard.removeObject(forKey: "${group}.carte")`);
    expect(delegate).toContain('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly');
    expect(delegate).toMatch(/SecItemAdd\(item as CFDictionary, nil\)/);
  });

  it("has the app's own icon, without alpha, and launch screen pictures", async () => {
    // Every picture the asset catalogs name is one that art/app-icons.mjs draws, at its size.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `${APP}/Assets.xcassets/${set}`;
      const { images } = JSON.parse(read(`${dir}/Contents.json`)) as {
        images: { filename: string; size?: string }[];
      };
      expect(images.length, set).toBeGreaterThan(0);
      for (const { filename, size } of images) {
        const picture = (PICTURES as { path: string; width: number; opaque?: boolean }[]).find(
          (p) => p.path === `${dir}/${filename}`,
        );
        expect(picture, filename).toBeDefined();
        if (size) expect(`${picture?.width}x${picture?.width}`).toBe(size);
      }
    }
    // The single-size app icon: 1024 px, which the store refuses with an alpha channel.
    const icon = (
      PICTURES as { path: string; width: number; height: number; opaque?: boolean }[]
    ).find((p) => p.path.endsWith('AppIcon.appiconset/AppIcon.png'));
    expect(icon).toMatchObject({ width: 1024, height: 1024, opaque: true });
    expect(await problems()).toEqual([]);
  });

  describe('sync', () => {
    let synced: Synced | undefined;
    afterAll(() => synced?.remove());

    it('leaves the committed iOS project as it is, writing only what git ignores', () => {
      synced = syncCopy('ios');
      expect(synced.output).not.toMatch(/\[(error|warn)\]/);
      expect(synced.status).toBe(0);
      expect(synced.changes).toBe('');
      // What the sync writes is ignored, as Capacitor's template says: the web build, the
      // settings as JSON and the Cordova plugin folders.
      const ignored = execFileSync('git', ['status', '--porcelain', '--ignored', '--', 'ios'], {
        cwd: synced.work,
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .sort();
      expect(ignored).toEqual([
        '!! ios/App/App/capacitor.config.json',
        '!! ios/App/App/config.xml',
        '!! ios/App/App/public/',
        '!! ios/capacitor-cordova-ios-plugins/',
      ]);
      expect(readFileSync(join(synced.work, `${APP}/public/index.html`), 'utf8')).toContain(
        'ZEFRA GYM',
      );
      const written = JSON.parse(
        readFileSync(join(synced.work, `${APP}/capacitor.config.json`), 'utf8'),
      ) as typeof config;
      expect(written).toMatchObject({
        appId: config.appId,
        ios: { preferredContentMode: 'mobile' },
      });
      expect(existsSync(join(synced.work, `${APP}/public/cordova.js`))).toBe(true);
    }, 60_000);
  });
});
