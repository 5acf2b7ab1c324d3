// The built-in workers: the ffmpeg stand-in run inside the cloud process, claiming through the
// same queue and answering through the same steps as an outside worker. Each keeps its lease
// alive while it encodes and stops the encode once the lease is lost.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { CloudContext } from '../context';
import { defaultThreads, encodeClip } from './encoder';
import { FfmpegError } from './ffmpeg';
import { GENERIC_FAILURE, storedPhotoPath, TaskFailure, videoPath, type GenerationHooks } from './tasks';
import type { Claimed, TaskWork } from './work';

/** Owner names of built-in workers start with this; a process alone frees its dead predecessors' leases. */
export const LOCAL_OWNER_PREFIX = 'local:';
const IDLE_CLAIM_MS = 30_000;

export type LocalWorkers = {
  owner: string;
  count: number;
  start(): void;
  /** Encodes running now. */
  running(): number;
  /**
   * Stops claiming; running encodes may finish within `graceMs`, the rest are handed back
   * untouched for the next start or another worker.
   */
  stop(graceMs?: number): Promise<void>;
};

type Stop = 'stop' | 'lost';

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

export type LocalRunner = {
  /** Encodes one claimed task and answers for it; an aborted signal leaves the answer to the caller. */
  run(claimed: Claimed, signal: AbortSignal): Promise<void>;
};

/** The stand-in's work on one task: the photo from the file store, ffmpeg, the video back to it. */
export function createLocalRunner(ctx: CloudContext, work: TaskWork, hooks: GenerationHooks, threads: () => number): LocalRunner {
  const scratch = path.join(ctx.dataDir, 'generation-work');
  const { encodeTimeoutMs, encodeMemoryBytes } = ctx.settings.generation;

  const makeVideo = async (claimed: Claimed, signal: AbortSignal): Promise<string> => {
    const stored = storedPhotoPath(ctx, claimed.combinedPhotoUrl);
    const input = stored ? ctx.files.filePath(stored) : null;
    if (!input) throw new TaskFailure('The photo is no longer available');
    mkdirSync(scratch, { recursive: true });
    const output = path.join(scratch, `${claimed.taskId}-${randomBytes(6).toString('hex')}.mp4`);
    const began = process.hrtime.bigint();
    await encodeClip(input, output, { threads: threads(), signal, timeoutMs: encodeTimeoutMs, memoryBytes: encodeMemoryBytes });
    ctx.observe?.encoded(Number(process.hrtime.bigint() - began) / 1e9);
    return output;
  };

  return {
    async run(claimed, signal) {
      const startedAt = Date.now();
      let output: string | null = null;
      try {
        if (hooks.delayMs > 0) await sleep(hooks.delayMs, signal);
        if (signal.aborted) return;
        if (hooks.failNext > 0) {
          hooks.failNext -= 1;
          throw new TaskFailure(GENERIC_FAILURE);
        }
        output = await makeVideo(claimed, signal);
        if (signal.aborted) return;
        const file = output;
        const answer = await work.succeed(claimed, async () => {
          await ctx.files.put(videoPath(claimed.taskId), await readFile(file), { contentType: 'video/mp4', cacheControl: 'public,max-age=86400' });
          return ctx.files.downloadUrl(videoPath(claimed.taskId));
        });
        if (answer.accepted) ctx.log.info({ taskId: claimed.taskId, ms: Date.now() - startedAt }, 'generation: task done');
      } catch (error) {
        if (signal.aborted) return;
        const reason = error instanceof TaskFailure || error instanceof FfmpegError ? error.message : GENERIC_FAILURE;
        ctx.log.warn({ taskId: claimed.taskId, reason, detail: error instanceof FfmpegError ? error.detail : String(error) }, 'generation: task failed');
        await work.fail(claimed, reason, false);
      } finally {
        if (output) await rm(output, { force: true });
      }
    },
  };
}

export function createLocalWorkers(ctx: CloudContext, work: TaskWork, hooks: GenerationHooks, count: number): LocalWorkers {
  const owner = `${LOCAL_OWNER_PREFIX}${randomBytes(9).toString('hex')}`;
  const scratch = path.join(ctx.dataDir, 'generation-work');
  const active = new Map<string, { controller: AbortController; done: Promise<void> }>();
  let loops: Promise<void>[] = [];
  // Claiming stops first; running encodes are stopped separately (after a grace, if any).
  let claiming = new AbortController();
  let halt = new AbortController();
  // Each encode gets its share of the cores, more while the others are idle.
  const runner = createLocalRunner(ctx, work, hooks, () => defaultThreads(Math.max(1, Math.min(count, active.size))));

  const runUnderLease = async (claimed: Claimed) => {
    const controller = new AbortController();
    const stopOnHalt = () => controller.abort('stop' satisfies Stop);
    halt.signal.addEventListener('abort', stopOnHalt, { once: true });
    let finished!: () => void;
    active.set(claimed.taskId, { controller, done: new Promise<void>((resolve) => (finished = resolve)) });
    const renewal = setInterval(() => {
      work.renew(claimed).then(
        (held) => held || controller.abort('lost' satisfies Stop),
        (error: unknown) => ctx.log.warn({ err: error, taskId: claimed.taskId }, 'generation: lease renewal failed'),
      );
    }, Math.max(50, Math.floor(ctx.settings.taskLeaseMs / 3)));
    try {
      await runner.run(claimed, controller.signal);
    } catch (error) {
      ctx.log.error({ err: error, taskId: claimed.taskId }, 'generation: run failed');
    } finally {
      clearInterval(renewal);
      halt.signal.removeEventListener('abort', stopOnHalt);
      // Stopped, not failed: the task goes back as it was for the next start or another worker.
      if (controller.signal.reason === 'stop') await work.giveBack(claimed).catch(() => undefined);
      active.delete(claimed.taskId);
      finished();
    }
  };

  const loop = async (signal: AbortSignal) => {
    while (!signal.aborted) {
      try {
        const claimed = await work.claim(owner, IDLE_CLAIM_MS, signal);
        if (!claimed) continue;
        if (signal.aborted) {
          await work.giveBack(claimed);
          return;
        }
        // The job's log lines carry the id of the request that queued it.
        await (claimed.origin ? claimed.origin.runInAsyncScope(() => runUnderLease(claimed)) : runUnderLease(claimed));
      } catch (error) {
        // The store failed under a claim: wait a little rather than spin.
        ctx.log.error({ err: error }, 'generation: claiming failed');
        await sleep(1000, signal);
      }
    }
  };

  const stopAll = async (graceMs = 0) => {
    claiming.abort();
    if (graceMs > 0 && active.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
      await Promise.race([Promise.all([...active.values()].map(({ done }) => done)), grace]);
      clearTimeout(timer);
    }
    halt.abort();
    await Promise.all(loops);
    loops = [];
  };

  const workers: LocalWorkers = {
    owner,
    count,
    start() {
      if (loops.length > 0 || count === 0) return;
      rmSync(scratch, { recursive: true, force: true });
      claiming = new AbortController();
      halt = new AbortController();
      loops = Array.from({ length: count }, () => loop(claiming.signal));
    },
    running: () => active.size,
    stop: stopAll,
  };
  return workers;
}

