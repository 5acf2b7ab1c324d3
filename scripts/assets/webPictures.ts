// The web's first-paint pictures: a poster frame of each video the landing screens show (so the
// screen is whole before the video arrives) and modern-format copies of the landing pictures.
// Written to assets/web/; the web build serves them (and the classic originals) under hashed names.
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const ffmpegPath: string = require('@ffmpeg-installer/ffmpeg').path;

type Poster = { name: string; video: string };
const POSTERS: Poster[] = [
  { name: 'welcome-poster', video: 'onboarding/kiss-2.mp4' },
  { name: 'home-poster', video: 'examples/videos/2-1-1.mp4' },
];
// Not the overlay: a near-flat gradient whose WebP would be too small to count as a picture.
const PICTURES = ['onboarding/olive-branches-left.png', 'onboarding/olive-branches-right.png'];

/** The first frame of a video as PNG bytes. */
function firstFrame(video: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath, ['-v', 'error', '-i', video, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', '-'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`ffmpeg ${code}: ${errors}`))));
  });
}

/** Writes the posters (JPEG and WebP) and the WebP copies; returns the files written. */
export async function renderWebPictures(assetsDir: string): Promise<string[]> {
  const outDir = path.join(assetsDir, 'web');
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  const write = async (name: string, bytes: Buffer) => {
    await writeFile(path.join(outDir, name), bytes);
    written.push(`web/${name}`);
  };
  for (const poster of POSTERS) {
    const frame = await firstFrame(path.join(assetsDir, poster.video));
    await write(`${poster.name}.jpg`, await sharp(frame).jpeg({ quality: 72, mozjpeg: true }).toBuffer());
    await write(`${poster.name}.webp`, await sharp(frame).webp({ quality: 70 }).toBuffer());
  }
  for (const picture of PICTURES) {
    const original = await readFile(path.join(assetsDir, picture));
    const base = path.basename(picture, path.extname(picture));
    const webp = await sharp(original).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    // The classic file stays the only one where the modern one is not smaller.
    if (webp.length < original.length) await write(`${base}.webp`, webp);
  }
  return written;
}
