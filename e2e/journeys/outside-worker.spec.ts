// The road of one video with the video made by an outside worker: a cloud that does not encode
// itself (VANTOR_WORKERS=0) and one `npm run worker` beside it, as a model team would run theirs.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { CloudProcess } from '../support/cloudProcess';
import { startCloudProcess } from '../support/cloudProcess';
import { expect, test as base } from '../support/fixtures';
import { BLUE, chooseFromLibrary, makePhoto, openSelector, RED } from './photo-flow';

/**
 * Both sides get this same value from the fixtures below, the cloud as an accepted key and the
 * worker as its own. It is drawn anew whenever the module loads; slice(2) drops the leading "0."
 * of the base-36 number.
 */
const WORKER_KEY = `journey-worker-${Math.random().toString(36).slice(2)}-key`;
const root = path.resolve(__dirname, '..', '..');

type Worker = { output: () => string; stop(): Promise<void> };

function startWorker(cloudUrl: string): Worker {
  // Its own process group, so the stop reaches npm's children too.
  const child: ChildProcess = spawn('npm', ['run', '-s', 'worker', '--', '--cloud', cloudUrl], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VANTOR_WORKER_KEY: WORKER_KEY },
  });
  // Standard output and errors land in one string, which the test searches for the worker's own
  // report. Reading both pipes also keeps the child from stalling on a full one.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Listened for from the start, not inside stop(): a worker that has already exited would never
  // fire the event again, and stop() would wait for good.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    output: () => output,
    async stop() {
      // The minus sign addresses the whole process group, which exists because of `detached`. A
      // worker that has already ended with an exit code is not signalled.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/**
 * The cloud and the outside worker live as long as the Playwright worker process. Because
 * outsideWorker depends on cloud, teardown runs the other way round: the worker stops before its
 * cloud is disposed.
 */
const test = base.extend<{ worker: Worker }, { cloud: CloudProcess; outsideWorker: Worker }>({
  cloud: [
    async ({}, use) => {
      const cloud = await startCloudProcess({ VANTOR_WORKERS: '0', VANTOR_WORKER_KEYS: WORKER_KEY });
      await use(cloud);
      await cloud.dispose();
    },
    { scope: 'worker' },
  ],
  outsideWorker: [
    async ({ cloud }, use) => {
      const worker = startWorker(cloud.url);
      await use(worker);
      await worker.stop();
    },
    { scope: 'worker' },
  ],
  // Fixtures are set up only when asked for, so naming `worker` in a test is what starts the
  // outside process.
  worker: async ({ outsideWorker }, use) => use(outsideWorker),
});

test('two photos → "Generate Video" → "Video is Ready!" made by the outside worker → it plays', async ({ page, admin, worker }) => {
  expect((await admin.generation.state()).running).toBe(0);
  const left = await makePhoto('outside-left.jpg', 1200, 1600, RED);
  const right = await makePhoto('outside-right.jpg', 1200, 1600, BLUE);
  await openSelector(page);
  await page.getByText('4:3', { exact: true }).click();
  await chooseFromLibrary(page, 'First photo', left);
  await chooseFromLibrary(page, 'Second photo', right);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await expect(page.getByText('We’re generating your video!')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await expect(page.getByText('Video is Ready!', { exact: true })).toBeVisible({ timeout: 60_000 });
  const [task] = await admin.listDocs('tasks');
  expect(task.data).toMatchObject({ status: 'SUCCESS', videoUrl: expect.stringContaining('/files/videos/') });
  // This line ties the finished task to the outside process: the id comes from the cloud's record,
  // the text from the worker's output.
  expect(worker.output()).toContain(`worker: ${task.id} SUCCESS`);
  // The cloud itself encoded nothing.
  expect((await admin.generation.state()).running).toBe(0);

  await page.getByText('Video is Ready!', { exact: true }).click();
  await expect(page).toHaveURL(/video-generation/);
  const dialog = page.getByRole('alertdialog', { name: 'Did you like the Twirl App?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  const video = page.locator(`video[src="${String(task.data.videoUrl)}"]`);
  // A reading above zero would not prove motion. If the first one is 0.4, a later one has to pass
  // 0.4, which a frozen frame never does.
  const started = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(started);
});
