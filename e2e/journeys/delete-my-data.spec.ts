// A user with two videos deletes their data from Settings: asked first, then the app starts at
// the onboarding as a new install, and the old videos' and photos' addresses answer 404.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openHome, requestVideo, sessionOfApp } from '../support/app';
import { outDir } from './photo-flow';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const shot = (page: Page, name: string) => page.screenshot({ path: `${outDir}/${name}.png` });

/** The control is inside the window, so a user can reach it without hunting. */
async function expectInWindow(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
}

test('"Delete my data" asks, deletes everything, and the app starts again at the onboarding', async ({ page, cloud, admin }) => {
  await openHome(page);
  const session = await sessionOfApp(page, cloud.url);
  await requestVideo(cloud.url, session);
  await requestVideo(cloud.url, session);
  await expect(page.getByText('Video is Ready!')).toHaveCount(2, { timeout: 90_000 });
  const tasks = await admin.listDocs('tasks', 'userId', session.uid);
  const addresses = tasks.flatMap((task) => [String(task.data.videoUrl), String(task.data.combinedPhotoUrl)]);
  expect(addresses).toHaveLength(4);
  for (const address of addresses) expect((await fetch(address)).status).toBe(200);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectInWindow(page, 'Delete my data');
  await page.getByRole('button', { name: 'Delete my data', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete all your data?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Your videos, photos and history will be deleted from this device and from our servers. This cannot be undone.')).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await shot(page, 'delete-my-data-asked');

  // "Cancel" keeps everything.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await admin.listDocs('tasks', 'userId', session.uid)).toHaveLength(2);

  await page.getByRole('button', { name: 'Delete my data', exact: true }).click();
  await expectInWindow(page, 'Delete');
  await page.getByRole('alertdialog', { name: 'Delete all your data?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete my data', exact: true })).toHaveCount(0);
  await shot(page, 'delete-my-data-onboarding');

  for (const address of addresses) expect((await fetch(address)).status).toBe(404);
  expect(await admin.listDocs('tasks', 'userId', session.uid)).toEqual([]);
  expect(await admin.getDoc('users', session.uid)).toBeNull();
  // Nothing of the old user stays on the device, and a reload starts at the onboarding too.
  expect(await page.evaluate(() => [localStorage.getItem('vantor.cloud.credential'), localStorage.getItem('videoHistory')])).toEqual([null, null]);
  await page.reload();
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
});
