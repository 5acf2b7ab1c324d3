// The Settings tab: the example videos leading to the photo selector, the rating step of
// "Generate your own video", the outside addresses and the screen's analytics event.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { Admin } from '../support/admin';
import { seedPastOnboarding } from '../support/app';
import { outDir } from './photo-flow';

/**
 * Returns the screenshot promise, so callers must await it before the next step changes the
 * screen.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${outDir}/${name}.png` });

/**
 * Relies on storage prepared beforehand: without the onboarding marked as done, the tab bar would
 * not be the first thing shown. The final wait makes the screen ready for clicks.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
}

async function openExamples(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'See example videos' }).click();
  // The exact match is needed because loose text matching ignores case and accepts parts, so the
  // button "See example videos" would match as well.
  await expect(page.getByText('Example Videos', { exact: true })).toBeVisible();
  // The sheet takes the keyboard (Escape) once it has slid in and become the active dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Waits out the pretended generation (3 to 10 s) until the pair's example video really plays. */
async function expectExamplePlaying(page: Page, id: string): Promise<void> {
  // The two checks on the pending state must come first and without delay, since that state can
  // end after 3 seconds.
  await expect(page.getByText('Generating your example video...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generating...' })).toBeDisabled();
  // The 15 second limit leaves room above the longest pretended generation of 10 seconds.
  await expect(page.getByLabel(`Example video ${id}`)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate((name) => {
        // The callback runs in the page and cannot see `id`, so it is passed in as `name`. The
        // video is picked by its decoded address, which keeps other videos on the page out of the
        // check.
        const video = Array.from(document.querySelectorAll('video')).find((v) => decodeURIComponent(v.currentSrc).includes(name));
        // Not being paused is not enough, because a video still waiting for data is also unpaused
        // at time 0. Until the element exists the result is null, and the poll tries again.
        return video ? { playing: !video.paused && video.currentTime > 0, loop: video.loop, muted: video.muted, controls: video.controls } : null;
      }, id),
    )
    .toEqual({ playing: true, loop: true, muted: false, controls: true });
}

async function expectPhotoSelector(page: Page): Promise<void> {
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  await expect(page.getByText('Example Videos', { exact: true })).toHaveCount(0);
  // The address is read once, without polling, so it has to follow the two waits that show the
  // selector is up. Comparing only the path ignores any query.
  expect(new URL(page.url()).pathname).toBe('/photo-selector');
}

