// Turns the composed photo into a short H.264 clip of the two people meeting (see meetingClip).
import os from 'node:os';
import { FfmpegError, lastErrorLine, runFfmpeg } from './ffmpeg';
import { readImageSize, type PixelSize } from './imageSize';
import { meetingFilter } from './meetingClip';

export type Size = PixelSize;

export type EncodeOptions = {
  durationSeconds?: number;
  fps?: number;
  /** Encoder threads for one job; the pool divides the cores between its workers. */
  threads?: number;
  timeoutMs?: number;
  /** Address-space cap of the ffmpeg run. */
  memoryBytes?: number;
  signal?: AbortSignal;
};

export const CLIP_SECONDS = 5;
export const CLIP_FPS = 25;
const LANDSCAPE_WIDTH = 480;
const PORTRAIT_HEIGHT = 960;
// Larger photos than this are refused rather than decoded (a 15 MB upload can claim huge sizes);
// the decoder is held to it too, for every frame it meets, whatever the headers said.
export const MAX_PHOTO_PIXELS = 64 * 1024 * 1024;
const DECODER_LIMIT = ['-max_pixels', String(MAX_PHOTO_PIXELS)];
const PROBE_TIMEOUT_MS = 15_000;
const ENCODE_TIMEOUT_MS = 120_000;

const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);

/** Output size with the photo's shape: 480 wide when landscape or square, 960 tall when portrait. */
export function clipSizeFor(photo: Size): Size {
  if (photo.width >= photo.height) {
    return { width: LANDSCAPE_WIDTH, height: even((LANDSCAPE_WIDTH * photo.height) / photo.width) };
  }
  return { width: even((PORTRAIT_HEIGHT * photo.width) / photo.height), height: PORTRAIT_HEIGHT };
}

/** Reads the picture size from ffmpeg's description of the input; null when it has no picture. */
export function parsePhotoSize(ffmpegInfo: string): Size | null {
  const match = /Stream #\d+:\d+[^\n]*?: Video: [^\n]*?, (\d+)x(\d+)(?=[\s,[]|$)/m.exec(ffmpegInfo);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The photo's size: from its header when it is a common format, else from ffmpeg's reading. */
export async function probePhoto(input: string, signal?: AbortSignal): Promise<Size> {
  let size = await readImageSize(input);
  if (!size) {
    // Without an output ffmpeg exits with 1 after describing the input; only the description is used.
    const result = await runFfmpeg([...DECODER_LIMIT, '-i', input], { timeoutMs: PROBE_TIMEOUT_MS, signal });
    if (overLimit(result.stderr)) throw new FfmpegError('The photo is too large', lastErrorLine(result.stderr));
    size = parsePhotoSize(result.stderr);
    if (!size) throw new FfmpegError('The photo could not be read', lastErrorLine(result.stderr));
  }
  if (size.width * size.height > MAX_PHOTO_PIXELS) throw new FfmpegError('The photo is too large', `${size.width}x${size.height}`);
  return size;
}

const overLimit = (stderr: string) => stderr.includes('exceeds specified max pixel count');

export function defaultThreads(workers: number): number {
  return Math.max(1, Math.floor(os.cpus().length / Math.max(1, workers)));
}

/** ffmpeg arguments for the clip: the meeting of the photo's two halves, drawn by ffmpeg's filters. */
export function encodeArgs(input: string, output: string, clip: Size, options: EncodeOptions = {}): string[] {
  const fps = options.fps ?? CLIP_FPS;
  const frames = Math.round((options.durationSeconds ?? CLIP_SECONDS) * fps);
  const threads = options.threads ? ['-threads', String(options.threads)] : [];
  return [
    '-loglevel', 'error',
    '-y',
    ...DECODER_LIMIT,
    '-i', input,
    '-filter_complex', meetingFilter(clip, frames, fps),
    '-map', '[out]',
    '-frames:v', String(frames),
    '-r', String(fps),
    '-an',
    '-c:v', 'libx264',
    '-profile:v', 'high',
    '-pix_fmt', 'yuv420p',
    '-preset', 'veryfast',
    '-crf', '23',
    ...threads,
    '-movflags', '+faststart',
    '-f', 'mp4',
    output,
  ];
}

/** Probes the photo, then writes the clip to `output` (a path of our own). */
export async function encodeClip(input: string, output: string, options: EncodeOptions = {}): Promise<Size> {
  const clip = clipSizeFor(await probePhoto(input, options.signal));
  const result = await runFfmpeg(encodeArgs(input, output, clip, options), {
    timeoutMs: options.timeoutMs ?? ENCODE_TIMEOUT_MS,
    signal: options.signal,
    memoryBytes: options.memoryBytes,
  });
  if (result.timedOut) throw new FfmpegError('Video encoding took too long', lastErrorLine(result.stderr));
  if (overLimit(result.stderr)) throw new FfmpegError('The photo is too large', lastErrorLine(result.stderr));
  if (result.code !== 0) throw new FfmpegError('Video encoding failed', lastErrorLine(result.stderr));
  return clip;
}
