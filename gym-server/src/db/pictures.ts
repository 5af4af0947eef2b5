// The demo's pictures: flat SVG drawings made here, rendered once per process to small JPEGs.
import sharp from 'sharp';
import { Prng } from '../util/prng';
import { picturesSetting } from '../settings';

/** What the seed asks for: one drawing per distinct picture, keyed by a stable name. */
export type PictureDesign =
  | { kind: 'photo'; seed: number; female: boolean }
  | { kind: 'product'; seed: number; shape: ProductShape; colour: string }
  | { kind: 'exercise'; seed: number; pose: ExercisePose; colour: string }
  | { kind: 'class'; seed: number; icon: ClassIcon; colour: string };

export type ProductShape =
  | 'tub'
  | 'bottle'
  | 'bar'
  | 'shaker'
  | 'glove'
  | 'towel'
  | 'rope'
  | 'belt'
  | 'can'
  | 'cup'
  | 'plate'
  | 'bowl';
export type ExercisePose =
  'press' | 'curl' | 'squat' | 'pull' | 'lunge' | 'plank' | 'run' | 'raise';
export type ClassIcon =
  'music' | 'lotus' | 'wheel' | 'glove' | 'kettlebell' | 'step' | 'heart' | 'star';

const SKINS = ['#f1c9a5', '#e0ac84', '#c68e63', '#a8704a', '#8d5a3b'];
const HAIRS = ['#1d1a18', '#3b2618', '#6b4426', '#a06a33', '#2b2b2b'];
const BACKS = [
  '#2f4858',
  '#33658a',
  '#55828b',
  '#86bbd8',
  '#6a4c93',
  '#1982c4',
  '#8ac926',
  '#ff924c',
];

/** Faint specks over a background, so that the pictures look less flat. */
function specks(rng: Prng, size: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.int(0, size);
    const y = rng.int(0, size);
    const r = rng.float(1, 4).toFixed(1);
    const o = rng.float(0.05, 0.22).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${o}"/>`;
  }
  return out;
}

function frame(size: number, c1: string, c2: string, body: string, rng: Prng): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="200" height="200" fill="url(#bg)"/>${specks(rng, 200, 500)}${body}</svg>`
  );
}

function photo(seed: number, female: boolean): string {
  const rng = new Prng(seed);
  const skin = rng.pick(SKINS);
  const hair = rng.pick(HAIRS);
  const back = rng.pick(BACKS);
  const shirt = rng.pick([
    '#e63946',
    '#457b9d',
    '#1d3557',
    '#2a9d8f',
    '#f4a261',
    '#264653',
    '#9d4edd',
  ]);
  const longHair = female
    ? `<path d="M52 92 C44 40 156 40 148 92 L154 150 C140 160 60 160 46 150Z" fill="${hair}"/>`
    : '';
  const fringe = female
    ? `<path d="M62 78 C64 44 136 44 138 78 C120 58 84 58 62 78Z" fill="${hair}"/>`
    : `<path d="M60 86 C52 30 148 30 140 86 C136 64 120 58 100 58 C80 58 64 64 60 86Z" fill="${hair}"/>`;
  const beard =
    !female && rng.chance(0.4)
      ? `<path d="M70 98 C74 136 126 136 130 98 C122 120 78 120 70 98Z" fill="${hair}" fill-opacity="0.85"/>`
      : '';
  const body =
    longHair +
    `<path d="M28 200 C34 150 70 138 100 138 C130 138 166 150 172 200Z" fill="${shirt}"/>` +
    `<rect x="88" y="116" width="24" height="26" rx="8" fill="${skin}"/>` +
    `<ellipse cx="100" cy="88" rx="38" ry="44" fill="${skin}"/>` +
    fringe +
    beard +
    `<circle cx="86" cy="90" r="3.5" fill="#222"/><circle cx="114" cy="90" r="3.5" fill="#222"/>` +
    `<path d="M88 112 Q100 120 112 112" stroke="#7a3b2e" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  return frame(200, back, '#111827', body, rng);
}

