// The example videos sheet opened from the photo selector: its closes only hide it.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openSelector, outDir } from './photo-flow';

async function openExamples(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'See Examples' }).click();
  await expect(page.getByText('Example Videos', { exact: true })).toBeVisible();
  // The sheet takes the keyboard (Escape) once it has slid in and become the active dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function expectClosedOnSelector(page: Page): Promise<void> {
  await expect(page.getByText('Example Videos', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/photo-selector');
}

test('"See Examples" opens the sheet; the icon, the backdrop and Escape close it and stay on the selector', async ({ page }) => {
  await openSelector(page);
  await openExamples(page);
  await page.getByRole('button', { name: '✨ Generate Video' }).click();
  await expect(page.getByText('Generating your example video...')).toBeVisible();
  await expect(page.getByLabel('Example video 1-1-1')).toBeVisible({ timeout: 15_000 });
  // The pair 1 and 1 has a second variant still to show.
  await expect(page.getByRole('button', { name: '✨ Generate Video' })).toBeEnabled();
  await page.screenshot({ path: `${outDir}/example-videos-from-selector.png` });

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expectClosedOnSelector(page);

  // The next opening keeps the chosen pair and shows the placeholder again.
  await openExamples(page);
  await expect(page.getByText('Your example video will appear here')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');
  // A tap on the dimmed area above the sheet, once the sheet has slid into place.
  await page.getByRole('button', { name: 'Close example videos' }).click({ position: { x: 195, y: 30 } });
  await expectClosedOnSelector(page);

  await openExamples(page);
  await page.keyboard.press('Escape');
  await expectClosedOnSelector(page);
});

test.describe('when the sheet\'s code cannot be fetched', () => {
  // The service worker would answer from its own copy; this is the first visit, without one.
  test.use({ serviceWorkers: 'block' });

  test('"See Examples" says so in plain words; "Try again" opens the sheet once the network is back', async ({ page }) => {
    let offline = true;
    await page.route(/\/ExampleVideosModal-[0-9a-f]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await openSelector(page);
    await page.getByRole('button', { name: 'See Examples' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'The example videos could not be loaded. Check your connection and try again.' });
    await expect(failure).toBeVisible();
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeInViewport();
    await page.screenshot({ path: `${outDir}/example-videos-offline.png` });

    offline = false;
    await tryAgain.click();
    await expect(page.getByText('Example Videos', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectClosedOnSelector(page);
  });
});
