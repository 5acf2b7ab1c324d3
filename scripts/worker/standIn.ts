// The ffmpeg stand-in as an outside worker: claim, fetch the photo, encode while renewing the
// lease, upload; a photo ffmpeg cannot use ends the task FAILED with the reason. A lease that
// ends mid-way stops the encode and drops the result.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultThreads, encodeClip } from '../../cloud/generation/encoder';
import { FfmpegError } from '../../cloud/generation/ffmpeg';
import { LeaseEnded, type WorkerClient, type WorkerTask } from './client';

export type StandInOptions = {
  client: WorkerClient;
  /** Tasks worked on at once. */
  concurrency: number;
  encodeTimeoutMs: number;
  encodeMemoryBytes: number;
  log: (line: string) => void;
  signal: AbortSignal;
};

/**
 * An empty claim is repeated at once, so this wait is what paces an idle worker; the pause below
 * follows failed claims only.
 */
const CLAIM_WAIT_MS = 20_000;
const BACK_OFF_MS = 1000;

/**
 * Resolves on abort too, never rejects; the loop then sees the signal and ends.
 */
const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

export async function runStandInWorker(options: StandInOptions): Promise<void> {
  const { client, log, signal } = options;
  // The process id and random bytes keep workers on one machine out of each other's files.
  const scratch = path.join(os.tmpdir(), `vantor-worker-${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(scratch, { recursive: true });
  const threads = defaultThreads(options.concurrency);

  const work = async (task: WorkerTask) => {
    // One controller per task, aborted by a refused renewal or by the worker's stop. It cancels
    // the download and the encode.
    const lease = new AbortController();
    const stop = () => lease.abort();
    signal.addEventListener('abort', stop, { once: true });
    // Renews at a third of the lease: 30000 ms gives every 10000 ms, which leaves room for a
    // failed attempt. The floor is 100 ms. A renewal that throws is only logged; an answer of
    // false aborts the task.
    const renewal = setInterval(() => {
      client.renew(task).then(
        (held) => held || lease.abort(),
        (error: unknown) => log(`worker: renewing ${task.taskId} failed: ${String(error)}`),
      );
    }, Math.max(100, Math.floor(task.leaseMs / 3)));
    const photo = path.join(scratch, `${task.taskId}-photo`);
    const video = path.join(scratch, `${task.taskId}.mp4`);
    try {
      await client.downloadPhoto(task, photo, lease.signal);
      await encodeClip(photo, video, { threads, timeoutMs: options.encodeTimeoutMs, memoryBytes: options.encodeMemoryBytes, signal: lease.signal });
      // The lease may end just as the encode finishes, so this check keeps a late result from
      // being uploaded.
      if (lease.signal.aborted) throw new LeaseEnded('lease ended during the encode');
      const answer = await client.uploadVideo(task, video);
      log(`worker: ${task.taskId} ${answer.status}`);
    } catch (error) {
      // The order matters: an abort can surface as an error from the download or encoder, so stop
      // and lease are checked before the error's type. Otherwise a cancelled encode could be
      // reported as a bad photo.
      if (signal.aborted) return;
      if (error instanceof LeaseEnded || lease.signal.aborted) {
        log(`worker: lease of ${task.taskId} ended; result dropped`);
        return;
      }
      // Reported without retry, since the same photo would fail again.
      if (error instanceof FfmpegError) {
        await client.fail(task, error.message).then(
          () => log(`worker: ${task.taskId} FAILED: ${error.message}`),
          (refused: unknown) => log(`worker: reporting ${task.taskId} failed: ${String(refused)}`),
        );
        return;
      }
      // Anything else (the network, the disk) may pass: hand the task on to try again.
      log(`worker: ${task.taskId} could not be finished: ${String(error)}`);
      await client.fail(task, 'Video generation failed', true).catch((refused: unknown) => {
        if (refused instanceof LeaseEnded) log(`worker: lease of ${task.taskId} ended; result dropped`);
      });
    } finally {
      clearInterval(renewal);
      // The worker's signal outlives the task, so the listener would otherwise pile up with each
      // one.
      signal.removeEventListener('abort', stop);
      rmSync(photo, { force: true });
      rmSync(video, { force: true });
    }
  };

  // Takes one task at a time and finishes it before claiming the next.
  const loop = async () => {
    while (!signal.aborted) {
      let task: WorkerTask | null;
      try {
        task = await client.claim(CLAIM_WAIT_MS, signal);
      } catch (error) {
        if (signal.aborted) break;
        log(`worker: claim failed: ${String(error)}`);
        await pause(BACK_OFF_MS, signal);
        continue;
      }
      if (!task) continue;
      log(`worker: claimed ${task.taskId} (attempt ${task.attempt})`);
      await work(task);
    }
  };

  try {
    // The loops share the scratch folder; file names built from the task id keep their work apart.
    await Promise.all(Array.from({ length: options.concurrency }, loop));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
