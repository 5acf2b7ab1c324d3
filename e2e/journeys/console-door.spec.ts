// The console's sign-in when someone keeps guessing: after the allowed wrong keys the page says to
// wait, and from that address even the right key waits; the page still fits a phone.
import { expect, test } from '@playwright/test';
import { startCloudProcess, type CloudProcess } from '../support/cloudProcess';

let cloud: CloudProcess;
test.beforeAll(async () => {
  cloud = await startCloudProcess({ VANTOR_ADMIN_FAILURES_PER_ADDRESS: '3' });
});
test.afterAll(async () => cloud?.dispose());

test('after three wrong admin keys the sign-in says to wait, and the right key waits too', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const key = page.getByLabel('Admin key');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/admin\/sign-in$/);
  for (const guess of ['guess-one', 'guess-two', 'guess-three']) {
    await key.fill(guess);
    await signIn.click();
    await expect(page.getByRole('alert')).toHaveText('That admin key is wrong.');
  }
  for (const attempt of ['guess-four', cloud.adminKey]) {
    await key.fill(attempt);
    await signIn.click();
    await expect(page.getByRole('alert')).toHaveText('Too many wrong admin keys from here. Wait a while, then try again.');
    await expect(page).toHaveURL(/\/admin\/sign-in$/);
  }
  expect(await context.cookies()).toEqual([]);
  await expect(key).toBeInViewport();
  await expect(signIn).toBeInViewport();
  await page.screenshot({ path: 'e2e/.out/console-door-throttled.png' });
  await context.close();
});
