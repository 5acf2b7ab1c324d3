// Scale-out: the 200-user load run (sign-in, records, push token, upload, one video each, live
// task list) on 1 process on SQLite (the baseline) and on 1, 2 and 4 processes sharing one
// PostgreSQL database behind the balancer, in the same run. Then, on the same set-up, 200
// users each change their own task 20 times and wait for their own live query to show it:
// writes per second and p95 live-update latency. There the users talk to the processes
// straight (as behind an ideal balancer), each writing through one process and watching on
// the next, so with more than one process every update crosses between processes.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { WireServerFrame, WireSession } from '../wire';
import { createAdmin } from '../e2e/support/admin';
import { clusterLoadTarget } from '../scripts/cluster/loadTarget';
import { createCloudChild, type CloudChild } from '../scripts/load/cloudChild';
import { runLoad } from '../scripts/load/run';
import { percentiles } from '../scripts/load/stats';
import { startPostgres, type PostgresServer } from '../scripts/postgres/server';

/**
 * With 20 changes each this makes 200 × 20 = 4000 live writes per set-up.
 */
const USERS = 200;
const CHANGES_PER_USER = 20;

type Setup = { label: string; driver: 'sqlite' | 'postgres'; processes: number };
type Row = Setup & {
  loadTasksPerSecond: number;
  loadRequestsPerSecond: number;
  loadUntilSuccessP95Ms: number;
  liveWritesPerSecond: number;
  liveUpdateP50Ms: number;
  liveUpdateP95Ms: number;
  /** Against the SQLite process of the same run. */
  throughputRatio: number;
  /**
   * Above 1 means slower updates than the baseline, whereas a `throughputRatio` above 1 means more
   * writes per second.
   */
  liveP95Ratio: number;
};
export type ClusterBenchResult = { name: 'cluster'; users: number; changesPerUser: number; rows: Row[] };

/**
 * The SQLite set-up must stay first: the ratios of the later rows are computed against `rows[0]`.
 */
const SETUPS: Setup[] = [
  { label: 'SQLite, 1 process', driver: 'sqlite', processes: 1 },
  { label: 'PostgreSQL, 1 process', driver: 'postgres', processes: 1 },
  { label: 'PostgreSQL, 2 processes', driver: 'postgres', processes: 2 },
  { label: 'PostgreSQL, 4 processes', driver: 'postgres', processes: 4 },
];

/**
 * Each call makes a new target, with a new database when the driver is PostgreSQL. `processUrls`
 * is a function because the node addresses are looked up when asked for; without a cluster it
 * gives an empty list, so call it after `start()`.
 */
async function target(setup: Setup, postgres: PostgresServer): Promise<CloudChild & { processUrls(): string[] }> {
  if (setup.driver === 'sqlite') {
    const child = await createCloudChild();
    return { ...child, processUrls: () => [child.url] };
  }
  const cluster = await clusterLoadTarget({ processes: setup.processes, databaseUrl: await postgres.createDatabase() });
  return { ...cluster, processUrls: () => cluster.cluster()?.nodes.map((node) => node.url) ?? [] };
}

/**
 * `waiting` is called with each later snapshot's `isLiked` as 0 or 1, and is null while no change
 * is awaited.
 */
type LiveUser = { session: WireSession; socket: WebSocket; taskId: string; url: string; waiting: ((value: number) => void) | null };

/**
 * Signs in and writes through `url` but watches through `socketUrl`. It resolves only once the
 * live query has delivered its first snapshot, so the measured changes start with a working watch.
 */
