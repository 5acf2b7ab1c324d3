// The life of one task record: created PENDING by a request, then worked on by whichever worker
// holds its lease, ended SUCCESS with `videoUrl` or FAILED with a short `error`, and a push to
// the owner's devices.
import { randomBytes } from 'node:crypto';
import type { CloudContext, Doc } from '../context';
import { NOTICES } from '../push/outbox';
import { safeStorePath } from '../store/files';

export const TASKS = 'tasks';
export type TaskStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

/** Test controls of the admin API; kept in memory, cleared by an admin reset. */
export type GenerationHooks = { failNext: number; delayMs: number };

export { NOTICES } from '../push/outbox';
export { readyMessage, failedMessage } from '../push/messages';

export const newTaskId = () => randomBytes(15).toString('base64url').replace(/[-_]/g, 'x');
export const videoPath = (taskId: string) => `videos/${taskId}.mp4`;

/** A failure whose message is fit for the task record (no disk paths, no addresses). */
export class TaskFailure extends Error {}

export const GENERIC_FAILURE = 'Video generation failed';

export function newTask(taskId: string, userId: string, combinedPhotoUrl: string, now = Date.now()): Doc {
  return { taskId, userId, status: 'PENDING', createdAt: now, combinedPhotoUrl };
}

/**
 * The stored path of a task's photo. The address was checked as one of ours when the task was
 * made; only its path and token are used, so a task still finds its photo after the server's
 * address changed.
 */
export function storedPhotoPath(ctx: Pick<CloudContext, 'files'>, combinedPhotoUrl: unknown): string | null {
  if (typeof combinedPhotoUrl !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(combinedPhotoUrl);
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
  return safe && safe.startsWith('photos/') && ctx.files.tokenMatches(safe, token) && ctx.files.filePath(safe) ? safe : null;
}

export type TaskEnds = {
  /**
   * Writes the end state of a PENDING task and hands its push to the outbox; false (nothing kept)
   * when the record is gone or was ended by other means meanwhile.
   */
  finish(taskId: string, patch: Doc & { status: TaskStatus }): Promise<boolean>;
  /** Hands the outbox the notices a stopped process left. */
  sendOwedPushes(): Promise<void>;
};

export function createTaskEnds(ctx: CloudContext): TaskEnds {
  return {
    // The push is owed from the moment the end state is written: a notice written first lets a
    // restart send it when the process dies between the two. The outbox sends it and drops it;
    // the worker does not wait for the services to answer. Each end gets its own round.
    async finish(taskId, patch) {
      await ctx.records.set(NOTICES, taskId, { taskId, round: randomBytes(6).toString('base64url') });
      // When it ended: the photo is kept for a while after its last task's end.
      // Only a PENDING task takes the end: an operator may have ended it while its video was made.
      const ended = await ctx.records.update(TASKS, taskId, { ...patch, endedAt: Date.now() }, { status: 'PENDING' });
      if (!ended) {
        // Deleted (its user's data, on request) or ended meanwhile: keep nothing of this end.
        if (patch.status === 'SUCCESS') await ctx.files.remove(videoPath(taskId));
        await ctx.records.delete(NOTICES, taskId);
        return false;
      }
      ctx.observe?.taskEnded(patch.status === 'SUCCESS' ? 'SUCCESS' : 'FAILED');
      void ctx.push.taskEnded(taskId);
      return true;
    },
    sendOwedPushes: () => ctx.push.sendOwed(),
  };
}
