// `npx tsx scripts/assets/previewAnimations.ts [outDir]`: contact sheets of the animations, to look at.
import path from 'node:path';
import sharp from 'sharp';
import { ANIMATIONS } from './manifest';
import { renderLottieFrames } from './chromium';

async function sheet(name: string, doc: { w: number; h: number; op: number }, frames: number[], outDir: string) {
  const scale = 2;
  // The rendered pictures must come back in the order of the frame list, because their index alone
  // decides the cell.
  const pictures = await renderLottieFrames(doc, frames, scale);
  const w = doc.w * scale;
  const h = doc.h * scale;
  // Landscape animations get 3 columns, square and tall ones 6, so 18 frames fill 6 or 3 rows.
  const columns = Math.min(frames.length, doc.w > doc.h ? 3 : 6);
  const rows = Math.ceil(frames.length / columns);
  const file = path.join(outDir, `${name}.png`);
  await sharp({ create: { width: columns * (w + 4), height: rows * (h + 4), channels: 3, background: '#444444' } })
    .composite(pictures.map((input, i) => ({ input, left: (i % columns) * (w + 4), top: Math.floor(i / columns) * (h + 4) })))
    .png()
    .toFile(file);
  console.log(`${file}: frames ${frames.join(', ')}`);
}

async function main(outDir: string) {
  for (const a of ANIMATIONS) {
    const doc = a.build();
    // Spreads 18 samples from frame 0 to op - 1, as op itself is the exclusive end. With op = 60
    // the second sample is round(59 / 17) = 3. Animations shorter than 18 frames repeat some.
    const frames = Array.from({ length: 18 }, (_, i) => Math.round((i * (doc.op - 1)) / 17));
    await sheet(path.basename(a.path, '.json'), doc, frames, outDir);
  }
}

// Setting the exit code instead of exiting at once lets pending output finish.
main(process.argv[2] ?? '/tmp').catch((error: unknown) => {
  console.error('Animation preview failed:', error);
  process.exitCode = 1;
});
