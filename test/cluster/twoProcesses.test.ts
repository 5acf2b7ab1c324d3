// Two local-cloud processes on one PostgreSQL database: a client on each. Live queries, push
// and the generation pool reach across processes, and a killed process's task is taken again.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createAdmin, type Admin } from '../../e2e/support/admin';
import { listenForPush, makePhoto, requestVideo, signIn, uploadPhoto, waitForStatus } from '../support/generation';
import { createLocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { memoryKeyValue, type KeyValueStore } from '../../platform/cloud/shared/keyValue';
import type { QueryDocument } from '../../platform/cloud/types';
import { startCluster, type Cluster } from '../../scripts/cluster/cluster';
import { eventually } from '../support/drivers';
import { testDatabase, type TestDatabase } from '../support/postgres';

jest.setTimeout(120_000);

const ADMIN_KEY = 'cluster-admin-key';
const READY_TITLE = 'Your video is ready';
let database: TestDatabase;
let cluster: Cluster;
let dir: string;
let admins: Admin[];
let photo: Buffer;

beforeAll(async () => {
  database = await testDatabase();
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-cluster-'));
  cluster = await startCluster({
    processes: 2,
    databaseUrl: database.url,
    dir,
    env: { VANTOR_ADMIN_KEY: ADMIN_KEY, VANTOR_WORKERS: '2', VANTOR_TASK_LEASE_MS: '1500' },
  });
  admins = cluster.nodes.map((node) => createAdmin(node.url, ADMIN_KEY));
  photo = await makePhoto(320, 240);
});
afterAll(async () => {
  await cluster?.stop();
  await database?.release();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function client(baseUrl: string, storage: KeyValueStore = memoryKeyValue()) {
  const cloud = createLocalCloud({ baseUrl, storage, WebSocketImpl: WebSocket as unknown as SocketFactory, reconnectDelayMs: { min: 20, max: 200 } });
  cloud.start();
  return { cloud, storage };
}

// Ended tasks only: every process's workers look for PENDING ones now and then, and one that ran a
// hand-written PENDING task here wrote FAILED into it between two of the test's writes (a set that
// looked like the one before it, seen as one set delivered twice).
const task = (taskId: string, userId: string, extra: Record<string, unknown> = {}) => ({
  taskId,
  userId,
  status: 'FAILED',
  createdAt: 1_767_000_000_000,
  combinedPhotoUrl: 'http://127.0.0.1/x.jpg',
  ...extra,
});
const shape = (docs: QueryDocument[]) =>
  docs
    .map((doc) => `${doc.id}:${String(doc.data.status)}${doc.data.isLiked ? '+liked' : ''}`)
    .sort()
    .join(',');

test('writes through either process reach a live query held on the other, as whole sets in commit order', async () => {
  const onFirst = client(cluster.nodes[0].url);
  const { user } = await onFirst.cloud.auth.signInAnonymously();
  const onSecond = client(cluster.nodes[1].url, onFirst.storage);
  await onSecond.cloud.auth.signInAnonymously();
  const sets: string[] = [];
  const stop = onSecond.cloud.documents.watch('tasks', 'userId', user.uid, (docs) => sets.push(shape(docs)), (error) => {
    throw error;
  });
  await eventually(() => sets.length === 1, 'the first set');

  // Alternate the process that writes; each write is committed before the next starts.
  const writes: Array<[Admin, string, Record<string, unknown>]> = [
    [admins[0], 'a', task('a', user.uid)],
    [admins[1], 'b', task('b', user.uid)],
    [admins[0], 'a', task('a', user.uid, { status: 'SUCCESS' })],
    [admins[1], 'b', task('b', user.uid, { status: 'SUCCESS' })],
    [admins[1], 'c', task('c', 'someone-else')],
    [admins[0], 'b', task('b', 'someone-else')],
  ];
  for (const [admin, id, data] of writes) await admin.setDoc('tasks', id, data as never);
  await onFirst.cloud.documents.update('tasks', 'a', { isLiked: true });
  const expected = ['', 'a:FAILED', 'a:FAILED,b:FAILED', 'a:SUCCESS,b:FAILED', 'a:SUCCESS,b:SUCCESS', 'a:SUCCESS', 'a:SUCCESS+liked'];
  await eventually(() => sets.length >= expected.length, 'every set', 10_000).catch(() => undefined);
  expect(sets).toEqual(expected);
  stop();
  onFirst.cloud.stop();
  onSecond.cloud.stop();
});

test('a push sent through one process reaches a token connected to the other, once', async () => {
  const session = await signIn(cluster.nodes[1].url);
  const listener = await listenForPush(cluster.nodes[1].url, session);
  try {
    await admins[0].sendPush({ uid: session.uid }, { title: 'Across', body: 'from the first process' });
    await eventually(() => listener.messages.length === 1, 'the push', 10_000);
    await admins[0].sendPush({ token: listener.token }, { title: 'Again', body: 'to the token' });
    await eventually(() => listener.messages.length === 2, 'the second push', 10_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(listener.messages.map((message) => message.title)).toEqual(['Across', 'Again']);
    const delivered = (await admins[1].pushDeliveries()).filter((row) => row.token === listener.token);
    expect(delivered).toHaveLength(2);
  } finally {
    listener.close();
  }
});

async function videoTasks(count: number, via: (i: number) => string): Promise<{ taskIds: string[]; uid: string }> {
  const session = await signIn(cluster.url);
  // The owner has a device, so each ending is also one push row to count.
  (await listenForPush(cluster.url, session)).close();
  const photoUrl = await uploadPhoto(cluster.url, session.idToken, `combined-${Date.now()}.jpg`, photo);
  const taskIds: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await requestVideo(via(i), session.idToken, { combinedPhotoUrl: photoUrl, userId: session.uid });
    expect(answer.status).toBe(202);
    taskIds.push((answer.body as { taskId: string }).taskId);
  }
  return { taskIds, uid: session.uid };
}

const readyPushes = async (taskId: string) =>
  (await admins[0].pushDeliveries()).filter((row) => row.message.title === READY_TITLE && row.message.data?.taskId === taskId).length;

test('every PENDING task is run by exactly one of the processes', async () => {
  // Every process also looks for PENDING tasks of the others: each must still run only once.
  const { taskIds } = await videoTasks(8, (i) => cluster.nodes[i % 2].url);
  for (const taskId of taskIds) expect((await waitForStatus({ url: cluster.url, adminKey: ADMIN_KEY }, taskId, ['SUCCESS', 'FAILED'])).status).toBe('SUCCESS');
  // The outbox sends after the end state is written: once no notice is left, every push is queued.
  while ((await admins[0].listDocs('taskNotices')).length > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  for (const taskId of taskIds) {
    expect(await readyPushes(taskId)).toBe(1);
    const runs = cluster.nodes.map((node) => node.logs().split('\n').filter((line) => line.includes(taskId) && line.includes('generation: task done')).length);
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1);
  }
});

test('a task whose process is killed mid-work is taken again by the other and ends SUCCESS once', async () => {
  const [doomed] = cluster.nodes;
  // The first process holds its jobs for a long while, so it is surely mid-task when killed.
  await fetch(`${doomed.url}/admin/generation/delay`, {
    method: 'PUT',
    headers: { 'x-admin-key': ADMIN_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ ms: 600_000 }),
  });
  const { taskIds } = await videoTasks(1, () => doomed.url);
  await eventually(() => doomed.logs().length > 0, 'log');
  const state = async () =>
    (await (await fetch(`${doomed.url}/admin/generation/state`, { headers: { 'x-admin-key': ADMIN_KEY } })).json()) as { running: number };
  for (let i = 0; i < 100 && (await state()).running === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  await doomed.kill('SIGKILL');

  const done = await waitForStatus({ url: cluster.nodes[1].url, adminKey: ADMIN_KEY }, taskIds[0], ['SUCCESS', 'FAILED']);
  expect(done.status).toBe('SUCCESS');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect((await admins[1].pushDeliveries()).filter((row) => row.message.data?.taskId === taskIds[0])).toHaveLength(1);
  await doomed.start();
});
