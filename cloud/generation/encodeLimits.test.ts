// Each encode is held to limits that do not trust the photo: the pixels the decoder meets in
// every frame header, the memory ffmpeg may take, and the time it may run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeClip, probePhoto } from './encoder';
import { FfmpegError, runFfmpeg } from './ffmpeg';
import { imageSizeFromHead } from './imageSize';
import { makePhoto } from '../../test/support/generation';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-limits-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A real small JPEG whose data goes on into a second frame header claiming a huge picture. */
async function jpegWithLargerSecondFrame(): Promise<Buffer> {
  const small = await makePhoto(16, 16);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x27, 0x10, 0x27, 0x10, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]);
  return Buffer.concat([small.subarray(0, small.length - 2), sof, Buffer.from([0xff, 0xd9])]);
}

/** A BMP header claiming 10000×10000 with next to no pixels behind it. */
function hugeBmp(): Buffer {
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeUInt32LE(54 + 64, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(10_000, 18);
  header.writeInt32LE(10_000, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  return Buffer.concat([header, Buffer.alloc(64, 0x80)]);
}

test('every JPEG frame header counts, not only the first', async () => {
  expect(imageSizeFromHead(await jpegWithLargerSecondFrame())).toEqual({ width: 10_000, height: 10_000 });
});

test.each([
  ['a JPEG whose second frame header is huge', 'second.jpg', jpegWithLargerSecondFrame],
  ['a BMP the header reader does not know, claiming 100 megapixels', 'huge.bmp', async () => hugeBmp()],
])('%s is refused as too large', async (_name, file, make) => {
  const input = path.join(dir, file);
  writeFileSync(input, await make());
  await expect(probePhoto(input)).rejects.toThrow(/^The photo is too large$/);
  await expect(encodeClip(input, path.join(dir, `${file}.mp4`))).rejects.toThrow(/^The photo is too large$/);
});

test('an encode past its memory cap fails with a short reason; the same encode under a sound cap succeeds', async () => {
  const input = path.join(dir, 'photo.jpg');
  writeFileSync(input, await makePhoto(640, 480));
  const failure = encodeClip(input, path.join(dir, 'starved.mp4'), { memoryBytes: 24 * 1024 * 1024, threads: 2 });
  await expect(failure).rejects.toBeInstanceOf(FfmpegError);
  await expect(failure).rejects.toThrow(/^Video encoding failed$/);
  await expect(encodeClip(input, path.join(dir, 'fed.mp4'), { memoryBytes: 1024 * 1024 * 1024, threads: 2 })).resolves.toEqual({ width: 480, height: 360 });
});

test('an ffmpeg run that would never end is stopped at its time limit', async () => {
  const result = await runFfmpeg(['-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=64x64', '-f', 'null', '-'], { timeoutMs: 300 });
  expect(result.timedOut).toBe(true);
});
