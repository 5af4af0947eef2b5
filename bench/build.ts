/** Builds the app (with demo-like settings) and the anchor page for the benchmark. */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

export interface AppHosts {
  /** The gym server the build calls local and demo server. */
  gymHost: string;
  directoryBase: string;
}

const secret = () => randomBytes(12).toString('base64url');

/** `npx vite build` of the app into `outDir`; of the checkout at `root` (its own tools) if given. */
export function buildApp(outDir: string, hosts: AppHosts, root?: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ZEFRA_OUT_DIR: outDir,
      LOCAL_SERVER_HOST: hosts.gymHost,
      DEMO_SERVER_HOST: hosts.gymHost,
      DIRECTORY_SERVICE_BASE: hosts.directoryBase,
      SUPPORT_USER: 'support',
      SUPPORT_PASSWORD: secret(),
      DEMO_USER: 'demo',
      DEMO_PASSWORD: secret(),
      DEMO_CARD: '0100000001',
      DEMO_GYM_ID: '1',
      REQUEST_TIMEOUT_SCALE: '1',
    },
  });
}

/** `npx vite build` of the anchor page (its own config, root bench/anchor) into `outDir`. */
export function buildAnchor(outDir: string): void {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      'bench/anchor',
      '--config',
      'bench/anchor/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}

/** The chart kinds of the chart library, each known by methods found only in its own code. */
const CHART_KINDS: [kind: string, markers: string[]][] = [
  ['line/area/scatter', ['_calculatePathsFrom', '_iterateOverDataPoints']],
  ['bar', ['drawBarPaths', 'drawColumnPaths']],
  ['stacked bar', ['drawStackedBarPaths', 'drawStackedColumnPaths']],
  ['radar', ['drawPolygons', 'getDataPointsPos']],
  ['pie/donut/polar', ['drawPolarElements', 'getPiePath']],
  ['radial bar', ['drawHollow', 'drawTracks']],
  ['heatmap', ['animateHeatMap', 'animateHeatColor']],
  ['treemap', ['animateTreemap']],
  ['candlestick/box plot', ['drawVerticalBoxPaths', 'getOHLCValue']],
  ['range bar', ['drawRangeBarPaths', 'drawRangeColumnPaths']],
];

/**
 * Text found in chart code: the class names of the app's own drawing, or of the chart library's
 * (in a build from before the app drew its charts), not in a file name.
 */
const CHART_CODE = /\bchart-svg\b|apexcharts-(canvas|svg|inner)\b/;

export const hasChartCode = (source: string) => CHART_CODE.test(source);

export interface Chunk {
  file: string;
  bytes: number;
  brotli: number;
  chart: boolean;
  /** Chart kinds whose code the chunk holds ("unknown" when none of the markers is found). */
  kinds: string[];
}

/** The JavaScript files of a build, with their sizes and what chart code they hold. */
export function chunks(outDir: string): Chunk[] {
  const dir = join(outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const source = readFileSync(join(dir, f), 'utf8');
      const chart = hasChartCode(source);
      const kinds = chart
        ? CHART_KINDS.filter(([, markers]) => markers.some((m) => source.includes(m))).map(
            ([kind]) => kind,
          )
        : [];
      return {
        file: `assets/${f}`,
        bytes: Buffer.byteLength(source),
        brotli: brotliCompressSync(source).length,
        chart,
        kinds: chart && kinds.length === 0 ? ['unknown'] : kinds,
      };
    });
}