function product(seed: number, shape: ProductShape, colour: string): string {
  const rng = new Prng(seed);
  const label = `<rect x="70" y="96" width="60" height="34" rx="4" fill="#fff" fill-opacity="0.85"/>`;
  const drawings: Record<ProductShape, string> = {
    tub:
      `<rect x="56" y="62" width="88" height="108" rx="10" fill="${colour}"/>` +
      `<rect x="52" y="48" width="96" height="20" rx="6" fill="#222"/>` +
      label,
    bottle:
      `<rect x="86" y="30" width="28" height="24" rx="4" fill="#ddd"/>` +
      `<path d="M70 70 C70 54 130 54 130 70 L134 170 C134 180 66 180 66 170Z" fill="${colour}"/>` +
      label,
    bar:
      `<rect x="30" y="82" width="140" height="44" rx="8" fill="${colour}" transform="rotate(-18 100 104)"/>` +
      `<rect x="70" y="90" width="60" height="28" rx="3" fill="#fff" fill-opacity="0.8" transform="rotate(-18 100 104)"/>`,
    shaker:
      `<path d="M64 60 L136 60 L128 172 L72 172Z" fill="${colour}" fill-opacity="0.9"/>` +
      `<rect x="60" y="44" width="80" height="20" rx="5" fill="#333"/>` +
      `<rect x="92" y="30" width="16" height="16" rx="3" fill="#555"/>`,
    glove:
      `<path d="M60 90 C60 50 140 50 140 90 L140 130 C140 160 60 160 60 130Z" fill="${colour}"/>` +
      `<ellipse cx="58" cy="112" rx="14" ry="22" fill="${colour}"/>` +
      `<rect x="70" y="150" width="60" height="26" rx="6" fill="#eee"/>`,
    towel:
      `<rect x="40" y="60" width="120" height="90" rx="8" fill="${colour}"/>` +
      `<rect x="40" y="80" width="120" height="8" fill="#fff" fill-opacity="0.7"/>` +
      `<rect x="40" y="126" width="120" height="8" fill="#fff" fill-opacity="0.7"/>`,
    rope:
      `<path d="M58 72 C30 150 70 178 100 178 C130 178 170 150 142 72" fill="none" stroke="#f1f3f5" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="48" y="26" width="20" height="50" rx="9" fill="${colour}" transform="rotate(-14 58 51)"/>` +
      `<rect x="132" y="26" width="20" height="50" rx="9" fill="${colour}" transform="rotate(14 142 51)"/>` +
      `<path d="M52 34 L56 50 M148 34 L144 50" stroke="#fff" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`,
    belt:
      `<path d="M22 92 C60 80 140 80 178 92 L178 128 C140 116 60 116 22 128Z" fill="${colour}"/>` +
      `<path d="M22 98 C60 86 140 86 178 98 M22 122 C60 110 140 110 178 122" stroke="#fff" stroke-opacity="0.35" stroke-width="2" fill="none" stroke-dasharray="5 4"/>` +
      `<rect x="82" y="84" width="36" height="40" rx="5" fill="none" stroke="#c9c9c9" stroke-width="7"/>` +
      `<rect x="97" y="90" width="6" height="28" rx="2" fill="#c9c9c9"/>`,
    can:
      `<rect x="68" y="50" width="64" height="120" rx="12" fill="${colour}"/>` +
      `<ellipse cx="100" cy="52" rx="30" ry="8" fill="#ccc"/>` +
      `<path d="M68 100 L132 86 L132 112 L68 126Z" fill="#fff" fill-opacity="0.7"/>`,
    cup:
      `<path d="M60 64 L140 64 L128 172 L72 172Z" fill="#f5f5f5" fill-opacity="0.9"/>` +
      `<path d="M64 90 L136 90 L128 168 L72 168Z" fill="${colour}"/>` +
      `<rect x="110" y="30" width="8" height="50" fill="#e63946" transform="rotate(15 114 55)"/>`,
    plate:
      `<circle cx="100" cy="110" r="70" fill="#f8f8f8"/><circle cx="100" cy="110" r="54" fill="#e9e9e9"/>` +
      `<ellipse cx="82" cy="104" rx="26" ry="18" fill="${colour}"/>` +
      `<circle cx="118" cy="96" r="14" fill="#6ab04c"/><circle cx="116" cy="126" r="12" fill="#f0932b"/>`,
    bowl:
      `<path d="M40 100 L160 100 C160 150 130 172 100 172 C70 172 40 150 40 100Z" fill="#f8f8f8"/>` +
      `<ellipse cx="100" cy="100" rx="60" ry="16" fill="${colour}"/>` +
      `<circle cx="84" cy="96" r="8" fill="#6ab04c"/><circle cx="112" cy="98" r="7" fill="#eb4d4b"/>`,
  };
  return frame(200, '#2d3436', '#0b0f12', drawings[shape], rng);
}

