// The one way a task reaches a worker and a worker's answer reaches the task, used alike by the
// built-in workers and by outside workers over HTTP: claim under a lease (waiting for work when
// there is none), renew, then end SUCCESS or FAILED. An answer counts only while its lease is
// held; marking the task as being ended is the single step that decides it, so a worker whose
// lease ran out changes nothing, and nobody queues the task again while its end is written.
import { AsyncResource } from 'node:async_hooks';
import type { CloudContext, QueueEntry, TaskGrant } from '../context';
import { GENERIC_FAILURE, TASKS, type TaskEnds } from './tasks';

/**
 * A granted task with what a worker needs of its record, and (when this process queued it) the
 * context of the request that did, so a built-in worker's log lines carry that request's id.
 */
export type Claimed = TaskGrant & { combinedPhotoUrl: string; origin?: AsyncResource };

export type Answer = { accepted: false } | { accepted: true; status: 'SUCCESS' | 'FAILED' | 'PENDING'; videoUrl?: string };

export type TaskWork = {
  /** Puts a PENDING task in the queue and wakes a waiting worker. */
  add(taskId: string, userId: string, retry: boolean): Promise<void>;
  /** The next task for `owner`, waiting up to `waitMs` for one; null when none came. */
  claim(owner: string, waitMs: number, signal?: AbortSignal): Promise<Claimed | null>;
  renew(grant: TaskGrant): Promise<boolean>;
  /** Ends the task SUCCESS with the address `store` gives (called only once the answer is accepted). */
  succeed(grant: TaskGrant, store: () => Promise<string>): Promise<Answer>;
  /** Ends the task FAILED, or with `retry` and attempts left puts it back ahead of new tasks. */
  fail(grant: TaskGrant, reason: string, retry: boolean): Promise<Answer>;
  /** Hands the task back untouched (this worker is stopping): its attempt does not count. */
  giveBack(grant: TaskGrant): Promise<void>;
  /** Queues every PENDING task that has no place in the queue (made before a crash or an upgrade). */
  requeuePending(): Promise<number>;
  /** Workers waiting in a claim right now. */
  waiting(): number;
  /** Drops what this process remembers of queued tasks (the queue was cleared). */
  forget(): void;
};

// A waiting claim looks again this often besides being woken: leases that ran out and tasks
// queued by other processes wake nobody here.
const LOOK_AGAIN_MS = 500;
const MAX_ORIGINS = 10_000;
const GAVE_UP = 'Video generation stopped before the video was made';

