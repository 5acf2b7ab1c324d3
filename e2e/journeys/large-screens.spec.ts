// Phones on their side, tablets and desktop windows: every control a user needs is inside the
// window or reached by the mouse wheel, the screens keep a phone's column, and pictures of people
// are shown whole enough to keep their faces.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { openHome, seedPastOnboarding, seedTasks, appUid } from '../support/app';
import { expect, test } from '../support/fixtures';

const sizes: { name: string; width: number; height: number; touch?: boolean }[] = [
  { name: 'phone on its side', width: 844, height: 390, touch: true },
  { name: 'tablet upright', width: 768, height: 1024, touch: true },
  { name: 'tablet on its side', width: 1024, height: 768, touch: true },
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'small laptop', width: 1366, height: 768 },
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'full HD desktop', width: 1920, height: 1080 },
];

const shot = (page: Page, name: string) => page.screenshot({ path: path.resolve(__dirname, `../.out/large-${name}.png`) });

/** Wholly inside the window, as the user sees it without scrolling. */
async function expectInWindow(control: Locator): Promise<void> {
  await expect(control).toBeInViewport({ ratio: 1 });
}

/** Turns the mouse wheel over the column until the control is (nearly all) inside the window. */
async function wheelTo(page: Page, control: Locator, viewport: { width: number; height: number }): Promise<void> {
  await expect(control).toHaveCount(1);
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  // Scrolled out of its screen counts as out of reach, even where the window has room.
  const inReach = () => control.evaluate((element) => new Promise<boolean>((resolve) => {
    const observer = new IntersectionObserver(([entry]) => {
      observer.disconnect();
      resolve(entry.intersectionRatio > 0.9);
    });
    observer.observe(element);
  }));
  await expect(async () => {
    if (!(await inReach())) await page.mouse.wheel(0, 120);
    await expect(control).toBeInViewport({ ratio: 0.9, timeout: 300 });
  }).toPass({ timeout: 20_000 });
}

/**
 * The part of each picture's height a tile shows, as [top, bottom] fractions of the picture.
 * The people in these pictures have their faces around the middle of the picture's height.
 */
function shownBands(pictures: Locator): Promise<[number, number][]> {
  return pictures.evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.naturalWidth > 0)
      .map((image): [number, number] => {
        const box = image.getBoundingClientRect();
        const style = getComputedStyle(image);
        const shown = style.objectFit === 'cover' ? Math.min(1, box.height / box.width / (image.naturalHeight / image.naturalWidth)) : 1;
        // Computed as "x y"; y in % of the spare height, or in px from the top.
        const y = style.objectPosition.split(' ')[1] ?? '50%';
        const spare = (box.width * image.naturalHeight) / image.naturalWidth - box.height;
        const anchor = y.endsWith('%') ? parseFloat(y) / 100 : spare > 0 ? parseFloat(y) / spare : 0;
        const top = (1 - shown) * anchor;
        return [top, top + shown];
      }),
  );
}

async function expectFacesKept(pictures: Locator): Promise<void> {
  await expect.poll(async () => (await shownBands(pictures)).length).toBeGreaterThan(0);
  for (const [top, bottom] of await shownBands(pictures)) {
    expect(top).toBeLessThanOrEqual(0.35);
    expect(bottom).toBeGreaterThanOrEqual(0.65);
  }
}

/** The screens' column: no wider than a phone's, centred in the window. */
async function expectColumn(page: Page, control: Locator, viewport: { width: number }): Promise<void> {
  const box = (await control.boundingBox())!;
  const centre = box.x + box.width / 2;
  // The onboarding button swings a little now and then, to draw the eye.
  expect(box.width).toBeLessThanOrEqual(520);
  expect(Math.abs(centre - viewport.width / 2)).toBeLessThanOrEqual(viewport.width / 4);
}

for (const size of sizes) {
  test.describe(`${size.name} (${size.width}×${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch === true, isMobile: false });

    test('onboarding: Continue on both pages, every example photo and the video reached', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
      const next = page.getByRole('button', { name: 'Continue' });
      await expectInWindow(next);
      await expectColumn(page, next, size);
      await shot(page, `welcome-${size.width}x${size.height}`);
      await next.click();
      const lastFirst = page.getByRole('radio', { name: 'First photo 3' });
      await expect(lastFirst).toBeVisible();
      await expectInWindow(next);
      await expectFacesKept(page.getByRole('radio', { name: /photo \d/ }).locator('img'));
      // The column waiting for a choice pulses, so it is never still enough for a plain click.
      await page.getByRole('radio', { name: 'First photo 1' }).click({ force: true });
      await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveAttribute('aria-checked', 'true');
      await page.getByRole('radio', { name: 'Second photo 1' }).click({ force: true });
      await wheelTo(page, page.getByText('Example AI-Generated Kiss Video!'), size);
      await expectInWindow(next);
      await shot(page, `examples-${size.width}x${size.height}`);
    });

    test('Home, the selector with its sheets, and the result screen', async ({ page, admin, cloudUrl }) => {
      await openHome(page, '/', { reviewAsked: true });
      const create = page.getByRole('button', { name: 'Create a Video' });
      await expectInWindow(create);
      await expectInWindow(page.getByRole('tab', { name: 'Settings' }));
      await expectColumn(page, create, size);
      await shot(page, `home-${size.width}x${size.height}`);

      await create.click();
      await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
      for (const name of ['First photo', 'Second photo']) await wheelTo(page, page.getByRole('button', { name, exact: true }), size);
      await wheelTo(page, page.getByRole('radio', { name: '4:3' }), size);
      await wheelTo(page, page.getByRole('button', { name: /Generate/ }).last(), size);
      await shot(page, `selector-${size.width}x${size.height}`);
      await page.getByRole('button', { name: 'First photo', exact: true }).click();
      await expectInWindow(page.getByText('Trending Photos', { exact: true }));
      await expectColumn(page, page.getByRole('button', { name: 'Taka Photo' }), size);
      await page.getByText('Trending Photos', { exact: true }).click();
      await expect(page.getByText('Choose a photo to make Twirl Video')).toBeVisible();
      await expectColumn(page, page.getByText('Choose a photo to make Twirl Video'), size);
      await expectFacesKept(page.getByRole('dialog').locator('img'));
      await shot(page, `trending-${size.width}x${size.height}`);
      await page.keyboard.press('Escape');

      await page.goto('/');
      await expect(page.getByText('Your Videos')).toBeVisible();
      const videoUrl = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
      await seedTasks(admin, await appUid(page), videoUrl || `${cloudUrl}/missing.mp4`, 'large');
      await wheelTo(page, page.getByText('Video is Ready!'), size);
      await shot(page, `list-${size.width}x${size.height}`);
      await page.getByText('Video is Ready!').click();
      const rating = page.getByRole('alertdialog');
      await expect(rating).toBeVisible();
      await expectInWindow(rating.getByRole('button').last());
      await rating.getByRole('button').first().click();
      for (const name of ['Save to Gallery', 'Share Video']) await wheelTo(page, page.getByRole('button', { name, exact: true }), size);
      await shot(page, `result-${size.width}x${size.height}`);
    });
  });
}

test('a page opened on a wide window before any layout keeps the column after onboarding', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await seedPastOnboarding(page, { reviewAsked: true });
  await page.goto('/');
  await expectColumn(page, page.getByRole('button', { name: 'Create a Video' }), { width: 1440 });
});
