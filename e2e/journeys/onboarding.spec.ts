// First run in a fresh browser: the welcome page, the example picker, the end of the
// onboarding for good, and what the local cloud recorded on the way.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { createGenerationAdmin } from '../support/adminGeneration';
import type { Admin } from '../support/admin';
import { focusedName, tabTo } from './keyboard';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/.out/${name}.png` });

/** The uid of this browser's install, once start-up has signed it in and written its user record. */
async function signedInUid(admin: Admin): Promise<string> {
  let uid = '';
  await expect
    .poll(async () => {
      const users = await admin.listDocs('users');
      uid = users[0]?.id ?? '';
      return users.length;
    })
    .toBe(1);
  return uid;
}

/** The src of the playing <video> whose address names the file, once it really plays. */
async function expectVideoPlaying(page: Page, fileName: string) {
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const video = Array.from(document.querySelectorAll('video')).find((v) => decodeURIComponent(v.currentSrc).includes(name));
        return video ? !video.paused && video.currentTime > 0 : false;
      }, fileName),
    )
    .toBe(true);
}

test('first run: welcome, examples, Home for good, with the welcome request and events recorded', async ({ page, admin, cloud }) => {
  const generation = createGenerationAdmin(cloud.url, cloud.adminKey);
  await page.goto('/');

  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await expect(page.getByText('Generate Twirl Video in minutes')).toBeVisible();
  await expect(page.getByText('#1 Twirling App')).toBeVisible();
  await expect(page.getByText('250.000+ kiss videos')).toBeVisible();
  await expectVideoPlaying(page, 'kiss-2');

  // Whether the first showing greeted depends on how soon start-up's sign-in finished; a new start
  // of the signed-in install greets exactly once more, as this user.
  const uid = await signedInUid(admin);
  const welcomesBefore = (await generation.welcomes()).filter((row) => row.userId === uid).length;
  await page.reload();
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await expect.poll(async () => (await generation.welcomes()).filter((row) => row.userId === uid)).toHaveLength(welcomesBefore + 1);
  expect((await generation.welcomes()).every((row) => row.deviceType === 'web')).toBe(true);
  await page.waitForTimeout(1500); // let the entrance animations settle for the picture
  await shot(page, 'onboarding-welcome');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  // Reaching the page chooses the first pair by itself and plays its video.
  await expect(page.getByText('Example AI-Generated Kiss Video!')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');
  await expectVideoPlaying(page, '1-1-1');
  await page.waitForTimeout(1000);
  await shot(page, 'onboarding-examples');

  await page.getByRole('radio', { name: 'First photo 3' }).click();
  await expectVideoPlaying(page, '3-1-1');
  await page.getByRole('radio', { name: 'Second photo 4' }).click();
  await expectVideoPlaying(page, '3-4-1');
  await expect(page.getByRole('radio', { name: 'Second photo 4' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Continue' }).click();
  // The wait after the review request shows the busy button.
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'onboarding-busy');
  await expect(page.getByRole('button', { name: 'Create a Video' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');

  // The onboarding's history entry was replaced: back leaves it behind for good.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Welcome to Twirl App')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);

  // The flag is persisted: a new start opens Home directly.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Create a Video' })).toBeVisible();
  await expect(page.getByText('Welcome to Twirl App')).toHaveCount(0);

  const events = (await admin.analyticsEvents()).filter((row) => row.uid === uid);
  const onboardingScreens = events.filter((row) => row.name === 'Onboarding').map((row) => row.params.Screen);
  expect(onboardingScreens).toEqual([0, 1]);
  expect(events.filter((row) => row.name === 'OnboardingSkipped')).toHaveLength(1);
  expect(events.map((row) => row.name)).toEqual(
    expect.arrayContaining(['onboarding_example_auto_selected', 'onboarding_example_photo_selected', 'onboarding_example_video_shown']),
  );
  const shown = events.filter((row) => row.name === 'onboarding_example_video_shown').map((row) => row.params.video_key);
  expect(shown).toEqual(['1-1-1', '3-1-1', '3-4-1']);
});

test('the pager turns by keyboard and by mouse drag, and coming back chooses nothing anew', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await expect(page.getByText('Example AI-Generated Kiss Video!')).toBeVisible();

  // Drag the page to the right with the mouse, starting on a photo: back to the welcome page,
  // and the release chooses no photo.
  const box = (await page.getByRole('radio', { name: 'Second photo 2' }).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 20, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('Welcome to Twirl App')).toBeInViewport();
  // The examples page is now out of view, so hidden from assistive technology.
  await expect(page.getByRole('radio', { name: 'Second photo 2', includeHidden: true })).toHaveAttribute('aria-checked', 'false');

  // Coming back chooses nothing anew. The drag's press focused a tile, whose arrow keys stay in
  // its column: the pager's keys are for the page itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Second photo 1' })).toHaveAttribute('aria-checked', 'true');
});

test('arrow keys on a focused photo tile move within its column, not the pager', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  const examples = page.getByText("Let's See Some Examples!");
  await expect(examples).toBeInViewport();
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');

  await tabTo(page, 'First photo 1');
  for (const [key, tile] of [
    ['ArrowRight', 'First photo 2'],
    ['ArrowLeft', 'First photo 1'],
    ['ArrowLeft', 'First photo 3'],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => focusedName(page)).toBe(tile);
    await expect(page.getByRole('radio', { name: tile })).toHaveAttribute('aria-checked', 'true');
    await expect(examples).toBeInViewport();
  }
  await expect(page.getByText('Welcome to Twirl App')).not.toBeInViewport();
  await expectVideoPlaying(page, '3-1-1');
});

test.describe('with anonymous sign-in switched off', () => {
  test.use({ scenario: 'anonymous-sign-in-off' });

  test('the end fails quietly and "Continue" works again once sign-in is back', async ({ page, admin }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect.poll(() => warnings.some((text) => text.includes('Onboarding sign-in error:'))).toBe(true);
    expect(warnings.some((text) => text.includes('Anonymous sign-in is not enabled'))).toBe(true);
    await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();

    await admin.setAnonymousSignIn(true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: 'Create a Video' })).toBeVisible();
  });
});

test('where sound needs a gesture, the welcome video still plays at once and has its sound after the first press', async ({ playwright, baseURL }) => {
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=document-user-activation-required'],
  });
  try {
    const page = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
    await page.goto('/');
    await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
    const welcomeVideo = () =>
      page.evaluate(() => {
        const video = Array.from(document.querySelectorAll('video')).find((v) => v.currentSrc.includes('kiss-2'));
        return video ? { playing: !video.paused && video.currentTime > 0, muted: video.muted } : null;
      });
    // Headless runs sometimes count as activated and allow sound at once; either way the video plays.
    await expect.poll(async () => (await welcomeVideo())?.playing).toBe(true);
    await page.getByText('#1 Twirling App').click();
    await expect.poll(welcomeVideo).toEqual({ playing: true, muted: false });
  } finally {
    await browser.close();
  }
});
