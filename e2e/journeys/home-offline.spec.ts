// Home without a connection on a touch phone's browser: the installed app still shows the videos
// it knew, stays whole in the window, and a video request says that the connection is missing.
import { appUid, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectInsideWindow } from '../support/window';
import { chooseFromLibrary, makePhoto, RED } from './photo-flow';

// Two separate ways of losing the network. The first test cuts the whole browser context after
// Home has shown two seeded videos, reloads, tries a video request, and reconnects. The second
// blocks just one video file, so the rest of the app stays online while that file fails and later
// recovers.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test('offline, Home shows the videos it knew; a request says the connection is missing; back online all is whole', async ({ page, context, admin, cloud }) => {
  await openHome(page, '/', { reviewAsked: true });
  // The offline reload below can only be answered by a service worker that already controls the
  // page, so the test waits for that first.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const uid = await appUid(page);
  for (const [index, taskId] of ['older', 'newer'].entries()) {
    // The index sets the age: "older" (0) is dated 120,000 ms ago and "newer" (1) 60,000 ms ago.
    await admin.setDoc('tasks', taskId, { taskId, userId: uid, status: 'SUCCESS', combinedPhotoUrl: '', videoUrl: `${cloud.url}/none.mp4`, createdAt: { $ts: Date.now() - (2 - index) * 60_000 } });
  }
  // Both videos must have reached the app while online, or there would be nothing known to show
  // after the reload.
  await expect(page.getByText('Video is Ready!')).toHaveCount(2);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You're offline")).toBeVisible();
  await expect(page.getByText('Video is Ready!')).toHaveCount(2);
  await expect(page.getByText("You don't have any videos yet!")).toHaveCount(0);
  await expectInsideWindow(page, page.getByRole('tab', { name: 'Settings' }));
  await page.screenshot({ path: 'e2e/.out/home-offline.png' });

  const photo = await makePhoto('offline.jpg', 1200, 1200, RED);
  await page.getByRole('button', { name: 'Create a Video' }).click();
  await page.getByText('One Photo (2 People)', { exact: true }).click();
  await chooseFromLibrary(page, 'A photo with two people', photo);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert.getByText("You're offline. Connect to the internet and try again.")).toBeVisible();
  // The missing connection must be named instead of the general failure text that other upload
  // errors give.
  await expect(alert.getByText('Failed to process photos')).toHaveCount(0);
  await alert.getByRole('button').first().click();

  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText("You're offline")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Your Videos')).toBeVisible();
  await expect(page.getByText('Video is Ready!')).toHaveCount(2);
  await expectInsideWindow(page, page.getByRole('tab', { name: 'Settings' }));
  await page.screenshot({ path: 'e2e/.out/home-back-online.png' });
});

test('a Home video that could not load without a connection plays once the connection is back', async ({ page }) => {
  const heroVideo = /\/2-1-1[^/]*\.mp4(\?|$)/;
  await page.route(heroVideo, (route) => route.abort('internetdisconnected'));
  await openHome(page, '/', { reviewAsked: true });
  const hero = page.locator('video').filter({ has: page.locator('xpath=self::*[contains(@src, "2-1-1")]') });
  // Waits until the load has really failed; lifting the block earlier could let the first attempt
  // succeed and prove nothing about recovery.
  await expect.poll(() => hero.evaluate((video: HTMLVideoElement) => video.error !== null)).toBe(true);

  await page.unroute(heroVideo);
  // The browser itself never went offline here, so no "online" event would come unless the test
  // sends one.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // A video can be unpaused while still waiting for data, so the position must also have moved
  // past 0.
  await expect.poll(() => hero.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0)).toBe(true);
});
