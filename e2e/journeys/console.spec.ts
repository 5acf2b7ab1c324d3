// The operator console at /admin in Chromium: sign-in with the admin key (a wrong one refused,
// the key kept nowhere in the browser), trending photos published to the app and rolled back, a
// failed task found by its user id and retried to "Video is Ready!" on that user's Home. Every
// page is axe-clean, fits a phone's width and works by the keyboard.
import type { Browser, Page } from '@playwright/test';
import { appUid, openHome, requestVideo, seedPastOnboarding, sessionOfApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from './axe';
import { BLUE, makePhoto, RED } from './photo-flow';

/**
 * Each call opens a context of its own, so the operator shares no cookies or storage with the
 * app's page. The caller closes it through page.context(). Widths under 600 get a phone's height:
 * 390 gives 390 by 844, 1280 gives 1280 by 900.
 */
async function consolePage(browser: Browser, baseURL: string, width = 390): Promise<Page> {
  // The pages forbid every script; axe is injected past that policy.
  const context = await browser.newContext({ baseURL, viewport: { width, height: width < 600 ? 844 : 900 }, bypassCSP: true });
  return context.newPage();
}

/**
 * Needs a signed-out context, because it expects /admin to redirect to the sign-in page. Waiting
 * for the Overview heading makes sure the session exists before the caller navigates on.
 */
async function signIn(page: Page, key: string): Promise<void> {
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  await page.getByLabel('Admin key').fill(key);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
}

/** Nothing sticks out sideways at this width. */
async function expectFitsWidth(page: Page): Promise<void> {
  // Positive when content is wider than the window: a 410 pixel table on a 390 pixel page gives 20
  // and fails, an exact fit gives 0 and passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** The addresses of the pictures the app's trending sheet shows for 4:3. */
async function trendingSheetPictures(page: Page): Promise<string[]> {
  // Every call is a new start of the app (one configuration fetch each); the review question stays answered.
  await seedPastOnboarding(page, { reviewAsked: true });
  await page.goto('/');
  await page.getByText('Create a Video', { exact: true }).first().click();
  // The frame shape is chosen before the sheet is opened, since the pictures offered depend on it.
  await page.getByText('4:3', { exact: true }).click();
  await page.getByRole('button', { name: 'First photo', exact: true }).click();
  await page.getByText('Trending Photos', { exact: true }).click();
  await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
  const buttons = page.getByRole('button', { name: /^Trending photo \d+$/ });
  // evaluateAll does not wait for matches; without this line a sheet still loading would give an
  // empty list.
  await expect(buttons.first()).toBeVisible();
  return buttons.evaluateAll((nodes) => nodes.map((node) => node.querySelector('img')?.getAttribute('src') ?? ''));
}

test('a wrong admin key is refused; the right one signs in with a cookie the page cannot read', async ({ browser, cloud }) => {
  const page = await consolePage(browser, cloud.url);
  // Starts from an inner page, to show that the sign-in guards more than the console's front page.
  await page.goto('/admin/tasks');
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  await expectAccessible(page, 'console sign-in');

  // By the keyboard alone.
  await page.keyboard.press('Tab');
  // The key field is the second tab stop; a new focusable element ahead of it would break this
  // step.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Admin key')).toBeFocused();
  await page.keyboard.type('not-the-key');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('That admin key is wrong.');
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  // A refused key leaves no cookie behind, not even an empty session.
  expect(await page.context().cookies()).toEqual([]);

  await page.getByLabel('Admin key').fill(cloud.adminKey);
  await page.getByLabel('Admin key').press('Enter');
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await expectAccessible(page, 'console overview');
  await expectFitsWidth(page);

  const [session] = await page.context().cookies();
  expect(session).toMatchObject({ name: 'vantor_console', path: '/admin', httpOnly: true, sameSite: 'Strict' });
  // Playwright gives the expiry in seconds, hence the division, and -1 for a cookie without one,
  // so this also shows that the cookie has an end date.
  expect(session?.expires).toBeGreaterThan(Date.now() / 1000);
  expect(session?.value).not.toContain(cloud.adminKey);
  // Gathers every place a page script could read: both storages, the visible cookies and the
  // address. An httpOnly cookie is left out of document.cookie, so that field must come back empty
  // although the session exists.
  const kept = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie, url: location.href }));
  expect(kept).not.toContain(cloud.adminKey);
  expect(JSON.parse(kept).cookie).toBe('');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  // Asking for /admin again shows that the session is really over, not merely that the button led
  // to the sign-in page.
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  await page.context().close();
});

