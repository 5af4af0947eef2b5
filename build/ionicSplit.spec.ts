import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter } from 'eslint';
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

/** Every name the app's own files (not their tests) import from the toolkit's module. */
function appImports(folder = join(ROOT, 'src')): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.spec.ts')) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, list] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g))
      for (const spec of list.split(',').map((s) => s.trim()))
        if (spec) names.add(spec.split(/\s+as\s+/)[0]);
  }
  return [...names].sort();
}

/** What the app imports that the toolkit's module writes itself: no element behind it. */
const KEPT = ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonicVue', 'useBackButton', 'useIonRouter'];

const linter = new Linter();

/** The names `code` uses without defining or importing them, or why it does not parse. */
function unbound(code: string): string[] {
  const config = {
    languageOptions: { sourceType: 'module', ecmaVersion: 'latest' },
    // The toolkit's module turns the linter off for its generated part.
    linterOptions: { noInlineConfig: true },
    rules: { 'no-undef': 'error' },
  } as const;
  return linter
    .verify(code, config)
    .filter(({ ruleId, fatal }) => ruleId === 'no-undef' || fatal)
    .map(({ message }) => /^'(.+)' is not defined\.$/.exec(message)?.[1] ?? message);
}

/** The element that the wrapper or controller `name` stands for: IonBackButton, ion-back-button. */
const elementOf = (name: string) =>
  'ion-' +
  name
    .replace(/^Ion|Controller$/g, '')
    .replace(/\B[A-Z]/g, (c) => `-${c}`)
    .toLowerCase();

/**
 * What is wrong with the split of the toolkit's module `source` for the app's imports `names`:
 * a name that stays in the toolkit's module, a module that defines another element than its
 * own, a name that a module or the split toolkit module uses and no longer has (a reference
 * error at start-up that the build does not see).
 */
function splitFaults(source: string, names: string[]): string[] {
  const table = wrappers(source);
  // What the toolkit's module itself leaves to the page (console and the like).
  const page = new Set(unbound(source));
  const unknown = (code: string) => unbound(code).filter((name) => !page.has(name));
  const faults: string[] = [];
  for (const name of names) {
    const module = table.get(name);
    if (module === undefined) {
      if (!KEPT.includes(name)) faults.push(`${name} has no module of its own`);
      continue;
    }
    const element = /from '@ionic\/core\/components\/(ion-[\w-]+)\.js'/.exec(module)?.[1];
    if (element !== elementOf(name)) faults.push(`${name} defines the element ${element}`);
    const lost = unknown(module);
    if (lost.length) faults.push(`${name} uses ${lost.join(', ')} without defining it`);
  }
  const lost = unknown(splitIndex(source));
  if (lost.length) faults.push(`the toolkit's module uses ${lost.join(', ')} without defining it`);
  return faults;
}

/** `source` with the card's element imported as `defineCustomElement$$…`, which is a name too. */
function cardAliasWithTwoDollars(source: string): string {
  const old = /^const IonCard = .*?\b(defineCustomElement\$\w+)/m.exec(source)?.[1] ?? 'none';
  const alias = old.replace('$', () => '$$');
  return source.replace(new RegExp(`\\b${old.replace('$', '\\$')}\\b`, 'g'), () => alias);
}

/** A whole build over the toolkit's module `source`, with one screen importing `names`. */
async function build(source: string, names = 'IonButton, IonContent') {
  const folder = mkdtempSync(join(tmpdir(), 'zefra-ionic-split-'));
  try {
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
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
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

  it('gives every toolkit component the app imports a working module of its own', () => {
    const names = appImports();
    expect(names).toEqual(expect.arrayContaining(['IonBackButton', 'IonCard', 'toastController']));
    expect(splitFaults(SOURCE, names)).toEqual([]);
  });

  it('reads an element imported under an alias with two dollars, as the toolkit names one', () => {
    expect(SOURCE).toMatch(/\bas defineCustomElement\$\$[\w$]* \}/);
    expect(splitFaults(SOURCE, ['IonSegmentView'])).toEqual([]);
    expect(splitFaults(cardAliasWithTwoDollars(SOURCE), ['IonBackButton', 'IonCard'])).toEqual([]);
  });

  it.each([
    [
      'the card written out in full',
      (s: string) =>
        s.replace(
          /^const IonCard = [\s\S]*?\);$/m,
          "const IonCard = /*@__PURE__*/ defineComponent((_, { slots }) => () => h('ion-card', slots.default?.()));",
        ),
      ['IonCard has no module of its own'],
    ],
    [
      'the back button using a name of the toolkit module',
      (s: string) =>
        s.replace(
          /(^const IonBackButton = [\s\S]*?)inject\("navManager"\)/m,
          '$1inject(NAV_MANAGER)',
        ),
      ['IonBackButton uses NAV_MANAGER without defining it'],
    ],
    [
      'the back button used by another component',
      (s: string) => s.replace(/^const IonTabBar = /m, 'const IonBack = () => IonBackButton;\n$&'),
      ["the toolkit's module uses IonBackButton without defining it"],
    ],
  ])('finds the split broken with %s', (_case, change, faults) => {
    const source = change(SOURCE);
    expect(source).not.toBe(SOURCE);
    expect(splitFaults(source, ['IonBackButton', 'IonCard', 'IonPage'])).toEqual(faults);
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
      map: expect.objectContaining({ mappings: expect.any(String) }),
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
      "wrappers not read by /^const (Ion\\w+) = \\/\\*@__PURE__\\*\\/ (defineContainer|defineOverlayContainer)\\('([\\w-]+)', (defineCustomElement(?:\\$[\\w$]+)?)([\\s\\S]*?)\\);$/gm: IonButton",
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
