// Generation workers: 200 tasks through 1, 2 and 4 outside workers speaking the HTTP protocol,
// beside the built-in path (the same claiming code, called in-process). The workers deliver a
// ready-made MP4, so the figures are the cloud's side: claims, leases, uploads, end states.
// Also the wake-up: how soon an idle worker waiting in a claim gets a task that just came.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeClip } from '../cloud/generation/encoder';
import { createTaskEnds, videoPath } from '../cloud/generation/tasks';
import { makePhoto, requestVideo, signIn, startTestCloud, uploadPhoto, type TestCloud } from '../test/support/generation';
import { createTaskWork } from '../cloud/generation/work';
import { workerClient } from '../scripts/worker/client';

/**
 * Both the number queued before each run and the count at which the outside workers stop.
 */
const TASKS = 200;
/**
 * Tasks are dealt out in turn, so 200 tasks over 20 users make 10 for each.
 */
const USERS = 20;
/**
 * Must reach both sides: the test cloud gets it through its settings and the worker client sends
 * it, so the two have to match.
 */
const KEY = 'bench-worker-key-0123456789abcdef';

/**
 * Claim times cover the claims that returned a task; succeeded counts the tasks that ended in
 * SUCCESS and is also the basis of the rate.
 */
type RunFigures = { workers: string; tasksPerSecond: number; claimP50Ms: number; claimP95Ms: number; succeeded: number };

export type WorkersBenchResult = {
  name: 'workers';
  tasks: number;
  runs: RunFigures[];
  /** Idle outside worker: task created → claim answered, median and worst of 20. */
  wakeP50Ms: number;
  wakeMaxMs: number;
};

/**
 * Picks an existing value and does not interpolate. For 200 values and q = 0.95 the index is 190,
 * the 191st smallest; for an empty list the lookup finds nothing and the result is 0.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const round = (value: number) => Math.round(value * 10) / 10;

type Users = Array<{ idToken: string; uid: string; photoUrl: string }>;

/**
 * Signs the users in parallel, each with a photo of their own; Promise.all keeps them in index
 * order.
 */
async function users(cloud: TestCloud, photo: Buffer): Promise<Users> {
  return Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const session = await signIn(cloud.url);
      return { idToken: session.idToken, uid: session.uid, photoUrl: await uploadPhoto(cloud.url, session.idToken, `bench-${i}.jpg`, photo) };
    }),
  );
}

async function queueTasks(cloud: TestCloud, who: Users, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // Wraps around the list: with 20 users, task 23 goes to the user at index 3.
    const user = who[i % who.length]!;
    const made = await requestVideo(cloud.url, user.idToken, { combinedPhotoUrl: user.photoUrl, userId: user.uid });
    // Stops the bench at once, since a partly filled queue would give figures for fewer tasks than
    // reported.
    if (made.status !== 202) throw new Error(`video request answered ${made.status}`);
  }
}

/** `count` outside workers over HTTP until `TASKS` tasks have ended. */
async function outside(cloud: TestCloud, who: Users, videoFile: string, count: number): Promise<RunFigures> {
  // The queue is filled before the clock starts, so creating tasks is not part of the rate.
  await queueTasks(cloud, who, TASKS);
  const client = workerClient(cloud.url, KEY);
  const claims: number[] = [];
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: count }, async () => {
      // The counter is shared by all the workers, so each one stops once they have together
      // reached 200.
      while (done < TASKS) {
        const asked = performance.now();
        const task = await client.claim(0);
        // An empty answer ends this worker, also when tasks have failed and the counter can no
        // longer reach the total.
        if (!task) break;
        claims.push(performance.now() - asked);
        const answer = await client.uploadVideo(task, videoFile);
        if (answer.status === 'SUCCESS') done += 1;
      }
    }),
  );
  // Covers claims and uploads together: 200 successes in 8 s give 25 tasks per second.
  const seconds = (performance.now() - started) / 1000;
  return { workers: `${count} outside`, tasksPerSecond: round(done / seconds), claimP50Ms: round(quantile(claims, 0.5)), claimP95Ms: round(quantile(claims, 0.95)), succeeded: done };
}

