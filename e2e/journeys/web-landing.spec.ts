// The first screen before the app's script: pre-rendered, readable without JavaScript, hydrated
// without a warning, and replaced by the live screen where it stood — a press given to it early
// is not lost.
import type { Page } from '@playwright/test';
import { seedPastOnboarding } from '../support/app';
import { expect, test } from '../support/fixtures';

const WELCOME_TEXTS = ['Welcome to Twirl App', 'Generate Twirl Video in minutes', '#1 Twirling App', '250.000+ kiss videos', 'Continue'];
// What React, react-native-web or the page's policy say when the markup and the app disagree.
const TROUBLE = /hydrat|did not match|server rendered|Minified React error #(418|419|422|423|425)|Content Security Policy|Refused to/i;

/** Holds the app's scripts back until `release`, so the still shell can be looked at. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

function collectTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (message) => {
    if ((message.type() === 'error' || message.type() === 'warning') && TROUBLE.test(message.text())) trouble.push(message.text());
  });
  page.on('pageerror', (error) => trouble.push(error.message));
  return trouble;
}

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test("the welcome page's texts are on the page", async ({ page }) => {
    await page.goto('/');
    for (const text of WELCOME_TEXTS) await expect(page.getByText(text).first()).toBeVisible();
  });
});

const visitors = [
  { visitor: 'a new visitor', returning: false, text: 'Welcome to Twirl App', button: 'Continue' },
  { visitor: 'a returning visitor', returning: true, text: 'Make Twirling Videos', button: 'Create a Video' },
];

for (const { visitor, returning, text, button } of visitors) {
  test(`${visitor}: the shell hydrates without a warning and the live screen takes its place where it stood`, async ({ page }) => {
    const trouble = collectTrouble(page);
    const appChunks: string[] = [];
    page.on('request', (request) => /\/liveApp-[0-9a-f]+\.js$/.test(request.url()) && appChunks.push(request.url()));
    if (returning) await seedPastOnboarding(page, { reviewAsked: true });
    const release = await holdAppScripts(page);
    await page.goto('/');

    const shellText = page.getByText(text).first();
    await expect(shellText).toBeVisible();
    const before = (await shellText.boundingBox())!;
    // Still the shell: Home's is a still frame with no controls; the welcome page's button is the
    // only one of that name.
    if (returning) await expect(page.getByRole('button', { name: button })).toHaveCount(0);
    else await expect(page.getByRole('button', { name: button })).toHaveAttribute('data-landing-press', button);

    release();
    if (!returning) {
      // The welcome shell is the live first screen: its video plays, and the app waits for the
      // visitor's first input.
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused === false)).toBe(true);
      await expect(page.getByTestId('rating-stars')).toBeVisible();
      await page.waitForTimeout(500);
      expect(appChunks).toEqual([]);
      await page.keyboard.press('Shift');
    }
    await expect(page.getByRole('button', { name: button })).toBeVisible();
    await expect(page.getByRole('button', { name: button })).not.toHaveAttribute('data-landing-press');
    // The shell is lifted once the live screen has drawn beneath it: one text left, the live one.
    await expect(page.getByText(text)).toHaveCount(1);
    // Once its entrance has played, the live text stands exactly where the shell's stood.
    await expect
      .poll(async () => {
        const after = await page.getByText(text).first().boundingBox();
        return after !== null && Math.abs(after.x - before.x) <= 1 && Math.abs(after.y - before.y) <= 1;
      })
      .toBe(true);
    expect(trouble).toEqual([]);
  });
}

test('impatient taps on the still "Continue" count once: it shows it took them, and only the welcome page moves on', async ({ page }) => {
  const release = await holdAppScripts(page);
  await page.goto('/');
  const still = page.locator('[data-landing-press="Continue"]');
  for (let tap = 0; tap < 3; tap += 1) await page.getByText('Continue', { exact: true }).click();
  await expect(still).toHaveAttribute('aria-pressed', 'true');
  await expect(still).toHaveCSS('opacity', '0.6');
  await page.screenshot({ path: 'e2e/.out/landing-pressed.png' });
  release();
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await expect(page.getByText('Example AI-Generated Kiss Video!')).toBeVisible();
  // A second replayed tap would have pressed the examples page's "Continue" at once, which waits busy.
  await expect(page.getByRole('button', { name: 'Continue' })).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('button', { name: 'Create a Video' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).not.toBe('/home');
});

test('a press on the still "Continue" counts once the app is live', async ({ page }) => {
  const release = await holdAppScripts(page);
  await page.goto('/');
  await page.getByText('Continue', { exact: true }).click();
  release();
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
});

test('a press on the still "Create a Video" opens the photo selector once the app is live', async ({ page }) => {
  await seedPastOnboarding(page, { reviewAsked: true });
  const release = await holdAppScripts(page);
  await page.goto('/');
  await page.getByText('Create a Video', { exact: true }).click();
  release();
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/photo-selector');
});

test.describe("when the app's code cannot be fetched", () => {
  // The page fetches it itself: no worker's cache answers in its place.
  test.use({ serviceWorkers: 'block' });

  test('the welcome page says so in plain words, and "Try again" goes on to the examples once it can', async ({ page }) => {
    let reachable = false;
    await page.route(/\/liveApp-[0-9a-f]+\.js$/, (route) => (reachable ? route.continue() : route.abort()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Vantor could not load. Check your connection and try again.')).toBeVisible();
    await page.screenshot({ path: 'e2e/.out/landing-load-failed.png' });

    reachable = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
    await expect(page.getByText('Vantor could not load. Check your connection and try again.')).toHaveCount(0);
  });
});
