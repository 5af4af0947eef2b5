// Renders the SVG sources in art/images/ to the pictures the app serves from
// public/assets/images/ (same relative name, .svg replaced by the output's extension).
//
//   node art/render.mjs          render every picture, then check the results
//   node art/render.mjs --check  only check: exits 1 when a picture is missing, is not in
//                                its format, exceeds its pixel size or its byte budget
//   node art/render.mjs NAME...  the same for the named pictures only (e.g. icons/clock.png)
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sources = join(root, 'art', 'images');
const outputs = join(root, 'public', 'assets', 'images');

/** Byte budget of one rendered picture. */
const MAX_BYTES = 120 * 1024;

// Output pixel size of each picture: at most twice the box the app shows it in (390 px
// wide phone). `colours` caps the PNG palette; flat glyphs need far fewer than the scenes.
const ICON = { colours: 64 };
const SCENE = { colours: 256 };
const SIZES = {
  'air.png': { width: 180, height: 180, ...ICON }, // machine tile, 3 of 12 columns
  'bike.png': { width: 180, height: 180, ...ICON },
  'run.png': { width: 180, height: 180, ...ICON },
  'boisson.png': { width: 390, height: 400, ...SCENE }, // shop tile, half width x 200
  'produinutritionnel.png': { width: 390, height: 400, ...SCENE },
  'produit.png': { width: 390, height: 400, ...SCENE },
  'repas.png': { width: 390, height: 400, ...SCENE },
  'calories.png': { width: 64, height: 64, ...ICON }, // intake row, 1 of 12 columns
  'glucides.png': { width: 64, height: 64, ...ICON },
  'graisse.png': { width: 64, height: 64, ...ICON },
  'objectifs.png': { width: 64, height: 64, ...ICON },
  'proteine.png': { width: 64, height: 64, ...ICON },
  'samedi.png': { width: 300, height: 360, ...SCENE }, // day card, 150 x 180
  'dimanche.png': { width: 300, height: 360, ...SCENE },
  'lundi.png': { width: 300, height: 360, ...SCENE },
  'mardi.png': { width: 300, height: 360, ...SCENE },
  'mercredi.png': { width: 300, height: 360, ...SCENE },
  'jeudi.png': { width: 300, height: 360, ...SCENE },
  'vendredi.png': { width: 300, height: 360, ...SCENE },
  'ellipse.png': { width: 60, height: 60, ...ICON }, // header bar, 30 x 30
  'homme.png': { width: 60, height: 60, ...ICON },
  'inside.png': { width: 60, height: 60, ...ICON },
  'outside.png': { width: 60, height: 60, ...ICON },
  'entrainement.png': { width: 780, height: 440, ...SCENE }, // programme card, full width x 220
  'groupsycle.png': { width: 600, height: 360, ...SCENE }, // home card, 300 x 180
  'skillair.png': { width: 600, height: 360, ...SCENE },
  'skillrun-class.png': { width: 600, height: 360, ...SCENE },
  'human.png': { width: 360, height: 560, ...ICON }, // body under the radar, 180 wide
  'icon-calories.png': { width: 60, height: 60, ...ICON }, // statistics card, 30 wide
  'icon-distance.png': { width: 60, height: 60, ...ICON },
  'icon-duration.png': { width: 60, height: 60, ...ICON },
  'inbody.png': { width: 780, height: 200, ...SCENE }, // home grid, full width x 100
  'logout.png': { width: 64, height: 64, ...ICON }, // profile, 32 wide
  'nodata.png': { width: 500, height: 400, ...SCENE }, // 250 wide
  'nodata2.png': { width: 700, height: 500, ...SCENE }, // 350 wide
  'noimage.jpg': { width: 260, height: 260, quality: 80 }, // profile thumbnail, 130 x 130
  'noimage2.png': { width: 200, height: 200, ...ICON }, // class card, 100 wide
  'pluse.png': { width: 200, height: 90, ...ICON }, // badge card, 100 x 45
  'qrcode.png': { width: 80, height: 80, colours: 2 }, // reservation card, 40 wide
  'splash.png': { width: 780, height: 780, ...SCENE }, // full width
  'icons/about.png': { width: 64, height: 64, ...ICON }, // floating button, 60 % of 56
  'icons/abonnement.png': { width: 160, height: 160, ...ICON }, // home tile, 20 % margin
  'icons/boutique.png': { width: 160, height: 160, ...ICON },
  'icons/cahierentrainement.png': { width: 160, height: 160, ...ICON },
  'icons/courscollectif.png': { width: 160, height: 160, ...ICON },
  'icons/profile.png': { width: 160, height: 160, ...ICON },
  'icons/suiviAthlete.png': { width: 160, height: 160, ...ICON },
  'icons/suiviINBODY.png': { width: 160, height: 160, ...ICON },
  'icons/tarification.png': { width: 160, height: 160, ...ICON },
  'icons/turnstile.png': { width: 160, height: 160, ...ICON },
  'icons/clock.png': { width: 40, height: 40, ...ICON }, // 20 wide
  'icons/fb.png': { width: 50, height: 50, ...ICON }, // About sheet, 25 wide
  'icons/insta.png': { width: 50, height: 50, ...ICON },
  'icons/phone.png': { width: 50, height: 50, ...ICON },
  'icons/v.png': { width: 50, height: 50, ...ICON },
  'icons/historique.png': { width: 60, height: 60, ...ICON }, // 30 wide
  'icons/wheight.png': { width: 60, height: 60, ...ICON },
  'icons/logo.png': { width: 640, height: 240, ...ICON }, // About sheet, 320 wide
  'icons/turnstile2.png': { width: 100, height: 100, ...ICON }, // door tile, 50 x 50
};

