// The shipped videos: H.264 in MP4 that browsers and phones play, small, and re-made byte for byte.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ASSETS_DIR } from './index';
import { EXAMPLE_VIDEO, VIDEOS, WELCOME_VIDEO } from './manifest';
import { probeVideo, topLevelBoxes } from './probe';
import { renderVideo } from './video';

const file = (relative: string) => path.join(ASSETS_DIR, relative);

describe.each(VIDEOS.map((v) => [v.path, v]))('%s', (_, video) => {
  // The file name alone decides which shape and timing are expected; every other video is held to
  // the 16:9 example settings.
  const isWelcome = video.path.endsWith('kiss-2.mp4');
  const timing = isWelcome ? WELCOME_VIDEO : EXAMPLE_VIDEO;

  it('is silent H.264 yuv420p of the expected shape and duration', () => {
    const facts = probeVideo(file(video.path));
    expect(facts).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p', fps: timing.fps, hasAudio: false });
    // Three digits allow a difference below 0.0005, and the single digit for the duration allows
    // less than 0.05 seconds.
    expect(facts.width / facts.height).toBeCloseTo(isWelcome ? 9 / 16 : 16 / 9, 3);
    expect(facts.durationSeconds).toBeCloseTo(timing.seconds, 1);
  });

  it('starts playing before it is fully downloaded and stays within 400 KB', () => {
    const boxes = topLevelBoxes(readFileSync(file(video.path)));
    // A missing box gives index -1, which would pass the order check below, so its presence is
    // checked first.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(statSync(file(video.path)).size).toBeLessThanOrEqual(400 * 1024);
  });
});

describe('the video generator', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-assets-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the committed example video again, byte for byte', async () => {
    const video = VIDEOS.find((v) => v.path.endsWith('1-1-1.mp4'))!;
    const out = path.join(dir, '1-1-1.mp4');
    // The entry's own file is overridden so that the render goes to the temporary folder and
    // leaves the committed video untouched for the comparison.
    await renderVideo({ ...video, file: out, drawFrame: video.draw });
    expect(readFileSync(out).equals(readFileSync(file(video.path)))).toBe(true);
  }, 60_000);

  it('reports a failed encode instead of leaving a broken file unnoticed', async () => {
    // The parent folder is never created, so ffmpeg cannot open its output and exits with an
    // error, which renderVideo turns into the rejection. The frame itself is valid, with even
    // sides as yuv420p needs.
    const out = path.join(dir, 'missing-dir', 'x.mp4');
    await expect(renderVideo({ file: out, width: 64, height: 36, fps: 24, frames: 2, crf: 30, drawFrame: () => '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36"/>' }))
      .rejects.toThrow(/ffmpeg failed/);
  });
});
