// The waiting screen after an accepted request: its texts, the looping animation, the push hint,
// and the two ways back to Home, which leave no way back to it.
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { seedPastOnboarding } from '../support/app';
import { expect, test } from '../support/fixtures';
import { BLUE, chooseFromLibrary, makePhoto, openSelector, outDir, RED } from './photo-flow';

/**
 * Compared exactly in both push tests. Where its count must be zero, a wrong wording here would
 * pass unnoticed; the refused-push test, which needs it visible, catches that.
 */
const hint = 'ℹ️ Please allow push notifications in the settings';

/** Selector → one photo → "Generate Video" → the waiting screen. */
async function reachWaitingScreen(page: Page): Promise<void> {
  const photo = await makePhoto('waiting.jpg', 1200, 1200, RED);
  await openSelector(page);
  await page.getByText('One Photo (2 People)', { exact: true }).click();
  await chooseFromLibrary(page, 'A photo with two people', photo);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // By the time this returns the request has gone out, so a job delay, a planned failure or a
  // permission has to be set before this helper is called.
  await expect(page.getByText('We’re generating your video!')).toBeVisible();
}

/** Share of the animation's pixels in the front card's pink. */
async function pinkShare(page: Page): Promise<number> {
  const shot = await page.locator('canvas').first().screenshot();
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let pink = 0;
  // Raw data is one flat run of bytes, so the step is the channel count: with four channels the
  // second pixel starts at 4, and its alpha byte is never compared.
  for (let at = 0; at < data.length; at += info.channels) {
    // Each channel may be off by at most 29, so slightly blended pixels count too: red 208 to 255,
    // green 76 to 134, blue 94 to 152.
    if (Math.abs(data[at] - 0xed) < 30 && Math.abs(data[at + 1] - 0x69) < 30 && Math.abs(data[at + 2] - 0x7b) < 30) pink += 1;
  }
  return pink / (info.width * info.height);
}

test.describe('waiting screen', () => {
  // The stand-in holds the task back: these check the screen while it waits, before it can lead on.
  test('refused push: texts, animation from our own origin, the hint; "Notify me 🔔" lands on Home for good', async ({ page, admin }) => {
    await admin.generation.setJobDelay(600_000);
    // Listening begins before the screen is opened, because a response that came earlier would be
    // missed. Awaiting it here would hang until the timeout, as nothing has asked for the file
    // yet.
    const wasm = page.waitForResponse((response) => response.url().endsWith('/dotlottie-player.wasm'));
    await reachWaitingScreen(page);
    expect((await wasm).status()).toBe(200);
    await expect(page.getByText('The process may take up to 10 minutes.')).toBeVisible();
    await expect(page.getByText('You can close the app, the video is queued for generation on our servers.')).toBeVisible();
    await expect(page.getByText('We’ll send you notification when it’s ready!')).toBeVisible();
    await expect(page.getByText(hint, { exact: true })).toBeVisible();
    const canvas = page.locator('canvas').first();
    await expect(canvas).toBeVisible();
    // once the screen's opening transition has settled, the animation is 200 by 200
    await expect.poll(async () => {
      // The box is null while the canvas is not visible, and null simply fails this round of the
      // poll. Rounding lets 199.6 count as 200.
      const box = await canvas.boundingBox();
      return box ? [Math.round(box.width), Math.round(box.height)] : null;
    }).toEqual([200, 200]);
    // Polled because a single shot may catch a frame without enough pink. On a shot of 200 by 200
    // pixels, a share above 0.01 means more than 400 pink pixels.
    await expect.poll(() => pinkShare(page)).toBeGreaterThan(0.01);
    await page.screenshot({ path: path.join(outDir, 'video-loading.png') });

    await page.getByRole('button', { name: 'Notify me 🔔' }).click();
    await expect(page.getByText('Create a Video', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('We’re generating your video!')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText('We’re generating your video!')).toHaveCount(0);
    await expect(page.getByText('See Examples', { exact: true })).toHaveCount(0);
  });

  test('allowed push: no hint; the close sign also leads to Home', async ({ page, context, baseURL, admin }) => {
    await admin.generation.setJobDelay(600_000);
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await reachWaitingScreen(page);
    // Seeing the button first proves the screen is drawn, so the missing hint below is not just a
    // page still loading.
    await expect(page.getByText('Notify me 🔔')).toBeVisible();
    await expect(page.getByText(hint, { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Create a Video', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByText('We’re generating your video!')).toHaveCount(0);
  });
});

test.describe('waiting screen that follows its task', () => {
  test('two photos: no download token in any log line; the ready video is one tap away, also after a reload', async ({ page, cloud, admin }) => {
    // Unlike the long delay above, this one has to run out during the test, yet leave room for the
    // reload to land on a screen that is still waiting.
    await admin.generation.setJobDelay(3_000);
    const consoleLines: string[] = [];
    // Attached before the selector opens and kept across the reload, so the token check at the end
    // covers the lines of both starts.
    page.on('console', (message) => consoleLines.push(message.text()));
    const [left, right] = await Promise.all([makePhoto('follow-left.jpg', 900, 1200, RED), makePhoto('follow-right.jpg', 900, 1200, BLUE)]);
    // The reload below is a second start: Home's review question is already answered.
    await seedPastOnboarding(page, { reviewAsked: true });
    await openSelector(page);
    await chooseFromLibrary(page, 'First photo', left);
    await chooseFromLibrary(page, 'Second photo', right);
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notify me 🔔' })).toBeVisible();
    // Waiting for this line shows that console output is really being collected; without it, the
    // empty result at the end could prove nothing.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('Combined photo URL:'))).toBe(true);

    await page.reload();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    await expect(page.getByText('Your video is ready!')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Notify me 🔔' })).toHaveCount(0);
    await page.screenshot({ path: path.join(outDir, 'video-loading-ready.png') });
    await page.getByRole('button', { name: 'Watch now' }).click();
    // One path segment must end the address: video-generation/abc matches, while
    // video-generation/abc?x=1 does not.
    await expect(page).toHaveURL(/video-generation\/[^/?]+$/);
    await expect(page).toHaveTitle('Your Video · Vantor');
    await expect(page.getByText('We’re generating your video!')).toHaveCount(0);

    const withToken = consoleLines.filter((line) => /[?&]token=/.test(line));
    expect(withToken).toEqual([]);
    expect(cloud.log()).not.toMatch(/[?&]token=/);
  });

  test('a failed task says so, and "Back to Home" leads there', async ({ page, admin }) => {
    await admin.generation.failNextJobs(1);
    await reachWaitingScreen(page);
    await expect(page.getByText("We couldn't make this video.")).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Notify me 🔔' })).toHaveCount(0);
    await page.screenshot({ path: path.join(outDir, 'video-loading-failed.png') });
    await page.getByRole('button', { name: 'Back to Home' }).click();
    // Home has to show the failure too, so leaving the waiting screen does not hide what became of
    // the task.
    await expect(page.getByText('FAILED', { exact: true })).toBeVisible();
    await expect(page.getByText("We couldn't make this video.")).toHaveCount(0);
  });
});
