/**
 * `npx tsx bench/screenshot-diff.ts BEFORE AFTER [filter]`: compares two folders of the road's
 * pictures (`test-results/screenshots/` copied before and after a change) pixel by pixel and
 * prints, for each picture in both, how many pixels differ and by how much at most (0 to 255 in
 * a colour channel). A measurement, not a test: it exits 0 whatever it finds.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const [before, after, filter = ''] = process.argv.slice(2);
if (!before || !after) throw new Error('usage: screenshot-diff.ts BEFORE AFTER [filter]');

const pictures = (dir: string, rel = ''): string[] =>
  readdirSync(join(dir, rel)).flatMap((f) => {
    const path = join(rel, f);
    return statSync(join(dir, path)).isDirectory() ? pictures(dir, path) : [path];
  });

const pixels = (file: string) =>
  sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

let same = 0;
let compared = 0;
for (const name of pictures(before)
  .filter((f) => f.endsWith('.png') && f.includes(filter))
  .sort()) {
  if (!existsSync(join(after, name))) {
    console.log(`${name}: not in ${after}`);
    continue;
  }
  const [a, b] = await Promise.all([pixels(join(before, name)), pixels(join(after, name))]);
  compared++;
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    console.log(
      `${name}: ${a.info.width}×${a.info.height} before, ${b.info.width}×${b.info.height} after`,
    );
    continue;
  }
  let differ = 0;
  let most = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c] - b.data[i + c]));
    if (d > 0) differ++;
    most = Math.max(most, d);
  }
  if (differ === 0) same++;
  console.log(
    `${name}: ${a.info.width}×${a.info.height}, ${differ} pixels differ${differ ? `, by at most ${most}` : ''}`,
  );
}
console.log(`${same} of ${compared} pictures the same to the pixel`);
