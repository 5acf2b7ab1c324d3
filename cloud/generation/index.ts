// The generation stand-in: the service's endpoints, a bounded worker pool running ffmpeg, and
// the admin hooks. PENDING tasks are resumed on start; a stop leaves running ones PENDING.
import type { FastifyInstance } from 'fastify';
import { AsyncResource } from 'node:async_hooks';
import type { CloudContext, GenerationHandle } from '../context';
import { registerGenerationAdmin } from './admin';
import { defaultThreads } from './encoder';
import { createWorkerPool } from './pool';
import { registerGenerationRoutes } from './routes';
import { createTaskRunner, TASKS, type GenerationHooks } from './tasks';

export function registerGeneration(app: FastifyInstance, ctx: CloudContext): GenerationHandle {
  const workers = ctx.settings.workers;
  const hooks: GenerationHooks = { failNext: 0, delayMs: 0 };
  const pool = createWorkerPool(workers, (taskId, error) => {
    // Only a stopped run or a store that fails outright gets here: the next start resumes it.
    ctx.log.error({ err: error, taskId }, 'generation: worker error');
  });
  // Each encode gets its share of the cores, more while the pool is quiet.
  const threads = () => defaultThreads(Math.max(1, Math.min(workers, pool.running())));
  const runner = createTaskRunner(ctx, hooks, () => ({ threads: threads() }));
  let started = false;
  const waiting: string[] = [];

  const enqueue = (taskId: string) => {
    if (!started) {
      waiting.push(taskId);
      return;
    }
    // The job's log lines carry the request id of the request that queued it.
    pool.submit(taskId, AsyncResource.bind((signal: AbortSignal) => runner.run(taskId, signal)));
  };

  const resumePending = async (quiet = false) => {
    const pending = await ctx.records.query(TASKS, 'status', 'PENDING');
    pending.sort((a, b) => Number(a.data.createdAt) - Number(b.data.createdAt));
    if (pending.length > 0 && !quiet) ctx.log.info({ count: pending.length }, 'generation: resuming pending tasks');
    for (const task of pending) enqueue(task.id);
  };

  // Sharing the records: tasks of a process that died come free when its leases expire, so
  // every process looks for PENDING tasks now and then; the lease keeps each to one runner.
  let sweep: NodeJS.Timeout | null = null;
  const startSweeping = () => {
    if (!ctx.claims?.shared) return;
    sweep = setInterval(() => {
      resumePending(true).catch((error: unknown) => ctx.log.error({ err: error }, 'generation: looking for pending tasks failed'));
      // Likewise the notices of a process that died: the outbox's lease keeps each to one sender.
      runner.sendOwedPushes().catch((error: unknown) => ctx.log.error({ err: error }, 'generation: owed pushes failed'));
    }, Math.max(100, Math.floor(ctx.settings.taskLeaseMs / 2)));
    sweep.unref();
  };

  registerGenerationRoutes(app, ctx, { enqueue });
  registerGenerationAdmin(app, ctx, hooks, () => ({ running: pool.running(), busy: pool.busy() }));

  let stopped = false;
  return {
    enqueue,
    load: () => ({ running: pool.running(), busy: pool.busy() }),
    running: () => started && !stopped,
    start() {
      if (started) return;
      started = true;
      runner.cleanScratch();
      for (const taskId of waiting.splice(0)) enqueue(taskId);
      runner.sendOwedPushes().catch((error: unknown) => ctx.log.error({ err: error }, 'generation: owed pushes failed'));
      resumePending().catch((error: unknown) => ctx.log.error({ err: error }, 'generation: resuming failed'));
      startSweeping();
    },
    async stop(graceMs = 0) {
      stopped = true;
      if (sweep) clearInterval(sweep);
      await (graceMs > 0 ? pool.drain(graceMs) : pool.stop());
    },
    async reset() {
      hooks.failNext = 0;
      hooks.delayMs = 0;
      await pool.clear();
    },
  };
}
