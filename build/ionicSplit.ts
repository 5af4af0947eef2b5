/**
 * Gives each Ionic Vue component wrapper and overlay controller a module of its own. The toolkit declares all its
 * wrappers in one module, so a screen loaded later would otherwise pull every component it uses
 * into the first bundle; with one module per wrapper each component travels with the screens
 * that use it. The back button, written in that module as a component of its own, is moved to a
 * module of its own too, and the tab bar (which no screen uses) is marked as free of side effects.
 *
 * All of it reads the toolkit's module as text, so anything it expects and does not find stops
 * the build, naming the installed release: a split that quietly stops would only show as a
 * larger first bundle, and a renamed internal would pass the build and break the start-up.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import { dependencyError } from './dependency.ts';

const PREFIX = '\0ionic-vue-wrapper:';
const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORT =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;
const WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$[\w$]+)?)([\s\S]*?)\);$/gm;
const CONTROLLER =
  /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$[\w$]+), (\w+Controller)\$1(, true)?\);$/gm;
/** Any statement that makes a wrapper or a controller, whatever its form: the two above read them all. */
const ANY_WRAPPER = /^const (Ion\w+) = .*\b(?:defineContainer|defineOverlayContainer)\(/gm;
const ANY_CONTROLLER = /^const (\w+) = .*\bcreateController\(/gm;
const USE = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;
/** Components that the toolkit's module writes out in full, moved to modules of their own. */
const MOVED = ['IonBackButton'];
/** The toolkit's own helpers that the wrapper modules call, handed over by the toolkit's module. */
export const INTERNALS = [
  'defineContainer',
  'defineOverlayContainer',
  'createController',
  'getConfig',
];
const TAB_BAR = 'const IonTabBar = defineComponent(';

/** The statement that defines `name` in the toolkit's module, and the element module it uses. */
function movedStatement(source: string, name: string) {
  const start = source.indexOf(`const ${name} = `);
  const closing = `name: "${name}",\n});\n`;
  const end = source.indexOf(closing, start);
  if (start < 0 || end < 0) return null;
  const statement = source.slice(start, end + closing.length);
  const alias = /\b(defineCustomElement\$[\w$]+)\(\)/.exec(statement)?.[1];
  const line = alias ? `import { defineCustomElement as ${alias} } from ` : '';
  const at = line ? source.indexOf(line) : -1;
  if (at < 0) return null;
  return { statement, importLine: source.slice(at, source.indexOf('\n', at) + 1) };
}

const declared = (source: string, pattern: RegExp) =>
  [...source.matchAll(pattern)].map((m) => m[1]);

/**
 * The module text of each wrapper, by its exported name, read from the toolkit's module
 * `source`. Throws a message of all it expected and did not find.
 */
export function wrappers(source: string): Map<string, string> {
  const problems: string[] = [];
  const paths = new Map<string, string>();
  for (const [, alias, path] of source.matchAll(IMPORT))
    paths.set(alias ?? 'defineCustomElement', path);
  if (paths.size === 0) problems.push(`no element import found (${IMPORT})`);
  const out = new Map<string, string>();
  for (const [, name, define, tag, alias, rest] of source.matchAll(WRAPPER)) {
    const path = paths.get(alias);
    if (!path) {
      problems.push(`no element import found for ${name} (${alias})`);
      continue;
    }
    out.set(
      name,
      `import { __wrappers } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${path}';\n` +
        `export const ${name} = /*@__PURE__*/ __wrappers.${define}('${tag}', defineCustomElement${rest});\n`,
    );
  }
  for (const [, name, alias, core, delegate = ''] of source.matchAll(CONTROLLER)) {
    const path = paths.get(alias);
    if (!path) {
      problems.push(`no element import found for ${name} (${alias})`);
      continue;
    }
    out.set(
      name,
      `import { __wrappers } from '@ionic/vue';\n` +
        `import { ${core} as core } from '@ionic/core/components';\n` +
        `import { defineCustomElement } from '${path}';\n` +
        `export const ${name} = /*@__PURE__*/ __wrappers.createController(defineCustomElement, core${delegate});\n`,
    );
  }
  for (const [kind, pattern, strict] of [
    ['wrapper', ANY_WRAPPER, WRAPPER],
    ['controller', ANY_CONTROLLER, CONTROLLER],
  ] as const) {
    const all = declared(source, pattern);
    const unread = all.filter((name) => !out.has(name));
    if (all.length === 0) problems.push(`no ${kind} found (${pattern})`);
    else if (unread.length)
      problems.push(
        `${unread.length} of ${all.length} ${kind}s not read by ${strict}: ${unread.join(', ')}`,
      );
  }
  for (const name of MOVED) {
    const moved = movedStatement(source, name);
    if (!moved) {
      problems.push(`the statement of ${name} not found (const ${name} = ... name: "${name}",)`);
      continue;
    }
    out.set(
      name,
      `import { defineComponent, inject, h } from 'vue';\n` +
        `import { __wrappers } from '@ionic/vue';\n` +
        moved.importLine +
        `const getConfig = __wrappers.getConfig;\n` +
        `${moved.statement}export { ${name} };\n`,
    );
  }
  if (problems.length) throw new Error(problems.join('; '));
  return out;
}

/**
 * The edits to the toolkit's module `code`: the moved components taken out, the tab bar marked
 * and the internals handed over, each where it stands, so that the rest keeps its place in the
 * source map. Throws a message of all it expected and did not find.
 */
export function splitIndexEdits(code: string): MagicString {
  const problems: string[] = [];
  const out = new MagicString(code);
  const tabBar = code.indexOf(TAB_BAR);
  if (tabBar < 0) problems.push(`${JSON.stringify(TAB_BAR)} not found`);
  else out.appendLeft(tabBar + TAB_BAR.indexOf('defineComponent('), '/*@__PURE__*/ ');
  const cut = (at: number, text: string) => out.remove(at, at + text.length);
  for (const name of MOVED) {
    const moved = movedStatement(code, name);
    const exported = new RegExp(`^export \\{[^}]*?\\b(${name}, )`, 'm').exec(code);
    if (!moved || !exported) {
      problems.push(`${name} not found as a statement and an export to move`);
      continue;
    }
    cut(code.indexOf(moved.statement), moved.statement);
    cut(code.indexOf(moved.importLine), moved.importLine);
    cut(exported.index + exported[0].length - exported[1].length, exported[1]);
  }
  const undefinedNames = INTERNALS.filter(
    (name) => !new RegExp(`^(?:const|let|var|function|class) ${name}\\b`, 'm').test(code),
  );
  if (undefinedNames.length)
    problems.push(`helpers handed over but not defined: ${undefinedNames.join(', ')}`);
  if (problems.length) throw new Error(problems.join('; '));
  return out.append(`\nexport const __wrappers = { ${INTERNALS.join(', ')} };\n`);
}

/** The toolkit's module `code` as `splitIndexEdits` leaves it. */
export const splitIndex = (code: string): string => splitIndexEdits(code).toString();

/** The edited code and its source map, as a `transform` hook returns them. */
const withMap = (edits: MagicString, id: string) => ({
  code: edits.toString(),
  map: edits.generateMap({ source: id, hires: 'boundary', includeContent: true }),
});

/**
 * The names of one import from the toolkit (`names`, as written between its braces): those kept
 * on the toolkit's module, and an import line from its own module for each of the others.
 */
function splitImport(names: string, known: ReadonlyMap<string, string>) {
  const kept: string[] = [];
  const own: string[] = [];
  for (const spec of names
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [name, local = name] = spec.split(/\s+as\s+/);
    if (known.has(name)) own.push(`import { ${name} as ${local} } from '${PREFIX}${name}';`);
    else kept.push(spec);
  }
  return { kept, own };
}

export function ionicSplit(): Plugin {
  let root = process.cwd();
  let table: Map<string, string> | undefined;
  let indexMet = false;
  // Names the app's files import from the toolkit, and how many of them got a module of their own.
  let imported = 0;
  let split = 0;
  const fail = (what: string): never => {
    throw dependencyError('@ionic/vue', what, root);
  };
  return {
    name: 'ionic-split',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      indexMet = false;
      imported = split = 0;
      const index = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      if (!index) return fail('the package cannot be resolved');
      const path = index.id.replace(/\?.*$/, '');
      try {
        table = wrappers(readFileSync(path, 'utf8'));
      } catch (error) {
        fail(`cannot split ${relative(root, path)}: ${(error as Error).message}`);
      }
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (table?.get(id.slice(PREFIX.length)) ?? null) : null;
    },
    transform(code, id) {
      if (INDEX.test(id)) {
        indexMet = true;
        try {
          return withMap(splitIndexEdits(code), id);
        } catch (error) {
          return fail(`cannot split ${relative(root, id)}: ${(error as Error).message}`);
        }
      }
      if (!table || id.includes('node_modules') || !code.includes('@ionic/vue')) return null;
      const edits = new MagicString(code);
      for (const use of code.matchAll(USE)) {
        const { kept, own } = splitImport(use[1], table);
        imported += kept.length + own.length;
        split += own.length;
        if (own.length === 0) continue;
        const lines = [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
          ...own,
        ];
        edits.overwrite(use.index, use.index + use[0].length, lines.join('\n'));
      }
      return edits.hasChanged() ? withMap(edits, id) : null;
    },
    buildEnd(error) {
      if (error || this.meta.watchMode) return;
      if (!indexMet) fail(`the module was never met (${INDEX})`);
      if (imported > 0 && split === 0)
        fail(
          `none of the ${imported} names the app imports from the package has a module of its own`,
        );
    },
  };
}