test.describe('settings', () => {
  // Runs before each test's own `goto`, so the app starts past the onboarding. The analytics test
  // at the end stands outside this group because it walks through the onboarding itself.
  test.beforeEach(async ({ page }) => seedPastOnboarding(page));

  test('the example videos: pick a pair, watch the pretended generation and the video, close into the photo selector', async ({ page }) => {
    await openSettings(page);
    await shot(page, 'settings');
    await openExamples(page);
    await expect(page.getByText('Your example video will appear here')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'First photo 2' }).click();
    await page.getByRole('radio', { name: 'Second photo 3' }).click();
    await expect(page.getByRole('radio', { name: 'First photo 2' })).toHaveAttribute('aria-checked', 'true');
    // Checks that the photos in a row exclude each other: choosing the second must clear the
    // first, which was selected by default.
    await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: '✨ Generate Video' }).click();
    await shot(page, 'example-videos-generating');
    // The id follows the picks: first photo 2 and second photo 3 lead to `2-3-1`.
    await expectExamplePlaying(page, '2-3-1');
    // A pair with one variant offers the user's own video at once.
    await expect(page.getByRole('button', { name: 'Generate your own video' })).toBeEnabled();
    await shot(page, 'example-videos-playing');

    // Closing the sheet must lead on to the photo selector, not back to Settings, where it was
    // opened.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expectPhotoSelector(page);
  });

  test('"Generate your own video" on a fresh install asks for a rating; "Yes" shows "Closing..." and then the selector', async ({ page }) => {
    await openSettings(page);
    await openExamples(page);
    // Only the second photo is chosen. The first keeps its default of 1, hence the id `1-2-1`
    // below.
    await page.getByRole('radio', { name: 'Second photo 2' }).click();
    await page.getByRole('button', { name: '✨ Generate Video' }).click();
    await expectExamplePlaying(page, '1-2-1');
    await page.getByRole('button', { name: 'Generate your own video' }).click();

    const dialog = page.getByRole('alertdialog', { name: 'Do you like the Twirl App?' });
    await expect(dialog).toBeVisible();
    // Passing a list checks the number of buttons and their order as well as their labels.
    await expect(dialog.getByRole('button')).toHaveText(['No', 'Yes']);
    await shot(page, 'example-videos-rating');
    await dialog.getByRole('button', { name: 'Yes' }).click();

    // "Closing..." is a passing state, so it is checked straight after the answer, while the sheet
    // is still up and before the wait for the selector.
    await expect(page.getByRole('button', { name: 'Closing...' })).toBeDisabled();
    await expect(page.getByText('Example Videos', { exact: true })).toBeVisible();
    await shot(page, 'example-videos-closing');
    await expectPhotoSelector(page);
    // The stored value is the bare text `yes`, not JSON, so a change to how the answer is saved
    // would fail here.
    expect(await page.evaluate(() => window.localStorage.getItem('@twirl_rating'))).toBe('yes');
  });

  test('"Privacy policy" and "Terms of use" open their addresses in a new tab; "Feedback" hands the mail address to the browser', async ({ page, context }) => {
    // The configured addresses are outside; answer them here so no request leaves the machine.
    await context.route(/^https:\/\/vantor\.app\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>page</p>' }));
    // The replacement has to be registered before `openSettings` loads the page, since init
    // scripts only affect documents created afterwards.
    await page.addInitScript(() => {
      const opened: [string, string | undefined][] = [];
      // The page global and the closure share one array, so entries pushed later are visible to
      // the test when it reads `openedMail`.
      (window as unknown as { openedMail: typeof opened }).openedMail = opened;
      // Bound to `window` because the native function throws when called without its proper
      // receiver.
      const realOpen = window.open.bind(window);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        // Mail addresses are recorded instead of opened, so no mail program is called. Returning
        // null is what `window.open` does when it gives no window; other addresses go through and
        // open real tabs.
        if (String(url).startsWith('mailto:')) {
          opened.push([String(url), target]);
          return null;
        }
        return realOpen(url, target, features);
      };
    });
    await openSettings(page);

    for (const [row, address] of [
      ['Privacy policy', 'https://vantor.app/privacy'],
      ['Terms of use', 'https://vantor.app/terms'],
    ]) {
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: row }).click();
      const tab = await popup;
      // The address is polled because the new tab need not have arrived there when the popup event
      // fires.
      await expect.poll(() => tab.url()).toBe(address);
      await tab.close();
    }

    await page.getByRole('button', { name: 'Feedback' }).click();
    // Exactly one entry is expected, so the two web addresses opened before must not have been
    // recorded. The target `_self` means that no extra tab is asked for.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedMail: [string, string][] }).openedMail))
      .toEqual([['mailto:support@vantor.app', '_self']]);
    await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
  });
});

/**
 * Takes the first user record, so it is only right while the cloud holds a single user. The
 * variable is set inside the poll, and the poll ends only on a value that is not empty, which is
 * therefore the one returned.
 */
async function signedInUid(admin: Admin): Promise<string> {
  let uid = '';
  await expect
    .poll(async () => {
      uid = (await admin.listDocs('users'))[0]?.id ?? '';
      return uid;
    })
    .not.toBe('');
  return uid;
}

test('after the onboarding, the Settings tab logs "RecentScreenOpened" with the user id, again on the modal', async ({ page, admin }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Being in the viewport is the point: an element scrolled out of sight still counts as visible.
  // Waiting here also keeps the second "Continue" click from landing on the first page.
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Create a Video' })).toBeVisible();
  const uid = await signedInUid(admin);

  // Fetches the list afresh on each call, so it can be polled. It keeps only the parameters, and
  // the comparisons below then reject any field besides `userId`.
  const screenEvents = async () =>
    (await admin.analyticsEvents()).filter((row) => row.name === 'RecentScreenOpened').map((row) => row.params);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(screenEvents).toEqual([{ userId: uid }]);
  await openExamples(page);
  // Opening the sheet must add one more event. The count is awaited first, and the full comparison
  // then checks that both carry the same user id.
  await expect.poll(async () => (await screenEvents()).length).toBe(2);
  expect(await screenEvents()).toEqual([{ userId: uid }, { userId: uid }]);
});
