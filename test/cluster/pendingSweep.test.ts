// Processes sharing one database find a PENDING task that was written without its queue entry
// (its process died between the two) and queue it, with no restart; ended tasks stay as they are.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TASKS } from '../../cloud/generation/tasks';
import { startTestCloud, type TestCloud } from '../support/generation';
import { testDatabase, type TestDatabase } from '../support/postgres';
import { waitFor } from '../support/waitFor';

jest.setTimeout(60_000);

let database: TestDatabase;
let shared: string;
let clouds: TestCloud[] = [];

beforeAll(async () => {
  database = await testDatabase();
  shared = mkdtempSync(path.join(os.tmpdir(), 'vantor-sweep-'));
  // No workers: a queued task stays queued, so the test sees the queue entry itself.
  const env = { VANTOR_DATABASE_URL: database.url, VANTOR_SHARED_DIR: shared, VANTOR_WORKERS: '0', VANTOR_PENDING_SWEEP_MS: '200' };
  clouds = [await startTestCloud(env), await startTestCloud(env)];
  // Start-up queues what is PENDING then; the task below must come after it, as in a running cluster.
  for (const cloud of clouds) await waitFor(async () => cloud.logs().includes('generation: start-up done'), 'the start-up to end');
});
afterAll(async () => {
  for (const cloud of clouds) await cloud.dispose();
  await database?.release();
  if (shared) rmSync(shared, { recursive: true, force: true });
});

const task = (taskId: string, status: string) => ({ taskId, userId: 'sweptUser', status, createdAt: Date.now(), combinedPhotoUrl: 'http://127.0.0.1:9/files/photos/x.jpg' });

test('a PENDING task missing from the queue is queued by the running processes; ended ones are not', async () => {
  const cases = [
    { taskId: 'writtenNotQueued1', status: 'PENDING', queued: true },
    { taskId: 'endedNotQueued1', status: 'FAILED', queued: false },
    { taskId: 'endedNotQueued2', status: 'SUCCESS', queued: false },
  ];
  for (const each of cases) await clouds[0]!.context.records.set(TASKS, each.taskId, task(each.taskId, each.status));
  const queue = clouds[1]!.context.queue;
  await waitFor(async () => queue.has('writtenNotQueued1'), 'the PENDING task to be queued');
  const found = [];
  for (const each of cases) found.push({ ...each, queued: await queue.has(each.taskId) });
  expect(found).toEqual(cases);
});