/** The built-in workers' path: the same claim and answer, in the cloud's own process. */
async function inProcess(cloud: TestCloud, who: Users, video: Buffer): Promise<RunFigures> {
  await queueTasks(cloud, who, TASKS);
  const ctx = cloud.context;
  const work = createTaskWork(ctx, createTaskEnds(ctx));
  const claims: number[] = [];
  let done = 0;
  const started = performance.now();
  // Ends at the first empty claim, because no further tasks are queued during the run.
  for (;;) {
    const asked = performance.now();
    const claimed = await work.claim('local:bench', 0);
    if (!claimed) break;
    claims.push(performance.now() - asked);
    // The callback stores the clip and returns its download URL, so the file goes straight into
    // the cloud's storage without an HTTP upload.
    const answer = await work.succeed(claimed, async () => {
      await ctx.files.put(videoPath(claimed.taskId), video, { contentType: 'video/mp4' });
      return ctx.files.downloadUrl(videoPath(claimed.taskId));
    });
    if (answer.accepted && answer.status === 'SUCCESS') done += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  return { workers: '1 built-in', tasksPerSecond: round(done / seconds), claimP50Ms: round(quantile(claims, 0.5)), claimP95Ms: round(quantile(claims, 0.95)), succeeded: done };
}

/** An idle worker waits in its claim; each new task should reach it at once. */
async function wakeUps(cloud: TestCloud, who: Users, videoFile: string): Promise<number[]> {
  const client = workerClient(cloud.url, KEY);
  const delays: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    // Deliberately not awaited here: the claim has to be open while the task below is created.
    const waiting = client.claim(10_000);
    // Give the claim time to be waiting in the cloud before the task comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Taken before the request is sent, so the delay includes creating the task and not just
    // waking the worker.
    const created = performance.now();
    await queueTasks(cloud, who, 1);
    const task = await waiting;
    delays.push(performance.now() - created);
    // Finishing the task keeps it from being left over for the next round's claim.
    if (task) await client.uploadVideo(task, videoFile);
  }
  return delays;
}

export async function runWorkersBench(log: (line: string) => void = console.log): Promise<WorkersBenchResult> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-workers-'));
  try {
    const photo = await makePhoto(640, 480);
    writeFileSync(path.join(work, 'p.jpg'), photo);
    const videoFile = path.join(work, 'v.mp4');
    await encodeClip(path.join(work, 'p.jpg'), videoFile);
    const video = readFileSync(videoFile);

    const runs: RunFigures[] = [];
    let wake: number[] = [];
    // 0 stands for the in-process path, the other values for the number of outside workers.
    for (const count of [0, 1, 2, 4]) {
      // A fresh cloud per run, so tasks and users of one run cannot affect the next.
      const cloud = await startTestCloud({ VANTOR_WORKERS: '0', VANTOR_WORKER_KEYS: KEY });
      try {
        const who = await users(cloud, photo);
        runs.push(count === 0 ? await inProcess(cloud, who, video) : await outside(cloud, who, videoFile, count));
        // Measured once, after the single-worker run has worked through its queue, so the claim
        // finds nothing and has to wait.
        if (count === 1) wake = await wakeUps(cloud, who, videoFile);
      } finally {
        await cloud.dispose();
      }
    }
    const result: WorkersBenchResult = { name: 'workers', tasks: TASKS, runs, wakeP50Ms: round(quantile(wake, 0.5)), wakeMaxMs: round(Math.max(...wake)) };
    for (const run of runs) {
      log(`workers: ${TASKS} tasks through ${run.workers}: ${run.tasksPerSecond} tasks/s, claim p50 ${run.claimP50Ms} ms, p95 ${run.claimP95Ms} ms (${run.succeeded} SUCCESS)`);
    }
    log(`workers: an idle worker got a new task after ${result.wakeP50Ms} ms (median), ${result.wakeMaxMs} ms at most (target < 1000 ms)`);
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing the module runs nothing; started directly, a failure ends the process with code 1.
if (require.main === module) {
  runWorkersBench().catch((error: unknown) => {
    console.error('workers bench failed:', error);
    process.exit(1);
  });
}
