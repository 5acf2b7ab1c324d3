// Runs the bundled ffmpeg with an argument array (never interpreted by a shell), a hard time
// limit and, when asked, a cap on its address space.
import { spawn } from 'node:child_process';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

export const ffmpegPath: string = ffmpegInstaller.path;

export type FfmpegResult = { code: number | null; stderr: string; timedOut: boolean };

const STDERR_KEEP = 16 * 1024;

/** `message` is short and fit for a task record; `detail` (ffmpeg's own words) is for the log. */
export class FfmpegError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

export type FfmpegOptions = { timeoutMs: number; signal?: AbortSignal; memoryBytes?: number };

// The shell only sets the limit and then becomes ffmpeg: the arguments reach it as "$@", unread.
const LIMITED = 'ulimit -v "$1" || exit 125; shift; exec "$@"';

function command(args: string[], memoryBytes?: number): [string, string[]] {
  const full = ['-hide_banner', '-nostdin', ...args];
  if (!memoryBytes) return [ffmpegPath, full];
  return ['/bin/sh', ['-c', LIMITED, 'ffmpeg', String(Math.max(1, Math.floor(memoryBytes / 1024))), ffmpegPath, ...full]];
}

export function runFfmpeg(args: string[], options: FfmpegOptions): Promise<FfmpegResult> {
  return new Promise((resolve, reject) => {
    const [file, argv] = command(args, options.memoryBytes);
    const child = spawn(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    let timedOut = false;
    child.stderr.setEncoding('utf8');
    // Only the tail matters (the error is printed last); keep memory flat on chatty runs.
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP);
    });
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
    }, options.timeoutMs);
    if (options.signal?.aborted) kill();
    else options.signal?.addEventListener('abort', kill, { once: true });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', kill);
      resolve({ code, stderr, timedOut });
    });
  });
}

/** The last meaningful line of ffmpeg's output, short enough for a task's `error`. */
export function lastErrorLine(stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  return (lines[lines.length - 1] ?? 'unknown ffmpeg failure').slice(0, 200);
}
