// One load run: N simulated users against a local cloud process on loopback; halfway through the
// video requests the cloud is killed with SIGKILL and started again; then the disk is "full" for
// uploads. Everything acknowledged must survive and every user must end with exactly its own tasks
// (all SUCCESS) and one push per task; the server's log must hold no token.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createAdmin } from '../../e2e/support/admin';
import { createCloudChild, type CloudChild } from './cloudChild';
import { formatTable, percentiles, type Percentiles } from './stats';
import { runUser, type SimulatedUser } from './user';

export type LoadOptions = {
  users: number;
  /** SIGKILL and restart the cloud when half the video requests are acknowledged. */
  crash: boolean;
  /** After the load, restart with the disk "full" (free-space reserve beyond the disk) and try uploads. */
  diskFull: boolean;
  /**
   * One budget for the users, the wait for their lists and the wait after the disk-full restarts;
   * it is not renewed between them.
   */
  timeoutMs: number;
  /**
   * Used only when the run creates its own cloud; a given target keeps its own setting.
   */
  workers?: number;
  /** Where to run it (default: one local-cloud process); "stop" and "start" act on one process of it. */
  target?: CloudChild;
  say?: (line: string) => void;
};

/**
 * A failed check lands in problems and leaves the report complete; only a throw, such as a cloud
 * that won't start, rejects runLoad without one.
 */
export type LoadReport = {
  ok: boolean;
  problems: string[];
  figures: {
    users: number;
    tasks: number;
    /**
     * From just before the first start until the lists settled or the wait gave up; a crash
     * restart counts, verification and the disk-full part don't.
     */
    wallMs: number;
    tasksPerSecond: number;
    requestsPerSecond: number;
    retriedCalls: number;
    /**
     * Null when the crash is off, and also when too few requests were acknowledged to trigger it.
     */
    crash: { killedAfterAcks: number; restartMs: number; pendingAtRestart: number } | null;
    diskFullRefusals: number;
    /** Tokens (ID tokens, credentials, push tokens) looked for in the server's whole log, and its size. */
    secretsChecked: number;
    logBytes: number;
    latencies: Record<string, Percentiles>;
  };
  summary: string;
};

/**
 * runLoad throws above this number, while the command line caps its value to it first.
 */
export const MAX_USERS = 1000;
/**
 * Read once and uploaded by every user, so verify can compare each stored photo with this one
 * buffer.
 */
const photo = new Uint8Array(readFileSync(path.resolve(__dirname, '../../assets/strip/couple-1.jpeg')));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Relative names of finished files, sorted so that two listings can be compared as JSON. Names
 * ending in .tmp- and 12 hex digits are left out, as a write cut short may leave them. Contents
 * aren't compared.
 */
const storedFiles = (cloud: CloudChild) =>
  ['files', 'files-meta']
    .flatMap((dir) => (readdirSync(path.join(cloud.dataDir, dir), { recursive: true }) as string[]).map((name) => `${dir}/${name}`))
    .filter((name) => statSync(path.join(cloud.dataDir, name)).isFile() && !/\.tmp-[0-9a-f]{12}$/.test(name))
    .sort();

/** True once every user's live list shows all its acknowledged tasks SUCCESS and it got a push for each. */
function settled(users: SimulatedUser[]): boolean {
  return users.every((user) => {
    // True for an empty list as well; the check of acknowledged ids below is what keeps a user
    // whose tasks haven't shown up yet from counting as settled.
    const live = user.live();
    const done = live.every((task) => task.data.status === 'SUCCESS');
    const seen = new Set(live.map((task) => task.id));
    // As a set this hides a second push for the same task; verify counts them one by one.
    const pushed = new Set(user.pushes.map((push) => push.data?.taskId));
    return done && user.acknowledged.every((id) => seen.has(id)) && live.every((task) => pushed.has(task.id));
  });
}

