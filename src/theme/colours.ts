/**
 * The theme's colours for code that writes a colour itself: SVG attributes and the colours a
 * table hands to a template. Fixed values, nothing read at run time, so that a drawing is the same
 * pixels as before; a colour that a style also names has the same value in `variables.css`
 * (`primary` there is `--ion-color-primary`, `primaryContrast` `--ion-color-primary-contrast`,
 * any other `fooBar` is `--gym-foo-bar`), which `colours.spec.ts` checks.
 */
export const COLOURS = {
  /** The gym's yellow, the toolkit's primary. */
  primary: '#fff600',
  /** The near-black text on the yellow. */
  primaryContrast: '#0e0e0e',
  white: '#fff',
  black: '#000',
  red: '#ff0000',
  /** Cards; the dark text on the yellow badges; the tiles not chosen. */
  card: '#1c1c1c',
  /** The InBody history's tiles not chosen, as the screen was given it. */
  tileOther: '#1C1C1C',
  /** The radar's "max" and "min" series. */
  midGrey: '#666666',
  darkGrey: '#3a3a3a',
  heading: '#d2d2d2',

  /** The sets, repetitions and rests of the notebook's six days other than Saturday. */
  notebookSets: '#e7e13c',
  /** The price list's audience bands. */
  bandMen: '#0894f6',
  bandWomen: '#de047e',
  bandMixed: '#bdc921',
  bandKids: '#07889d',
  /** The sessions left of a subscription. */
  sessionsLeft: '#fc2332',

  /** The InBody charts. */
  chartYellow: '#ffe400',
  chartGround: '#2c2c2c',
  chartAxis: '#b4b4b4',
  radarYou: '#FFE01E',
  radarWeb: '#2b2b2b',
  radarLabel: '#a8a8a8',
  ratingGreen: '#00d76f',
  ratingRed: '#e9113f',
  rangeMin: '#00ce7e',
  rangeMax: '#ed001c',
  rangeExpected: '#de0230',

  /** The body type grid. */
  bodyFit: '#06cf86',
  bodyAverage: '#37e2a4',
  bodyOver: '#e13e5b',
  bodyObese: '#df0028',
  bodySarcopenic: '#fb728b',
  bodyThin: '#7f7f7f',
  bodySlightlyThin: '#a3a3a3',
} as const;
