// The app by the keyboard alone: Tab moves through the controls of the screen on top only,
// Enter and Space press them, Escape closes sheets and dialogs that may be dismissed.
import { openHome } from '../support/app';
import { expect, test } from '../support/fixtures';
import { focusedName, tabTo } from './keyboard';

test('Tab follows the screen from top to bottom, then the tab bar, and comes round again', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  const order = await tabTo(page, 'Settings');
  expect(order).toEqual(['Create a Video', "You don't have any videos yet! Create your first video now!", 'Home', 'Settings']);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
  const settings = await tabTo(page, 'Settings');
  // From the tab bar, Tab leaves the page once (the browser's own controls), then starts at the top.
  // A web build without a store page has no "Rate us" row.
  expect(settings.filter(Boolean).slice(0, 4)).toEqual(['See example videos', 'Privacy policy', 'Terms of use', 'Feedback']);
});

test('onboarding by keyboard: Continue with Enter, a photo with Space, Continue again ends on Home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  const second = page.getByRole('radio', { name: 'Second photo 2' });
  await tabTo(page, 'Second photo 2');
  await page.keyboard.press('Space');
  await expect(second).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Create a Video' })).toBeVisible({ timeout: 15_000 });
});

test('Home → selector by keyboard; Escape closes its photo sheet and its examples sheet; Tab never reaches the screen below', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  await tabTo(page, 'Create a Video');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();

  // A whole round of Tab on the selector stays on the selector.
  const round = await tabTo(page, 'First photo', { limit: 30 });
  expect(round).not.toContain('Create a Video');
  expect(round).not.toContain('Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
  await tabTo(page, 'Taka Photo');
  // The sheet takes Escape once it has slid in.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByText('Choose a photo', { exact: true })).toHaveCount(0, { timeout: 500 });
  }).toPass();

  await tabTo(page, 'See Examples');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  // The sheet holds the focus: Tab goes round its own controls.
  const inSheet = await tabTo(page, 'Close');
  expect(inSheet).not.toContain('See Examples');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
});

test('tabs by keyboard; Settings opens its examples sheet with Space, and Escape closes it into the selector', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
  await tabTo(page, 'Home', { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your Videos')).toBeVisible();
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await tabTo(page, 'See example videos');
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog')).toBeVisible();
  // Settings' own rule: any close of its examples sheet goes on to the photo selector.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
});

test('an alert without a cancel button takes the focus, answers to Tab, and Escape dismisses it', async ({ page }) => {
  await openHome(page);
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'See example videos' })).toBeVisible();
  await tabTo(page, 'See example videos');
  await page.keyboard.press('Enter');
  // The sheet's code may still be on its way; Tab goes round the sheet once it is there.
  await expect(page.getByRole('dialog')).toBeVisible();
  // A pair with one variant offers the user's own video once its example has played.
  await tabTo(page, 'Second photo 2');
  await page.keyboard.press('Enter');
  await tabTo(page, '✨ Generate Video');
  await page.keyboard.press('Enter');
  const own = page.getByRole('button', { name: 'Generate your own video' });
  await expect(own).toBeEnabled({ timeout: 15_000 });
  await tabTo(page, 'Generate your own video');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Do you like the Twirl App?' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('No');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Yes');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('No');
  // As Android's back button does: the alert closes and the flow goes on as after no answer.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Twirl Video', { exact: true }).first()).toBeVisible();
});
