// The result screen in Chromium against the real local cloud and its generation stand-in:
// playback with the first rating question, saving as a download, sharing, the feedback bar
// and regeneration.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { WireSession } from '../../wire';
import type { Admin } from '../support/admin';
import { openHome, requestVideo, sessionOfApp } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Resolved against this spec's own directory, so the images land in `e2e/.out` whatever directory
 * the run starts from.
 */
const shot = (name: string) => path.resolve(__dirname, `../.out/${name}.png`);

/**
 * Only `taskId` is required. The other fields are optional, so a caller has to allow for a record
 * that does not carry them yet.
 */
type Task = { taskId: string; videoUrl?: string; isLiked?: boolean; status?: string };

/**
 * Reads the records from the cloud through the admin client rather than from the page. The double
 * cast checks nothing at run time, so a changed record shape shows up only in the assertions that
 * use it.
 */
async function tasksOf(admin: Admin, uid: string): Promise<Task[]> {
  return (await admin.listDocs('tasks', 'userId', uid)).map((doc) => doc.data as unknown as Task);
}

/** Home with one finished video of the app's user; the session and the task. */
async function homeWithReadyVideo(page: Page, baseUrl: string, admin: Admin): Promise<{ session: WireSession; task: Task }> {
  await openHome(page);
  // The session can be read only after the app has opened, and the request needs it so that the
  // video belongs to the same user the page shows.
  const session = await sessionOfApp(page, baseUrl);
  await requestVideo(baseUrl, session);
  // Waiting for the ready text before reading the task matters: the copy returned here is a
  // snapshot and is not refreshed later, and callers rely on its `videoUrl`.
  await expect(page.getByText('Video is Ready!')).toBeVisible({ timeout: 60_000 });
  // One video was requested, so the first entry is taken as that one. An empty list would leave
  // `task` undefined and fail in the caller.
  const [task] = await tasksOf(admin, session.uid);
  return { session, task };
}

/**
 * A plain string name matches any part of the accessible name, ignoring case, so a title passed
 * here must not also occur within another open dialog's title.
 */
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Returns only once the dialog has gone, so the caller's next click cannot meet a dialog that is
 * still closing. The exact button name keeps a short label such as "No" from matching a longer one
 * that contains it.
 */
async function answer(page: Page, title: string, button: string): Promise<void> {
  await expect(dialog(page, title)).toBeVisible();
  await dialog(page, title).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page, title)).toHaveCount(0);
}

/** The result screen's player (Home, still mounted below, has a video of its own). */
const resultVideo = (page: Page, task: Task) => page.locator(`video[src="${task.videoUrl}"]`);

/**
 * Gives the position in seconds at one moment. The locator must match a single element, which is
 * why it selects by the task's own address.
 */
async function videoTime(page: Page, task: Task): Promise<number> {
  return resultVideo(page, task).evaluate((video: HTMLVideoElement) => video.currentTime);
}

test('a ready video plays after the first rating question, and saving downloads its exact bytes', async ({ page, cloud, admin }) => {
  const { task } = await homeWithReadyVideo(page, cloud.url, admin);
  await page.getByText('Video is Ready!').click();

  await expect(dialog(page, 'Did you like the Twirl App?')).toBeVisible();
  await page.screenshot({ path: shot('result-rating') });
  await answer(page, 'Did you like the Twirl App?', 'No');

  await expect(page.getByRole('button', { name: 'Save to Gallery' })).toBeVisible();
  await expect(page.getByText('Did you like the video?')).toBeVisible();
  // Playback is proved by movement: if the first reading is 0.4, the poll passes on any later
  // reading above 0.4, while a stalled video keeps returning 0.4 until the poll times out. A loop
  // back to the start only delays the pass.
  const started = await videoTime(page, task);
  await expect.poll(() => videoTime(page, task)).toBeGreaterThan(started);
  expect(await resultVideo(page, task).evaluate((video: HTMLVideoElement) => ({ muted: video.muted, loop: video.loop }))).toEqual({
    muted: false,
    loop: true,
  });
  await page.screenshot({ path: shot('result-playing') });

  // The wait is set up before the click and awaited after it; awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to Gallery' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^morphed_video_\d{13}\.mp4$/);
  // The reference copy is fetched by the test process, not by the page, and compared as whole
  // buffers, so a cut-off or re-encoded download fails even if its name is right.
  const stored = Buffer.from(await (await fetch(task.videoUrl ?? '')).arrayBuffer());
  expect(readFileSync(await saved.path())).toEqual(stored);
  await answer(page, 'Success', 'OK');
  // The event list is polled because it may fill after the dialog closes; other events in it do
  // not matter.
  await expect.poll(async () => (await admin.analyticsEvents()).map((event) => event.name)).toContain('save_video_success');
});

