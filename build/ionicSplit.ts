/**
 * Gives each Ionic Vue component wrapper and overlay controller a module of its own. The toolkit declares all its
 * wrappers in one module, so a screen loaded later would otherwise pull every component it uses
 * into the first bundle; with one module per wrapper each component travels with the screens
 * that use it. The back button, written in that module as a component of its own, is moved to a
 * module of its own too, and the tab bar (which no screen uses) is marked as free of side effects.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-vue-wrapper:';
const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORT =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;
const WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm;
const CONTROLLER =
  /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+Controller)\$1(, true)?\);$/gm;
const USE = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;
/** Components that the toolkit's module writes out in full, moved to modules of their own. */
const MOVED = ['IonBackButton'];

/** The statement that defines `name` in the toolkit's module, and the element module it uses. */
function movedStatement(source: string, name: string) {
  const start = source.indexOf(`const ${name} = `);
  const closing = `name: "${name}",\n});\n`;
  const end = source.indexOf(closing, start);
  if (start < 0 || end < 0) return null;
  const statement = source.slice(start, end + closing.length);
  const alias = /\b(defineCustomElement\$\w+)\(\)/.exec(statement)?.[1];
  const line = alias ? `import { defineCustomElement as ${alias} } from ` : '';
  const at = line ? source.indexOf(line) : -1;
  if (at < 0) return null;
  return { statement, importLine: source.slice(at, source.indexOf('\n', at) + 1) };
}

/** The module text of each wrapper, by its exported name, read from the toolkit's module. */
function wrappers(indexPath: string): Map<string, string> {
  const source = readFileSync(indexPath, 'utf8');
  const paths = new Map<string, string>();
  for (const [, alias, path] of source.matchAll(IMPORT))
    paths.set(alias ?? 'defineCustomElement', path);
  const out = new Map<string, string>();
  for (const [, name, define, tag, alias, rest] of source.matchAll(WRAPPER)) {
    const path = paths.get(alias);
    if (!path) continue;
    out.set(
      name,
      `import { __wrappers } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${path}';\n` +
        `export const ${name} = /*@__PURE__*/ __wrappers.${define}('${tag}', defineCustomElement${rest});\n`,
    );
  }
  for (const [, name, alias, core, delegate = ''] of source.matchAll(CONTROLLER)) {
    const path = paths.get(alias);
    if (!path) continue;
    out.set(
      name,
      `import { __wrappers } from '@ionic/vue';\n` +
        `import { ${core} as core } from '@ionic/core/components';\n` +
        `import { defineCustomElement } from '${path}';\n` +
        `export const ${name} = /*@__PURE__*/ __wrappers.createController(defineCustomElement, core${delegate});\n`,
    );
  }
  for (const name of MOVED) {
    const moved = movedStatement(source, name);
    if (!moved) continue;
    out.set(
      name,
      `import { defineComponent, inject, h } from 'vue';\n` +
        `import { __wrappers } from '@ionic/vue';\n` +
        moved.importLine +
        `const getConfig = __wrappers.getConfig;\n` +
        `${moved.statement}export { ${name} };\n`,
    );
  }
  return out;
}

export function ionicSplit(): Plugin {
  let table: Map<string, string> | undefined;
  return {
    name: 'ionic-split',
    apply: 'build',
    async buildStart() {
      const index = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      table = index ? wrappers(index.id.replace(/\?.*$/, '')) : new Map();
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (table?.get(id.slice(PREFIX.length)) ?? null) : null;
    },
    transform(code, id) {
      if (INDEX.test(id)) {
        let index = code.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        );
        for (const name of MOVED) {
          const moved = movedStatement(index, name);
          if (!moved || !table?.has(name)) continue;
          index = index
            .replace(moved.statement, '')
            .replace(moved.importLine, '')
            .replace(new RegExp(`(^export \\{[^}]*?)\\b${name}, `, 'm'), '$1');
        }
        return `${index}\nexport const __wrappers = { defineContainer, defineOverlayContainer, createController, getConfig };\n`;
      }
      if (!table || id.includes('node_modules') || !code.includes('@ionic/vue')) return null;
      const split = table;
      const rewritten = code.replace(USE, (whole, names: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const spec of names
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)) {
          const [name, local = name] = spec.split(/\s+as\s+/);
          if (split.has(name)) own.push(`import { ${name} as ${local} } from '${PREFIX}${name}';`);
          else kept.push(spec);
        }
        if (own.length === 0) return whole;
        return [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
          ...own,
        ].join('\n');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
