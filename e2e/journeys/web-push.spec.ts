// Web Push in Chromium: the app registers its service worker once notifications are allowed
// and the cloud offers Web Push; a push (handed to the worker by the browser's debugging
// protocol, as no push service is reachable here) is left to the tab while it is in view, and
// shown by the worker when no tab of the app is open.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startCloudProcess, type CloudProcess } from '../support/cloudProcess';
import { openHome } from '../support/app';

let cloud: CloudProcess;
test.beforeAll(async () => {
  cloud = await startCloudProcess({ VANTOR_WEBPUSH_SUBJECT: 'mailto:support@vantor.app' });
});
test.afterAll(async () => cloud?.dispose());

const payload = (id: string, body: string) => JSON.stringify({ id, taskId: 'task-1', title: 'Your video is ready', body, data: { taskId: 'task-1' } });

async function pushTo(context: BrowserContext, page: Page, origin: string, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
      const ours = list.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrations, data });
  await cdp.detach();
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.getNotifications())?.map((n) => ({ title: n.title, body: n.body, tag: n.tag })) ?? [];
  });

test('the worker leaves a push to the tab in view, and shows it when no tab of the app is open', async ({ browser }) => {
  const origin = cloud.url;
  const context = await browser.newContext({ baseURL: origin });
  await context.grantPermissions(['notifications'], { origin });
  const app = await context.newPage();
  await openHome(app);
  // Home asks for push on its start: the worker is registered and active.
  await expect
    .poll(() => app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? null))
    .toBe(`${origin}/sw.js`);

  await pushTo(context, app, origin, payload('push-1', 'while the tab is open'));

  // The app's tab closes; a page of the same origin that is not the app stays to look.
  const other = await context.newPage();
  await other.goto('/admin/none');
  await app.close();
  // Had the worker shown it while the tab was open, it would count as shown and this one would not be.
  await pushTo(context, other, origin, payload('push-1', 'after the tab closed'));
  await expect.poll(() => shownNotifications(other)).toEqual([{ title: 'Your video is ready', body: 'after the tab closed', tag: 'task-1' }]);
  await context.close();
});
