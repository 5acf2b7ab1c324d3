// The generation stand-in: the service's endpoints, the queue of PENDING tasks with leases, the
// built-in ffmpeg workers, the door for outside workers and the admin hooks. PENDING tasks
// are queued again on start; a stop hands running ones back.
import type { FastifyInstance } from 'fastify';
import type { CloudContext, GenerationHandle } from '../context';
import { registerWorkerRoutes } from '../workers/routes';
import { registerGenerationAdmin } from './admin';
import { createLocalWorkers, LOCAL_OWNER_PREFIX } from './localWorkers';
import { registerGenerationRoutes } from './routes';
import { createTaskEnds, TASKS, type GenerationHooks } from './tasks';
import { createTaskWork } from './work';

/** What an operator watches: tasks waiting, tasks leased, built-in workers and how many encode. */
export type GenerationStats = {
  queued: number;
  leased: number;
  localWorkers: number;
  localBusy: number;
  /** Claims (built-in and outside) waiting for a task right now. */
  waitingClaims: number;
};

export type GenerationService = GenerationHandle & { stats(): Promise<GenerationStats> };

/** Reads the queue depth and worker use of a running generation service. */
export function generationStats(generation: GenerationHandle | null): Promise<GenerationStats> | null {
  const withStats = generation as Partial<GenerationService> | null;
  return withStats?.stats ? withStats.stats() : null;
}

export function registerGeneration(app: FastifyInstance, ctx: CloudContext): GenerationService {
  const hooks: GenerationHooks = { failNext: 0, delayMs: 0 };
  const ends = createTaskEnds(ctx);
  const work = createTaskWork(ctx, ends);
  const local = createLocalWorkers(ctx, work, hooks, ctx.settings.workers);
  let started = false;
  let stopped = false;
  const held: Array<() => Promise<void>> = [];

  // Requests that come before start (none should) wait for it, so no task is claimed early.
  const add = async (taskId: string, userId: string, retry: boolean) => {
    if (started) return work.add(taskId, userId, retry);
    held.push(() => work.add(taskId, userId, retry));
  };

  registerGenerationRoutes(app, ctx, { enqueue: add });
  registerWorkerRoutes(app, ctx, work, hooks);
  registerGenerationAdmin(app, ctx, hooks, async () => {
    const depth = await ctx.queue.depth();
    return { running: local.running(), busy: depth.queued + depth.leased };
  });

  const stats = async (): Promise<GenerationStats> => ({
    ...(await ctx.queue.depth()),
    localWorkers: local.count,
    localBusy: local.running(),
    waitingClaims: work.waiting(),
  });

  // Sharing the records: the notices of a process that died are looked for now and then; the
  // outbox's lease keeps each to one sender. So are tasks written by a process that died before
  // queueing them (queueing is idempotent, so every process may look).
  let sweep: NodeJS.Timeout | null = null;
  let pendingSweep: NodeJS.Timeout | null = null;
  const startSweeping = () => {
    if (!ctx.queue.shared) return;
    sweep = setInterval(() => {
      ends.sendOwedPushes().catch((error: unknown) => ctx.log.error({ err: error }, 'generation: owed pushes failed'));
    }, Math.max(100, Math.floor(ctx.settings.taskLeaseMs / 2)));
    sweep.unref();
    pendingSweep = setInterval(() => {
      work
        .requeuePending()
        .then((added) => {
          if (added > 0) ctx.log.info({ count: added }, 'generation: queued pending tasks missing from the queue');
        })
        .catch((error: unknown) => ctx.log.error({ err: error }, 'generation: pending sweep failed'));
    }, ctx.settings.pendingSweepMs);
    pendingSweep.unref();
  };

  return {
    // A task put back to PENDING by other means (an operator's retry): queued first, as a retry.
    enqueue(taskId) {
      void (async () => {
        const task = await ctx.records.get(TASKS, taskId);
        if (task?.data.status === 'PENDING' && typeof task.data.userId === 'string') await add(taskId, task.data.userId, true);
      })().catch((error: unknown) => ctx.log.error({ err: error, taskId }, 'generation: queueing failed'));
    },
    load: () => ({ running: local.running(), busy: local.running() }),
    running: () => started && !stopped,
    start() {
      if (started) return;
      started = true;
      void (async () => {
        // Alone on the records, no other process can hold a lease of ours: those left by a crash are free.
        if (!ctx.queue.shared) await ctx.queue.expireOwners(LOCAL_OWNER_PREFIX, local.owner);
        for (const queued of held.splice(0)) await queued();
        await ends.sendOwedPushes();
        const added = await work.requeuePending();
        if (added > 0) ctx.log.info({ count: added }, 'generation: queued pending tasks');
        ctx.log.info('generation: start-up done');
      })().catch((error: unknown) => ctx.log.error({ err: error }, 'generation: start-up failed'));
      local.start();
      startSweeping();
    },
    async stop(graceMs = 0) {
      stopped = true;
      if (sweep) clearInterval(sweep);
      if (pendingSweep) clearInterval(pendingSweep);
      await local.stop(graceMs);
    },
    async reset() {
      hooks.failNext = 0;
      hooks.delayMs = 0;
      await local.stop();
      await ctx.queue.clear();
      await ctx.requestKeys.clear();
      work.forget();
      if (started && !stopped) local.start();
    },
    stats,
  };
}
