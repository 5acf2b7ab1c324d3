// The installed app: its service worker keeps the page and the build's files, so the app starts
// without a network and says where the cloud is missing, and a new build replaces the old one —
// online and in the offline copy alike. Each test serves its own copy of the build, which it
// may replace as a deploy would.
import { test as base, expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCloudProcess, type CloudProcess } from '../support/cloudProcess';

const dist = path.resolve(__dirname, '../../dist');

type Site = { cloud: CloudProcess; root: string };
const test = base.extend<{ site: Site }>({
  site: async ({}, use) => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vantor-site-'));
    cpSync(dist, root, { recursive: true });
    const cloud = await startCloudProcess({ VANTOR_WEB_ROOT: root });
    await use({ cloud, root });
    await cloud.dispose();
    rmSync(root, { recursive: true, force: true });
  },
});

/** Opens the app and waits until its service worker has kept the shell and controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('vantor-shell-')));

/** Writes a file of the build as a deploy would, dropping the old build's compressed copies of it. */
function deploy(root: string, file: string, change: (text: string) => string): void {
  const full = path.join(root, file);
  writeFileSync(full, change(readFileSync(full, 'utf8')));
  for (const suffix of ['.br', '.gz']) rmSync(full + suffix, { force: true });
}

test('offline, the app still starts from the kept shell and says "You\'re offline"', async ({ page, context, site }) => {
  await openControlled(page, site.cloud.url);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Welcome to Twirl App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByText("You're offline")).toBeVisible();

  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText("You're offline")).toHaveCount(0);
});

test('a new build is taken at once: the next start, online or not, is the new build', async ({ page, context, site }) => {
  await openControlled(page, site.cloud.url);
  const [oldCache] = await shellCaches(page);
  expect(oldCache).toBeDefined();

  // The mark is a tag of the page that the app leaves alone (it sets the title itself once live).
  deploy(site.root, 'index.html', (html) => html.replace('<title>Vantor</title>', '<title>Vantor</title><meta name="vantor-build" content="next">'));
  deploy(site.root, 'sw-build.js', (list) => list.replace(/"id": "[^"]+"/, '"id": "next-build"'));
  // The browser looks for a new worker (as it does on its own after a navigation) and installs it.
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    if (!next) return;
    await new Promise<void>((resolve) => {
      const check = () => next.state === 'activated' && resolve();
      next.addEventListener('statechange', check);
      check();
    });
  });
  // The new worker keeps the new shell and has dropped the old one.
  expect(await shellCaches(page)).toEqual(['vantor-shell-next-build']);

  await page.reload();
  await expect(page.locator('meta[name="vantor-build"]')).toHaveAttribute('content', 'next');
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('meta[name="vantor-build"]')).toHaveAttribute('content', 'next');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
});
