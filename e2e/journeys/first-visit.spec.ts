// A new visitor on a touch phone's browser: the onboarding, then Home with everything needed in
// the window, and titles meant for people.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectInsideWindow } from '../support/window';

// One walk through the app as a new visitor: two onboarding pages, Home, Settings, back to Home,
// then the photo selector. The page title is checked along the way, and expectHomeWhole checks
// Home's main controls and empty-list texts against the window. It relies on starting with no
// stored state, since the welcome page must come first.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/.out/${name}.png` });

async function expectHomeWhole(page: Page) {
  await expectInsideWindow(page, page.getByRole('button', { name: 'Create a Video' }));
  await expectInsideWindow(page, page.getByText("You don't have any videos yet!"));
  await expectInsideWindow(page, page.getByText('Create your first video now!'));
  await expectInsideWindow(page, page.getByRole('tab', { name: 'Settings' }));
  await expectInsideWindow(page, page.getByRole('tab', { name: 'Home' }));
}

test('a first visit goes from the welcome page to a whole Home, titled for people', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await expect(page).toHaveTitle('Vantor');
  await page.getByRole('button', { name: 'Continue' }).click();
  // toBeVisible would also pass for a page laid out beside the window; toBeInViewport proves that
  // Continue really moved to it.
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await expect(page).toHaveTitle('Vantor');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Your Videos')).toBeVisible();
  await expectHomeWhole(page);
  await expect(page).toHaveTitle('Vantor');
  await shot(page, 'first-visit-home');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveTitle('Settings · Vantor');
  await page.getByRole('tab', { name: 'Home' }).click();
  // Settings added its own prefix to the title, so this shows that going back removes it.
  await expect(page).toHaveTitle('Vantor');
  await page.getByRole('button', { name: 'Create a Video' }).click();
  await expect(page).toHaveTitle('Create a Video · Vantor');
});
