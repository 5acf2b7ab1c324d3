// Home: the live task list against the real local cloud and its generation stand-in, retries,
// per-user isolation, recovery after a cloud restart, and the review question.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { WireDoc } from '../../wire';
import type { Admin } from '../support/admin';
import { appUid, openHome, requestVideo, sessionOfApp } from '../support/app';
import { expect, test } from '../support/fixtures';

const shot = (name: string) => path.resolve(__dirname, `../.out/${name}.png`);

/** A task record written as the generation service would. */
function putTask(admin: Admin, uid: string, taskId: string, fields: WireDoc): Promise<unknown> {
  // `fields` is spread last, so a caller's own createdAt replaces the default of now. Without one,
  // writing the same taskId again also moves its createdAt to the time of that write.
  return admin.setDoc('tasks', taskId, { taskId, userId: uid, combinedPhotoUrl: '', createdAt: new Date().toISOString(), ...fields });
}

/**
 * Matches the whole text, "Creating" with zero to three dots, so one locator keeps finding the
 * label while its dots change.
 */
const badge = (page: Page) => page.getByText(/^Creating\.{0,3}$/);

test('a new task shows "Creating" with moving dots and turns to "Video is Ready!" by itself', async ({ page, cloud, admin }) => {
  // Set before the request, so the job stays pending long enough for the label to be sampled and
  // photographed.
  await admin.generation.setJobDelay(4_000);
  await openHome(page);
  await expect(page.getByText("You don't have any videos yet!")).toBeVisible();
  // Nothing is pressed on the page: the request is made with the app's own session, so the task
  // belongs to this user and has to turn up in the list by itself.
  await requestVideo(cloud.url, await sessionOfApp(page, cloud.url));

  await expect(badge(page)).toBeVisible();
  // Holds distinct texts only. "Creating", "Creating." and "Creating.." make a size of 3, which
  // passes, while a label that stands still stays at 1 however often it is read.
  const seen = new Set<string>();
  // The fixed 100 ms interval replaces Playwright's growing pauses, which reach a second and could
  // step over short-lived texts.
  await expect
    .poll(async () => {
      // A read that fails counts as no text, so the poll goes on with what it has already
      // collected.
      const text = await badge(page).textContent().catch(() => null);
      if (text) seen.add(text);
      return seen.size;
    }, { intervals: [100] })
    .toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: shot('home-pending') });

  await expect(page.getByText('Video is Ready!')).toBeVisible({ timeout: 60_000 });
  await expect(badge(page)).toHaveCount(0);
  await page.screenshot({ path: shot('home-ready') });
  await page.getByText('Video is Ready!').click();
  await expect(page).toHaveURL(/video-generation/);
});

