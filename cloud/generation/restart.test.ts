// Work survives the server: a task PENDING when the server dies (killed, or closed) ends
// SUCCESS after the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCloudProcess } from '../../e2e/support/cloudProcess';
import { admin, getTask, makePhoto, requestVideo, signIn, startTestCloud, uploadPhoto, waitForStatus } from '../../test/support/generation';

jest.setTimeout(90_000);

/**
 * Takes just an address and an admin key, so it serves both kinds of server started below. The
 * delay is set before the request, or a worker could finish the task first; at 600,000 ms it
 * outlasts the 90,000 ms test timeout.
 */
async function pendingTask(cloud: { url: string; adminKey: string }): Promise<string> {
  const session = await signIn(cloud.url);
  const combinedPhotoUrl = await uploadPhoto(cloud.url, session.idToken, 'r-combined.jpg', await makePhoto(1000, 750));
  // Held back long enough that only a restart can finish it.
  await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 10 * 60 * 1000 });
  const answer = await requestVideo(cloud.url, session.idToken, { combinedPhotoUrl, userId: session.uid });
  expect(answer.status).toBe(202);
  const taskId = (answer.body as { taskId: string }).taskId;
  expect(await getTask(cloud, taskId)).toMatchObject({ status: 'PENDING' });
  return taskId;
}

test('a server killed with SIGKILL while a task is PENDING finishes it after the next start', async () => {
  const cloud = await startCloudProcess();
  try {
    const taskId = await pendingTask(cloud);
    // SIGKILL cannot be caught, so no shutdown code runs and the next start has only what was
    // already stored.
    await cloud.restart('SIGKILL');
    // Waiting for FAILED too makes a failed task show up in the next check instead of as a
    // timeout.
    const done = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
    expect(done).toMatchObject({ status: 'SUCCESS', videoUrl: expect.any(String) });
    expect((await fetch(String(done.videoUrl))).status).toBe(200);
  } finally {
    await cloud.dispose();
  }
});

test('a server closed while a task is PENDING resumes it on a new address', async () => {
  // Both servers share this directory and the test owns it, so it is deleted only after the second
  // server has been disposed.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-restart-'));
  try {
    const first = await startTestCloud({}, dataDir);
    const taskId = await pendingTask(first);
    await first.dispose();

    const second = await startTestCloud({}, dataDir);
    try {
      // The task's photo address still names the first server, so SUCCESS here shows that the
      // stored path and token are enough to find it.
      expect(second.url).not.toBe(first.url);
      const done = await waitForStatus(second, taskId, ['SUCCESS', 'FAILED']);
      expect(done).toMatchObject({ status: 'SUCCESS', videoUrl: expect.stringContaining(second.url) });
    } finally {
      await second.dispose();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