async function waitFor(check: () => boolean, deadline: number): Promise<boolean> {
  // The condition is tried before the clock, so one that already holds passes even after the
  // deadline.
  while (!check()) {
    if (Date.now() > deadline) return false;
    await sleep(100);
  }
  return true;
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  // Checked before a cloud is created, so a bad count leaves no process or folder behind.
  if (!Number.isInteger(options.users) || options.users < 1 || options.users > MAX_USERS) throw new Error(`users must be 1..${MAX_USERS}`);
  const say = options.say ?? (() => undefined);
  const problems: string[] = [];
  const cloud = options.target ?? (await createCloudChild(options.workers ? { VANTOR_WORKERS: String(options.workers) } : {}));
  const admin = createAdmin(cloud.url, cloud.adminKey);
  const deadline = Date.now() + options.timeoutMs;
  let users: SimulatedUser[] = [];
  let crash: LoadReport['figures']['crash'] = null;
  let diskFullRefusals = 0;
  let secretsChecked = 0;
  let logBytes = 0;
  const started = Date.now();
  let lastSuccessAt = started;

  try {
    await cloud.start();
    say(`local cloud at ${cloud.url}; ${options.users} users`);
    let acknowledged = 0;
    let crashing: Promise<void> | null = null;
    // Rounded up so that a single user still triggers the crash: 12 users give 6, 5 give 3, 1
    // gives 1.
    const killAfter = Math.ceil(options.users / 2);
    const killAndRestart = async () => {
      say(`SIGKILL after ${acknowledged} acknowledged requests`);
      await cloud.stop('SIGKILL');
      const restartAt = Date.now();
      await cloud.start();
      // Asked after the restart, so it counts tasks still unfinished then, not at the moment of
      // the kill.
      const pending = await admin.listDocs('tasks', 'status', 'PENDING');
      crash = { killedAfterAcks: killAfter, restartMs: Date.now() - restartAt, pendingAtRestart: pending.length };
      say(`restarted in ${crash.restartMs} ms with ${pending.length} PENDING tasks`);
    };
    const onAcknowledged = () => {
      acknowledged += 1;
      // Equality makes this fire once, as the count rises by one and passes killAfter a single
      // time. The restart isn't awaited here: the other users must keep sending while the cloud is
      // down.
      if (options.crash && acknowledged === killAfter) crashing = killAndRestart();
    };

    // allSettled lets the remaining users finish when one fails, so a single failure neither ends
    // the run nor hides the others.
    const outcomes = await Promise.allSettled(
      Array.from({ length: options.users }, (_, index) => runUser(index, { baseUrl: cloud.url, photo, deadline, onAcknowledged })),
    );
    // Users that failed are dropped from the later checks and figures and appear only as problems.
    users = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    for (const outcome of outcomes) if (outcome.status === 'rejected') problems.push(String((outcome.reason as Error).message ?? outcome.reason));
    // Without this wait the checks could begin in the middle of the restart, before the crash
    // figures are set.
    if (crashing) await crashing;

    // Running out of time doesn't end the run: verify still follows and names the tasks or pushes
    // that are missing.
    if (!(await waitFor(() => settled(users), deadline))) problems.push('not every user saw all its tasks SUCCESS with a push before the deadline');
    lastSuccessAt = Date.now();
    problems.push(...(await verify(users, cloud, admin)));

    if (options.diskFull) {
      const result = await checkDiskFull(users, cloud, admin, deadline, say);
      diskFullRefusals = result.refusals;
      problems.push(...result.problems);
    }
    // Taken after the last restart so it covers every run of the server, and before dispose, after
    // which a cluster target's log is empty.
    const log = cloud.log();
    logBytes = log.length;
    for (const user of users) {
      for (const secret of user.secrets) {
        // Counted so a caller can tell that the search had something to look for. The message
        // names the user, never the token.
        secretsChecked += 1;
        if (log.includes(secret)) problems.push(`user ${user.index}: a token of it is in the server log`);
      }
    }
  } finally {
    // Reached after a throw too. Clients stop before the cloud goes away, and dispose removes its
    // data folder.
    for (const user of users) user.stop();
    await cloud.dispose();
  }

  const tasks = users.reduce((sum, user) => sum + user.live().length, 0);
  const requestCount = users.reduce((sum, user) => sum + user.requests, 0);
  const wallMs = lastSuccessAt - started;
  // Pools the samples of all users before taking percentiles, so a user with several tasks weighs
  // more in untilSuccess and untilPush.
  const gather = (pick: (user: SimulatedUser) => number[]) => percentiles(users.flatMap(pick));
  const latencies: Record<string, Percentiles> = {
    signIn: gather((u) => [u.timings.signIn ?? 0]),
    userRecord: gather((u) => [u.timings.userRecord ?? 0]),
    upload: gather((u) => [u.timings.upload ?? 0]),
    videoRequest: gather((u) => [u.timings.videoRequest ?? 0]),
    untilSuccess: gather((u) => [...u.successAfter.values()]),
    untilPush: gather((u) => [...u.pushAfter.values()]),
  };
  // Rates use wallMs in seconds: 12 tasks in 7000 ms give 1.714, kept as 1.71.
  const figures: LoadReport['figures'] = {
    users: users.length,
    tasks,
    wallMs,
    tasksPerSecond: Number((tasks / (wallMs / 1000)).toFixed(2)),
    requestsPerSecond: Number((requestCount / (wallMs / 1000)).toFixed(1)),
    retriedCalls: users.reduce((sum, user) => sum + user.retries, 0),
    crash,
    diskFullRefusals,
    secretsChecked,
    logBytes,
    latencies,
  };
  const crashLine = figures.crash
    ? `crash: SIGKILL after ${figures.crash.killedAfterAcks} acknowledged requests, restart ${figures.crash.restartMs} ms, ${figures.crash.pendingAtRestart} PENDING resumed`
    : 'crash: off';
  // The summary prints at most 20 problems beside their full count; the returned list has them
  // all.
  const summary = [
    `users ${figures.users}, tasks ${figures.tasks} (all SUCCESS: ${problems.length === 0}), wall ${(wallMs / 1000).toFixed(1)} s`,
    `throughput ${figures.tasksPerSecond} tasks/s, ${figures.requestsPerSecond} HTTP requests/s; ${figures.retriedCalls} calls retried`,
    crashLine,
    `disk full: ${figures.diskFullRefusals} uploads refused with 507`,
    `log: ${figures.secretsChecked} tokens looked for in ${figures.logBytes} bytes of server log`,
    formatTable(latencies),
    problems.length ? `LOST OR WRONG (${problems.length}):\n  ${problems.slice(0, 20).join('\n  ')}` : 'nothing lost',
  ].join('\n');
  return { ok: problems.length === 0, problems, figures, summary };
}

