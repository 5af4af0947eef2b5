import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The digits of a source map's base64 VLQ numbers. */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's `mappings`. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const n = BASE64.indexOf(digit);
    value += (n & 31) << shift;
    if (n & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  sourceRoot?: string;
  mappings: string;
}

/** The source file, line (from 0) and column that `map` gives for a place of the generated file. */
function origin(map: SourceMap, mapDir: string, line: number, column: number) {
  let [source, sourceLine, sourceColumn] = [0, 0, 0];
  let found: { file: string; line: number; column: number } | null = null;
  map.mappings.split(';').forEach((segments, generatedLine) => {
    let generatedColumn = 0;
    for (const segment of segments.split(',').filter(Boolean)) {
      const [dc, ds, dl, dcol] = vlq(segment);
      generatedColumn += dc;
      if (ds === undefined) continue;
      source += ds;
      sourceLine += dl;
      sourceColumn += dcol;
      if (generatedLine === line && generatedColumn <= column) {
        const file = resolve(mapDir, map.sourceRoot ?? '', map.sources[source]);
        found = { file, line: sourceLine, column: sourceColumn };
      }
    }
  });
  return found as { file: string; line: number; column: number } | null;
}

describe('a build with source maps', () => {
  const out = mkdtempSync(join(tmpdir(), 'zefra-sourcemap-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  let log = '';
  const assets = join(out, 'assets');

  beforeAll(() => {
    // Into a folder of its own, as settings.spec.ts builds: Vite's lock would refuse a second
    // build of the same clone.
    log = execFileSync(
      'npx',
      ['vite', 'build', '--sourcemap', '--bypass-lock', '--logLevel', 'warn'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ZEFRA_OUT_DIR: out,
          LOCAL_SERVER_HOST: '10.0.0.5',
          DEMO_SERVER_HOST: '10.0.0.9',
          DIRECTORY_SERVICE_BASE: 'https://directory.test',
          SUPPORT_USER: 'support',
          SUPPORT_PASSWORD: 'support-pass',
          DEMO_USER: 'demo',
          DEMO_PASSWORD: 'demo-pass',
          DEMO_CARD: '0100000001',
          DEMO_GYM_ID: '1',
          DIGEST_ITERATIONS: '1000',
        },
      },
    );
  }, 120_000);

  it('gets a map from every plugin that changes code', () => {
    expect(readdirSync(assets).some((f) => f.endsWith('.js.map'))).toBe(true);
    expect(log).not.toMatch(/SOURCEMAP_BROKEN|[Ss]ourcemap is likely to be incorrect/);
  });

  /**
   * Each place where a build text stands maps back to a source place where `holds` follows
   * (the text itself, or what a library fix replaced with it), in a file whose path holds `file`.
   * Lines are checked and columns too: the fixes on minified code move text within a line.
   */
  it.each([
    // The first bundle: one line lower under the compile hint.
    ['prefers-reduced-motion: reduce', 'src/main.ts', 'prefers-reduced-motion: reduce'],
    // A screen whose toolkit import became one import a component (one line more), in a
    // bundle fetched later, also under the compile hint.
    ['DataProduitSource', 'src/screens/membership/ShopScreen.vue', 'DataProduitSource'],
    // The toolkit's module: the back button's lines taken out above, a library fix here.
    [
      'registerPage',
      'node_modules/@ionic/vue/dist/index.js',
      'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),',
    ],
    // Library fixes on minified code: a column within a long line.
    [
      'Ajuster la hauteur de la fiche',
      'node_modules/@ionic/core/components/',
      'Activate to adjust the size of the dialog overlaying the screen',
    ],
    ['Effacer', 'node_modules/@ionic/core/components/ion-input.js', '"aria-label":"reset"'],
  ])('%s maps back to %s', (text, file, holds) => {
    const places: { file: string; after: string }[] = [];
    for (const name of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(assets, name), 'utf8');
      if (!code.includes(text)) continue;
      const map = JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8')) as SourceMap;
      for (let at = code.indexOf(text); at >= 0; at = code.indexOf(text, at + 1)) {
        const line = code.slice(0, at).split('\n').length - 1;
        const column = at - (code.lastIndexOf('\n', at - 1) + 1);
        const found = origin(map, assets, line, column);
        expect(found, `${text} in ${name} maps to no source`).not.toBeNull();
        const source = readFileSync(found!.file, 'utf8').split('\n')[found!.line] ?? '';
        const after = source.slice(found!.column, found!.column + holds.length + 16);
        places.push({ file: found!.file, after });
      }
    }
    expect(places.some((p) => p.file.includes(file))).toBe(true);
    for (const place of places) expect(place.after).toContain(holds);
  });
});
