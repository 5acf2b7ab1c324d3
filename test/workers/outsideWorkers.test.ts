// Outside workers (`npm run worker` processes) against a cloud that does not encode: a worker
// killed mid-task hands its task on and the task ends SUCCESS once with one push; a worker
// stopped past its lease and resumed cannot overwrite the result the other one delivered.
import type { TestCloud } from '../support/generation';
import { admin, getTask, listenForPush, waitForStatus, type PushListener } from '../support/generation';
import { KEY_A, KEY_B, newTask, startWorkerCloud, startWorkerProcess, until, userWithPhoto, type WorkerProcess } from '../support/workers';

jest.setTimeout(120_000);

let cloud: TestCloud;
let user: Awaited<ReturnType<typeof userWithPhoto>>;
let push: PushListener;
const workers: WorkerProcess[] = [];
/** Every status each task went through, in commit order. */
const statuses = new Map<string, string[]>();

beforeAll(async () => {
  // Short leases so a dead worker's task moves on soon; every wait below is on what happened.
  cloud = await startWorkerCloud({ VANTOR_TASK_LEASE_MS: '3000' });
  cloud.context.records.onChange((change) => {
    if (change.col !== 'tasks' || !change.after) return;
    const seen = statuses.get(change.id) ?? [];
    seen.push(String(change.after.status));
    statuses.set(change.id, seen);
  });
  user = await userWithPhoto(cloud.url);
  push = await listenForPush(cloud.url, user.session);
});

afterEach(async () => {
  await Promise.all(workers.splice(0).map((worker) => worker.stop()));
});

afterAll(async () => {
  push?.close();
  await cloud?.dispose();
});

function worker(key: string): WorkerProcess {
  const started = startWorkerProcess(cloud.url, key);
  workers.push(started);
  return started;
}

const pushesFor = (taskId: string) => push.messages.filter((message) => message.data?.taskId === taskId);

/** A task the first worker has claimed and is held on (its photo is held back). */
async function claimedByFirst(first: WorkerProcess): Promise<string> {
  await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 10 * 60_000 });
  await first.line(/^worker: working for/);
  const taskId = await newTask(cloud.url, user);
  await first.line(new RegExp(`^worker: claimed ${taskId} \\(attempt 1\\)`));
  return taskId;
}

test('a worker killed mid-task: the other worker takes the task over and it ends SUCCESS once, with one push', async () => {
  const first = worker(KEY_A);
  const taskId = await claimedByFirst(first);
  first.signal('SIGKILL');
  await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 0 });

  const second = worker(KEY_B);
  await second.line(new RegExp(`^worker: claimed ${taskId} \\(attempt 2\\)`));
  const done = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
  expect(done).toMatchObject({ status: 'SUCCESS', videoUrl: expect.stringContaining(`/files/videos/${taskId}.mp4?token=`) });
  await second.line(new RegExp(`^worker: ${taskId} SUCCESS`));
  await until(() => pushesFor(taskId).length > 0);
  expect(pushesFor(taskId)).toEqual([{ title: 'Your video is ready', body: expect.any(String), data: { taskId } }]);
  expect(statuses.get(taskId)).toEqual(['PENDING', 'SUCCESS']);
  expect((await fetch(String(done.videoUrl))).status).toBe(200);
});

test('a worker stopped past its lease and resumed cannot overwrite the result the other worker delivered', async () => {
  const first = worker(KEY_A);
  const taskId = await claimedByFirst(first);
  first.signal('SIGSTOP');
  await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 0 });

  const second = worker(KEY_B);
  await second.line(new RegExp(`^worker: claimed ${taskId} \\(attempt 2\\)`));
  await second.line(new RegExp(`^worker: ${taskId} SUCCESS`));
  const delivered = await getTask(cloud, taskId);
  const video = Buffer.from(await (await fetch(String(delivered?.videoUrl))).arrayBuffer());

  first.signal('SIGCONT');
  await first.line(new RegExp(`^worker: lease of ${taskId} ended; result dropped`));
  expect(await getTask(cloud, taskId)).toEqual(delivered);
  expect(Buffer.from(await (await fetch(String(delivered?.videoUrl))).arrayBuffer())).toEqual(video);
  expect(statuses.get(taskId)).toEqual(['PENDING', 'SUCCESS']);
  await until(() => pushesFor(taskId).length > 0);
  expect(pushesFor(taskId)).toHaveLength(1);
});