type Admin = ReturnType<typeof createAdmin>;

/** Every user has exactly its own tasks, all SUCCESS, as the store holds them; one push per task; nothing else. */
async function verify(users: SimulatedUser[], cloud: CloudChild, admin: Admin): Promise<string[]> {
  const problems: string[] = [];
  // One snapshot serves all comparisons below, so the tasks must have settled before this call.
  const stored = await admin.listDocs('tasks');
  const ours = new Set(users.map((user) => user.uid));
  for (const task of stored) {
    if (task.data.status !== 'SUCCESS') problems.push(`task ${task.id} ended ${String(task.data.status)}`);
    if (!ours.has(String(task.data.userId))) problems.push(`task ${task.id} belongs to nobody of the run`);
  }
  for (const user of users) {
    const name = `user ${user.index}`;
    const live = user.live();
    const inStore = stored.filter((task) => task.data.userId === user.uid).map((task) => task.id).sort();
    const liveIds = live.map((task) => task.id).sort();
    // Both id lists are sorted, so order doesn't matter, but an extra, missing or repeated id
    // does.
    if (JSON.stringify(liveIds) !== JSON.stringify(inStore)) problems.push(`${name}: live list ${liveIds.join(',')} ≠ stored ${inStore.join(',')}`);
    for (const task of live) if (task.data.userId !== user.uid) problems.push(`${name}: got task ${task.id} of another user`);
    for (const id of user.acknowledged) if (!inStore.includes(id)) problems.push(`${name}: acknowledged task ${id} lost`);
    // A push without a task id becomes "?", which matches no live task and is therefore reported
    // below.
    const pushed = user.pushes.map((push) => push.data?.taskId ?? '?');
    for (const id of liveIds) {
      const count = pushed.filter((taskId) => taskId === id).length;
      // 0 means a lost push, 2 one that was sent again, for example after the restart.
      if (count !== 1) problems.push(`${name}: ${count} pushes for task ${id}`);
    }
    for (const taskId of pushed) if (!liveIds.includes(taskId)) problems.push(`${name}: push for a task not its own (${taskId})`);
    if (user.liveErrors.length) problems.push(`${name}: live query errors ${user.liveErrors.join('; ')}`);
    const record = await admin.getDoc('users', user.uid);
    // Exactly one push token: a registration repeated after a lost answer must not add a second.
    if (!record || record.platform !== 'web' || !Array.isArray(record.fcmTokens) || record.fcmTokens.length !== 1) {
      problems.push(`${name}: user record lost or wrong: ${JSON.stringify(record)}`);
    }
  }
  // Acknowledged uploads and finished videos are all there and whole.
  for (const task of stored) {
    for (const field of ['combinedPhotoUrl', 'videoUrl']) {
      const url = String(task.data[field] ?? '');
      // An absent field becomes an empty string and fails here, before the fetch. The closing
      // slash keeps a longer port number with the same beginning from matching.
      if (!url.startsWith(`${cloud.url}/`)) {
        problems.push(`task ${task.id}: ${field} is not ours`);
        continue;
      }
      const response = await fetch(url);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (response.status !== 200 || bytes.length === 0) problems.push(`task ${task.id}: ${field} answers ${response.status}`);
      // Photos are compared byte for byte; a video only has to answer 200 with a body.
      if (field === 'combinedPhotoUrl' && !bytes.equals(Buffer.from(photo))) problems.push(`task ${task.id}: the photo's bytes changed`);
    }
  }
  return problems;
}

