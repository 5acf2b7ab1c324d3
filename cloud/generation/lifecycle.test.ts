// A task's life against the real server: PENDING → SUCCESS with a playable video and a push to
// the owner only; a corrupt photo → FAILED; retry → PENDING → SUCCESS; retry of others → refused.
import type { WireSession } from '../../wire';
import type { Doc } from '../context';
import { probeMp4 } from './mp4probe';
import {
  admin,
  getTask,
  listenForPush,
  makePhoto,
  requestRetry,
  requestVideo,
  signIn,
  startTestCloud,
  uploadPhoto,
  waitForStatus,
  type PushListener,
  type TestCloud,
} from '../../test/support/generation';

jest.setTimeout(60_000);

/**
 * One server and two users serve the whole file, so records and pushes pile up from test to test;
 * the checks below pick out their own by task id or by position.
 */
let cloud: TestCloud;
let alice: WireSession;
let bob: WireSession;
let alicePush: PushListener;
let bobPush: PushListener;
/** Every status each task went through, in commit order. */
const statuses = new Map<string, string[]>();

beforeAll(async () => {
  cloud = await startTestCloud();
  // Subscribed before any task exists, so the first PENDING is caught too.
  cloud.context.records.onChange((change) => {
    if (change.col !== 'tasks' || !change.after) return;
    const seen = statuses.get(change.id) ?? [];
    const status = String(change.after.status);
    // Only a change from the last status is added: a commit that touches other fields leaves no
    // entry, while PENDING after FAILED is kept as a second run.
    if (seen[seen.length - 1] !== status) seen.push(status);
    statuses.set(change.id, seen);
  });
  [alice, bob] = await Promise.all([signIn(cloud.url), signIn(cloud.url)]);
  [alicePush, bobPush] = await Promise.all([listenForPush(cloud.url, alice), listenForPush(cloud.url, bob)]);
});

afterAll(async () => {
  alicePush.close();
  bobPush.close();
  await cloud.dispose();
});

/**
 * Has no limit of its own; if the condition never comes true, the Jest timeout is what fails the
 * test.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Uploads first because the request carries the photo's address, and returns once the request is
 * accepted, without waiting for the video.
 */
async function startTask(session: WireSession, photoName: string, bytes: Buffer): Promise<{ taskId: string; combinedPhotoUrl: string }> {
  const combinedPhotoUrl = await uploadPhoto(cloud.url, session.idToken, photoName, bytes);
  const answer = await requestVideo(cloud.url, session.idToken, { combinedPhotoUrl, userId: session.uid });
  expect(answer.status).toBe(202);
  return { taskId: (answer.body as { taskId: string }).taskId, combinedPhotoUrl };
}

/**
 * Sends no headers, so the address in the record must be enough to play the video; probeMp4 throws
 * if the body is not a readable MP4.
 */
async function fetchVideo(task: Doc) {
  const response = await fetch(String(task.videoUrl));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('video/mp4');
  return probeMp4(Buffer.from(await response.arrayBuffer()));
}

/**
 * Starts like a JPEG, but its first segment claims more bytes than the file has, so the header
 * reader finds no size and ffmpeg has to refuse it.
 */
const corruptJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 0x42)]);

