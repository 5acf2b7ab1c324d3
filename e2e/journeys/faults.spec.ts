// The web app while the local cloud dies (SIGKILL) and comes back: on Home with a video being
// made, and in the middle of an upload. The user sees the screens' own failure texts, never a
// frozen screen, and carries on once the cloud is back.
import { requestVideo, seedPastOnboarding, sessionOfApp } from '../support/app';
import type { CloudProcess } from '../support/cloudProcess';
import { expect, test } from '../support/fixtures';
import { acceptCropFrame, makePhoto, openSelector, RED } from './photo-flow';

/** Kills the cloud outright; `revive` starts it again (also after a failed test, for the next one). */
function killSwitch(cloud: CloudProcess) {
  let down = false;
  return {
    kill: async () => {
      down = true;
      await cloud.stop('SIGKILL');
    },
    revive: async () => {
      if (!down) return;
      down = false;
      await cloud.start();
    },
  };
}

test('the cloud killed while Home shows a video being made: Home stays usable and the video turns ready by itself', async ({ page, cloud, admin }) => {
  const power = killSwitch(cloud);
  try {
    // Held back long enough that the kill finds it PENDING; the hold is not kept across a restart.
    await admin.generation.setJobDelay(600_000);
    await seedPastOnboarding(page);
    await page.goto('/');
    await expect(page.getByText("You don't have any videos yet!")).toBeVisible();
    await requestVideo(cloud.url, await sessionOfApp(page, cloud.url));
    await expect(page.getByText(/^Creating\.{0,3}$/)).toBeVisible();

    await power.kill();
    // Not frozen: the list keeps its last content and the way to a new video still works.
    await expect(page.getByText(/^Creating\.{0,3}$/)).toBeVisible();
    await page.getByRole('button', { name: 'Create a Video' }).click();
    await expect(page).toHaveURL(/photo-selector/);
    await page.goBack();
    await expect(page.getByText('Your Videos')).toBeVisible();

    await power.revive();
    // The PENDING task is resumed at start; the reconnected live list delivers its end by itself.
    await expect(page.getByText('Video is Ready!', { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Twirl Video')).toHaveCount(1);
    await page.getByText('Video is Ready!', { exact: true }).click();
    await expect(page).toHaveURL(/video-generation/);
  } finally {
    await power.revive();
  }
});

test('the cloud killed during an upload: "Failed to process photos", the photo stays, and a second try goes through', async ({ page, cloud, admin }) => {
  const power = killSwitch(cloud);
  try {
    const couple = await makePhoto('faults-couple.jpg', 1200, 900, RED);
    await openSelector(page);
    await page.getByText('One Photo (2 People)', { exact: true }).click();
    await page.getByRole('button', { name: 'A photo with two people', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Library', { exact: true }).click();
    await (await chooser).setFiles(couple);
    await acceptCropFrame(page);
    await expect(page.getByText('A photo with two people', { exact: true })).toHaveCount(0);

    // The upload leaves the page, then the cloud dies before it arrives.
    let releaseUpload: () => void = () => undefined;
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    let uploadStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (uploadStarted = resolve));
    await page.route('**/v1/files/**', async (route) => {
      uploadStarted();
      await uploadHeld;
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await started;
    await expect(page.getByText('Generating...')).toBeVisible();
    await power.kill();
    releaseUpload();

    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    await expect(alert.getByText('Failed to process photos')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The selector is still there with its photo, and its button is usable again.
    await expect(page.getByText('A photo with two people', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Generate Video' })).toBeEnabled();

    await page.unroute('**/v1/files/**');
    await power.revive();
    expect(await admin.listDocs('tasks')).toEqual([]);
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    await expect.poll(async () => (await admin.listDocs('tasks')).length).toBe(1);
  } finally {
    await power.revive();
  }
});
