import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERNALS, ionicSplit, splitIndex, wrappers } from './ionicSplit';
import { hooksOf } from './pluginHooks';

const ROOT = join(import.meta.dirname, '..');
const INDEX = join(ROOT, 'node_modules/@ionic/vue/dist/index.js');
const SOURCE = readFileSync(INDEX, 'utf8');
const { version } = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/@ionic/vue/package.json'), 'utf8'),
) as { version: string };
const RELEASE = `@ionic/vue@${version}`;

/** A whole build over the toolkit's module `source`, with one screen importing `names`. */
async function build(source: string, names = 'IonButton, IonContent') {
  const folder = mkdtempSync(join(tmpdir(), 'ionic-split-'));
  const index = join(folder, 'index.js');
  writeFileSync(index, source);
  const hook = hooksOf(ionicSplit(), { resolve: async () => ({ id: index }) });
  await hook('buildStart');
  hook('transform', source, INDEX);
  const screen = hook(
    'transform',
    `import { ${names} } from '@ionic/vue';\n`,
    '/app/src/Screen.vue',
  );
  hook('buildEnd');
  return screen;
}

describe('ionic split', () => {
  it('reads every wrapper and controller of the installed toolkit', () => {
    const table = wrappers(SOURCE);
    const made = SOURCE.match(/\b(defineContainer|defineOverlayContainer|createController)\(/g);
    // One per call that makes one, and the moved back button.
    expect(table.size).toBe((made?.length ?? 0) + 1);
    expect([...table.keys()]).toEqual(
      expect.arrayContaining(['IonButton', 'IonModal', 'modalController', 'IonBackButton']),
    );
  });

  it('moves the back button out of the installed module and hands over the internals', () => {
    const index = splitIndex(SOURCE);
    expect(index).not.toContain('const IonBackButton = ');
    expect(index).not.toMatch(/^export \{[^}]*\bIonBackButton\b/m);
    expect(index).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
    expect(index).toContain(`export const __wrappers = { ${INTERNALS.join(', ')} };`);
  });

  it('gives the screens module of their own, and keeps what it has no module for', async () => {
    const screen = await build(SOURCE, 'IonButton as Button, useIonRouter');
    expect(screen).toEqual({
      code:
        `import { useIonRouter } from '@ionic/vue';\n` +
        `import { IonButton as Button } from '\0ionic-vue-wrapper:IonButton';\n`,
      map: null,
    });
  });

  it.each([
    [
      'element imports written otherwise',
      (s: string) => s.replaceAll('import { defineCustomElement', 'import {defineCustomElement'),
      'no element import found',
    ],
    [
      'wrappers written otherwise',
      (s: string) =>
        s.replaceAll('/*@__PURE__*/ defineContainer(', '/* @__PURE__ */ defineContainer('),
      'wrappers not read by',
    ],
    [
      'one wrapper written otherwise',
      (s: string) => s.replace("defineContainer('ion-button', ", 'defineContainer("ion-button", '),
      "wrappers not read by /^const (Ion\\w+) = \\/\\*@__PURE__\\*\\/ (defineContainer|defineOverlayContainer)\\('([\\w-]+)', (defineCustomElement(?:\\$\\w+)?)([\\s\\S]*?)\\);$/gm: IonButton",
    ],
    [
      'the wrappers made by another helper',
      (s: string) => s.replace(/\b(defineContainer|defineOverlayContainer)\('/g, "$1Of('"),
      'no wrapper found',
    ],
    [
      'a controller written otherwise',
      (s: string) =>
        s.replace('modalController$1, true)', 'modalController$1, { delegate: true })'),
      'controllers not read by',
    ],
    [
      'the back button written otherwise',
      (s: string) => s.replace('name: "IonBackButton",\n});', 'name: "IonBackButton" });'),
      'the statement of IonBackButton not found',
    ],
    [
      'the back button no longer exported by name',
      (s: string) => s.replace(/(^export \{[^}]*)\bIonBackButton, /m, '$1'),
      'IonBackButton not found as a statement and an export to move',
    ],
    [
      'the tab bar already marked',
      (s: string) =>
        s.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        ),
      '"const IonTabBar = defineComponent(" not found',
    ],
    ...INTERNALS.map((name) => [
      `the internal ${name} renamed`,
      (s: string) => s.replace(new RegExp(`^const ${name}\\b`, 'm'), `const ${name}Internal`),
      `helpers handed over but not defined: ${name}`,
    ]),
  ] as [string, (s: string) => string, string][])(
    'stops the build, naming the release, with %s',
    async (_case, change, message) => {
      const source = change(SOURCE);
      expect(source).not.toBe(SOURCE);
      await expect(build(source)).rejects.toThrow(`${RELEASE}: cannot split `);
      await expect(build(source)).rejects.toThrow(message);
    },
  );

  it('stops the build when none of the names the app imports has a module of its own', async () => {
    await expect(build(SOURCE, 'IonNewButton, useIonRouter')).rejects.toThrow(
      `${RELEASE}: none of the 2 names the app imports from the package has a module of its own`,
    );
  });

  it('stops the build when the toolkit module was never met', async () => {
    const hook = hooksOf(ionicSplit(), { resolve: async () => ({ id: INDEX }) });
    await hook('buildStart');
    expect(() => hook('buildEnd')).toThrow(`${RELEASE}: the module was never met`);
  });
});