const sourceOf = (name) => join(sources, name.slice(0, -extname(name).length) + '.svg');

/** The width given on the root element of an SVG source, in CSS px. */
function svgWidth(svg, file) {
  const match = /<svg\b[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!match) throw new Error(`${file}: the <svg> element needs a width`);
  return Number(match[1]);
}

async function render(name, size) {
  const file = sourceOf(name);
  const svg = await readFile(file, 'utf8');
  // Rasterise at the output size itself, so librsvg draws every edge at the final scale.
  const density = (72 * size.width) / svgWidth(svg, file);
  let image = sharp(Buffer.from(svg), { density }).resize(size.width, size.height, { fit: 'fill' });
  if (name.endsWith('.jpg')) {
    image = image.flatten({ background: '#000000' }).jpeg({ quality: size.quality, mozjpeg: true });
  } else {
    image = image.png({ palette: true, colours: size.colours, effort: 10, compressionLevel: 9 });
  }
  const target = join(outputs, name);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await image.toBuffer());
}

/** Lists what is wrong with the rendered pictures; empty when all are fine. */
async function problems(names) {
  const found = [];
  for (const name of names) {
    const size = SIZES[name];
    const target = join(outputs, name);
    if (!existsSync(target)) {
      found.push(`${name}: missing`);
      continue;
    }
    const { format, width, height } = await sharp(target).metadata();
    const expected = name.endsWith('.jpg') ? 'jpeg' : 'png';
    if (format !== expected) found.push(`${name}: ${format}, expected ${expected}`);
    if (width > size.width || height > size.height) {
      found.push(`${name}: ${width}x${height}, larger than ${size.width}x${size.height}`);
    }
    const { size: bytes } = await stat(target);
    if (bytes > MAX_BYTES) found.push(`${name}: ${bytes} bytes, over ${MAX_BYTES}`);
  }
  return found;
}

const args = process.argv.slice(2);
const named = args.filter((arg) => !arg.startsWith('--'));
const unknown = named.filter((name) => !(name in SIZES));
if (unknown.length > 0) {
  process.stderr.write(`unknown pictures: ${unknown.join(', ')}\n`);
  process.exit(2);
}
const names = named.length > 0 ? named : Object.keys(SIZES);
if (!args.includes('--check')) {
  await Promise.all(names.map((name) => render(name, SIZES[name])));
}
const found = await problems(names);
for (const line of found) process.stderr.write(`${line}\n`);
if (found.length > 0) process.exit(1);
