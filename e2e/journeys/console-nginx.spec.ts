// The deployed shape: the app over https through nginx (the site file of deploy/) in front of the
// local cloud. The road of one video — photos chosen, upload, request, the waiting screen — and
// Home's live list turning to "Video is Ready!" by itself over the proxied WebSocket.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { freePort } from '../../scripts/freePort';
import { createAdmin } from '../support/admin';
import { seedPastOnboarding } from '../support/app';
import { startCloudProcess, type CloudProcess } from '../support/cloudProcess';
import { expect, test } from '../support/fixtures';
import { startProxy, type Proxy } from './consoleProxy';
import { BLUE, chooseFromLibrary, makePhoto, RED } from './photo-flow';

test.describe('behind nginx over https', () => {
  // One proxy and one cloud for both tests.
  test.describe.configure({ mode: 'default' });
  let cloud: CloudProcess;
  let proxy: Proxy;
  let plainPort: number;

  test.beforeAll(async () => {
    const port = await freePort();
    plainPort = await freePort();
    // Addresses the server hands out are the proxy's, as VANTOR_PUBLIC_URL makes them in a deploy.
    cloud = await startCloudProcess({ VANTOR_PUBLIC_URL: `https://127.0.0.1:${port}`, VANTOR_TRUST_PROXY: '127.0.0.1' });
    proxy = await startProxy({ port, plainPort, upstreamPort: cloud.port });
  });
  test.afterAll(async () => {
    await proxy?.stop();
    await cloud?.dispose();
  });

  async function appThroughProxy(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
    // The throwaway certificate is trusted for this context only.
    const context = await browser.newContext({ baseURL: proxy.origin, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await seedPastOnboarding(page);
    return { context, page };
  }

  test('one video from the selector to "Video is Ready!" on Home; the live list follows through the proxy', async ({ browser }) => {
    const admin = createAdmin(cloud.url, cloud.adminKey);
    const { context, page } = await appThroughProxy(browser);
    try {
      const left = await makePhoto('proxy-left.jpg', 800, 600, RED);
      const right = await makePhoto('proxy-right.jpg', 600, 800, BLUE);
      const answers: Array<{ url: string; status: number }> = [];
      page.on('response', (response) => {
        if (/\/(v1\/files|api\/v2\/video)/.test(response.url())) answers.push({ url: response.url(), status: response.status() });
      });

      await page.goto('/');
      await expect(page.getByText('Your Videos')).toBeVisible();
      await page.getByText('Create a Video', { exact: true }).first().click();
      await chooseFromLibrary(page, 'First photo', left);
      await chooseFromLibrary(page, 'Second photo', right);
      await page.getByRole('button', { name: 'Generate Video' }).click();
      await expect(page.getByText('We’re generating your video!')).toBeVisible();
      expect(answers.every((answer) => answer.url.startsWith(proxy.origin) && answer.status < 300)).toBe(true);
      expect(answers.some((answer) => answer.url.includes('/api/v2/video'))).toBe(true);

      await page.goto('/');
      await expect(page.getByText('Video is Ready!', { exact: true })).toBeVisible({ timeout: 60_000 });

      // The task's video is served through the proxy, on its https address.
      const [task] = await admin.listDocs('tasks');
      const videoUrl = String(task?.data.videoUrl);
      expect(videoUrl.startsWith(`${proxy.origin}/files/videos/`)).toBe(true);
      const video = await page.request.get(videoUrl);
      expect(video.status()).toBe(200);
      expect(video.headers()['content-type']).toBe('video/mp4');
      expect(video.headers()['strict-transport-security']).toContain('max-age=');

      // With Home open, a new task and its end reach the list over the proxied socket.
      const uid = String(task?.data.userId);
      const fields = { userId: uid, combinedPhotoUrl: String(task?.data.combinedPhotoUrl), createdAt: { $ts: Date.now() } };
      await admin.setDoc('tasks', 'proxied-live', { taskId: 'proxied-live', status: 'PENDING', ...fields });
      await expect(page.getByText(/^Creating\.{0,3}$/)).toBeVisible();
      await admin.setDoc('tasks', 'proxied-live', { taskId: 'proxied-live', status: 'SUCCESS', videoUrl, ...fields });
      await expect(page.getByText(/^Creating\.{0,3}$/)).toHaveCount(0);
      await expect(page.getByText('Video is Ready!', { exact: true })).toHaveCount(2);
    } finally {
      await context.close();
    }
  });

  test('the proxy answers with TLS security headers, compresses text and redirects plain http', async ({ browser }) => {
    const { context, page } = await appThroughProxy(browser);
    try {
      const index = await page.request.get('/', { headers: { 'accept-encoding': 'gzip' } });
      expect(index.status()).toBe(200);
      const headers = index.headers();
      expect(headers['strict-transport-security']).toContain('max-age=63072000');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['content-encoding']).toBe('gzip');
      const plain = await fetch(`http://127.0.0.1:${plainPort}/home`, { redirect: 'manual' });
      expect(plain.status).toBe(301);
      expect(plain.headers.get('location')).toBe('https://127.0.0.1/home');
    } finally {
      await context.close();
    }
  });
});