describe('a video request', () => {
  test.each([
    ['4:3', 1000, 750, 480, 360],
    ['9:16', 1000, 1778, 540, 960],
  ])('%s: PENDING, then SUCCESS with an H.264 video of its shape; only the owner is told', async (shape, w, h, videoW, videoH) => {
    // Counted before the task starts, so a quick push cannot be missed from the slice below.
    const pushesBefore = alicePush.messages.length;
    const { taskId, combinedPhotoUrl } = await startTask(alice, `${shape.replace(':', 'x')}-combined.jpg`, await makePhoto(w, h));

    // Waiting for either end makes an unexpected FAILED show at once instead of running into the
    // timeout.
    const done = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
    expect(statuses.get(taskId)).toEqual(['PENDING', 'SUCCESS']);
    // Compares the whole record, so a leftover field such as `error` would fail too.
    expect(done).toEqual({
      taskId,
      userId: alice.uid,
      status: 'SUCCESS',
      createdAt: expect.any(Number),
      endedAt: expect.any(Number),
      combinedPhotoUrl,
      videoUrl: expect.stringMatching(new RegExp(`^${cloud.url}/files/videos/${taskId}\\.mp4\\?token=`)),
    });
    // Holds for epoch milliseconds; a value in seconds would land in 1970.
    expect(new Date(done.createdAt as number).getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(done.endedAt as number).toBeGreaterThanOrEqual(done.createdAt as number);

    const video = await fetchVideo(done);
    expect(video).toMatchObject({ codec: 'h264', profileIdc: 100, chromaFormat: 1, width: videoW, height: videoH, faststart: true });
    expect(video.durationSeconds).toBeCloseTo(5, 1);

    // The push may arrive after the record already shows SUCCESS.
    await until(() => alicePush.messages.length > pushesBefore);
    expect(alicePush.messages.slice(pushesBefore)).toEqual([{ title: 'Your video is ready', body: expect.any(String), data: { taskId } }]);
    expect(bobPush.messages).toEqual([]);
  });

  test('a corrupt photo fails the task; a retry runs it again to SUCCESS; a retry of SUCCESS is refused', async () => {
    const { taskId } = await startTask(alice, 'corrupt-single.jpg', corruptJpeg);
    const failed = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
    // This is the short message of the FfmpegError; its detail does not belong in the record.
    expect(failed).toMatchObject({ status: 'FAILED', error: 'The photo could not be read' });
    expect(failed).not.toHaveProperty('videoUrl');
    await until(() => alicePush.messages.some((m) => m.data?.taskId === taskId));
    expect(alicePush.messages.filter((m) => m.data?.taskId === taskId)).toEqual([
      { title: 'Your video could not be made', body: expect.any(String), data: { taskId } },
    ]);

    // Someone else cannot retry it, and the record stays as it was.
    expect((await requestRetry(cloud.url, bob.idToken, taskId)).status).toBe(404);
    // Equality with the earlier copy shows that the refused retry wrote nothing.
    expect(await getTask(cloud, taskId)).toEqual(failed);

    // The owner replaces the photo (same address) and retries.
    await uploadPhoto(cloud.url, alice.idToken, 'corrupt-single.jpg', await makePhoto(640, 480));
    expect(await requestRetry(cloud.url, alice.idToken, taskId)).toEqual({ status: 202, body: { taskId, status: 'PENDING' } });
    const succeeded = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
    // The second PENDING comes from the owner's retry; the other user's attempt left no entry.
    expect(statuses.get(taskId)).toEqual(['PENDING', 'FAILED', 'PENDING', 'SUCCESS']);
    // A retry continues the same task: createdAt is kept, and the old error is gone after success.
    expect(succeeded).toMatchObject({ status: 'SUCCESS', createdAt: failed.createdAt });
    expect(succeeded).not.toHaveProperty('error');
    // 640×480 gives a clip 480 wide, made from the replaced photo, since the corrupt one has no
    // readable size.
    expect((await fetchVideo(succeeded)).width).toBe(480);

    expect(await requestRetry(cloud.url, alice.idToken, taskId)).toEqual({
      status: 409,
      body: { error: { code: expect.any(String), message: expect.any(String) } },
    });
    expect(await getTask(cloud, taskId)).toEqual(succeeded);
  });

  test('two retries at once run the task once', async () => {
    const { taskId } = await startTask(alice, 'twice-single.jpg', corruptJpeg);
    await waitForStatus(cloud, taskId, ['FAILED']);
    await uploadPhoto(cloud.url, alice.idToken, 'twice-single.jpg', await makePhoto(320, 240));
    // Both requests are in flight together: one moves the task from FAILED to PENDING and gets
    // 202, the other gets 409. Which one wins is open, hence the sort.
    const answers = await Promise.all([requestRetry(cloud.url, alice.idToken, taskId), requestRetry(cloud.url, alice.idToken, taskId)]);
    expect(answers.map((a) => a.status).sort()).toEqual([202, 409]);
    await waitForStatus(cloud, taskId, ['SUCCESS']);
    expect(statuses.get(taskId)).toEqual(['PENDING', 'FAILED', 'PENDING', 'SUCCESS']);
  });

  test('retry of a PENDING task is refused and changes nothing', async () => {
    // A minute's delay keeps the job PENDING while the retry is tried.
    await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 60_000 });
    try {
      const { taskId } = await startTask(alice, 'slow-single.jpg', await makePhoto(320, 240));
      const before = await getTask(cloud, taskId);
      expect(before).toMatchObject({ status: 'PENDING' });
      expect((await requestRetry(cloud.url, alice.idToken, taskId)).status).toBe(409);
      expect(await getTask(cloud, taskId)).toEqual(before);
    } finally {
      // In `finally`, so that even a failed check does not leave the delay on for the tests after
      // it.
      await admin(cloud, 'POST', '/admin/reset', { scenario: 'empty' });
    }
  });

  test('fail-next makes exactly the next N jobs fail', async () => {
    await admin(cloud, 'PUT', '/admin/generation/fail-next', { count: 1 });
    const photo = await makePhoto(320, 240);
    const first = await startTask(alice, 'n1-single.jpg', photo);
    // The first task must end before the second starts, so that the single forced failure falls on
    // it. Both use the same good photo, so the different outcomes come from the hook.
    expect(await waitForStatus(cloud, first.taskId, ['SUCCESS', 'FAILED'])).toMatchObject({ status: 'FAILED', error: expect.any(String) });
    const second = await startTask(alice, 'n2-single.jpg', photo);
    expect(await waitForStatus(cloud, second.taskId, ['SUCCESS', 'FAILED'])).toMatchObject({ status: 'SUCCESS' });
    // The count has been used up and stops at 0.
    expect(await admin(cloud, 'GET', '/admin/generation/state')).toMatchObject({ failNext: 0, delayMs: 0 });
  });

  // Stands last so that the log already covers the requests, retries and pushes of the tests
  // above.
  test('no ID token, push token or download token reaches the log', () => {
    const logs = cloud.logs();
    // An empty log would pass the checks below without proving anything.
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of [alice.idToken, bob.idToken, alicePush.token, bobPush.token]) expect(logs).not.toContain(secret);
    // Download tokens are not collected by the tests, so they are looked for by shape: `token=`
    // followed by eight or more URL-safe characters.
    expect(logs).not.toMatch(/token=[A-Za-z0-9_-]{8,}/);
  });
});
