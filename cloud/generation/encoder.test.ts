/*
 * Runs real ffmpeg encodes on generated photos and judges the clips by their container data and
 * their decoded pixels. The tests share one temporary directory: a photo is written there,
 * encodeClip turns it into an MP4 beside it, probeMp4 reads the result, and frameDifference
 * decodes single frames to show that the picture moves. The size calculations and header readers
 * are checked directly with tables of inputs. Failures are checked by error class, and for
 * unreadable photos also by the exact message.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clipSizeFor, encodeClip, parsePhotoSize } from './encoder';
import { FfmpegError, runFfmpeg } from './ffmpeg';
import { imageSizeFromHead } from './imageSize';
import { probeMp4 } from './mp4probe';
import { makePhoto } from '../../test/support/generation';

// Real encodes can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-enc-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Mean absolute difference of two frames' grey values, 0–255. */
async function frameDifference(video: string, first: number, last: number): Promise<number> {
  // Both grabs run at once, so the frame index and video name in the file name keep them from
  // overwriting each other. Each result is 96×96 raw grey, one byte per pixel, so two frames can
  // be compared index by index.
  const grab = async (index: number) => {
    const out = path.join(dir, `frame-${index}-${path.basename(video)}.gray`);
    const result = await runFfmpeg(
      ['-loglevel', 'error', '-y', '-i', video, '-vf', `select=eq(n\\,${index}),scale=96:96,format=gray`, '-frames:v', '1', '-f', 'rawvideo', out],
      { timeoutMs: 20_000 },
    );
    if (result.code !== 0) throw new Error(result.stderr);
    return readFileSync(out);
  };
  const [a, b] = await Promise.all([grab(first), grab(last)]);
  let total = 0;
  for (let i = 0; i < a.length; i += 1) total += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return total / a.length;
}

describe('clip size', () => {
  test.each([
    ['4:3 composition', { width: 1000, height: 750 }, { width: 480, height: 360 }],
    ['9:16 composition', { width: 1000, height: 1778 }, { width: 540, height: 960 }],
    ['square photo', { width: 800, height: 800 }, { width: 480, height: 480 }],
    ['odd sizes round to even', { width: 999, height: 501 }, { width: 480, height: 240 }],
    ['tiny portrait', { width: 3, height: 4001 }, { width: 2, height: 960 }],
  ])('%s', (_name, photo, clip) => {
    // Even sizes are needed because yuv420p halves the colour planes. For 999×501, 480 × 501 / 999
    // is 240.7, which rounds to 240. For 3×4001 the width comes to 0.72, would round to 0, and is
    // raised to 2.
    expect(clipSizeFor(photo)).toEqual(clip);
  });
});

describe('photo size from ffmpeg output', () => {
  test.each([
    ['jpeg', "Input #0, image2, from 'a.jpg':\n    Stream #0:0: Video: mjpeg (Baseline), yuvj420p(pc, bt470bg/unknown/unknown), 1000x750 [SAR 1:1 DAR 4:3], 25 tbr", { width: 1000, height: 750 }],
    ['codec tag with hex digits', '    Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p, 540x960, 509 kb/s', { width: 540, height: 960 }],
    ['png at line end', '    Stream #0:0: Video: png, rgb24(pc), 1000x1778', { width: 1000, height: 1778 }],
    ['no picture stream', "a.bin: Invalid data found when processing input", null],
  ])('%s', (_name, text, size) => {
    // The size must follow a comma and a space, so the 0x31637661 of the codec tag, which follows
    // a slash, is not taken for a width and height. The PNG row has nothing after its size and
    // matches at the line end.
    expect(parsePhotoSize(text)).toEqual(size);
  });
});

