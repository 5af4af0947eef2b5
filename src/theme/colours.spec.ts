import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLOURS } from './colours';

const SRC = join(__dirname, '..');
const THEME = __dirname;

/** Every .vue and .ts file of the app outside src/theme/, tests left out. */
function appFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === THEME ? [] : appFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.spec\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The code without its comments, where colours are named in words. */
const uncommented = (text: string) =>
  text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/[^\n]*/g, '$1');

/** CSS's named colours a style might reach for (not `transparent`, which is no colour). */
const NAMES =
  'white|black|grey|gray|silver|red|maroon|green|lime|olive|blue|navy|teal|aqua|cyan|yellow|gold|orange|purple|violet|magenta|fuchsia|pink|brown|beige|ivory|whitesmoke|gainsboro|lightgrey|lightgray|darkgrey|darkgray|dimgray|dimgrey';

/** A colour written out: hex, a colour function, or a named colour as a whole word. */
const LITERAL = new RegExp(
  [
    '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\\w-])',
    '\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(',
    `(?<![\\w$.-])(?:${NAMES})(?![\\w-])`,
  ].join('|'),
  'gi',
);

/** The colour literals of `text`, each with its line. */
function colourLiterals(text: string): { line: number; literal: string }[] {
  const code = uncommented(text);
  return [...code.matchAll(LITERAL)].map((m) => ({
    line: code.slice(0, m.index).split('\n').length,
    literal: m[0],
  }));
}

describe('colour literals', () => {
  it.each([
    ['color: #fff600;', ['#fff600']],
    ['border: 1px solid #333;', ['#333']],
    ['background: rgba(255, 255, 255, 0.12);', ['rgba(']],
    ['color: white;', ['white']],
    ['color: Grey;', ['Grey']],
    ["{ colour: '#0894f6' }", ['#0894f6']],
    ['<rect fill="red" />', ['red']],
    ['color: var(--gym-white); white-space: nowrap;', []],
    ['/* the yellow card, in white */ color: var(--gym-red);', []],
    ['// a red mark\nconst x = COLOURS.red;', []],
    ['background: transparent;', []],
    ["find('#Repas'); find('#about'); href=\"#top\"", []],
  ])('%j has %j', (text, found) => {
    expect(colourLiterals(text).map((f) => f.literal)).toEqual(found);
  });

  it('are written nowhere outside src/theme/: every colour is named there', () => {
    const found = appFiles().flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8')).map(
        ({ line, literal }) => `${relative(SRC, file)}:${line}: ${literal}`,
      ),
    );
    expect(appFiles().length).toBeGreaterThan(50);
    expect(found).toEqual([]);
  });
});

describe('the colour table', () => {
  const css = readFileSync(join(THEME, 'variables.css'), 'utf8');
  const declared = new Map(
    [...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]),
  );
  const cssName = (name: string) =>
    name === 'primary'
      ? '--ion-color-primary'
      : name === 'primaryContrast'
        ? '--ion-color-primary-contrast'
        : `--gym-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

  it.each(Object.entries(COLOURS).filter(([name]) => declared.has(cssName(name))))(
    '%s has the value its style twin has',
    (name, value) => expect(declared.get(cssName(name))).toBe(value.toLowerCase()),
  );
});
