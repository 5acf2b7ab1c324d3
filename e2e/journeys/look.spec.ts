// Every screen at a phone size and a tablet size, saved to e2e/.out/look-<screen>-<size>.png to be
// compared with the screens' described layouts.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { appUid, openHome, seedTasks } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Each name ends up in the screenshot file names, so it has to stay unique, or one size would
 * overwrite the other's pictures.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
] as const;

/** Lets entrance animations and slides end before the picture is taken. */
async function settle(page: Page): Promise<void> {
  // A fixed pause, because the checks before it pass as soon as an element is there, which can be
  // in the middle of its movement. An animation longer than 1.8 seconds would need a longer wait.
  await page.waitForTimeout(1800);
}

for (const size of sizes) {
  test.describe(`look at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });
    // Defined inside the loop to pick up the current size: 'home-empty' at phone size is saved as
    // look-home-empty-phone.png.
    const shot = (page: Page, screen: string) =>
      page.screenshot({ path: path.join(__dirname, '..', '.out', `look-${screen}-${size.name}.png`) });

    test('onboarding pages', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
      await settle(page);
      await shot(page, 'onboarding-welcome');
      await page.getByRole('button', { name: 'Continue' }).click();
      // Checks the viewport rather than visibility, since Playwright also calls an element visible
      // while it lies outside the window.
      await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
      await settle(page);
      await shot(page, 'onboarding-examples');
    });

    test('home with tasks, the result screen', async ({ page, admin }) => {
      await openHome(page, '/', { reviewAsked: true });
      await settle(page);
      await shot(page, 'home-empty');
      // Borrows the address of a video already on Home, so the seeded task can point to one that
      // exists. It is read before seeding and is an empty string if the page has no video.
      const videoUrl = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
      await seedTasks(admin, await appUid(page), videoUrl, 'look');
      // The list updates live, so the seeded rows appear without a reload; this waits for them
      // before the picture.
      await expect(page.getByText('Video is Ready!')).toBeVisible();
      await shot(page, 'home-tasks');
      await page.getByText('Video is Ready!').click();
      await expect(page).toHaveURL(/video-generation/);
      await settle(page);
      await shot(page, 'result');
    });

    test('settings and the example videos sheet', async ({ page }) => {
      await openHome(page, '/', { reviewAsked: true });
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
      await shot(page, 'settings');
      await page.getByRole('button', { name: 'See example videos' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settle(page);
      // The sheet is the last stop of this test, so it is left open; the next test starts with a
      // fresh page.
      await shot(page, 'example-videos');
    });

    test('photo selector, its photo sheet, the trending sheet, the waiting screen', async ({ page }) => {
      await openHome(page, '/', { reviewAsked: true });
      // A click needs a single match, and this looks for text rather than a role, so `first()`
      // settles on one if the words appear more than once.
      await page.getByText('Create a Video', { exact: true }).first().click();
      await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
      await settle(page);
      await shot(page, 'photo-selector');
      // `exact` keeps out longer names that merely contain "Second photo", such as the numbered
      // example photos.
      await page.getByRole('button', { name: 'Second photo', exact: true }).click();
      await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
      await settle(page);
      await shot(page, 'photo-sheet');
      // Pressed inside the photo sheet opened above, so the order of these steps matters:
      // selector, photo sheet, trending sheet.
      await page.getByText('Trending Photos', { exact: true }).click();
      await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
      await settle(page);
      await shot(page, 'trending');
      // Opened by its address, so the waiting screen can be photographed without choosing photos
      // or starting a job. The full page load also clears away the sheets still open.
      await page.goto('/video-loading');
      await expect(page.getByText('We’re generating your video!')).toBeVisible();
      await settle(page);
      await shot(page, 'video-loading');
    });
  });
}
