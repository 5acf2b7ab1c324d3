// The stand-in's video shows the promise: the photo's two halves start apart, move, meet and
// settle into the photo as composed; H.264 of the photo's shape, five seconds long.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeClip } from './encoder';
import { runFfmpeg } from './ffmpeg';
import { probeMp4 } from './mp4probe';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-meeting-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Grey values of one frame (or of the photo, scaled like the clip), 64×64. */
async function grey(input: string, frame: number | null): Promise<Buffer> {
  const out = path.join(dir, `grey-${path.basename(input)}-${frame ?? 'photo'}.raw`);
  const pick = frame === null ? '' : `select=eq(n\\,${frame}),`;
  const made = await runFfmpeg(['-loglevel', 'error', '-y', '-i', input, '-vf', `${pick}scale=64:64,format=gray`, '-frames:v', '1', '-f', 'rawvideo', out], { timeoutMs: 20_000 });
  if (made.code !== 0) throw new Error(made.stderr);
  return readFileSync(out);
}

const difference = (a: Buffer, b: Buffer) => a.reduce((total, value, i) => total + Math.abs(value - (b[i] ?? 0)), 0) / a.length;

/** Two people side by side as the selector composes them: a red half and a blue half, each with a light figure. */
async function composedPhoto(width: number, height: number): Promise<string> {
  const file = path.join(dir, `composed-${width}x${height}.jpg`);
  const half = width / 2;
  const figure = `drawbox=x=${half / 4}:y=${height / 5}:w=${half / 2}:h=${(height * 3) / 5}:t=fill`;
  const made = await runFfmpeg(
    ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0xc83030:s=${half}x${height},${figure}:color=0xffe0c0[l];color=c=0x3050c8:s=${half}x${height},${figure}:color=0xc0ffe0[r];[l][r]hstack`, '-frames:v', '1', file],
    { timeoutMs: 20_000 },
  );
  if (made.code !== 0) throw new Error(made.stderr);
  return file;
}

test.each([
  ['4:3', 1000, 750, 480, 360],
  ['9:16', 1000, 1778, 540, 960],
])('%s: H.264 %sx%s… of the photo’s shape, 5 s; the middle differs from the start, and it settles into the photo', async (_shape, w, h, clipW, clipH) => {
  const photo = await composedPhoto(w, h);
  const video = path.join(dir, `meeting-${w}x${h}.mp4`);
  await expect(encodeClip(photo, video, { threads: 2 })).resolves.toEqual({ width: clipW, height: clipH });

  const info = probeMp4(readFileSync(video));
  expect(info).toMatchObject({ codec: 'h264', profileIdc: 100, chromaFormat: 1, width: clipW, height: clipH, faststart: true, frames: 125 });
  expect(info.durationSeconds).toBeCloseTo(5, 1);

  const [first, middle, last, composed] = await Promise.all([grey(video, 0), grey(video, 62), grey(video, 124), grey(photo, null)]);
  expect(difference(first, middle)).toBeGreaterThan(8);
  // At the start the halves are apart: the picture is not the photo; at the end it is.
  expect(difference(first, composed)).toBeGreaterThan(8);
  expect(difference(last, composed)).toBeLessThan(4);
});
