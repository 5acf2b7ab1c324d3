// A bounded pool of workers keyed by task: at most `size` jobs run at once, and one key never
// runs twice at the same time. Submitting a key that is running asks for one more run after it
// (the job itself decides from the record whether there is still work to do).

export type Job = (signal: AbortSignal) => Promise<void>;

export type WorkerPool = {
  /** Queues the key's job; a key already queued is left alone, a running one runs again after. */
  submit(key: string, job: Job): void;
  /** Keys queued or running. */
  busy(): number;
  running(): number;
  /** Resolves once nothing is queued or running. */
  idle(): Promise<void>;
  /** Drops the queue, aborts running jobs and waits for them to end. New submits are refused after. */
  stop(): Promise<void>;
  /** Like stop, but the pool takes work again afterwards. */
  clear(): Promise<void>;
  /** Like stop, but running jobs may first end on their own for up to `graceMs`. */
  drain(graceMs: number): Promise<void>;
};

type Entry = { key: string; job: Job };

export function createWorkerPool(size: number, onError: (key: string, error: unknown) => void): WorkerPool {
  if (!Number.isInteger(size) || size < 1) throw new Error(`pool size must be a whole number ≥ 1: ${size}`);
  const queue: Entry[] = [];
  const queued = new Set<string>();
  const active = new Map<string, { controller: AbortController; done: Promise<void> }>();
  const again = new Map<string, Job>();
  let idleWaiters: Array<() => void> = [];
  let stopped = false;

  const settleIdle = () => {
    if (queue.length > 0 || active.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const pump = () => {
    while (!stopped && active.size < size) {
      const index = queue.findIndex((entry) => !active.has(entry.key));
      if (index < 0) break;
      const [entry] = queue.splice(index, 1);
      if (!entry) break;
      queued.delete(entry.key);
      start(entry);
    }
    settleIdle();
  };

  const start = ({ key, job }: Entry) => {
    const controller = new AbortController();
    const done = (async () => {
      try {
        await job(controller.signal);
      } catch (error) {
        onError(key, error);
      } finally {
        active.delete(key);
        const next = again.get(key);
        again.delete(key);
        if (next && !stopped && !controller.signal.aborted) enqueue({ key, job: next });
        pump();
      }
    })();
    active.set(key, { controller, done });
  };

  const enqueue = (entry: Entry) => {
    if (queued.has(entry.key)) return;
    queued.add(entry.key);
    queue.push(entry);
  };

  const halt = async () => {
    queue.length = 0;
    queued.clear();
    again.clear();
    const running = [...active.values()];
    for (const { controller } of running) controller.abort();
    await Promise.all(running.map(({ done }) => done));
    settleIdle();
  };

  return {
    submit(key, job) {
      if (stopped) return;
      if (active.has(key)) {
        if (!queued.has(key)) again.set(key, job);
        return;
      }
      enqueue({ key, job });
      pump();
    },
    busy: () => new Set([...queued, ...active.keys()]).size,
    running: () => active.size,
    idle: () =>
      queue.length === 0 && active.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    async stop() {
      stopped = true;
      await halt();
    },
    async drain(graceMs) {
      stopped = true;
      queue.length = 0;
      queued.clear();
      again.clear();
      let timer: NodeJS.Timeout | undefined;
      const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
      await Promise.race([Promise.all([...active.values()].map(({ done }) => done)), grace]);
      clearTimeout(timer);
      await halt();
    },
    async clear() {
      stopped = true;
      try {
        await halt();
      } finally {
        stopped = false;
      }
    },
  };
}
