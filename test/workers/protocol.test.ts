// The worker protocol's contract: claim, renew, upload (complete) and fail, with a good key, no
// key, an unknown or removed key, another worker's lease, an expired lease, a task already
// ended, and uploads too large or not an MP4. Every refusal leaves the task record and the
// holder's lease as they were, and tells nobody.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Doc } from '../../cloud/context';
import { encodeClip } from '../../cloud/generation/encoder';
import { photoLinks } from '../../cloud/workers/photoLink';
import { admin, getTask, listenForPush, makePhoto, type PushListener, type TestCloud } from '../support/generation';
import { claimTask, KEY_A, KEY_B, newTask, protocol, startWorkerCloud, unendingUpload, until, userWithPhoto, type Granted, type Raw } from '../support/workers';
import { cutShort, makeClip, scrambledMedia, withoutDuration, withoutMedia, withTrackSize } from '../support/videos';

// Drives the worker endpoints over HTTP and checks both the answer and what the cloud holds
// afterwards. The first group shares one cloud with a small upload cap: a case takes a fresh task
// through held, makes its call, and ends the task again, because the next held expects its own
// task to be first in the queue. The second group lets one lease expire and pass to another
// worker. The third restarts the cloud on the same data directory with a key taken off the list.
// Refusal cases compare the task record with a snapshot taken while the task was held.
jest.setTimeout(90_000);

const UNKNOWN_KEY = 'worker-key-never-listed-000000';
/**
 * Listed when the last group's first cloud starts and absent when its second one does, so a lease
 * granted to it outlives its listing.
 */
const REMOVED_KEY = 'worker-key-removed-later-11111';
/**
 * 262,144 bytes. A small cap keeps the oversized bodies below cheap to build and send.
 */
const MAX_VIDEO = 256 * 1024;

let work: string;
let video: Buffer;
// The tasks here are made from 640×480 photos: their videos are 480×360.
const fakes: Record<string, Buffer> = {};

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'vantor-protocol-'));
  writeFileSync(path.join(work, 'p.jpg'), await makePhoto(320, 240));
  await encodeClip(path.join(work, 'p.jpg'), path.join(work, 'v.mp4'), { threads: 2 });
  video = readFileSync(path.join(work, 'v.mp4'));
  // If the good clip outgrew the cap, uploads meant to succeed, or to be refused for their lease,
  // would be refused for size instead.
  expect(video.length).toBeLessThan(MAX_VIDEO);
  const small = await makeClip({ width: 480, height: 360 });
  fakes.boxesOnly = withoutMedia(small);
  fakes.cutShort = cutShort(small);
  fakes.noise = scrambledMedia(small);
  fakes.mpeg4 = await makeClip({ width: 480, height: 360, codec: 'mpeg4' });
  fakes.otherSize = await makeClip({ width: 320, height: 240 });
  // Same 320×240 frames as otherSize, but the track now claims 480×360, so a check that reads just
  // the header would let it through.
  fakes.relabelled = withTrackSize(fakes.otherSize, 480, 360);
  fakes.noDuration = withoutDuration(small);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Op = 'renew' | 'upload' | 'fail';
const ops: Op[] = ['renew', 'upload', 'fail'];

/**
 * Sends one call with whatever key and lease the case supplies; a null key stands for none. The
 * upload carries the good clip and the failure asks for no retry, so with a valid lease either one
 * would end the task.
 */
function act(op: Op, url: string, key: string | null, grant: Pick<Granted, 'taskId' | 'leaseId'>): Promise<Raw> {
  if (op === 'renew') return protocol.renew(url, key, grant.taskId, grant.leaseId);
  if (op === 'upload') return protocol.upload(url, key, grant.taskId, grant.leaseId, video);
  return protocol.fail(url, key, grant.taskId, grant.leaseId, 'The model could not find two people');
}

/**
 * Fixes the status and the shape of the error body while leaving its code and wording open; cases
 * that care about the wording match it separately.
 */
const refused = (status: number) => ({ status, body: { error: { code: expect.any(String), message: expect.any(String) } } });

