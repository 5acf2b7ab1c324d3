// The app shell in Chromium: first route, start-up records and counts, the persisted onboarding
// flag, screen views of the tab switches, and a push delivered to this browser.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { Admin } from '../support/admin';

/** The uid the app signed in with, once its credential is stored. */
async function appUid(page: Page): Promise<string> {
  // The callback runs in the page until it returns something truthy, so null means "not signed in
  // yet" and keeps the wait going.
  const handle = await page.waitForFunction(() => {
    const stored = localStorage.getItem('vantor.cloud.credential');
    return stored ? (JSON.parse(stored) as { uid: string }).uid : null;
  });
  return (await handle.jsonValue()) as string;
}

/**
 * Counts are turned into text, so 1 and '1' compare alike; the order of the list is kept, which
 * the start-up test depends on.
 */
async function appOpenedCounts(admin: Admin): Promise<string[]> {
  const events = await admin.analyticsEvents();
  return events.filter((event) => event.name === 'app_opened').map((event) => String(event.params.count));
}

test('a fresh browser opens on Onboarding; start-up writes the record once and counts each start', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  const uid = await appUid(page);

  await expect.poll(() => admin.getDoc('users', uid)).not.toBeNull();
  const record = await admin.getDoc('users', uid);
  // Full equality is intended: an additional field in the new record fails the test. Only the
  // creation time is left open, as any number.
  expect(record).toEqual({ platform: 'web', createdAt: { $ts: expect.any(Number) } });
  await expect.poll(() => appOpenedCounts(admin)).toEqual(['1']);
  expect(await page.evaluate(() => localStorage.getItem('app_open_count'))).toBe('1');

  // A reload keeps local storage, so it acts as a second start of the same installation: the count
  // goes on to 2 and the stored credential gives the same uid.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect.poll(() => appOpenedCounts(admin)).toEqual(['1', '2']);
  expect(await appUid(page)).toBe(uid);
  // Comparing with the earlier copy, creation time included, shows that the second start did not
  // write the record anew.
  expect(await admin.getDoc('users', uid)).toEqual(record);
});

test.describe('anonymous sign-in switched off', () => {
  // The setting applies to this group only; the other tests keep the default scenario.
  test.use({ scenario: 'anonymous-sign-in-off' });

  test('the first screen is still shown', async ({ page, admin }) => {
    const warnings: string[] = [];
    // Listening has to begin before the page loads, because the warning comes during start-up.
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect.poll(() => warnings.some((text) => text.startsWith('Anonymous auth error:'))).toBe(true);
    expect(warnings.some((text) => /anonymous sign-in must be enabled/i.test(text))).toBe(true);
    // Checked after the sign-in warning has appeared, so the empty list is read once the attempt
    // has failed and not merely before it began.
    expect(await admin.listDocs('users')).toEqual([]);
  });
});

test.describe('after the onboarding', () => {
  test.beforeEach(async ({ page, context, cloudUrl }) => {
    // Permission is granted for the app's origin before any page opens, so registering for push on
    // Home does not stop at a browser prompt.
    await context.grantPermissions(['notifications'], { origin: cloudUrl });
    await page.addInitScript(() => {
      // An init script runs on every load. Without this guard a reload would replace what the app
      // has saved since with the seed.
      if (localStorage.getItem('persist:root')) return;
      // Each part is turned into JSON on its own and then again as a whole, the form redux-persist
      // reads back. The old day in `streaks` lets a test see whether existing days survive.
      localStorage.setItem(
        'persist:root',
        JSON.stringify({
          user: JSON.stringify({ onboarding: true, streaks: { '2020-01-01': true } }),
          remoteConfig: JSON.stringify({ trendingPhotos: [] }),
          _persist: JSON.stringify({ version: 1, rehydrated: true }),
        }),
      );
    });
  });

  test('opens on Home and reports tab switches as screen views; the day joins the streaks', async ({
    page,
    admin,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const homeTab = page.getByRole('tab', { name: 'Home' });
    const settingsTab = page.getByRole('tab', { name: 'Settings' });
    await expect(homeTab).toBeVisible();

    await settingsTab.click();
    await expect(page).toHaveURL(/\/settings$/);
    // The list holds `Settings` alone, so opening Home at the start must not be reported as a
    // screen view; only the switches count.
    await expect.poll(async () => (await admin.screenViews()).map((view) => view.name)).toEqual(['Settings']);
    await homeTab.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await admin.screenViews()).map((view) => view.name)).toEqual(['Settings', 'Home']);
    expect((await admin.screenViews())[0].params).toMatchObject({ screen_name: 'Settings', screen_class: 'Settings' });

    // `toISOString` works in UTC, so the key is the UTC day: `2024-03-05T23:10:00.000Z` gives
    // `2024-03-05`, whatever the local date is.
    const today = new Date().toISOString().split('T')[0];
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('persist:root') ?? '{}'));
    // The value is parsed a second time because `user` is itself a JSON string inside the stored
    // object. The seeded day must remain and only today may be added.
    expect(JSON.parse(stored.user).streaks).toEqual({ '2020-01-01': true, [today]: true });
  });

  test('a push sent to this browser\'s token is delivered to it', async ({ page, admin }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const uid = await appUid(page);
    // Home registers for push when it opens; the token lands in the user record.
    await expect
      .poll(async () => ((await admin.getDoc('users', uid))?.fcmTokens as string[] | undefined)?.length ?? 0)
      .toBe(1);
    // The assertion that the record exists is sound here because the poll above has just found one
    // token in it.
    const [token] = (await admin.getDoc('users', uid))!.fcmTokens as string[];

    await admin.sendPush({ token }, { title: 'Your video is ready', body: 'Open Vantor', data: { url: '' } });
    // A row counts only when it carries this token and has a delivery time, so a push that was
    // accepted but not yet delivered keeps the count at 0 and the poll waiting.
    await expect
      .poll(async () => (await admin.pushDeliveries()).filter((row) => row.token === token && row.deliveredAt !== null).length)
      .toBe(1);
  });
});