function figure(pose: ExercisePose, colour: string): string {
  const s = `stroke="#f5f5f5" stroke-width="9" stroke-linecap="round" fill="none"`;
  const bar = (x1: number, y1: number, x2: number, y2: number) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#9aa0a6" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="${x1 - 8}" y="${y1 - 16}" width="12" height="32" rx="3" fill="${colour}"/>` +
    `<rect x="${x2 - 4}" y="${y2 - 16}" width="12" height="32" rx="3" fill="${colour}"/>`;
  const poses: Record<ExercisePose, string> = {
    press:
      `<rect x="40" y="130" width="120" height="12" rx="4" fill="#444"/>` +
      `<circle cx="58" cy="116" r="12" fill="#f5f5f5"/><path d="M70 120 L140 122 M140 122 L150 160 M100 121 L100 86" ${s}/>` +
      bar(50, 80, 150, 80),
    curl:
      `<circle cx="100" cy="40" r="14" fill="#f5f5f5"/><path d="M100 56 L100 120 M100 120 L84 180 M100 120 L116 180 M100 70 L76 104 L88 80 M100 70 L126 102" ${s}/>` +
      `<rect x="78" y="66" width="22" height="10" rx="3" fill="${colour}"/><rect x="118" y="98" width="22" height="10" rx="3" fill="${colour}"/>`,
    squat:
      `<circle cx="100" cy="52" r="14" fill="#f5f5f5"/><path d="M100 68 L96 118 M96 118 L134 130 L128 176 M96 118 L70 134 L76 176" ${s}/>` +
      bar(48, 74, 152, 74),
    pull:
      `<line x1="30" y1="30" x2="170" y2="30" stroke="#9aa0a6" stroke-width="8"/>` +
      `<circle cx="100" cy="74" r="14" fill="#f5f5f5"/><path d="M70 32 L84 80 M130 32 L116 80 M100 90 L100 140 M100 140 L88 184 M100 140 L112 184" ${s}/>` +
      `<rect x="60" y="26" width="20" height="10" fill="${colour}"/><rect x="120" y="26" width="20" height="10" fill="${colour}"/>`,
    lunge:
      `<circle cx="96" cy="40" r="14" fill="#f5f5f5"/><path d="M96 56 L98 116 M98 116 L140 132 L144 176 M98 116 L66 150 L40 170 M96 70 L70 104 M96 70 L122 104" ${s}/>` +
      `<rect x="60" y="100" width="14" height="24" rx="3" fill="${colour}"/><rect x="118" y="100" width="14" height="24" rx="3" fill="${colour}"/>`,
    plank:
      `<rect x="20" y="160" width="160" height="10" rx="4" fill="${colour}"/>` +
      `<circle cx="44" cy="116" r="13" fill="#f5f5f5"/><path d="M58 124 L160 146 M62 126 L62 156 L84 156" ${s}/>`,
    run:
      `<circle cx="110" cy="40" r="14" fill="#f5f5f5"/><path d="M108 56 L96 112 M96 112 L124 140 L112 176 M96 112 L70 136 L46 130 M104 70 L78 92 M104 70 L134 84" ${s}/>` +
      `<rect x="20" y="178" width="160" height="10" rx="5" fill="${colour}"/>`,
    raise:
      `<circle cx="100" cy="50" r="14" fill="#f5f5f5"/><path d="M100 66 L100 126 M100 126 L86 182 M100 126 L114 182 M100 78 L46 70 M100 78 L154 70" ${s}/>` +
      `<rect x="30" y="62" width="16" height="18" rx="3" fill="${colour}"/><rect x="154" y="62" width="16" height="18" rx="3" fill="${colour}"/>`,
  };
  return poses[pose];
}

function exercise(seed: number, pose: ExercisePose, colour: string): string {
  return frame(200, '#1f2933', '#05080a', figure(pose, colour), new Prng(seed));
}

