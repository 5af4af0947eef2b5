/**
 * Builds ApexCharts from its ES sources with only the chart kinds the app draws (line, radar and
 * bar), so the chart chunk carries no code for the other kinds. It relies on the layout of those
 * sources (the entry, its style sheet import, the core's imports of the kinds), so a build that
 * does not find them stops, naming the installed release, instead of quietly shipping them all.
 */
import { relative } from 'node:path';
import type { Plugin } from 'vite';
import { dependencyError } from './dependency.ts';

/** Chart kinds the app never draws; their modules are replaced by a stub. */
export const UNUSED_KINDS = [
  'BarStacked',
  'BoxCandleStick',
  'HeatMap',
  'Pie',
  'Radial',
  'RangeBar',
  'Treemap',
];

const SOURCES = 'apexcharts/src/apexcharts.js';
const STUB_PREFIX = '\0apexcharts-unused:';
const CORE = /[\\/]apexcharts[\\/]src[\\/]modules[\\/]Core\.js$/;
const ENTRY = /[\\/]apexcharts[\\/]src[\\/]apexcharts\.js$/;
const STYLE_IMPORT = "'./assets/apexcharts.css'";

/** The entry's `code` with its style sheet imported as text, as the sources expect. */
export function inlineStyle(code: string): string {
  if (!code.includes(STYLE_IMPORT)) throw new Error(`${STYLE_IMPORT} not found`);
  return code.replace(STYLE_IMPORT, "'./assets/apexcharts.css?inline'");
}

/** What a build missed, as a message: the core, or kinds to stub that it did not import. */
export function kindsNotMet(stubbed: ReadonlySet<string>, coreMet: boolean): string | null {
  if (!coreMet) return `the core module was never met (${CORE})`;
  const missing = UNUSED_KINDS.filter((kind) => !stubbed.has(kind));
  return missing.length
    ? `the core module imports none of ../charts/${missing.join(', ../charts/')}`
    : null;
}

export function apexchartsKinds(): Plugin {
  let root = process.cwd();
  let building = false;
  let coreMet = false;
  const stubbed = new Set<string>();
  const fail = (what: string): never => {
    throw dependencyError('apexcharts', what, root);
  };
  return {
    name: 'apexcharts-kinds',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    buildStart() {
      coreMet = false;
      stubbed.clear();
    },
    async resolveId(source, importer) {
      if (source === 'apexcharts') {
        const entry = await this.resolve(SOURCES, importer, { skipSelf: true });
        return entry ?? fail(`${SOURCES} cannot be resolved`);
      }
      if (!importer || !CORE.test(importer)) return null;
      coreMet = true;
      const kind = /^\.\.\/charts\/(\w+)$/.exec(source)?.[1];
      if (!kind || !UNUSED_KINDS.includes(kind)) return null;
      stubbed.add(kind);
      return STUB_PREFIX + kind;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return null;
      const kind = id.slice(STUB_PREFIX.length);
      // The core creates one of each kind up front; only drawing with one would be a fault.
      return `export default class ${kind} { draw() { throw new Error('chart kind ${kind} is not built in'); } }`;
    },
    transform(code, id) {
      if (!ENTRY.test(id)) return null;
      try {
        return inlineStyle(code);
      } catch (error) {
        return fail(`${(error as Error).message} in ${relative(root, id)}`);
      }
    },
    buildEnd(error) {
      // The development server resolves modules as pages ask for them: only a build meets them all.
      if (error || !building || this.meta.watchMode) return;
      const missing = kindsNotMet(stubbed, coreMet);
      if (missing) fail(missing);
    },
  };
}
