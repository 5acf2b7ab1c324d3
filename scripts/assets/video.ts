// Encodes frames drawn as SVG into a small H.264 MP4 that plays in browsers and on phones.
import { spawn } from 'node:child_process';
import sharp from 'sharp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ffmpegPath: string = require('@ffmpeg-installer/ffmpeg').path;

export interface VideoJob {
  file: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Constant rate factor of x264: higher is smaller. */
  crf: number;
  drawFrame: (index: number) => string;
}

function encoderArgs(job: VideoJob): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${job.width}x${job.height}`, '-r', String(job.fps), '-i', '-',
    '-an', '-c:v', 'libx264', '-preset', 'slow', '-crf', String(job.crf), '-pix_fmt', 'yuv420p',
    '-profile:v', 'high', '-level', '3.1', '-g', String(job.fps * 2),
    // One thread and bit-exact flags: the same frames always give the same bytes.
    '-threads', '1', '-x264-params', 'threads=1:lookahead-threads=1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact', '-map_metadata', '-1',
    '-movflags', '+faststart', job.file,
  ];
}

export async function renderVideo(job: VideoJob): Promise<void> {
  const ffmpeg = spawn(ffmpegPath, encoderArgs(job), { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  ffmpeg.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${job.file}: ${stderr}`))));
  });
  // Awaited after the last frame; until then a failure only stops the frame loop.
  done.catch(() => undefined);
  // A write error surfaces through the close handler with ffmpeg's own message.
  ffmpeg.stdin.on('error', () => undefined);
  let exited = false;
  const closed = new Promise<void>((resolve) => ffmpeg.once('close', () => resolve()));
  void closed.then(() => (exited = true));
  for (let i = 0; i < job.frames && !exited; i++) {
    const frame = await sharp(Buffer.from(job.drawFrame(i))).removeAlpha().raw().toBuffer();
    if (!ffmpeg.stdin.write(frame)) await Promise.race([new Promise((resolve) => ffmpeg.stdin.once('drain', resolve)), closed]);
  }
  ffmpeg.stdin.end();
  await done;
}