test('sharing falls back to a download of one share copy; the web offers no Instagram share', async ({ page, cloud, admin }) => {
  await homeWithReadyVideo(page, cloud.url, admin);
  await page.getByText('Video is Ready!').click();
  await answer(page, 'Did you like the Twirl App?', 'Yes');

  const names: string[] = [];
  // Both share controls go through the same steps. They are kept as functions so that each click
  // happens only after its own download wait has been set up.
  for (const start of [() => page.getByRole('button', { name: 'Share Video', exact: true }).click(), () => page.getByLabel('Share video', { exact: true }).click()]) {
    const download = page.waitForEvent('download');
    await start();
    names.push((await download).suggestedFilename());
  }
  expect(names[0]).toMatch(/^twirl_\d{13}\.mp4$/);
  // Equal names show that the second share reused the first copy; a name with different digits
  // would fail here.
  expect(names[1]).toBe(names[0]);
  await expect(page.getByRole('button', { name: 'Share Video', exact: true })).toBeEnabled();

  // A page cannot reach Instagram, so the web offers no control that could only fail.
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);
  // Exact equality on the filtered names demands one success per share and rejects any other event
  // starting with `share_`.
  await expect
    .poll(async () => (await admin.analyticsEvents()).map((event) => event.name).filter((name) => /^share_/.test(name)))
    .toEqual(['share_video_success', 'share_video_success']);
});

test('"Yes👍" marks the task liked and the bar stays away when the video is opened again', async ({ page, cloud, admin }) => {
  const { task } = await homeWithReadyVideo(page, cloud.url, admin);
  await page.getByText('Video is Ready!').click();
  await answer(page, 'Did you like the Twirl App?', 'No');
  await page.getByText('Yes👍').click();
  await expect(page.getByText('Did you like the video?')).toHaveCount(0);
  await expect.poll(async () => (await admin.getDoc('tasks', task.taskId))?.isLiked).toBe(true);
  // The like must be added to the record without disturbing it: status and video address still
  // have to match what was there before.
  expect(await admin.getDoc('tasks', task.taskId)).toMatchObject({ status: 'SUCCESS', videoUrl: task.videoUrl });

  await page.getByLabel('Back').click();
  await page.getByText('Video is Ready!').click();
  // This wait comes before the absence checks, which would otherwise pass at once on a screen that
  // has not drawn yet.
  await expect(page.getByRole('button', { name: 'Save to Gallery' })).toBeVisible();
  await expect(page.getByText('Did you like the video?')).toHaveCount(0);
  await expect(page.getByText('Yes👍')).toHaveCount(0);
});

test('regeneration opens the waiting screen and a second task appears on Home and becomes ready', async ({ page, cloud, admin }) => {
  const { session } = await homeWithReadyVideo(page, cloud.url, admin);
  await page.getByText('Video is Ready!').click();
  await answer(page, 'Did you like the Twirl App?', 'No');

  await page.getByLabel('Re-generate video').click();
  await expect(dialog(page, 'Re-generate this video?')).toContainText('The result might be better.');
  await page.screenshot({ path: shot('result-regenerate-question') });
  await answer(page, 'Re-generate this video?', "Yes, Let's re-generate it");
  await expect(page).toHaveURL(/video-loading/);
  // The count goes from 1 to 2, so regeneration adds a record and leaves the first one in place.
  await expect.poll(async () => (await tasksOf(admin, session.uid)).length).toBe(2);

  await page.goBack();
  await expect(page.getByText('Your Videos')).toBeVisible();
  await expect(page.getByText('Video is Ready!')).toHaveCount(2, { timeout: 60_000 });
  const tasks = await tasksOf(admin, session.uid);
  // The set folds equal values: two finished tasks give one entry, `SUCCESS`, while a task in
  // another state would add a second entry and fail.
  expect(new Set(tasks.map((task) => task.status))).toEqual(new Set(['SUCCESS']));
});

test('a result opened without a video says so and lets the user go back', async ({ page }) => {
  // The route is opened with no task id, so there is no video to play, save or rate; the checks
  // below cover each of these.
  await openHome(page, '/video-generation');
  await expect(page.getByText('This video is not available.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save to Gallery' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByLabel('Back').click();
  await expect(page.getByText('Your Videos')).toBeVisible();
});
