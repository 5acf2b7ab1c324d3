// axe-core on every screen and open sheet or dialog: no serious or critical violations.
import { appUid, openHome, seedTasks } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from './axe';

// Each scan sees only what is in the page at that moment, so a landmark of the screen, sheet or
// alert is awaited first; scanning sooner would check the previous state.
test.describe('axe on every screen', () => {
  test('onboarding: the welcome page and the example page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
    await expectAccessible(page, 'the onboarding welcome page');
    await page.getByRole('button', { name: 'Continue' }).click();
    // In-viewport is the stricter check: Playwright counts an element as visible even when it lies
    // outside the viewport.
    await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
    // The page has settled once its photos are no longer hidden from assistive technology.
    await expect(page.getByRole('radio', { name: 'First photo 1' })).toBeVisible();
    await expectAccessible(page, 'the onboarding example page');
  });

  test('home: empty, then with a ready, a pending and a failed task; the result screen', async ({ page, admin, cloudUrl }) => {
    await openHome(page, '/', { reviewAsked: true });
    await expect(page.getByText('Your Videos')).toBeVisible();
    await expectAccessible(page, 'the empty Home');
    // Borrows the address of a video Home already plays, so the ready task has a real source.
    // Without a video element, or before it has a source, this is an empty string and the seeding
    // falls back to missing.mp4.
    const videoUrl = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    // Seeded for the user id this page already has, so the tasks turn up in the open list without
    // a reload.
    await seedTasks(admin, await appUid(page), videoUrl || `${cloudUrl}/missing.mp4`, 'a11y');
    await expect(page.getByText('Video is Ready!')).toBeVisible();
    await expect(page.getByText(/Creating/)).toBeVisible();
    await expectAccessible(page, 'Home with tasks');
    await page.getByText('Video is Ready!').click();
    await expect(page).toHaveURL(/video-generation/);
    // The first showing of a video asks for a rating: the alert over the result screen.
    const rating = page.getByRole('alertdialog');
    await expect(rating).toBeVisible();
    await expectAccessible(page, 'the rating alert over the result screen');
    // The alert cannot be cancelled, so a button must be pressed before the result screen can be
    // scanned without it.
    await rating.getByRole('button').first().click();
    // Several controls may match the loose name; taking the first avoids Playwright's strict mode
    // error.
    await expect(page.getByRole('button', { name: /save/i }).first()).toBeVisible();
    await expectAccessible(page, 'the result screen');
  });

  test('settings, the example videos sheet and the rating dialog', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
    await expectAccessible(page, 'Settings');
    await page.getByRole('button', { name: 'See example videos' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the example videos sheet');
    await page.getByRole('radio', { name: 'Second photo 2' }).click();
    await page.getByRole('button', { name: '✨ Generate Video' }).click();
    // The button takes a while to appear after Generate, so the click itself waits for it, up to
    // 15 seconds.
    await page.getByRole('button', { name: 'Generate your own video' }).click({ timeout: 15_000 });
    // The wording tells the hosts apart: "Do you like" belongs to examples, "Did you like" to the
    // result screen.
    await expect(page.getByRole('alertdialog', { name: 'Do you like the Twirl App?' })).toBeVisible();
    await expectAccessible(page, 'the rating dialog over the example videos sheet');
  });

  test('photo selector with its photo sheet, the trending sheet; the waiting screen', async ({ page }) => {
    await openHome(page, '/', { reviewAsked: true });
    await page.getByText('Create a Video', { exact: true }).first().click();
    await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the photo selector');
    // The exact name matters, as a plain string would also match longer names such as "First photo
    // 1".
    await page.getByRole('button', { name: 'First photo', exact: true }).click();
    await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the photo source sheet');
    await page.getByText('Trending Photos', { exact: true }).click();
    await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
    await expectAccessible(page, 'the trending photos sheet');
    // A full page load drops the open sheets and reaches the waiting screen by its address,
    // without requesting a video.
    await page.goto('/video-loading');
    // The apostrophe is the typographic one; a straight quote would not match.
    await expect(page.getByText('We’re generating your video!')).toBeVisible();
    await expectAccessible(page, 'the waiting screen');
  });
});