test('two pictures published from the console are what the trending sheet shows after the next fetch; a roll-back restores the earlier list', async ({ browser, page, cloud }) => {
  // Kept for the comparison after the roll-back. More than two pictures are required so that the
  // list of two published below cannot be mistaken for this one.
  const before = await trendingSheetPictures(page);
  expect(before.length).toBeGreaterThan(2);
  expect(before.every((src) => src.includes('/samples/trending/'))).toBe(true);

  const operator = await consolePage(browser, cloud.url, 1280);
  await signIn(operator, cloud.adminKey);
  await operator.getByRole('link', { name: 'Trending photos' }).click();
  await expect(operator.getByRole('heading', { name: 'Trending photos' })).toBeVisible();
  // The draft starts as what is published: clear it, then add two pictures. Each form reloads the
  // page; the draft's count (not a notice that may still be on the old page) says it is done.
  const draftPictures = operator.locator('ol.draft img');
  // The pictures are renumbered after each removal, so number 1 is the one to remove every time.
  // With three in the draft the loop waits for 2, 1 and then 0, and an empty draft skips it.
  for (let left = await draftPictures.count(); left > 0; left -= 1) {
    // Without the exact match, "Remove picture 1" would also find picture 10 and later ones.
    await operator.getByRole('button', { name: 'Remove picture 1', exact: true }).click();
    await expect(draftPictures).toHaveCount(left - 1);
  }
  // Both are 800 by 600, which is the 4:3 shape they are filed under below.
  const pictures = [await makePhoto('console-red.jpg', 800, 600, RED), await makePhoto('console-blue.jpg', 800, 600, BLUE)];
  for (const [index, file] of pictures.entries()) {
    await operator.getByLabel('Picture (JPEG, PNG, WebP or GIF)').setInputFiles(file);
    await operator.getByLabel('Frame shape', { exact: true }).selectOption({ label: '4:3' });
    await operator.getByRole('button', { name: 'Upload' }).click();
    // Waits for 1 after the first upload and 2 after the second, so the next form is not filled in
    // on a page about to be replaced.
    await expect(draftPictures).toHaveCount(index + 1);
  }
  await expect(operator.getByRole('status')).toHaveText('The picture was added to the end of the draft.');
  // Order: the blue one first.
  const uploaded = await draftPictures.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''));
  await operator.getByRole('button', { name: 'Move picture 2 earlier' }).click();
  // The uploads stand as red, blue; moving the second one earlier must give blue, red.
  const draft = [uploaded[1], uploaded[0]] as string[];
  // Polled because the move reloads the page and evaluateAll reads whatever is there at that
  // instant, which may still be the old order.
  await expect.poll(() => draftPictures.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''))).toEqual(draft);
  const preview = operator.getByRole('figure', { name: 'Preview of the trending sheet for 4:3' });
  await expect(preview.getByRole('img')).toHaveCount(2);
  expect(await preview.getByRole('img').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')))).toEqual(draft);
  // Both pictures were filed under 4:3, so the preview for another shape stays empty.
  await expect(operator.getByRole('figure', { name: 'Preview of the trending sheet for 9:16' }).getByRole('img')).toHaveCount(0);
  await expectAccessible(operator, 'console trending photos');
  await expectFitsWidth(operator);

  await operator.getByRole('button', { name: 'Publish as a new version' }).click();
  await expect(operator.getByRole('status')).toHaveText('Published. Apps get it on their next configuration fetch.');

  // The app fetches the configuration once per start.
  const published = await trendingSheetPictures(page);
  // Only the paths are compared, so the console and the app may reach the same file under
  // different hosts. new URL throws on an empty or relative address, so a button without a picture
  // fails here as well.
  const pathOf = (src: string) => new URL(src).pathname;
  expect(published.map(pathOf)).toEqual(draft.map(pathOf));
  // Fetches each picture, since a correct address in the list does not prove that the file is
  // served.
  for (const src of published) expect((await page.request.get(src)).status()).toBe(200);

  // Roll back to the version the app had before.
  const earlier = operator.getByRole('button', { name: /^Roll back to version \d+$/ });
  // Waiting for exactly one button also keeps the click below unambiguous.
  await expect(earlier).toHaveCount(1);
  await earlier.click();
  await expect(operator.getByRole('status')).toHaveText('Rolled back: the earlier version is published again as a new version.');
  expect((await trendingSheetPictures(page)).map(pathOf)).toEqual(before.map(pathOf));
  await operator.context().close();
});

