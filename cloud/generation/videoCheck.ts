// Whether a finished video is one the app can play: its boxes say H.264 with a duration and the
// task's frame size, and the H.264 decoder really turns its media into frames of that size.
// Boxes alone prove nothing (a few hundred bytes can declare a whole track), so the decode decides.
import { readFile, rm } from 'node:fs/promises';
import type { Size } from './encoder';
import { runFfmpeg } from './ffmpeg';
import { probeMp4 } from './mp4probe';

export type VideoCheckLimits = { timeoutMs: number; memoryBytes: number; signal?: AbortSignal };

/** Null when `file` holds a playable video of `size`; else why not, in a few words for the worker. */
export async function videoProblem(file: string, size: Size, limits: VideoCheckLimits): Promise<string | null> {
  let info;
  try {
    info = probeMp4(await readFile(file));
  } catch {
    return 'not an MP4 video';
  }
  if (info.codec !== 'h264') return 'the video must be H.264';
  if (!(info.durationSeconds > 0)) return 'the video has no duration';
  const wanted = `${size.width}x${size.height}`;
  if (info.width !== size.width || info.height !== size.height) return `the video must be ${wanted}`;

  const frames = `${file}.framecrc`;
  try {
    const result = await runFfmpeg(decodeArgs(file, frames, size), {
      timeoutMs: limits.timeoutMs,
      memoryBytes: limits.memoryBytes,
      ...(limits.signal ? { signal: limits.signal } : {}),
    });
    if (result.timedOut) return 'the video could not be decoded in time';
    if (result.code !== 0) return 'the video does not decode';
    const decoded = readFrames(await readFile(frames, 'utf8').catch(() => ''));
    if (decoded.count === 0) return 'the video has no frames that decode';
    if (decoded.size !== wanted) return `the video must be ${wanted}`;
    return null;
  } finally {
    await rm(frames, { force: true });
  }
}

/**
 * Decodes the first video stream with the H.264 decoder whatever the boxes claim, stopping at the
 * first error, into one checksum line per frame. The pixel cap (with room for the decoder's
 * padding) keeps a lying header from making it allocate huge pictures.
 */
export function decodeArgs(input: string, output: string, size: Size): string[] {
  const maxPixels = (size.width + 128) * (size.height + 128);
  return [
    '-loglevel', 'error',
    '-xerror',
    '-threads', '1',
    '-max_pixels', String(maxPixels),
    '-c:v', 'h264',
    '-i', input,
    '-map', '0:v:0',
    '-an',
    '-f', 'framecrc',
    '-y', output,
  ];
}

/** Frame count and decoded size from ffmpeg's framecrc output. */
export function readFrames(text: string): { count: number; size: string | null } {
  const size = /^#dimensions 0: (\d+x\d+)$/m.exec(text)?.[1] ?? null;
  const count = text.split('\n').filter((line) => /^0,/.test(line)).length;
  return { count, size };
}
