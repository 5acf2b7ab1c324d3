// The life of one task record: created PENDING by a request, then one worker run that ends it
// SUCCESS with `videoUrl` or FAILED with a short `error`, and a push to the owner's devices.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { CloudContext, Doc, TaskLease } from '../context';
import { NOTICES } from '../push/outbox';
import { safeStorePath } from '../store/files';
import { encodeClip, type EncodeOptions } from './encoder';
import { FfmpegError } from './ffmpeg';

export const TASKS = 'tasks';
export type TaskStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

/** Test controls of the admin API; kept in memory, cleared by an admin reset. */
export type GenerationHooks = { failNext: number; delayMs: number };

export { NOTICES } from '../push/outbox';
export { readyMessage, failedMessage } from '../push/messages';

export const newTaskId = () => randomBytes(15).toString('base64url').replace(/[-_]/g, 'x');
export const videoPath = (taskId: string) => `videos/${taskId}.mp4`;

/** One process alone holds every task. */
const soleLease: TaskLease = { held: async () => true, release: async () => undefined };

/** A failure whose message is fit for the task record (no disk paths, no addresses). */
class TaskFailure extends Error {}

export function newTask(taskId: string, userId: string, combinedPhotoUrl: string, now = Date.now()): Doc {
  return { taskId, userId, status: 'PENDING', createdAt: now, combinedPhotoUrl };
}

export type TaskRunner = {
  run(taskId: string, signal: AbortSignal): Promise<void>;
  /** Empties the scratch folder; called before any run starts. */
  cleanScratch(): void;
  /** Hands the outbox the notices a stopped process left. */
  sendOwedPushes(): Promise<void>;
};

export function createTaskRunner(
  ctx: CloudContext,
  hooks: GenerationHooks,
  encodeOptions: () => EncodeOptions,
): TaskRunner {
  const scratch = path.join(ctx.dataDir, 'generation-work');

  const sleep = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
    });

  // The address was checked as one of ours when the task was made; only its path and token
  // are used here, so a task still finds its photo after the server's address changed.
  const photoFile = (combinedPhotoUrl: unknown): string => {
    const stored = typeof combinedPhotoUrl === 'string' ? storedPhotoPath(combinedPhotoUrl) : null;
    const file = stored ? ctx.files.filePath(stored) : null;
    if (!file) throw new TaskFailure('The photo is no longer available');
    return file;
  };

  const storedPhotoPath = (url: string): string | null => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const token = parsed.searchParams.get('token');
    if (!parsed.pathname.startsWith('/files/photos/') || !token) return null;
    let stored: string;
    try {
      stored = decodeURIComponent(parsed.pathname.slice('/files/'.length));
    } catch {
      return null;
    }
    const safe = safeStorePath(stored);
    return safe && safe.startsWith('photos/') && ctx.files.tokenMatches(safe, token) ? safe : null;
  };

  const makeVideo = async (taskId: string, combinedPhotoUrl: unknown, signal: AbortSignal): Promise<string> => {
    const input = photoFile(combinedPhotoUrl);
    mkdirSync(scratch, { recursive: true });
    const output = path.join(scratch, `${taskId}-${randomBytes(6).toString('hex')}.mp4`);
    try {
      const began = process.hrtime.bigint();
      await encodeClip(input, output, { ...encodeOptions(), signal });
      ctx.observe?.encoded(Number(process.hrtime.bigint() - began) / 1e9);
      if (signal.aborted) throw new Error('stopped');
      await ctx.files.put(videoPath(taskId), await readFile(output), {
        contentType: 'video/mp4',
        cacheControl: 'public,max-age=86400',
      });
    } finally {
      await rm(output, { force: true });
    }
    return ctx.files.downloadUrl(videoPath(taskId));
  };

  // The push is owed from the moment the end state is written: a notice written first lets a
  // restart send it when the process dies between the two. The outbox sends it and drops it;
  // the run does not wait for the services to answer. Each end gets its own round.
  const finish = async (taskId: string, patch: Doc & { status: TaskStatus }): Promise<boolean> => {
    await ctx.records.set(NOTICES, taskId, { taskId, round: randomBytes(6).toString('base64url') });
    const ended = await ctx.records.update(TASKS, taskId, patch);
    if (!ended) {
      // The task was deleted while its video was made (its user's data, on request): keep nothing of it.
      if (patch.status === 'SUCCESS') await ctx.files.remove(videoPath(taskId));
      await ctx.records.delete(NOTICES, taskId);
      return false;
    }
    ctx.observe?.taskEnded(patch.status === 'SUCCESS' ? 'SUCCESS' : 'FAILED');
    void ctx.push.taskEnded(taskId);
    return true;
  };

  async function runOnce(taskId: string, signal: AbortSignal, lease: TaskLease): Promise<void> {
    const task = await ctx.records.get(TASKS, taskId);
    if (!task || task.data.status !== 'PENDING') return;
    const { combinedPhotoUrl } = task.data;
    const startedAt = Date.now();
    let videoUrl: string;
    try {
      if (hooks.delayMs > 0) await sleep(hooks.delayMs, signal);
      if (signal.aborted) return;
      if (hooks.failNext > 0) {
        hooks.failNext -= 1;
        throw new TaskFailure('Video generation failed');
      }
      videoUrl = await makeVideo(taskId, combinedPhotoUrl, signal);
    } catch (error) {
      // A stop leaves the task PENDING: the next start resumes it.
      if (signal.aborted) return;
      const reason =
        error instanceof TaskFailure || error instanceof FfmpegError ? error.message : 'Video generation failed';
      ctx.log.warn({ taskId, reason, detail: error instanceof FfmpegError ? error.detail : String(error) }, 'generation: task failed');
      if (!(await lease.held())) return;
      await finish(taskId, { status: 'FAILED', error: reason });
      return;
    }
    if (signal.aborted) return;
    // Another process took the task over (this one stalled past its lease): its run ends it.
    if (!(await lease.held())) return;
    if (await finish(taskId, { status: 'SUCCESS', videoUrl })) {
      ctx.log.info({ taskId, ms: Date.now() - startedAt }, 'generation: task done');
    }
  }

  return {
    sendOwedPushes: () => ctx.push.sendOwed(),
    cleanScratch() {
      rmSync(scratch, { recursive: true, force: true });
    },
    async run(taskId, signal) {
      // Sharing the records with other processes: only the one holding the task's lease runs it.
      const lease = ctx.claims ? await ctx.claims.claim(taskId) : soleLease;
      if (!lease) return;
      try {
        await runOnce(taskId, signal, lease);
      } catch (error) {
        if (signal.aborted) throw error;
        // A store failure after the work must not leave the task PENDING for good.
        ctx.log.error({ err: error, taskId }, 'generation: run failed');
        if (await ctx.records.update(TASKS, taskId, { status: 'FAILED', error: 'Video generation failed' })) ctx.observe?.taskEnded('FAILED');
      } finally {
        await lease.release().catch((error: unknown) => ctx.log.warn({ err: error, taskId }, 'generation: lease release failed'));
      }
    },
  };
}