test('a failed task found by its user id and retried from the console turns to "Video is Ready!" on that user\'s Home', async ({ browser, page, cloud, admin }) => {
  // Set before the request so that it hits this job; the count of one is then used up, which lets
  // the later retry succeed.
  await admin.generation.failNextJobs(1);
  // This page stays on Home and is not reloaded again, so both the failure and the later success
  // have to reach its list live.
  await openHome(page);
  const uid = await appUid(page);
  // Requested with the app's own session, so the task belongs to the same user id while the page
  // stays where it is.
  await requestVideo(cloud.url, await sessionOfApp(page, cloud.url));
  await expect(page.getByText('FAILED', { exact: true })).toBeVisible({ timeout: 60_000 });

  const operator = await consolePage(browser, cloud.url);
  await signIn(operator, cloud.adminKey);
  await operator.getByRole('link', { name: 'Tasks' }).click();
  await operator.getByLabel('User id').fill(uid);
  await operator.getByLabel('Status').selectOption('FAILED');
  await operator.getByRole('button', { name: 'Search' }).click();
  // User id and status together must narrow the list to a single task, which also leaves one link
  // in the table to click.
  await expect(operator.getByText('1 task, newest first.')).toBeVisible();
  await expectAccessible(operator, 'console task list');
  await expectFitsWidth(operator);
  await operator.getByRole('table').getByRole('link').click();
  await expect(operator.getByText('Video generation failed')).toBeVisible();
  await expect(operator.getByRole('img', { name: 'The photo the video is made from' })).toBeVisible();
  await expectAccessible(operator, 'console task');
  await expectFitsWidth(operator);

  // By the keyboard: focus the button and press it.
  await operator.getByRole('button', { name: 'Retry' }).focus();
  // The key press goes to whatever has focus, so it works the button only because of the focus
  // call before it.
  await operator.keyboard.press('Enter');
  await expect(operator.getByRole('status')).toHaveText('The task is PENDING again and queued for the workers.');

  await expect(page.getByText('Video is Ready!')).toBeVisible({ timeout: 60_000 });
  // The failed entry must turn into the ready one, not stay beside it.
  await expect(page.getByText('FAILED', { exact: true })).toHaveCount(0);
  // The console's pages run no scripts, so unlike Home this one shows the finished video only
  // after a reload.
  await operator.reload();
  await expect(operator.getByRole('figure').filter({ has: operator.locator('video') })).toBeVisible();
  await operator.context().close();
});

test('the other pages are accessible and fit a phone; a cross-site form post is refused', async ({ browser, cloud }) => {
  // The default width of 390 is what makes the fit checks below about a phone.
  const operator = await consolePage(browser, cloud.url);
  await signIn(operator, cloud.adminKey);
  for (const [link, heading] of [
    ['Test push', 'Test push'],
    ['User data', 'User data'],
  ] as const) {
    await operator.getByRole('link', { name: link }).click();
    await expect(operator.getByRole('heading', { name: heading })).toBeVisible();
    await expectAccessible(operator, `console ${heading}`);
    await expectFitsWidth(operator);
  }
  // The session cookie is SameSite=Strict and every form checks its origin and CSRF token.
  const forged = await operator.request.post('/admin/trending/publish', { form: { csrf: 'guess' }, headers: { origin: 'https://evil.example' }, maxRedirects: 0 });
  // The request carries the signed-in session's cookies, so the refusal is not for want of a
  // sign-in. With redirects off, the status is the route's own answer and not that of a page it
  // leads to.
  expect(forged.status()).toBe(403);
  // This time the origin is the console's own, so the guessed token alone has to cause the
  // refusal.
  const stale = await operator.request.post('/admin/trending/publish', { form: { csrf: 'guess' }, headers: { origin: cloud.url }, maxRedirects: 0 });
  expect(stale.status()).toBe(403);
  await operator.context().close();
});