export function createTaskWork(ctx: CloudContext, ends: TaskEnds): TaskWork {
  const { taskLeaseMs } = ctx.settings;
  const { maxAttempts } = ctx.settings.generation;
  const sleepers = new Set<() => void>();
  const origins = new Map<string, AsyncResource>();
  let waitingCount = 0;

  const wake = () => {
    for (const resolve of [...sleepers]) resolve();
  };

  const nap = (ms: number, signal?: AbortSignal) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        sleepers.delete(done);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      sleepers.add(done);
      signal?.addEventListener('abort', done, { once: true });
    });

  const giveUp = async (entry: QueueEntry) => {
    const task = await ctx.records.get(TASKS, entry.taskId);
    if (task?.data.status !== 'PENDING') return ctx.queue.drop(entry.taskId);
    const error = entry.lastError ?? GAVE_UP;
    ctx.log.warn({ taskId: entry.taskId, attempts: entry.attempts, reason: error }, 'generation: task given up');
    await ends.finish(entry.taskId, { status: 'FAILED', error });
    await ctx.queue.finished(entry.taskId);
  };

  const claimOnce = async (owner: string): Promise<Claimed | null> => {
    for (;;) {
      const { grant, givenUp } = await ctx.queue.claimNext(owner, taskLeaseMs, maxAttempts);
      for (const entry of givenUp) await giveUp(entry);
      if (!grant) return null;
      const task = await ctx.records.get(TASKS, grant.taskId);
      // Ended or removed by other means (an admin reset, a record written by hand): not work.
      if (!task || task.data.status !== 'PENDING' || typeof task.data.combinedPhotoUrl !== 'string') {
        await ctx.queue.drop(grant.taskId);
        continue;
      }
      const origin = origins.get(grant.taskId);
      origins.delete(grant.taskId);
      return { ...grant, combinedPhotoUrl: task.data.combinedPhotoUrl, ...(origin ? { origin } : {}) };
    }
  };

  /** After the commit point: a task ended or deleted meanwhile (an operator, its user) takes no answer. */
  const stillPending = async (grant: TaskGrant): Promise<boolean> => {
    const task = await ctx.records.get(TASKS, grant.taskId);
    if (task?.data.status === 'PENDING') return true;
    await ctx.queue.drop(grant.taskId);
    return false;
  };

  /** False when the task was ended or deleted by other means after the answer was accepted. */
  const end = async (grant: TaskGrant, patch: { status: 'SUCCESS' | 'FAILED'; videoUrl?: string; error?: string }) => {
    const ended = await ends.finish(grant.taskId, patch);
    await ctx.queue.finished(grant.taskId);
    return ended;
  };

  return {
    async add(taskId, userId, retry) {
      origins.set(taskId, new AsyncResource('vantor.generation.task'));
      // Tasks another process claims are never taken from here: keep the memory bounded.
      if (origins.size > MAX_ORIGINS) origins.delete(origins.keys().next().value as string);
      await ctx.queue.add(taskId, userId, { retry });
      wake();
    },
    async claim(owner, waitMs, signal) {
      const deadline = Date.now() + waitMs;
      waitingCount += 1;
      try {
        for (;;) {
          if (signal?.aborted) return null;
          const claimed = await claimOnce(owner);
          if (claimed) return claimed;
          const left = deadline - Date.now();
          if (left <= 0) return null;
          await nap(Math.min(left, LOOK_AGAIN_MS), signal);
        }
      } finally {
        waitingCount -= 1;
      }
    },
    renew: (grant) => ctx.queue.renew(grant.taskId, grant.leaseId, grant.owner, taskLeaseMs),
    async succeed(grant, store) {
      if (!(await ctx.queue.take(grant.taskId, grant.leaseId, grant.owner))) return { accepted: false };
      if (!(await stillPending(grant))) return { accepted: false };
      try {
        const videoUrl = await store();
        if (!(await end(grant, { status: 'SUCCESS', videoUrl }))) return { accepted: false };
        return { accepted: true, status: 'SUCCESS', videoUrl };
      } catch (error) {
        // Accepted but not kept (the disk is full, say): the task must not stay PENDING for good.
        ctx.log.error({ err: error, taskId: grant.taskId }, 'generation: storing the result failed');
        if (!(await end(grant, { status: 'FAILED', error: GENERIC_FAILURE }))) return { accepted: false };
        return { accepted: true, status: 'FAILED' };
      }
    },
    async fail(grant, reason, retry) {
      if (retry && ((await ctx.queue.attempts(grant.taskId)) ?? maxAttempts) < maxAttempts) {
        if (!(await ctx.queue.release(grant.taskId, grant.leaseId, grant.owner, reason))) return { accepted: false };
        wake();
        return { accepted: true, status: 'PENDING' };
      }
      if (!(await ctx.queue.take(grant.taskId, grant.leaseId, grant.owner))) return { accepted: false };
      if (!(await stillPending(grant))) return { accepted: false };
      if (!(await end(grant, { status: 'FAILED', error: reason }))) return { accepted: false };
      return { accepted: true, status: 'FAILED' };
    },
    async giveBack(grant) {
      if (await ctx.queue.release(grant.taskId, grant.leaseId, grant.owner)) wake();
    },
    async requeuePending() {
      const pending = await ctx.records.query(TASKS, 'status', 'PENDING');
      pending.sort((a, b) => Number(a.data.createdAt) - Number(b.data.createdAt));
      let added = 0;
      for (const task of pending) {
        if (typeof task.data.userId !== 'string' || (await ctx.queue.has(task.id))) continue;
        await ctx.queue.add(task.id, task.data.userId, { retry: false });
        added += 1;
      }
      if (added > 0) wake();
      return added;
    },
    waiting: () => waitingCount,
    forget: () => origins.clear(),
  };
}
