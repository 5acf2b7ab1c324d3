/*
 * Drives the worker pool through its public methods with jobs whose end the test controls. Gates
 * hold jobs open and tick lets pending promise work finish, so the tests can look at the pool
 * between steps without real delays. Jobs record their starts or runs in local arrays and
 * counters, which are compared after idle resolves. Together the cases cover the size limit, one
 * run at a time per key, error reporting, stopping and clearing, and size checks.
 */
import { createWorkerPool } from './pool';

/** A job the test finishes by hand. */
function gate() {
  // The promise executor runs synchronously, so open is set before gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * setImmediate fires after the queued promise callbacks, so a finished job has already handed its
 * slot on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('worker pool', () => {
  test('runs at most `size` jobs at once and the rest in order', async () => {
    const pool = createWorkerPool(2, () => {});
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    gates.forEach((g, i) => pool.submit(`t${i}`, async () => (started.push(i), g.opened)));
    await tick();
    expect(started).toEqual([0, 1]);
    expect(pool.running()).toBe(2);
    // busy counts waiting keys too: two running plus two queued.
    expect(pool.busy()).toBe(4);
    // Opens the second job, not the first, to show that whichever slot frees up takes the next in
    // line.
    gates[1]?.open();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((g) => g.open());
    await pool.idle();
    expect(started).toEqual([0, 1, 2, 3]);
    expect(pool.busy()).toBe(0);
  });

  test('one key never runs twice at once; a submit while running runs once more after', async () => {
    const pool = createWorkerPool(4, () => {});
    let concurrent = 0;
    let most = 0;
    let runs = 0;
    const first = gate();
    const job = async () => {
      runs += 1;
      concurrent += 1;
      most = Math.max(most, concurrent);
      // Holds just the first run open; the repeat passes straight through.
      if (runs === 1) await first.opened;
      concurrent -= 1;
    };
    pool.submit('same', job);
    await tick();
    pool.submit('same', job);
    // Both submits during the run collapse into one repeat, so the total is 2, not 3.
    pool.submit('same', job);
    await tick();
    expect(runs).toBe(1);
    first.open();
    await pool.idle();
    expect(runs).toBe(2);
    expect(most).toBe(1);
  });

  test('a queued key is not queued twice', async () => {
    const pool = createWorkerPool(1, () => {});
    const blocker = gate();
    const runs: string[] = [];
    // Takes the single slot at once, so the first 'a' is still queued when the second arrives.
    pool.submit('block', async () => blocker.opened);
    pool.submit('a', async () => void runs.push('a'));
    pool.submit('a', async () => void runs.push('a'));
    blocker.open();
    await pool.idle();
    expect(runs).toEqual(['a']);
  });

  test('a throwing job is reported and the pool goes on', async () => {
    const errors: Array<[string, unknown]> = [];
    const pool = createWorkerPool(1, (key, error) => errors.push([key, error]));
    const ran: string[] = [];
    pool.submit('bad', async () => {
      throw new Error('boom');
    });
    pool.submit('good', async () => void ran.push('good'));
    await pool.idle();
    expect(errors).toEqual([['bad', new Error('boom')]]);
    expect(ran).toEqual(['good']);
  });

  test('stop aborts running jobs, drops the queue and refuses new work; clear takes work again', async () => {
    const pool = createWorkerPool(1, () => {});
    const aborted: boolean[] = [];
    const ran: string[] = [];
    // Ends only on abort, so clear would hang here if it waited without aborting.
    pool.submit('long', (signal) => new Promise<void>((resolve) => signal.addEventListener('abort', () => (aborted.push(true), resolve()))));
    pool.submit('queued', async () => void ran.push('queued'));
    await tick();
    await pool.clear();
    expect(aborted).toEqual([true]);
    pool.submit('after-clear', async () => void ran.push('after-clear'));
    await pool.idle();
    await pool.stop();
    pool.submit('after-stop', async () => void ran.push('after-stop'));
    // The refused job was never queued, so idle resolves at once.
    await pool.idle();
    expect(ran).toEqual(['after-clear']);
  });

  test.each([0, -1, 1.5])('refuses size %p', (size) => {
    expect(() => createWorkerPool(size, () => {})).toThrow();
  });
});
