// The open-video cap reached: the photo selector says so in its "Error" alert, keeps the photo,
// and its button works again; once a video ends, the same press goes through.
import { appUid } from '../support/app';
import { expect, test } from '../support/fixtures';
import { chooseFromLibrary, makePhoto, openSelector, RED } from './photo-flow';

// The cloud's default cap on a user's open (PENDING) videos.
const CAP = 10;

test('too many videos in progress: "Error" with a one-line message, then a second try goes through once one ends', async ({ page, admin }) => {
  const couple = await makePhoto('limits-couple.jpg', 1200, 900, RED);
  await openSelector(page);
  const uid = await appUid(page);
  const at = Date.now();
  for (let i = 0; i < CAP; i += 1) {
    await admin.setDoc('tasks', `open${i}`, { taskId: `open${i}`, userId: uid, status: 'PENDING', combinedPhotoUrl: '', createdAt: { $ts: at - i } });
  }
  await page.getByText('One Photo (2 People)', { exact: true }).click();
  await chooseFromLibrary(page, 'A photo with two people', couple);

  await page.getByRole('button', { name: 'Generate Video' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toBeVisible();
  await expect(alert.getByText('You have too many videos in progress. Wait for one to finish, then try again.')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('A photo with two people', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
  expect((await admin.listDocs('tasks')).length).toBe(CAP);

  await admin.setDoc('tasks', 'open0', { taskId: 'open0', userId: uid, status: 'SUCCESS', videoUrl: '', combinedPhotoUrl: '', createdAt: { $ts: at } });
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await expect(page.getByText('We’re generating your video!')).toBeVisible();
  await expect.poll(async () => (await admin.listDocs('tasks')).length).toBe(CAP + 1);
});
