// The web's first load runs only what the first screen draws: the other screens' code is fetched
// into the cache once the page is idle, and runs when its screen opens; the alert dialog's code
// comes with the first alert; no WebAssembly comes without an animation.
import type { Page } from '@playwright/test';
import { openHome } from '../support/app';
import { expect, test } from '../support/fixtures';

/** Chunk names of the scripts the page has run, and of the files it only prefetched. */
const loads = (page: Page) =>
  page.evaluate(() => {
    const chunk = (src: string) => new URL(src, location.href).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      // The loader takes a chunk's script element away once it has run; the fetch stays on record.
      run: resources.filter((entry) => entry.initiatorType === 'script' && entry.name.endsWith('.js')).map((entry) => chunk(entry.name)),
      prefetched: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((link) => chunk(link.href)),
      wasm: resources.filter((entry) => entry.name.endsWith('.wasm')).length,
    };
  });

test('a returning visitor at Home runs Home only; Settings runs when opened', async ({ page }) => {
  await openHome(page);
  // Fetched once the page is idle, never run.
  await expect.poll(async () => (await loads(page)).prefetched, { timeout: 30_000 }).toEqual(expect.arrayContaining(['SettingsScreen', 'PhotoSelector', 'AlertDialog']));
  const atHome = await loads(page);
  expect(atHome.run).toContain('HomeScreen');
  for (const later of ['SettingsScreen', 'OnboardingScreen', 'PhotoSelector', 'VideoLoading', 'VideoGeneration', 'AlertDialog']) {
    expect(atHome.run, later).not.toContain(later);
  }
  expect(atHome.wasm).toBe(0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Privacy policy')).toBeVisible();
  expect((await loads(page)).run).toContain('SettingsScreen');
  expect((await loads(page)).run).not.toContain('PhotoSelector');
});
