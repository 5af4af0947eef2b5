// Renders the app's own icons and splash screens from art/app/icon.svg: the Android launcher
// icons (adaptive and legacy) and splash screens, the iPhone app icon and launch screen
// picture, and the web build's favicon, Apple touch icon and web-manifest icons.
//
//   node art/app-icons.mjs          render every picture
//   node art/app-icons.mjs --check  only check: exits 1 when a picture is missing or not of its size
//                                   (or has an alpha channel where the store refuses one)
//
// icon.svg draws the mark on the adaptive icon's 108-unit canvas, inside the 66-unit circle that
// every launcher mask keeps; the pictures that no launcher masks crop it closer.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const SOURCE = join(root, 'art', 'app', 'icon.svg');
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

/** The app's background (the dark palette's), behind the mark everywhere. */
export const BACKGROUND = '#0f0f0f';

/** Share of the 108-unit canvas kept around the mark: all of it, or a closer crop. */
const FULL = 108;
const CLOSE = 72;

/** Android densities: launcher icon size (48 dp) and portrait splash size, px. */
const DENSITIES = {
  mdpi: { icon: 48, splash: [320, 480] },
  hdpi: { icon: 72, splash: [480, 800] },
  xhdpi: { icon: 96, splash: [720, 1280] },
  xxhdpi: { icon: 144, splash: [960, 1600] },
  xxxhdpi: { icon: 192, splash: [1280, 1920] },
};

/**
 * Every picture: its path from the project root, its size and how it is drawn.
 * `shape`: 'full' fills the square with the background, 'rounded' and 'circle' cut it to that
 * shape with transparent corners, 'none' leaves the background transparent (the adaptive
 * icon's foreground layer, drawn over its background colour).
 */
export const PICTURES = [
  ...Object.entries(DENSITIES).flatMap(
    ([
      d,
      {
        icon,
        splash: [w, h],
      },
    ]) => [
      {
        path: `${RES}/mipmap-${d}/ic_launcher.png`,
        width: icon,
        height: icon,
        crop: CLOSE,
        shape: 'rounded',
      },
      {
        path: `${RES}/mipmap-${d}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        crop: CLOSE,
        shape: 'circle',
      },
      {
        path: `${RES}/mipmap-${d}/ic_launcher_foreground.png`,
        width: (icon * 108) / 48,
        height: (icon * 108) / 48,
        crop: FULL,
        shape: 'none',
      },
      { path: `${RES}/drawable-port-${d}/splash.png`, width: w, height: h, splash: true },
      { path: `${RES}/drawable-land-${d}/splash.png`, width: h, height: w, splash: true },
    ],
  ),
  { path: `${RES}/drawable/splash.png`, width: 480, height: 320, splash: true },
  // iOS: the one 1024 px app icon of the asset catalog, which every size is made from; the App
  // Store refuses an icon with an alpha channel, and iOS rounds its corners itself.
  {
    path: `${ASSETS}/AppIcon.appiconset/AppIcon.png`,
    width: 1024,
    height: 1024,
    crop: CLOSE,
    shape: 'full',
    opaque: true,
  },
  // The launch screen's picture, one square at each scale, which the launch screen fills the
  // screen with (aspect fill): the mark at a third of a portrait phone's width.
  ...['', '-1', '-2'].map((n) => ({
    path: `${ASSETS}/Splash.imageset/splash-2732x2732${n}.png`,
    width: 2732,
    height: 2732,
    splash: true,
    mark: 0.15,
  })),
  { path: 'public/favicon.png', width: 48, height: 48, crop: CLOSE, shape: 'rounded' },
  { path: 'public/apple-touch-icon.png', width: 180, height: 180, crop: CLOSE, shape: 'full' },
  { path: 'public/icons/icon-192.png', width: 192, height: 192, crop: CLOSE, shape: 'rounded' },
  { path: 'public/icons/icon-512.png', width: 512, height: 512, crop: CLOSE, shape: 'rounded' },
  { path: 'public/icons/maskable-512.png', width: 512, height: 512, crop: FULL, shape: 'full' },
];

/** Text files written beside the pictures: each one's path and its whole text. */
const TEXT_FILES = [
  // The adaptive icon's background colour, as Android reads it.
  {
    path: `${RES}/values/ic_launcher_background.xml`,
    text: `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  },
  // The asset catalog's single-size app icon (Xcode 14 and later).
  {
    path: `${ASSETS}/AppIcon.appiconset/Contents.json`,
    text: `${JSON.stringify(
      {
        images: [
          { filename: 'AppIcon.png', idiom: 'universal', platform: 'ios', size: '1024x1024' },
        ],
        info: { author: 'xcode', version: 1 },
      },
      null,
      2,
    )}\n`,
  },
];

/** The mark at `size` px for a canvas of `crop` units around its centre, transparent around it. */
async function mark(svg, size, crop) {
  const full = Math.round((size * FULL) / crop);
  const rendered = await sharp(svg, { density: (72 * full) / 1024 })
    .resize(full, full)
    .png()
    .toBuffer();
  const inset = Math.round((full - size) / 2);
  return sharp(rendered).extract({ left: inset, top: inset, width: size, height: size }).toBuffer();
}

function shapeMask(size, shape) {
  const r = shape === 'circle' ? size / 2 : size * 0.16;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  );
}

async function render(svg, picture) {
  const { width, height } = picture;
  const canvas = (background) => sharp({ create: { width, height, channels: 4, background } });
  if (picture.splash) {
    // The mark at a third of the screen's shorter side (or the share given), on the background.
    const size = Math.round(Math.min(width, height) * (picture.mark ?? 1 / 3));
    return canvas(BACKGROUND)
      .composite([{ input: await mark(svg, size, CLOSE) }])
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
  }
  const layers = [{ input: await mark(svg, width, picture.crop) }];
  if (picture.shape === 'rounded' || picture.shape === 'circle')
    layers.push({ input: shapeMask(width, picture.shape), blend: 'dest-in' });
  const background = picture.shape === 'none' ? '#00000000' : BACKGROUND;
  const drawn = canvas(background).composite(layers);
  if (!picture.opaque) return drawn.png({ compressionLevel: 9 }).toBuffer();
  // Composited first, then flattened: sharp drops the alpha channel of the final picture only.
  return sharp(await drawn.png().toBuffer())
    .flatten({ background: BACKGROUND })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/**
 * Pictures missing, not of their size or with an alpha channel where none may be, and text files
 * not as this script writes them, as lines of text.
 */
export async function problems() {
  const out = [];
  for (const p of PICTURES) {
    const file = join(root, p.path);
    if (!existsSync(file)) {
      out.push(`${p.path}: missing`);
      continue;
    }
    const meta = await sharp(file).metadata();
    if (meta.format !== 'png' || meta.width !== p.width || meta.height !== p.height)
      out.push(
        `${p.path}: ${meta.format} ${meta.width}x${meta.height}, wanted png ${p.width}x${p.height}`,
      );
    else if (p.opaque && meta.hasAlpha) out.push(`${p.path}: has an alpha channel`);
  }
  for (const { path, text } of TEXT_FILES) {
    const file = join(root, path);
    if (!existsSync(file) || (await readFile(file, 'utf8')) !== text)
      out.push(`${path}: not as art/app-icons.mjs writes it`);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--check')) {
    const svg = await readFile(SOURCE);
    for (const p of PICTURES) {
      const file = join(root, p.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await render(svg, p));
    }
    for (const { path, text } of TEXT_FILES) await writeFile(join(root, path), text);
  }
  const found = await problems();
  for (const line of found) console.error(line);
  process.exit(found.length ? 1 : 0);
}