function classIcon(seed: number, icon: ClassIcon, colour: string): string {
  const rng = new Prng(seed);
  const icons: Record<ClassIcon, string> = {
    music:
      `<path d="M80 140 L80 52 L150 40 L150 124" stroke="#fff" stroke-width="10" fill="none"/>` +
      `<ellipse cx="66" cy="142" rx="20" ry="15" fill="#fff"/><ellipse cx="136" cy="126" rx="20" ry="15" fill="#fff"/>`,
    lotus:
      `<path d="M100 150 C70 120 70 80 100 50 C130 80 130 120 100 150Z" fill="#fff"/>` +
      `<path d="M100 150 C60 146 40 116 40 90 C70 96 92 120 100 150Z" fill="#fff" fill-opacity="0.8"/>` +
      `<path d="M100 150 C140 146 160 116 160 90 C130 96 108 120 100 150Z" fill="#fff" fill-opacity="0.8"/>`,
    wheel:
      `<circle cx="100" cy="100" r="60" stroke="#fff" stroke-width="12" fill="none"/>` +
      `<path d="M100 40 L100 160 M40 100 L160 100 M58 58 L142 142 M142 58 L58 142" stroke="#fff" stroke-width="4"/>` +
      `<circle cx="100" cy="100" r="12" fill="#fff"/>`,
    glove:
      `<path d="M64 86 C64 46 144 46 144 86 L144 124 C144 154 64 154 64 124Z" fill="#fff"/>` +
      `<ellipse cx="62" cy="106" rx="14" ry="22" fill="#fff"/><rect x="74" y="146" width="60" height="24" rx="6" fill="#ddd"/>`,
    kettlebell:
      `<path d="M74 84 C74 40 126 40 126 84" stroke="#fff" stroke-width="14" fill="none"/>` +
      `<circle cx="100" cy="122" r="46" fill="#fff"/>`,
    step:
      `<rect x="36" y="118" width="128" height="30" rx="8" fill="#fff"/>` +
      `<rect x="48" y="148" width="22" height="16" fill="#ddd"/><rect x="130" y="148" width="22" height="16" fill="#ddd"/>`,
    heart: `<path d="M100 160 C40 118 40 60 76 56 C90 54 100 66 100 76 C100 66 110 54 124 56 C160 60 160 118 100 160Z" fill="#fff"/>`,
    star: `<path d="M100 36 L118 82 L166 84 L128 114 L142 162 L100 134 L58 162 L72 114 L34 84 L82 82Z" fill="#fff"/>`,
  };
  return frame(200, colour, '#101010', icons[icon], rng);
}

/** The SVG text of a picture. */
export function drawPicture(design: PictureDesign): string {
  switch (design.kind) {
    case 'photo':
      return photo(design.seed, design.female);
    case 'product':
      return product(design.seed, design.shape, design.colour);
    case 'exercise':
      return exercise(design.seed, design.pose, design.colour);
    case 'class':
      return classIcon(design.seed, design.icon, design.colour);
  }
}

const rendered = new Map<string, Promise<string>>();

/** The Base64 JPEG of a picture, rendered once per process for each key. */
export function renderPicture(key: string, design: PictureDesign): Promise<string> {
  let p = rendered.get(key);
  if (!p) {
    p = sharp(Buffer.from(drawPicture(design)))
      .jpeg({ quality: 82, mozjpeg: false })
      .toBuffer()
      .then((b) => b.toString('base64'));
    rendered.set(key, p);
  }
  return p;
}

export { PICTURES_SETTING } from '../settings';

/**
 * Whether `env` asks for drawn pictures: `GYM_PICTURES` unset or `drawn`; `plain` gives each
 * picture one small grey JPEG, as drawing the demo's hundred pictures takes half a second of
 * every core, and several seconds on a busy machine, in each process that seeds a gym.
 */
export function picturesDrawn(env: NodeJS.ProcessEnv = process.env): boolean {
  return picturesSetting(env) === 'drawn';
}

let plain: Promise<string> | null = null;

/** A small grey JPEG, made once per process. */
function plainPicture(): Promise<string> {
  plain ??= sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer()
    .then((b) => b.toString('base64'));
  return plain;
}

/** Renders every picture of `designs` (in parallel) and returns their Base64 JPEGs by key. */
export async function renderPictures(
  designs: Map<string, PictureDesign>,
  drawn = picturesDrawn(),
): Promise<Map<string, string>> {
  const keys = [...designs.keys()];
  const jpegs = await Promise.all(
    keys.map((k) => (drawn ? renderPicture(k, designs.get(k) as PictureDesign) : plainPicture())),
  );
  return new Map(keys.map((k, i) => [k, jpegs[i] as string]));
}
