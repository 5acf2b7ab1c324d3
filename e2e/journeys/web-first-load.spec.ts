// The web's first load runs only what the first screen draws: the welcome page and Home run the
// entry alone, and the app comes with the first input (the welcome page) or with the first tap that
// opens a screen (Home). The other screens' code is fetched into the cache once the page is idle,
// and runs when its screen opens; the alert dialog's code
// comes with the first alert, the header code with the first header (every screen hides its own);
// no WebAssembly comes without an animation, and the welcome page's stars need none.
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

test('a returning visitor at Home runs Home only; Settings runs when opened; no screen runs the header code', async ({ page }) => {
  await openHome(page);
  // Fetched once the page is idle, never run: Home is live before the app's code.
  await expect.poll(async () => (await loads(page)).prefetched, { timeout: 30_000 }).toEqual(expect.arrayContaining(['liveApp', 'SettingsScreen', 'PhotoSelector', 'AlertDialog', 'headerParts']));
  const atHome = await loads(page);
  expect(atHome.run.filter((chunk) => !chunk.startsWith('__expo-metro-runtime'))).toEqual(['index']);
  for (const later of ['liveApp', '__common', 'HomeTab', 'SettingsScreen', 'OnboardingScreen', 'PhotoSelector', 'VideoLoading', 'VideoGeneration', 'AlertDialog', 'headerParts']) {
    expect(atHome.run, later).not.toContain(later);
  }
  expect(atHome.wasm).toBe(0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Privacy policy')).toBeVisible();
  expect((await loads(page)).run).toContain('SettingsScreen');
  expect((await loads(page)).run).not.toContain('PhotoSelector');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Create a Video', { exact: true }).first().click();
  await expect(page.getByText('Twirl Video', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generate Video' })).toBeInViewport();
  expect((await loads(page)).run).toContain('PhotoSelector');
  expect((await loads(page)).run).not.toContain('headerParts');
});

test('a new visitor\'s welcome stars move without the animation player; they rest while another page shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  const stars = page.getByTestId('rating-stars').locator('svg');
  await expect(stars).toHaveCount(5);
  await expect(stars.first()).toBeInViewport();
  // Each star tips and shines: two running animations per star.
  const starAnimations = () =>
    page.evaluate(() => document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest('[data-testid="rating-stars"]')).map((animation) => animation.playState));
  await expect.poll(starAnimations).toEqual(Array(10).fill('running'));

  // Once the page is idle the other screens are prefetched; by then the player would have come.
  await expect.poll(async () => (await loads(page)).prefetched, { timeout: 30_000 }).toEqual(expect.arrayContaining(['HomeTab']));
  const atWelcome = await loads(page);
  expect(atWelcome.wasm).toBe(0);
  // The player's chunk has no name of its own: the entry is the only 'index' that may run.
  expect(atWelcome.run.filter((chunk) => chunk === 'index')).toHaveLength(1);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  await expect.poll(starAnimations).toEqual(Array(10).fill('paused'));
});

// Texts that only the pieces no first screen draws carry: the in-memory cloud, the example videos
// sheet and the waiting animation's document.
const LATER_PIECES: [string, string][] = [
  ['the in-memory cloud', 'memory-id-token-'],
  ['the example videos sheet', 'Your example video will appear here'],
  ['the waiting animation', 'Icon_WatchVideo4s'],
];

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
}

test("a new visitor's welcome page runs only the entry; the app, the code its chunks share and the onboarding come with the first press", async ({ page }) => {
  await openWelcome(page);
  // Once the page is idle the rest is fetched, not run.
  await expect.poll(async () => (await loads(page)).prefetched, { timeout: 30_000 }).toEqual(expect.arrayContaining(['liveApp', '__common', 'OnboardingScreen']));
  const atWelcome = await loads(page);
  expect(atWelcome.run.filter((chunk) => !chunk.startsWith('__expo-metro-runtime'))).toEqual(['index']);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's See Some Examples!")).toBeInViewport();
  expect((await loads(page)).run).toEqual(expect.arrayContaining(['liveApp', '__common', 'OnboardingScreen']));
});

for (const [visitor, open, ready] of [
  ['a returning visitor at Home', (page: Page) => openHome(page), { prefetched: 'liveApp' }],
  ['a new visitor at the welcome page', openWelcome, { prefetched: 'liveApp' }],
] as const) {
  test(`the scripts ${visitor} runs hold none of the pieces that screen does not draw`, async ({ page }) => {
    await open(page);
    // Both first screens run only the entry: wait for the idle prefetch, when all has come that will.
    await expect.poll(async () => (await loads(page)).prefetched, { timeout: 30_000 }).toContain(ready.prefetched);
    const run = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.initiatorType === 'script' && entry.name.endsWith('.js')).map((entry) => entry.name),
    );
    for (const url of run) {
      const code = await (await page.request.get(url)).text();
      for (const [piece, mark] of LATER_PIECES) expect(code.includes(mark), `${piece} in ${new URL(url).pathname}`).toBe(false);
    }
  });
}
