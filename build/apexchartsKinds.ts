/**
 * Builds ApexCharts from its ES sources with only the chart kinds the app draws (line, radar and
 * bar), so the chart chunk carries no code for the other kinds.
 */
import type { Plugin } from 'vite';

/** Chart kinds the app never draws; their modules are replaced by a stub. */
const UNUSED_KINDS = [
  'BarStacked',
  'BoxCandleStick',
  'HeatMap',
  'Pie',
  'Radial',
  'RangeBar',
  'Treemap',
];

const STUB_PREFIX = '\0apexcharts-unused:';
const CORE = /[\\/]apexcharts[\\/]src[\\/]modules[\\/]Core\.js$/;
const ENTRY = /[\\/]apexcharts[\\/]src[\\/]apexcharts\.js$/;

export function apexchartsKinds(): Plugin {
  return {
    name: 'apexcharts-kinds',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === 'apexcharts') {
        return this.resolve('apexcharts/src/apexcharts.js', importer, { skipSelf: true });
      }
      const kind =
        importer && CORE.test(importer) ? /^\.\.\/charts\/(\w+)$/.exec(source)?.[1] : undefined;
      if (kind && UNUSED_KINDS.includes(kind)) return STUB_PREFIX + kind;
      return null;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return null;
      const kind = id.slice(STUB_PREFIX.length);
      // The core creates one of each kind up front; only drawing with one would be a fault.
      return `export default class ${kind} { draw() { throw new Error('chart kind ${kind} is not built in'); } }`;
    },
    transform(code, id) {
      // The sources import their style sheet as text.
      if (ENTRY.test(id))
        return code.replace("'./assets/apexcharts.css'", "'./assets/apexcharts.css?inline'");
      return null;
    },
  };
}
