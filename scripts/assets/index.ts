// `npm run assets`: draws every shipped picture, video and animation into assets/.
// Same sources give the same bytes, so the outputs are committed and re-made at will.
import { mkdir, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ICON_FONT, ICON_GLYPH_MAP, renderIconFont } from './icons';
import { ANIMATIONS, PICTURES, VIDEOS, type PictureAsset } from './manifest';
import { renderVideo } from './video';
import { renderWebIcons } from './webIcons';
import { renderWebPictures } from './webPictures';

/**
 * Turns the manifest's drawing functions into files, then prints the size of what it wrote. An
 * optional command-line word narrows the run to the assets whose path contains it. Folders are
 * made first, then pictures, animations and videos follow in turn, and the icon font and web files
 * come after them. The size listing has to be last, since it reads the finished files from disk.
 */
export const ASSETS_DIR = path.resolve(__dirname, '../../assets');

export function renderPicture(asset: PictureAsset): Promise<Buffer> {
  const image = sharp(Buffer.from(asset.draw()));
  // PNG keeps its transparency; JPEG has none, so see-through parts are laid on white first. The
  // tests call this same function, so a changed quality setting makes the committed pictures
  // differ.
  const encoded = asset.format === 'png'
    ? image.png({ compressionLevel: 9 })
    : image.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true });
  return encoded.toBuffer();
}

async function inPool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, items.length) }, async () => {
    // The lanes share one counter. No await stands between the check and next++, so two lanes
    // cannot take the same item. With 5 items and width 2, items 0 and 1 start together and
    // whichever lane finishes first takes item 2.
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

async function main(filter?: string): Promise<void> {
  const wanted = <T extends { path: string }>(list: T[]) => list.filter((a) => !filter || a.path.includes(filter));
  const target = (relative: string) => path.join(ASSETS_DIR, relative);
  const all = [...wanted(PICTURES), ...wanted(VIDEOS), ...wanted(ANIMATIONS)];
  for (const dir of new Set(all.map((a) => path.dirname(target(a.path))))) await mkdir(dir, { recursive: true });

  await inPool(wanted(PICTURES), 8, async (a) => writeFile(target(a.path), await renderPicture(a)));
  for (const a of wanted(ANIMATIONS)) await writeFile(target(a.path), JSON.stringify(a.build()) + '\n');
  // One core is left free, within 1 to 8 lanes: 4 cores give 3, a single core still gives 1, and
  // 16 give 8.
  await inPool(wanted(VIDEOS), Math.max(1, Math.min(8, os.cpus().length - 1)), (v) =>
    renderVideo({ file: target(v.path), width: v.width, height: v.height, fps: v.fps, frames: v.frames, crf: v.crf, drawFrame: v.draw }),
  );

  // The font needs the exact word: "icon" redraws pictures such as images/icon.png but does not
  // cut the font.
  if (!filter || filter === 'icons') {
    const { font, glyphMap } = await renderIconFont();
    await mkdir(path.dirname(ICON_FONT), { recursive: true });
    await writeFile(ICON_FONT, font);
    await writeFile(ICON_GLYPH_MAP, glyphMap);
    console.log(`${path.relative(ASSETS_DIR, ICON_FONT).padEnd(42)} ${(font.length / 1024).toFixed(1).padStart(8)} KB`);
  }

  const webPictures = !filter || filter.startsWith('web') ? await renderWebPictures(ASSETS_DIR) : [];
  if (!filter || filter.startsWith('web')) await renderWebIcons(path.resolve(ASSETS_DIR, '../web'));

  let total = 0;
  for (const a of [...all, ...webPictures.map((file) => ({ path: file }))]) {
    const { size } = await stat(target(a.path));
    total += size;
    console.log(`${a.path.padEnd(42)} ${(size / 1024).toFixed(1).padStart(8)} KB`);
  }
  console.log(`${all.length} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

// Importing this module, as the tests do, must not start a run.
if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error('Asset generation failed:', error);
    process.exitCode = 1;
  });
}
