import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const images = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** A rendered picture's pixels (RGB), and its size. */
async function pixels(name: string) {
  const { data, info } = await sharp(join(images, name))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The share of the pixels of `box` (fractions of the picture) that differ clearly. */
function differs(a: Buffer, b: Buffer, width: number, height: number, box: Box): number {
  let changed = 0;
  let all = 0;
  for (let y = Math.floor(box.top * height); y < box.bottom * height; y++) {
    for (let x = Math.floor(box.left * width); x < box.right * width; x++) {
      const i = (y * width + x) * 3;
      const d = Math.max(
        Math.abs(a[i]! - b[i]!),
        Math.abs(a[i + 1]! - b[i + 1]!),
        Math.abs(a[i + 2]! - b[i + 2]!),
      );
      if (d > 48) changed += 1;
      all += 1;
    }
  }
  return changed / all;
}

const WHOLE: Box = { left: 0, top: 0, right: 1, bottom: 1 };

const FAMILIES = [
  {
    family: 'the seven day cards',
    names: ['samedi', 'dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'],
    // The day's name: the band above the muscles (50 px down the 180 px card).
    label: { left: 0, top: 0.05, right: 1, bottom: 0.22 },
  },
  {
    family: 'the three room cards',
    names: ['groupsycle', 'skillrun-class', 'skillair'],
    // The room's name: left of the drawing, above the small card at 120 px of 180.
    label: { left: 0, top: 0.25, right: 0.45, bottom: 0.62 },
  },
];

describe.each(FAMILIES)('$family', ({ names, label }) => {
  const pairs = names.flatMap((a, i) => names.slice(i + 1).map((b) => [a, b] as const));

  it.each(pairs)('%s and %s are different pictures, with different names on them', async (a, b) => {
    const [pa, pb] = await Promise.all([pixels(`${a}.png`), pixels(`${b}.png`)]);
    expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
    const { width, height } = pa;
    // The drawings are faint on their dark ground: 1 % of the pixels is a clear difference.
    expect(differs(pa.data, pb.data, width, height, WHOLE)).toBeGreaterThan(0.01);
    // Pictures that differed only in their drawings would read the same where the name goes:
    // two names, however alike ("SKILL RUN", "SKILL AIR"), differ in more than 6 % of it.
    expect(differs(pa.data, pb.data, width, height, label)).toBeGreaterThan(0.06);
  });
});
