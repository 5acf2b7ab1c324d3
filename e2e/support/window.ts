import { expect, type Locator, type Page } from '@playwright/test';

/** The element lies wholly inside the window, not merely somewhere in the page. */
export async function expectInsideWindow(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const size = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      return box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width;
    })
    .toBe(true);
}