describe('with a live lease', () => {
  let cloud: TestCloud;
  let user: Awaited<ReturnType<typeof userWithPhoto>>;
  let push: PushListener;

  beforeAll(async () => {
    cloud = await startWorkerCloud({ VANTOR_WORKER_MAX_VIDEO_BYTES: String(MAX_VIDEO) });
    user = await userWithPhoto(cloud.url);
    // Listening starts before any task exists, so a push sent by mistake during a refusal case is
    // recorded too.
    push = await listenForPush(cloud.url, user.session);
  });
  afterAll(async () => {
    push.close();
    await cloud.dispose();
  });

  /** A fresh task held by KEY_A. */
  async function held(): Promise<{ grant: Granted; before: Doc }> {
    const taskId = await newTask(cloud.url, user);
    const grant = await claimTask(cloud.url, KEY_A);
    // Holds only if the queue was empty beforehand: a task left by an earlier case would be
    // claimed first, and the failure would show up here.
    expect(grant.taskId).toBe(taskId);
    // The snapshot is read after the claim, so differences found later come from the call under
    // test.
    return { grant, before: (await getTask(cloud, taskId)) as Doc };
  }

  // Must be a case's last step, since it ends the task. The order inside matters as well: pushes
  // are checked before the closing failure, because a task that ends FAILED sends a push of its
  // own.
  async function expectUnchanged(grant: Granted, before: Doc): Promise<void> {
    expect(await getTask(cloud, grant.taskId)).toEqual(before);
    // The holder's lease is intact: it can still renew.
    expect((await protocol.renew(cloud.url, KEY_A, grant.taskId, grant.leaseId)).status).toBe(200);
    expect(push.messages.filter((message) => message.data?.taskId === grant.taskId)).toEqual([]);
    // Ended here, so no task of this case is left to be claimed by a later one.
    expect((await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'done with it')).status).toBe(200);
  }

  test('claim: nothing queued → 204 after the wait; a task → its lease and a photo address that expires', async () => {
    // A wait of 0 gets the empty answer without holding the request open; it relies on no task
    // being queued yet.
    expect((await protocol.claim(cloud.url, KEY_A, 0)).status).toBe(204);
    const { grant } = await held();
    expect(grant).toEqual({
      taskId: grant.taskId,
      leaseId: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/),
      leaseMs: cloud.context.settings.taskLeaseMs,
      attempt: 1,
      photoUrl: expect.stringContaining(`/v1/worker/photos/${grant.taskId}?expires=`),
      photoUrlExpiresAt: expect.any(Number),
    });
    const photo = await fetch(grant.photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Moves the expiry by a single millisecond and leaves the rest of the address alone, so the
    // 403 shows that the signature covers the expiry.
    const tampered = grant.photoUrl.replace(/expires=(\d+)/, (_m, ms: string) => `expires=${Number(ms) + 1}`);
    expect((await fetch(tampered)).status).toBe(403);
    const lapsed = new URL(grant.photoUrl);
    // 1000 is one second after the epoch, long past. The signature no longer fits either; the
    // table further down covers an expired address that is correctly signed.
    lapsed.searchParams.set('expires', '1000');
    expect((await fetch(lapsed)).status).toBe(403);
    await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'done with it');
  });

  /** The grant's photo address signed anew, as the cloud itself would sign it. */
  async function signed(grant: Granted, expiresAt: number, leaseId?: string): Promise<string> {
    // The owner is taken from the live lease and just the lease id can be replaced, so the
    // "another lease" case differs from a good address in that one value.
    const holder = await cloud.context.queue.holder(grant.taskId);
    if (!holder) throw new Error('the grant has no live lease');
    const lease = { owner: holder.owner, leaseId: leaseId ?? holder.leaseId };
    return `${cloud.url}${photoLinks(cloud.context.settings.sharedDir).make(grant.taskId, lease, expiresAt)}`;
  }

  // Each row gives a function, not an address, because the address can be signed only once the
  // case has its grant.
  test.each<[string, (grant: Granted) => Promise<string>, number]>([
    ['signed for its lease, not expired', (grant) => signed(grant, Date.now() + 60_000), 200],
    ['signed for its lease, expired', (grant) => signed(grant, Date.now() - 1), 403],
    ['signed for another lease of the same worker', (grant) => signed(grant, Date.now() + 60_000, 'not-the-lease-id-000000'), 403],
  ])('a photo address %s is answered as it should be', async (_name, address, status) => {
    const { grant } = await held();
    expect((await fetch(await address(grant))).status).toBe(status);
    await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'done with it');
  });

  test('a photo address works only while its lease is held: not after the lease is given back, nor under the next one', async () => {
    const { grant } = await held();
    expect((await fetch(grant.photoUrl)).status).toBe(200);
    // The final true asks for a retry, so the task returns to the queue instead of ending.
    expect((await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'again', true)).status).toBe(200);
    // Queued again, nobody holding it.
    expect((await fetch(grant.photoUrl)).status).toBe(409);
    const again = await claimTask(cloud.url, KEY_A);
    expect(again.taskId).toBe(grant.taskId);
    // The same worker holds the task again, yet its earlier address gets 403: an address belongs
    // to one lease, not to a worker. Compare the 409 above, when nobody held the task.
    expect((await fetch(grant.photoUrl)).status).toBe(403);
    expect((await fetch(again.photoUrl)).status).toBe(200);
    await protocol.fail(cloud.url, KEY_A, again.taskId, again.leaseId, 'done with it');
    expect((await fetch(again.photoUrl)).status).toBe(409);
  });

  test.each([
    ['no key', null],
    ['an unknown key', UNKNOWN_KEY],
  ])('claim with %s → 401, and the task stays queued', async (_name, key) => {
    const { grant, before } = await held();
    // Handing the task back leaves one known task in the queue. The next good claim must then be
    // attempt 2, which shows that the refused claim neither took the task nor used up an attempt.
    await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'again', true);
    expect(await protocol.claim(cloud.url, key, 0)).toEqual(refused(401));
    const again = await claimTask(cloud.url, KEY_A);
    expect(again).toMatchObject({ taskId: grant.taskId, attempt: 2 });
    expect(await getTask(cloud, grant.taskId)).toEqual(before);
    await protocol.fail(cloud.url, KEY_A, again.taskId, again.leaseId, 'done with it');
  });

  // Key problems answer 401 and lease problems 409. Each row names the correct task, so the key or
  // the lease id is the one thing wrong with the call.
  const refusals: Array<[string, string | null, (grant: Granted) => Pick<Granted, 'taskId' | 'leaseId'>, number]> = [
    ['no key', null, (grant) => grant, 401],
    ['an unknown key', UNKNOWN_KEY, (grant) => grant, 401],
    ['another worker’s lease (its id, another key)', KEY_B, (grant) => grant, 409],
    ['a lease id that is not the one granted', KEY_A, (grant) => ({ ...grant, leaseId: 'not-the-lease-id-000000' }), 409],
  ];
  describe.each(refusals)('%s', (_name, key, lease, status) => {
    test.each(ops)('%s is refused and changes nothing', async (op) => {
      const { grant, before } = await held();
      expect(await act(op, cloud.url, key, lease(grant))).toEqual(refused(status));
      await expectUnchanged(grant, before);
    });
  });

  // Bodies are built by functions because this table is evaluated while tests are being declared,
  // before beforeAll has filled fakes. A plain value here would be undefined.
  const badUploads: Array<[string, () => { body: Buffer; type: string }, number, RegExp]> = [
    ['too large, declared', () => ({ body: Buffer.alloc(MAX_VIDEO + 1, 1), type: 'video/mp4' }), 413, /too large/],
    ['not an MP4', () => ({ body: Buffer.from('definitely not a video'), type: 'video/mp4' }), 422, /not an MP4/],
    ['of MP4 boxes only (an H.264 track declared, no media)', () => ({ body: fakes.boxesOnly as Buffer, type: 'video/mp4' }), 422, /decode/],
    ['of H.264 cut off part way', () => ({ body: fakes.cutShort as Buffer, type: 'video/mp4' }), 422, /not an MP4|decode/],
    ['of H.264 boxes whose frames are noise', () => ({ body: fakes.noise as Buffer, type: 'video/mp4' }), 422, /decode/],
    ['in MPEG-4 Part 2, not H.264', () => ({ body: fakes.mpeg4 as Buffer, type: 'video/mp4' }), 422, /must be H\.264/],
    ['of H.264 at another frame size than the task’s', () => ({ body: fakes.otherSize as Buffer, type: 'video/mp4' }), 422, /must be 480x360/],
    ['whose header claims the task’s frame size, its frames another', () => ({ body: fakes.relabelled as Buffer, type: 'video/mp4' }), 422, /must be 480x360/],
    ['of H.264 without a duration', () => ({ body: fakes.noDuration as Buffer, type: 'video/mp4' }), 422, /no duration/],
    ['an MP4 sent as another type', () => ({ body: video, type: 'application/octet-stream' }), 415, /content type|video\/mp4/],
  ];
  test.each(badUploads)('an upload %s is refused and changes nothing', async (_name, make, status, message) => {
    const { grant, before } = await held();
    const { body, type } = make();
    const answer = await protocol.upload(cloud.url, KEY_A, grant.taskId, grant.leaseId, body, type);
    expect(answer).toEqual(refused(status));
    // Several causes share status 422, so the message is what tells that the upload was refused
    // for the intended reason.
    expect((answer.body as { error: { message: string } }).error.message).toMatch(message);
    await expectUnchanged(grant, before);
  });

  test.each([
    ['another worker’s lease', KEY_B, (grant: Granted) => grant.leaseId],
    ['a lease id that is not the one granted', KEY_A, () => 'not-the-lease-id-000000'],
  ])('an upload under %s is refused with 409 before its body is read', async (_name, key, leaseId) => {
    const { grant, before } = await held();
    // Far past the size cap: a cloud reading it would answer 413, not 409.
    expect(await unendingUpload(cloud.url, key, grant.taskId, leaseId(grant), MAX_VIDEO * 4)).toBe(409);
    await expectUnchanged(grant, before);
  });

  test('an upload under the held lease renews it as it starts', async () => {
    const { grant, before } = await held();
    // Read before the upload as the baseline. The wait below then lets the clock pass the claim:
    // with a 60,000 ms lease expiring at 61,000, the claim was at 1,000 and the wait ends once the
    // time is past 1,001.
    const leased = await cloud.context.queue.holder(grant.taskId);
    // The lease clock moves on from the claim, so a renewal shows in its expiry.
    await until(() => Date.now() > (leased?.expiresAt ?? 0) - grant.leaseMs + 1);
    const answer = await protocol.upload(cloud.url, KEY_A, grant.taskId, grant.leaseId, Buffer.from('definitely not a video'));
    expect(answer.status).toBe(422);
    // The upload was refused with 422, yet the expiry moved, so the renewal doesn't depend on the
    // outcome. Falling back to Infinity makes a missing first lease fail the comparison instead of
    // passing it.
    expect((await cloud.context.queue.holder(grant.taskId))?.expiresAt).toBeGreaterThan(leased?.expiresAt ?? Infinity);
    await expectUnchanged(grant, before);
  });

  test('an upload too large without a declared length is cut off and changes nothing', async () => {
    const { grant, before } = await held();
    const chunk = new Uint8Array(64 * 1024).fill(7);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Four chunks of 65,536 bytes reach the cap exactly and the fifth passes it. The stream
        // closes by itself on the seventeenth pull, after sixteen chunks (1 MiB), so a cloud that
        // reads everything gives a wrong status, not an endless request.
        sent += chunk.length;
        if (sent > MAX_VIDEO * 4) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // Calls fetch directly because a stream body carries no declared length; Node's fetch requires
    // duplex 'half' for such a body.
    const response = await fetch(`${cloud.url}/v1/worker/tasks/${grant.taskId}/video`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${KEY_A}`, 'x-lease-id': grant.leaseId, 'content-type': 'video/mp4' },
      body,
      duplex: 'half',
    } as RequestInit).catch(() => null);
    // The cloud answers 413 and closes; a client still sending may see the connection go instead.
    if (response) expect(response.status).toBe(413);
    await expectUnchanged(grant, before);
  });

  test('with the good key and its own lease: renew, then upload → SUCCESS with one push; fail → FAILED with the reason', async () => {
    const first = await held();
    expect(await protocol.renew(cloud.url, KEY_A, first.grant.taskId, first.grant.leaseId)).toEqual({ status: 200, body: { ok: true, leaseMs: expect.any(Number) } });
    const uploaded = await protocol.upload(cloud.url, KEY_A, first.grant.taskId, first.grant.leaseId, video);
    expect(uploaded).toEqual({ status: 200, body: { ok: true, status: 'SUCCESS', videoUrl: expect.stringContaining(`/files/videos/${first.grant.taskId}.mp4?token=`) } });
    const ended = await getTask(cloud, first.grant.taskId);
    // Spreading the earlier snapshot means that status, endedAt and videoUrl are the only fields
    // allowed to differ.
    expect(ended).toEqual({ ...first.before, status: 'SUCCESS', endedAt: expect.any(Number), videoUrl: (uploaded.body as { videoUrl: string }).videoUrl });
    // The served file must match the uploaded bytes exactly, so the cloud stores the clip without
    // encoding it again.
    expect(Buffer.from(await (await fetch(String(ended?.videoUrl))).arrayBuffer())).toEqual(video);

    const second = await held();
    expect(await act('fail', cloud.url, KEY_A, second.grant)).toEqual({ status: 200, body: { ok: true, status: 'FAILED' } });
    expect(await getTask(cloud, second.grant.taskId)).toEqual({ ...second.before, status: 'FAILED', endedAt: expect.any(Number), error: 'The model could not find two people' });

    const pushed = (taskId: string) => push.messages.filter((message) => message.data?.taskId === taskId).map((message) => message.title);
    // Pushes may arrive after the HTTP answer, so this polls every 25 ms until both tasks have
    // one. It has no limit of its own; the test timeout is what ends it.
    for (;;) {
      if (pushed(first.grant.taskId).length > 0 && pushed(second.grant.taskId).length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // Comparing whole lists catches a second push for the same task, not just a missing one.
    expect(pushed(first.grant.taskId)).toEqual(['Your video is ready']);
    expect(pushed(second.grant.taskId)).toEqual(['Your video could not be made']);

    // Both tasks have ended: nothing said under their old leases counts any more.
    for (const { grant } of [first, second]) {
      const before = await getTask(cloud, grant.taskId);
      for (const op of ops) expect(await act(op, cloud.url, KEY_A, grant)).toEqual(refused(409));
      expect(await getTask(cloud, grant.taskId)).toEqual(before);
    }
  });

  // Covers the two calls that would otherwise end the task, and so could replace the operator's
  // reason with their own result.
  test.each<Op>(['upload', 'fail'])('a task the operator ended while it was held: %s by its worker is refused and leaves the operator’s end', async (op) => {
    const { grant } = await held();
    await admin(cloud, 'POST', `/admin/ops/tasks/${grant.taskId}/fail`, { reason: 'Stopped by the operator' });
    const ended = await getTask(cloud, grant.taskId);
    expect(ended).toMatchObject({ status: 'FAILED', error: 'Stopped by the operator' });
    expect(await act(op, cloud.url, KEY_A, grant)).toEqual(refused(409));
    expect(await getTask(cloud, grant.taskId)).toEqual(ended);
    // Nor a second time: nothing of it is left to answer for.
    expect(await act(op, cloud.url, KEY_A, grant)).toEqual(refused(409));
    expect(await getTask(cloud, grant.taskId)).toEqual(ended);
  });

  test('a failure with retry puts the task back first in the queue, until its attempts are used up', async () => {
    const { grant } = await held();
    // Queued behind the held task. The claims in the loop must keep returning the first task,
    // which shows that a retry goes ahead of work already waiting.
    const later = await newTask(cloud.url, user);
    expect(await protocol.fail(cloud.url, KEY_A, grant.taskId, grant.leaseId, 'GPU ran out of memory', true)).toEqual({ status: 200, body: { ok: true, status: 'PENDING' } });
    const attempts = cloud.context.settings.generation.maxAttempts;
    let current = grant;
    // Starts at 2 because held used the first attempt. With a maximum of 3, failing attempt 2
    // answers PENDING and failing attempt 3 answers FAILED, even though a retry was asked for.
    for (let attempt = 2; attempt <= attempts; attempt += 1) {
      current = await claimTask(cloud.url, KEY_A);
      expect(current).toMatchObject({ taskId: grant.taskId, attempt });
      const answer = await protocol.fail(cloud.url, KEY_A, current.taskId, current.leaseId, 'GPU ran out of memory', true);
      expect((answer.body as { status: string }).status).toBe(attempt < attempts ? 'PENDING' : 'FAILED');
    }
    expect(await getTask(cloud, grant.taskId)).toMatchObject({ status: 'FAILED', error: 'GPU ran out of memory' });
    const next = await claimTask(cloud.url, KEY_A);
    // The waiting task comes up only now that the first has used its attempts and left the queue.
    expect(next.taskId).toBe(later);
    await protocol.fail(cloud.url, KEY_A, next.taskId, next.leaseId, 'done with it');
  });
});

describe('with a lease that ran out', () => {
  let cloud: TestCloud;
  let user: Awaited<ReturnType<typeof userWithPhoto>>;
  let stale: Granted;
  let current: Granted;
  let before: Doc;

  // Kept so that afterAll can stop the timer. Renewing every 250 ms against a 3,000 ms lease
  // leaves room for several late or lost renewals before the new holder would lose the task.
  let renewing: NodeJS.Timeout;

  beforeAll(async () => {
    cloud = await startWorkerCloud({ VANTOR_TASK_LEASE_MS: '3000' });
    user = await userWithPhoto(cloud.url);
    const taskId = await newTask(cloud.url, user);
    stale = await claimTask(cloud.url, KEY_A);
    // The claim waits until the first lease has run out, then hands the task on.
    current = await claimTask(cloud.url, KEY_B);
    expect(current).toMatchObject({ taskId, attempt: 2 });
    // The new holder renews as a worker would, well within its lease.
    renewing = setInterval(() => void protocol.renew(cloud.url, KEY_B, current.taskId, current.leaseId), 250);
    // Read after the handover, so the snapshot describes the task under its second holder. The
    // cases share it, which works because none of them may change the record.
    before = (await getTask(cloud, taskId)) as Doc;
  });
  afterAll(async () => {
    // The timer stops before the cloud does, otherwise renewals would go on being sent to a closed
    // server.
    clearInterval(renewing);
    await cloud.dispose();
  });

  // The stale key is still listed and the task still exists, so 409 here is about the lease alone.
  // The renewal by KEY_B shows that the refused call did not disturb the current one.
  test.each(ops)('%s under it is refused and changes nothing; the new holder keeps its lease', async (op) => {
    expect(await act(op, cloud.url, KEY_A, stale)).toEqual(refused(409));
    expect(await getTask(cloud, stale.taskId)).toEqual(before);
    expect((await protocol.renew(cloud.url, KEY_B, current.taskId, current.leaseId)).status).toBe(200);
  });

  test('its photo address is refused; the new holder’s works', async () => {
    // 403 and not 409, because the task is held, though under a different lease from the one this
    // address was signed for.
    expect((await fetch(stale.photoUrl)).status).toBe(403);
    expect((await fetch(current.photoUrl)).status).toBe(200);
  });
});

describe('with a key removed from the list', () => {
  let dataDir: string;
  let cloud: TestCloud;
  let grant: Granted;
  let before: Doc;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-removed-key-'));
    // Both clouds use this directory, so the task and its lease carry over. The lease lasts 60
    // seconds so that it is still live after the restart.
    const first = await startWorkerCloud({ VANTOR_WORKER_KEYS: `${KEY_A},${REMOVED_KEY}`, VANTOR_TASK_LEASE_MS: '60000' }, dataDir);
    const user = await userWithPhoto(first.url);
    await newTask(first.url, user);
    grant = await claimTask(first.url, REMOVED_KEY);
    // The first cloud is shut down before the second opens the same data directory.
    await first.dispose();
    cloud = await startWorkerCloud({ VANTOR_WORKER_KEYS: KEY_A, VANTOR_TASK_LEASE_MS: '60000' }, dataDir);
    before = (await getTask(cloud, grant.taskId)) as Doc;
  });
  afterAll(async () => {
    await cloud.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The answer is 401 although the lease itself is still live: the key is refused whatever lease
  // comes with it.
  test.each(ops)('%s under its lease is refused and changes nothing', async (op) => {
    expect(await act(op, cloud.url, REMOVED_KEY, grant)).toEqual(refused(401));
    expect(await getTask(cloud, grant.taskId)).toEqual(before);
  });

  test('claim is refused', async () => {
    expect(await protocol.claim(cloud.url, REMOVED_KEY, 0)).toEqual(refused(401));
  });

  test('the photo address it was given is refused, though its lease has not run out', async () => {
    const address = new URL(grant.photoUrl);
    const here = new URL(cloud.url);
    // The address names the first cloud, which is gone. Setting host replaces the name and port
    // together, while the signed path and query stay as they were granted.
    address.host = here.host;
    // Confirms that the lease is still live with the same id, so the 403 that follows can't be put
    // down to expiry or to a new holder.
    expect(await cloud.context.queue.holder(grant.taskId)).toMatchObject({ leaseId: grant.leaseId });
    expect((await fetch(address)).status).toBe(403);
  });
});
