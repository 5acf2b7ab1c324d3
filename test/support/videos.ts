// Tiny MP4 files for the upload checks, made with the bundled ffmpeg: real H.264, another codec,
// another frame size, and files whose boxes promise media that is not there.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runFfmpeg } from '../../cloud/generation/ffmpeg';

export type ClipSpec = { width: number; height: number; codec?: 'libx264' | 'mpeg4'; seconds?: number };

/** A short test-pattern clip, with its index first as the stand-in writes them. */
export async function makeClip({ width, height, codec = 'libx264', seconds = 1 }: ClipSpec): Promise<Buffer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-clip-'));
  const file = path.join(dir, 'clip.mp4');
  try {
    const pixels = codec === 'libx264' ? ['-pix_fmt', 'yuv420p'] : [];
    const args = ['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=10`, '-t', String(seconds)];
    const result = await runFfmpeg([...args, '-c:v', codec, ...pixels, '-movflags', '+faststart', '-f', 'mp4', file], { timeoutMs: 30_000 });
    if (result.code !== 0) throw new Error(result.stderr);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function topBoxes(mp4: Buffer): Array<{ type: string; bytes: Buffer }> {
  const found = [];
  for (let at = 0; at + 8 <= mp4.length; ) {
    const size = mp4.readUInt32BE(at);
    if (size < 8) throw new Error('fixture: unexpected box size');
    found.push({ type: mp4.toString('latin1', at + 4, at + 8), bytes: mp4.subarray(at, at + size) });
    at += size;
  }
  return found;
}

/** The clip's boxes without its media: an H.264 track declared, not a frame to decode. */
export function withoutMedia(mp4: Buffer): Buffer {
  return Buffer.concat(topBoxes(mp4).filter((box) => box.type !== 'mdat').map((box) => box.bytes));
}

/** The clip with its media cut off part way. */
export function cutShort(mp4: Buffer, keep = 0.6): Buffer {
  return Buffer.from(mp4.subarray(0, Math.floor(mp4.length * keep)));
}

/** The clip with every media byte overwritten: the boxes are whole, the frames are noise. */
export function scrambledMedia(mp4: Buffer): Buffer {
  return Buffer.concat(
    topBoxes(mp4).map((box) => {
      if (box.type !== 'mdat') return box.bytes;
      const copy = Buffer.from(box.bytes);
      for (let i = 8; i < copy.length; i += 1) copy[i] = (i * 131 + 7) & 0xff;
      return copy;
    }),
  );
}

/** Offset of the first box of `type` (fixtures are tiny: the four letters occur once). */
function boxAt(mp4: Buffer, type: string): number {
  const at = mp4.indexOf(type, 0, 'latin1');
  if (at < 4) throw new Error(`fixture: no ${type} box`);
  return at + 4;
}

/** The clip with its track header claiming another picture size than its frames have. */
export function withTrackSize(mp4: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(mp4);
  const body = boxAt(copy, 'tkhd');
  const sizeAt = body + (copy.readUInt8(body) === 1 ? 88 : 76);
  copy.writeUInt32BE(width * 65536, sizeAt);
  copy.writeUInt32BE(height * 65536, sizeAt + 4);
  return copy;
}

/** The clip with its movie header's duration set to zero. */
export function withoutDuration(mp4: Buffer): Buffer {
  const copy = Buffer.from(mp4);
  const body = boxAt(copy, 'mvhd');
  if (copy.readUInt8(body) === 1) copy.writeBigUInt64BE(0n, body + 24);
  else copy.writeUInt32BE(0, body + 16);
  return copy;
}