async function checkDiskFull(users: SimulatedUser[], cloud: CloudChild, admin: Admin, deadline: number, say: (line: string) => void) {
  const problems: string[] = [];
  // Both snapshots come before the first stop, as they are the state the restarts must preserve.
  const filesBefore = storedFiles(cloud);
  const tasksBefore = JSON.stringify(await admin.listDocs('tasks'));
  await cloud.stop('SIGTERM');
  // 2 ** 52 bytes is 4 PiB, a reserve meant to exceed the free space of the disk. The cloud child
  // applies it to this start only, so the plain start below lifts it.
  await cloud.start({ VANTOR_MIN_FREE_DISK_BYTES: String(2 ** 52) });
  say('restarted with the disk full for uploads');
  // At most 20 users try, so the expected refusals are 12 for 12 users and 20 for 200.
  const tried = users.slice(0, 20);
  // The index keeps names apart when several uploads fall in the same millisecond.
  const answers = await Promise.all(tried.map((user) => user.tryUpload(`photos/${Date.now()}-${user.index}-full.jpg`)));
  // Only this exact answer counts; an upload that failed for another reason leaves the number
  // short and is reported with all answers.
  const refusals = answers.filter((answer) => answer === 'unavailable: storage is full').length;
  if (refusals !== tried.length) problems.push(`disk full: expected ${tried.length} refusals, got ${answers.join(' | ')}`);
  if (JSON.stringify(storedFiles(cloud)) !== JSON.stringify(filesBefore)) problems.push('disk full: files changed although every upload was refused');
  await cloud.stop('SIGTERM');
  await cloud.start();
  if (JSON.stringify(await admin.listDocs('tasks')) !== tasksBefore) problems.push('disk full: tasks changed across the restarts');
  // The clients reconnect by themselves and their lists stay whole.
  if (!(await waitFor(() => users.every((user) => user.live().every((task) => task.data.status === 'SUCCESS')), deadline))) {
    problems.push('after the disk-full restarts the live lists did not come back');
  }
  return { problems, refusals };
}