test('a failed task offers "Retry", which runs it again to "Video is Ready!"', async ({ page, cloud, admin }) => {
  // Exactly one job fails: the first run ends in FAILED, and the retry at the end of the test is
  // free to succeed.
  await admin.generation.failNextJobs(1);
  await openHome(page);
  await requestVideo(cloud.url, await sessionOfApp(page, cloud.url));

  // Without `exact`, getByText ignores case and accepts substrings, so 'FAILED' would also match
  // the dialog's title, "Video Creation Failed".
  await expect(page.getByText('FAILED', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Retry', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('home-failed') });
  await page.getByText('FAILED', { exact: true }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Video Creation Failed' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Would you like to try to re-create the same video?')).toBeVisible();
  // Cancel must leave the task as it was, because the next step opens the same dialog from the
  // same FAILED label.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByText('FAILED', { exact: true }).click();
  // Looked up inside the dialog, since the list shows a "Retry" text of its own.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Video is Ready!')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('FAILED', { exact: true })).toHaveCount(0);
});

async function homeIn(browser: Browser, baseURL: string): Promise<Page> {
  // Each context has its own storage, so two calls give two separate app users in one browser. The
  // caller closes the context.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await openHome(page);
  return page;
}

test('two users each see only their own tasks, even while they change', async ({ browser, cloud, admin }) => {
  const first = await homeIn(browser, cloud.url);
  const second = await homeIn(browser, cloud.url);
  const [firstUid, secondUid] = [await appUid(first), await appUid(second)];
  // A precondition for the rest: with one shared user id, the checks below would say nothing about
  // isolation.
  expect(firstUid).not.toBe(secondUid);

  await putTask(admin, firstUid, 'first-task', { status: 'FAILED' });
  await putTask(admin, secondUid, 'second-task', { status: 'PENDING' });
  await expect(first.getByText('FAILED', { exact: true })).toBeVisible();
  await expect(second.getByText(/^Creating/)).toBeVisible();

  // Rewrites the same task id, so the second user's row changes instead of a new one being added.
  // The first page is checked only after the second shows the change, when a leaked update would
  // have had its chance to arrive.
  await putTask(admin, secondUid, 'second-task', { status: 'SUCCESS', videoUrl: `${cloud.url}/nowhere.mp4` });
  await expect(second.getByText('Video is Ready!')).toBeVisible();
  await expect(first.getByText('Twirl Video')).toHaveCount(1);
  await expect(first.getByText('Video is Ready!')).toHaveCount(0);
  await expect(second.getByText('FAILED', { exact: true })).toHaveCount(0);
  await first.context().close();
  await second.context().close();
});

test('after a restart of the local cloud the list recovers and later changes still arrive', async ({ page, cloud, admin }) => {
  await openHome(page);
  const uid = await appUid(page);
  await putTask(admin, uid, 'before', { status: 'SUCCESS', videoUrl: `${cloud.url}/a.mp4` });
  await expect(page.getByText('Video is Ready!')).toBeVisible();

  await cloud.restart();
  // A row left on screen from before the restart would satisfy this too; it is the new task below
  // that shows the live list is connected again.
  await expect(page.getByText('Video is Ready!')).toBeVisible();
  // Dated a minute ahead, so it is clearly later than 'before'. The longer timeout leaves room for
  // the page to reconnect.
  await putTask(admin, uid, 'after', { status: 'PENDING', createdAt: new Date(Date.now() + 60_000).toISOString() });
  await expect(page.getByText(/^Creating/)).toBeVisible({ timeout: 30_000 });
  await putTask(admin, uid, 'after', { status: 'FAILED', createdAt: new Date(Date.now() + 60_000).toISOString() });
  await expect(page.getByText('FAILED', { exact: true })).toBeVisible();
  // Two rows, not three: 'after' was written twice under one id, and 'before' outlived the
  // restart.
  await expect(page.getByText('Twirl Video')).toHaveCount(2);
});

test('from the second start Home asks "Did you like the Twirl App?" once, never after an answer', async ({ page }) => {
  const question = page.getByRole('alertdialog', { name: 'Did you like the Twirl App?' });
  await openHome(page);
  await expect(page.getByText("You don't have any videos yet!")).toBeVisible();
  // Checked only once Home's empty text is visible; on a page still loading, a count of zero would
  // pass at once.
  await expect(question).toHaveCount(0);

  // A reload keeps localStorage, so the app counts it as a second start of the same user.
  await page.reload();
  await expect(question).toBeVisible();
  await expect(question.getByText('Would you like to rate our app?')).toBeVisible();
  await expect(question.getByRole('button', { name: 'Not Really 👎' })).toBeVisible();
  await page.screenshot({ path: shot('home-review-question') });
  // Escape answers as the cancel button, "Not Really 👎", does.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  // The answer is stored as the string 'true'. The last test writes the same key to keep the
  // question away.
  expect(await page.evaluate(() => localStorage.getItem('review_asked'))).toBe('true');

  await page.reload();
  await expect(page.getByText('Your Videos')).toBeVisible();
  await expect(page.getByText("You don't have any videos yet!")).toBeVisible();
  await expect(question).toHaveCount(0);
});

test('the empty area and "Create a Video" lead to the photo selector; a local entry opens its video', async ({ page, admin }) => {
  await openHome(page);
  await page.getByText('Create your first video now!').click();
  await expect(page).toHaveURL(/photo-selector/);
  await page.goBack();
  await page.getByRole('button', { name: 'Create a Video' }).click();
  await expect(page).toHaveURL(/photo-selector/);

  // Months count from 0 and the time is local, so this is 5 January 2026, 09:07, the "05 January
  // 09:07" expected in the row's name below. The entry stores it in UTC, so the browser must share
  // this process's time zone.
  const savedAt = new Date(2026, 0, 5, 9, 7);
  // The function runs in the browser and cannot see `savedAt`, so both values go in as arguments.
  await page.evaluate(
    ([id, createdAt]) =>
      localStorage.setItem(
        'videoHistory',
        JSON.stringify([{ id, createdAt, videoUrl: '/v.mp4', combinedPhotoUrl: '', firstPhotoUrl: '', secondPhotoUrl: '' }]),
      ),
    [String(savedAt.getTime()), savedAt.toISOString()],
  );
  // This is the second start: the review question was answered before.
  await page.evaluate(() => localStorage.setItem('review_asked', 'true'));
  await page.goto('/');
  // The local list is read on every delivery of the live query.
  await putTask(admin, await appUid(page), 'newer', { status: 'PENDING' });
  // One row is the cloud task 'newer', the other the entry put into localStorage.
  await expect(page.getByText('Twirl Video')).toHaveCount(2);
  const local = page.getByRole('button', { name: 'Twirl Video, 05 January 09:07' });
  await expect(local).toBeVisible();
  // The local entry carries no status, so its row shows none of the three labels.
  await expect(local.getByText(/Video is Ready!|FAILED|Creating/)).toHaveCount(0);
  await local.click();
  await expect(page).toHaveURL(/video-generation/);
});