describe('encodeClip', () => {
  test.each([
    ['4:3', 1000, 750, 480, 360],
    ['9:16', 1000, 1778, 540, 960],
  ])('%s photo → H.264 High yuv420p, faststart, 5 s, its shape, with motion', async (_name, w, h, clipW, clipH) => {
    const input = path.join(dir, `photo-${w}x${h}.jpg`);
    writeFileSync(input, await makePhoto(w, h));
    const output = path.join(dir, `clip-${w}x${h}.mp4`);

    await expect(encodeClip(input, output, { threads: 2 })).resolves.toEqual({ width: clipW, height: clipH });

    const info = probeMp4(readFileSync(output));
    // 5 seconds at 25 fps make 125 frames, so the last index used below is 124.
    expect(info).toMatchObject({ codec: 'h264', profileIdc: 100, chromaFormat: 1, width: clipW, height: clipH, faststart: true, fps: 25, frames: 125 });
    expect(info.durationSeconds).toBeCloseTo(5, 1);
    // A still clip would differ here by little more than coding noise.
    expect(await frameDifference(output, 0, 124)).toBeGreaterThan(5);
    // Neighbouring frames must differ less than the two ends, so the motion has to build up over
    // the clip and not be flicker.
    expect(await frameDifference(output, 60, 61)).toBeLessThan(await frameDifference(output, 0, 124));
  });

  test('a PNG photo works too', async () => {
    const input = path.join(dir, 'photo.png');
    writeFileSync(input, await makePhoto(640, 480, 'png'));
    await expect(encodeClip(input, path.join(dir, 'png.mp4'))).resolves.toEqual({ width: 480, height: 360 });
  });

  test.each([
    ['garbage behind a JPEG signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])],
    ['empty file', Buffer.alloc(0)],
    ['text', Buffer.from('not a picture at all')],
  ])('%s fails with a short reason and no file path', async (name, bytes) => {
    const input = path.join(dir, `bad-${name.replace(/\W/g, '')}.jpg`);
    writeFileSync(input, bytes);
    // One encode serves both assertions below. None of these inputs yields a size from its header,
    // so probePhoto asks ffmpeg and fails before any encoding starts.
    const failure = encodeClip(input, path.join(dir, 'never.mp4'));
    await expect(failure).rejects.toBeInstanceOf(FfmpegError);
    // The anchors make the match exact: a path or ffmpeg's own words added to the message would
    // fail it.
    await expect(failure).rejects.toThrow(/^The photo could not be read$/);
  });
});

describe('probeMp4', () => {
  test.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a truncated box', Buffer.from([0, 0, 0, 64, 0x66, 0x74, 0x79, 0x70, 0, 0])],
  ])('refuses %s', (_name, bytes) => {
    // The second input announces 64 bytes but holds 10.
    expect(() => probeMp4(bytes)).toThrow();
  });
});

describe('image size from the header', () => {
  test.each([
    ['jpg', 1000, 750],
    ['png', 1000, 1778],
    ['gif', 64, 48],
    ['webp', 320, 200],
  ] as const)('%s %ix%i', async (format, width, height) => {
    const file = path.join(dir, `head.${format}`);
    // ffmpeg picks the format from the file extension, so the headers under test come from a real
    // encoder and not from hand-made bytes.
    const made = await runFfmpeg(['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', file], { timeoutMs: 20_000 });
    expect(made.code).toBe(0);
    expect(imageSizeFromHead(readFileSync(file))).toEqual({ width, height });
  });

  test.each([
    ['a JPEG without a frame header', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), Buffer.alloc(64, 0x42)])],
    ['a PNG cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a zero-sized GIF', Buffer.from('GIF89a\0\0\0\0', 'latin1')],
    ['text', Buffer.from('hello')],
  ])('%s → unknown (ffmpeg decides)', (_name, bytes) => {
    // The JPEG's first segment ends at offset 8, where 0x42 stands instead of a marker. The PNG
    // has 10 of the 24 bytes needed, and the GIF is read as 0×0, which counts as unknown.
    expect(imageSizeFromHead(bytes)).toBeNull();
  });
});

test('an encode whose signal is already aborted ends at once with a failure', async () => {
  const input = path.join(dir, 'aborted.jpg');
  writeFileSync(input, await makePhoto(320, 240));
  const controller = new AbortController();
  controller.abort();
  // The photo's header gives its size, so the encode is the first ffmpeg run. An abort listener
  // would not fire for a signal aborted earlier, so runFfmpeg checks it after spawning and kills
  // the child; the exit code is then null, which encodeClip treats as a failure.
  await expect(encodeClip(input, path.join(dir, 'aborted.mp4'), { signal: controller.signal, timeoutMs: 60_000 })).rejects.toBeInstanceOf(FfmpegError);
});
