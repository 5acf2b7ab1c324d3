// Where the keyboard's focus goes: into each new screen, back to the control that opened a sheet,
// never onto a page out of view; every focused control shows a ring that stands out; the
// selector's switches say which entry is chosen.
import type { Page } from '@playwright/test';
import { openHome } from '../support/app';
import { expect, test } from '../support/fixtures';
import { focusedName, tabTo } from './keyboard';

/** The focused element's outline and the colour behind it (the nearest opaque background). */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    let behind = 'rgb(255, 255, 255)';
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) {
        behind = colour;
        break;
      }
    }
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, colour: style.outlineColor, behind };
  });
}

const luminance = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((value) => {
    const channel = Number(value) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

test('the first Tab on the welcome page reaches Continue, not a photo of the page out of view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  // The welcome page is live before the app's code runs: its video plays.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused === false)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Continue');
  // The page out of view is hidden from screen readers too; once it is shown, the first one is.
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'First photo 1' })).toBeVisible();
  await expect(page.locator('[aria-hidden="true"]').getByText('Welcome to Twirl App')).toHaveCount(1);
});

test('a change of screen puts the focus on the new screen; closing a sheet gives it back to its opener', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  await tabTo(page, 'Create a Video');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Twirl Video');
  // From the heading, the next Tab goes on through the selector.
  await tabTo(page, 'First photo', { limit: 20 });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByText('Choose a photo', { exact: true })).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await expect.poll(() => focusedName(page)).toBe('First photo');
  await page.goBack();
  await expect(page.getByText('Your Videos')).toBeVisible();
  await expect.poll(() => focusedName(page)).not.toBe('');
});

test('the mode and aspect switches say which entry is chosen', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  await page.getByText('Create a Video', { exact: true }).first().click();
  const cases: [string, string, string][] = [
    ['Photo mode', 'Two Photos', 'One Photo (2 People)'],
    ['Frame shape', '9:16', '4:3'],
  ];
  for (const [group, first, second] of cases) {
    const switches = page.getByRole('radiogroup', { name: group });
    await expect(switches.getByRole('radio', { name: first })).toHaveAttribute('aria-checked', 'true');
    await expect(switches.getByRole('radio', { name: second })).toHaveAttribute('aria-checked', 'false');
    await switches.getByRole('radio', { name: second }).click();
    await expect(switches.getByRole('radio', { name: second })).toHaveAttribute('aria-checked', 'true');
    await expect(switches.getByRole('radio', { name: first })).toHaveAttribute('aria-checked', 'false');
  }
});

test('every control the keyboard reaches shows a ring of at least 2 px with 3:1 contrast', async ({ page }) => {
  await openHome(page, '/', { reviewAsked: true });
  const seen: string[] = [];
  const check = async () => {
    const ring = await focusRing(page);
    const name = await focusedName(page);
    seen.push(name);
    expect(ring.style, name).not.toBe('none');
    expect(ring.width, name).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.colour, ring.behind), name).toBeGreaterThanOrEqual(3);
  };
  // Home's controls and the tab bar, then the selector's, then the white photo sheet's.
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    await check();
  }
  await page.getByText('Create a Video', { exact: true }).first().click();
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  await tabTo(page, 'First photo', { limit: 20 });
  await check();
  await page.keyboard.press('Enter');
  await tabTo(page, 'Taka Photo');
  await check();
  expect(seen).toContain('Settings');
});
