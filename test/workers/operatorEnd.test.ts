// A task the operator marks failed while a worker holds it: the worker's lease ends with it, so
// nothing that worker sends afterwards counts, whether the task was retried since or not. A
// retried task is claimed afresh, under a lease of its own. On SQLite and PostgreSQL.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeClip } from '../../cloud/generation/encoder';
import { admin, getTask, makePhoto, type TestCloud } from '../support/generation';
import { recordStoreDrivers } from '../support/postgres';
import { claimTask, KEY_A, KEY_B, newTask, protocol, startWorkerCloud, userWithPhoto, type Granted, type Raw } from '../support/workers';

// Each database driver gets nine cases: three ways the failed task goes on, times three calls its
// former holder may still send. A case claims with KEY_A, fails the task through the admin route,
// perhaps retries it, then sends the stale call and compares the task record with a snapshot.
// After a retry KEY_B claims too, and the stale call is sent again. Cases of one driver share a
// cloud and a user, so each must leave its task ended for the next claim to get its own.
jest.setTimeout(90_000);

type Op = 'renew' | 'upload' | 'fail';
type Retry = 'not retried' | 'retried by the operator' | 'retried by its owner';
const ops: Op[] = ['renew', 'upload', 'fail'];
const retries: Retry[] = ['not retried', 'retried by the operator', 'retried by its owner'];
/**
 * The retry comes first in each pair, matching both the order of the title's placeholders and the
 * (how, op) parameters.
 */
const cases = retries.flatMap((retry) => ops.map((op): [Retry, Op] => [retry, op]));

let work: string;
let video: Buffer;
beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'vantor-operator-end-'));
  writeFileSync(path.join(work, 'p.jpg'), await makePhoto(320, 240));
  // A real clip, so a refused upload points to the lease and not to unreadable bytes.
  await encodeClip(path.join(work, 'p.jpg'), path.join(work, 'v.mp4'), { threads: 2 });
  video = readFileSync(path.join(work, 'v.mp4'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function act(op: Op, url: string, key: string, grant: Pick<Granted, 'taskId' | 'leaseId'>): Promise<Raw> {
  if (op === 'renew') return protocol.renew(url, key, grant.taskId, grant.leaseId);
  if (op === 'upload') return protocol.upload(url, key, grant.taskId, grant.leaseId, video);
  return protocol.fail(url, key, grant.taskId, grant.leaseId, 'The model could not find two people');
}

const refused = { status: 409, body: { error: { code: expect.any(String), message: expect.any(String) } } };

const { drivers, release } = recordStoreDrivers();
afterAll(() => release());

describe.each(drivers)('on %s', (_name, driverSettings) => {
  let cloud: TestCloud;
  let user: Awaited<ReturnType<typeof userWithPhoto>>;

  beforeAll(async () => {
    // A 60-second lease is meant to outlast a case, so the refusals come from the operator's
    // action and not from expiry.
    cloud = await startWorkerCloud({ VANTOR_TASK_LEASE_MS: '60000', ...(await driverSettings()) });
    user = await userWithPhoto(cloud.url);
  });
  afterAll(() => cloud.dispose());

  // 'not retried' matches neither branch, which leaves the task FAILED.
  async function retry(how: Retry, taskId: string): Promise<void> {
    if (how === 'retried by the operator') await admin(cloud, 'POST', `/admin/ops/tasks/${taskId}/retry`);
    if (how === 'retried by its owner') {
      const answer = await fetch(`${cloud.url}/api/v2/retry/${taskId}`, { headers: { authorization: `Bearer ${user.session.idToken}` } });
      expect(answer.status).toBe(202);
    }
  }

  test.each(cases)('marked failed while held, then %s: %s by the old worker is refused and changes nothing', async (how, op) => {
    const taskId = await newTask(cloud.url, user);
    const old = await claimTask(cloud.url, KEY_A);
    expect(old.taskId).toBe(taskId);
    await admin(cloud, 'POST', `/admin/ops/tasks/${taskId}/fail`, { reason: 'Stopped by the operator' });
    await retry(how, taskId);
    // Taken after the retry, so the snapshot includes what the retry changed and later comparisons
    // show just the stale call's effect.
    const before = await getTask(cloud, taskId);
    expect(before).toMatchObject({ status: how === 'not retried' ? 'FAILED' : 'PENDING' });
    expect(await act(op, cloud.url, KEY_A, old)).toEqual(refused);
    expect(await getTask(cloud, taskId)).toEqual(before);
    if (how === 'not retried') {
      expect(await cloud.context.queue.holder(taskId)).toBeNull();
      return;
    }
    const next = await claimTask(cloud.url, KEY_B);
    expect(next.taskId).toBe(taskId);
    expect(next.leaseId).not.toBe(old.leaseId);
    // Nor does the old lease reach the new one.
    expect(await act(op, cloud.url, KEY_A, old)).toEqual(refused);
    // Still equal although KEY_B has claimed: a claim leaves the record itself PENDING and
    // unchanged.
    expect(await getTask(cloud, taskId)).toEqual(before);
    // The renewal proves KEY_B's lease survived; the failure after it ends the task and empties
    // the queue.
    expect((await protocol.renew(cloud.url, KEY_B, taskId, next.leaseId)).status).toBe(200);
    expect((await protocol.fail(cloud.url, KEY_B, taskId, next.leaseId, 'done with it')).status).toBe(200);
  });
});
