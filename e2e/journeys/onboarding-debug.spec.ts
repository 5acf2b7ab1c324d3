/*
 * Walks from the welcome page to the examples, relaying the browser's console to the terminal,
 * then prints the playback state of every video element for reading by eye; it compares nothing.
 */
import { test } from '../support/fixtures';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Example AI-Generated Kiss Video!').waitFor();
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => [...document.querySelectorAll('video')].map((v) => ({ src: v.currentSrc, paused: v.paused, t: v.currentTime, rs: v.readyState, err: v.error?.message, w: v.clientWidth, h: v.clientHeight, style: v.getAttribute('style') }))));
});