async function openLiveUser(url: string, socketUrl: string, index: number, seed: (uid: string, taskId: string) => Promise<unknown>): Promise<LiveUser> {
  const session = (await (await fetch(`${url}/v1/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as WireSession;
  const taskId = `bench${index}`;
  // The task exists before the watch begins, so it is not a later insert that would count as an
  // update.
  await seed(session.uid, taskId);
  const socket = new WebSocket(`${socketUrl.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const user: LiveUser = { session, socket, taskId, url, waiting: null };
  let first: (() => void) | null = null;
  // The promise runs its callback at once, so `first` is set before the message handler below can
  // see a frame.
  const ready = new Promise<void>((resolve) => (first = resolve));
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as WireServerFrame;
    if (frame.type !== 'snapshot') return;
    // The first snapshot shows the state before any change; it only releases `ready` and never
    // reaches `waiting`.
    if (first) {
      first();
      first = null;
      return;
    }
    // The query matches the user's own tasks, of which this run seeds one, so the first document
    // is the one being changed.
    const value = frame.docs[0]?.data.isLiked;
    if (typeof value === 'boolean') user.waiting?.(Number(value));
  });
  // The token goes out before the watch on the same socket, so the watch arrives after the
  // sign-in.
  socket.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
  socket.send(JSON.stringify({ type: 'watch', sub: 's', col: 'tasks', field: 'userId', equals: session.uid }));
  await ready;
  return user;
}

/** Each user flips its own task's isLiked and waits until its live query shows the new value. */
async function measureLive(cloud: CloudChild, urls: string[]): Promise<{ writesPerSecond: number; samples: number[] }> {
  const admin = createAdmin(cloud.url, cloud.adminKey);
  // `isLiked` starts as false and the first change sets true, so even the first write alters the
  // document.
  const seed = (uid: string, taskId: string) =>
    admin.setDoc('tasks', taskId, { taskId, userId: uid, status: 'SUCCESS', createdAt: Date.now(), isLiked: false });
  // User `index` writes to one process and watches the next, wrapping round. With 4 processes user
  // 3 writes to process 3 and watches process 0; with 1 process both are process 0.
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, index) => openLiveUser(urls[index % urls.length], urls[(index + 1) % urls.length], index, seed)),
  );
  const samples: number[] = [];
  const started = performance.now();
  // Users run side by side, but each has a single change under way: the next starts only when the
  // last was shown.
  await Promise.all(
    users.map(async (user) => {
      for (let i = 0; i < CHANGES_PER_USER; i += 1) {
        const value = i % 2 === 0;
        // The waiter is in place before the request is sent, because the snapshot may arrive
        // before the HTTP response.
        const shown = new Promise<void>((resolve) => {
          user.waiting = (seen) => {
            // A snapshot with the other value leaves the waiter set, so a repeated old state does
            // not end the wait.
            if (seen === Number(value)) {
              user.waiting = null;
              resolve();
            }
          };
        });
        const at = performance.now();
        const response = await fetch(`${user.url}/v1/docs/tasks/${user.taskId}/update`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${user.session.idToken}` },
          body: JSON.stringify({ patch: { isLiked: value } }),
        });
        // A refused update would never be shown, so it fails the run here instead of waiting for
        // ever.
        if (!response.ok) throw new Error(`update failed: ${response.status} ${await response.text()}`);
        await shown;
        // The sample runs from just before the request until both the response and the matching
        // snapshot have arrived.
        samples.push(performance.now() - at);
      }
    }),
  );
  // Covers the changes only; sign-in, seeding and opening sockets came before `started`. If the
  // 4000 writes take 20 seconds, the result is 200 writes per second.
  const seconds = (performance.now() - started) / 1000;
  for (const user of users) user.socket.close();
  return { writesPerSecond: (USERS * CHANGES_PER_USER) / seconds, samples };
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

export async function runClusterBench(log: (line: string) => void = console.log): Promise<ClusterBenchResult> {
  // Commits do not wait for the disk, as with SQLite's WAL at synchronous=NORMAL.
  const postgres = await startPostgres({ synchronousCommit: false });
  const rows: Row[] = [];
  try {
    for (const setup of SETUPS) {
      const load = await runLoad({ users: USERS, crash: false, diskFull: false, timeoutMs: 300_000, target: await target(setup, postgres) });
      // A load run with problems ends the whole bench, so no figures are reported from lost work;
      // at most five problems are named.
      if (!load.ok) throw new Error(`${setup.label}: the load lost work: ${load.problems.slice(0, 5).join('; ')}`);
      // The live part gets a target of its own, not the one handed to the load run.
      const cloud = await target(setup, postgres);
      let live: Awaited<ReturnType<typeof measureLive>>;
      try {
        // The start is inside the `try`, so a process that fails half-way is disposed of too.
        await cloud.start();
        live = await measureLive(cloud, cloud.processUrls());
      } finally {
        await cloud.dispose();
      }
      const p = percentiles(live.samples);
      // Undefined in the first round, which therefore gets ratios of 1. Later, 300 writes per
      // second against a baseline of 200 gives 1.5. The baseline figures are the rounded ones in
      // the row.
      const baseline = rows[0];
      const row: Row = {
        ...setup,
        loadTasksPerSecond: load.figures.tasksPerSecond,
        loadRequestsPerSecond: load.figures.requestsPerSecond,
        loadUntilSuccessP95Ms: load.figures.latencies.untilSuccess.p95,
        liveWritesPerSecond: round(live.writesPerSecond),
        liveUpdateP50Ms: round(p.p50, 2),
        liveUpdateP95Ms: round(p.p95, 2),
        throughputRatio: baseline ? round(live.writesPerSecond / baseline.liveWritesPerSecond, 2) : 1,
        liveP95Ratio: baseline ? round(p.p95 / baseline.liveUpdateP95Ms, 2) : 1,
      };
      rows.push(row);
      log(
        `cluster: ${row.label}: load ${row.loadTasksPerSecond} tasks/s, ${row.loadRequestsPerSecond} req/s; ` +
          `live ${row.liveWritesPerSecond} writes/s (${row.throughputRatio}× SQLite), p95 ${row.liveUpdateP95Ms} ms (${row.liveP95Ratio}× SQLite)`,
      );
    }
  } finally {
    // Reached after a failed set-up as well, so the database server does not outlive the bench.
    await postgres.stop();
  }
  log(`\n| set-up | load tasks/s | load req/s | ack→SUCCESS p95 ms | live writes/s | live-update p50 ms | live-update p95 ms |`);
  log(`|---|---|---|---|---|---|---|`);
  for (const row of rows) {
    log(`| ${row.label} | ${row.loadTasksPerSecond} | ${row.loadRequestsPerSecond} | ${row.loadUntilSuccessP95Ms} | ${row.liveWritesPerSecond} | ${row.liveUpdateP50Ms} | ${row.liveUpdateP95Ms} |`);
  }
  return { name: 'cluster', users: USERS, changesPerUser: CHANGES_PER_USER, rows };
}

// Importing the module for `runClusterBench` starts nothing; only running it directly does.
if (require.main === module) {
  runClusterBench().catch((error: unknown) => {
    console.error('cluster bench failed:', error);
    process.exit(1);
  });
}
