// The life of one task record: created PENDING by a request, then worked on by whichever worker
// holds its lease, ended SUCCESS with `videoUrl` or FAILED with a short `error`, and a push to
// the owner's devices.
import { randomBytes } from 'node:crypto';
import type { CloudContext, Doc, PushMessage } from '../context';
import { safeStorePath } from '../store/files';

export const TASKS = 'tasks';
/** Server-only: the pushes owed for tasks whose end state is being written (no client reads it). */
export const NOTICES = 'taskNotices';
export type TaskStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

/** Test controls of the admin API; kept in memory, cleared by an admin reset. */
export type GenerationHooks = { failNext: number; delayMs: number };

export const readyMessage = (taskId: string): PushMessage => ({
  title: 'Your video is ready',
  body: 'Tap to watch it in Vantor.',
  data: { taskId },
});
export const failedMessage = (taskId: string): PushMessage => ({
  title: 'Your video could not be made',
  body: 'Open Vantor to try again.',
  data: { taskId },
});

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
  /** Writes the end state and sends its push; false when the record is gone. */
  finish(taskId: string, userId: unknown, patch: Doc & { status: TaskStatus }): Promise<boolean>;
  /** Sends the pushes that a stopped process owed; a task still PENDING will owe its own. */
  sendOwedPushes(): Promise<void>;
};

export function createTaskEnds(ctx: CloudContext): TaskEnds {
  const notify = async (userId: unknown, message: PushMessage) => {
    if (typeof userId !== 'string') return;
    try {
      await ctx.push.sendToUser(userId, message);
    } catch (error) {
      ctx.log.error({ err: error, taskId: message.data?.taskId }, 'generation: push failed');
    }
  };

  const endMessage = (taskId: string, status: unknown) =>
    status === 'SUCCESS' ? readyMessage(taskId) : status === 'FAILED' ? failedMessage(taskId) : null;

  return {
    // The push is owed from the moment the end state is written: a notice written first lets a
    // restart send it when the process dies between the two.
    async finish(taskId, userId, patch) {
      await ctx.records.set(NOTICES, taskId, { taskId });
      const ended = await ctx.records.update(TASKS, taskId, patch);
      if (ended) ctx.observe?.taskEnded(patch.status === 'SUCCESS' ? 'SUCCESS' : 'FAILED');
      // The task was deleted while its video was made (its user's data, on request): keep nothing of it.
      else if (patch.status === 'SUCCESS') await ctx.files.remove(videoPath(taskId));
      if (ended) await notify(userId, endMessage(taskId, patch.status) as PushMessage);
      await ctx.records.delete(NOTICES, taskId);
      return ended;
    },
    async sendOwedPushes() {
      for (const notice of await ctx.records.list(NOTICES)) {
        const task = await ctx.records.get(TASKS, notice.id);
        const message = task ? endMessage(notice.id, task.data.status) : null;
        if (task && message) await notify(task.data.userId, message);
        await ctx.records.delete(NOTICES, notice.id);
      }
    },
  };
}
