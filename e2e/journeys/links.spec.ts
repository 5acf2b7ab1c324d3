// Addresses from outside the app: they obey the first-route rule, open the result screen only by the
// id of the user's own task, never carry a video address, and the result screen's own address holds
// neither a download token nor the user id, yet reloads to the same task.
import { appUid, openHome, seedTasks } from '../support/app';
import { expect, test } from '../support/fixtures';

test('a fresh browser on /home opens the onboarding', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  // The pattern is anchored at the end, so the address itself must have changed from /home, not
  // just the content shown under it.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Your Videos')).toHaveCount(0);
});

test('after the onboarding, /onboarding opens Home', async ({ page }) => {
  await openHome(page, '/onboarding', { reviewAsked: true });
  await expect(page.getByText('Your Videos')).toBeVisible();
  await expect(page.getByText('Welcome to Twirl App')).toHaveCount(0);
});

test("the result screen's address holds only the task id, and a reload shows the same task", async ({ page, cloud, admin }) => {
  await openHome(page, '/', { reviewAsked: true });
  const uid = await appUid(page);
  // The token and the "files" segment are planted here so that the loop below can look for them in
  // the page's address.
  const videoUrl = `${cloud.url}/files/videos/link-ready.mp4?token=download-secret`;
  // The prefix 'link' makes the finished task's id 'link-ready', which the address patterns below
  // expect.
  await seedTasks(admin, uid, videoUrl, 'link');
  await page.getByText('Video is Ready!').click();

  // Matches the full source, token included: the player must get the complete address even though
  // the page's URL leaves it out. Counting elements is enough, as no playable file is needed.
  const resultVideo = page.locator(`video[src="${videoUrl}"]`);
  await expect(page).toHaveURL(/\/video-generation\/link-ready$/);
  await expect(resultVideo).toHaveCount(1);
  for (const secret of ['token', 'download-secret', uid, 'files']) expect(page.url()).not.toContain(secret);

  // After a reload only the id in the address is left to go by, so the same source has to be found
  // again from the task.
  await page.reload();
  await expect(page).toHaveURL(/\/video-generation\/link-ready$/);
  await expect(resultVideo).toHaveCount(1);
  await expect(page.getByText('This video is not available.')).toHaveCount(0);
});

test("a link to another user's task, carrying a video address, shows nothing and fetches nothing", async ({ page, cloud, admin }) => {
  const foreign = 'https://elsewhere.example/v.mp4';
  const fetched: string[] = [];
  // Registered before the page opens, so even the earliest request to the foreign host is
  // recorded, and then aborted without reaching the network.
  await page.route('https://elsewhere.example/**', async (route) => {
    fetched.push(route.request().url());
    await route.abort();
  });
  // The task exists and is finished, so "not available" below must come from its owner being
  // someone else, not from a missing record.
  await admin.setDoc('tasks', 'theirs', {
    taskId: 'theirs',
    userId: 'another-user',
    status: 'SUCCESS',
    videoUrl: `${cloud.url}/files/videos/theirs.mp4?token=t`,
    combinedPhotoUrl: '',
    createdAt: { $ts: Date.now() },
  });

  // Encoding keeps the foreign address, with its colon and slashes, together as one query value.
  await openHome(page, `/video-generation/theirs?videoUrl=${encodeURIComponent(foreign)}`, { reviewAsked: true });
  await expect(page.getByText('This video is not available.')).toBeVisible();
  await expect(page.locator('video[src*="theirs.mp4"]')).toHaveCount(0);
  // Read after the message has appeared, so the screen has already decided what to show.
  expect(fetched).toEqual([]);
  await page.getByLabel('Back').click();
  await expect(page.getByText('Your Videos')).toBeVisible();
});
