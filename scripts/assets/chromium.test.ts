// The assets as the web app shows them in Chromium: animations through its Lottie player, videos in <video>.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ASSETS_DIR } from './index';
import { CHROMIUM, playVideosInChromium, renderLottieFrames, type PlayedVideo } from './chromium';
import { VIDEOS } from './manifest';

/**
 * On a machine without the browser at this path the suites are skipped instead of failing.
 */
const withChromium = existsSync(CHROMIUM) ? describe : describe.skip;

/**
 * Forces an alpha channel, so each pixel takes four bytes; `paintedShare` relies on that stride.
 */
async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}
/** Mean absolute difference per channel, 0 … 255. */
function difference(a: Buffer, b: Buffer): number {
  // Expects buffers of equal length, which holds for frames of one document drawn at one scale.
  // Four bytes of which one differs by 2 give 0.5.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}
function paintedShare(p: Buffer): number {
  // Starts at byte 3 and steps by 4, reading only the alpha values; any opacity above 0 counts as
  // painted.
  let painted = 0;
  for (let i = 3; i < p.length; i += 4) if (p[i] > 0) painted++;
  return painted / (p.length / 4);
}

withChromium.each([
  // document, a frame inside the still tail of the cycle, a frame in the middle of the motion
  ['Icon_WatchVideo4s.json', 104, 50],
  ['rating-stars.json', 89, 14],
])('%s in Chromium', (name, tailFrame, middleFrame) => {
  let start: Buffer;
  let tail: Buffer;
  let middle: Buffer;

  beforeAll(async () => {
    const doc = JSON.parse(readFileSync(path.join(ASSETS_DIR, 'animations', name), 'utf8'));
    // The order of the frames here must match the destructuring below.
    const rendered = await renderLottieFrames(doc, [0, tailFrame, middleFrame], 1);
    [start, tail, middle] = await Promise.all(rendered.map(pixels));
  }, 60_000);

  it('draws something at the first frame', () => {
    expect(paintedShare(start)).toBeGreaterThan(0.1);
  });

  it('loops without a seam: the end of the cycle looks like its start', () => {
    // Leaves room for tiny rendering differences, while the motion test asks for at least four
    // times as much.
    expect(difference(start, tail)).toBeLessThan(0.05);
  });

  it('moves in between', () => {
    expect(difference(start, middle)).toBeGreaterThan(0.2);
  });
});

withChromium('videos in Chromium', () => {
  let played: PlayedVideo[];
  beforeAll(async () => {
    // All videos are played in a single browser run; results come back in the order of `VIDEOS`,
    // which lets the tests below pair them by index.
    played = await playVideosInChromium(VIDEOS.map((v) => v.path), 2);
  }, 60_000);

  it.each(VIDEOS.map((v, i) => [v.path, i, v]))('%s plays and shows a picture two seconds in', (_, index, video) => {
    const p = played[index];
    expect({ width: p.width, height: p.height }).toEqual({ width: video.width, height: video.height });
    // One digit of precision accepts a deviation of less than 0.05 seconds.
    expect(p.duration).toBeCloseTo(video.frames / video.fps, 1);
    expect(p.litShare).toBeGreaterThan(0.5);
  });
});
