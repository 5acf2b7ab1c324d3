// The result screen opened where the browser has had no gesture yet (a new tab from a shared
// address, a reload) under a policy that refuses sound without one. Playback is judged from events
// the page reports on its own, before the journey touches the page: Playwright's own page calls
// count as a gesture.
import type { BrowserContext, Page } from '@playwright/test';
import { openHome, requestVideo, sessionOfApp } from '../support/app';
import { expect, test } from '../support/fixtures';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=user-gesture-required'],
  },
});

type Playback = { muted: boolean; src: string };

/** Reports of the result video's first "playing" and of every playback error, per page. */
async function watchPlayback(context: BrowserContext) {
  const playing = new Map<Page, Playback>();
  const errors: string[] = [];
  await context.exposeBinding('reportPlaying', ({ page }, report: Playback) => void (playing.has(page) || playing.set(page, report)));
  await context.exposeBinding('reportPlaybackError', (_source, message: string) => void errors.push(message));
  await context.addInitScript(() => {
    const host = window as unknown as { reportPlaying(r: Playback): void; reportPlaybackError(m: string): void };
    document.addEventListener(
      'playing',
      (event) => {
        const video = event.target as HTMLVideoElement;
        if (video.currentSrc.includes('/files/videos/')) host.reportPlaying({ muted: video.muted, src: video.currentSrc });
      },
      true,
    );
    window.addEventListener('unhandledrejection', (event) => host.reportPlaybackError(String((event.reason as Error)?.message ?? event.reason)));
  });
  return { playing, errors };
}

test('a shared address opened in a new tab plays muted at once, and "Turn sound on" brings the sound', async ({ page, context, cloud, admin }) => {
  const { playing, errors } = await watchPlayback(context);
  const pageErrors: string[] = [];
  context.on('weberror', (error) => pageErrors.push(error.error().message));
  await openHome(page, '/', { reviewAsked: true });
  const session = await sessionOfApp(page, cloud.url);
  await requestVideo(cloud.url, session);
  await expect(page.getByText('Video is Ready!')).toBeVisible({ timeout: 60_000 });
  const [task] = await admin.listDocs('tasks', 'userId', session.uid);

  const tab = await context.newPage();
  await tab.goto(`/video-generation/${task.id}`);
  await expect.poll(() => playing.get(tab) ?? null, { timeout: 30_000 }).not.toBeNull();
  expect(playing.get(tab)?.muted).toBe(true);
  expect([...errors, ...pageErrors].filter((message) => /play\(\)/.test(message))).toEqual([]);

  // The screen's first rating question comes first.
  await tab.getByRole('alertdialog', { name: 'Did you like the Twirl App?' }).getByRole('button', { name: 'No', exact: true }).click();
  await tab.getByRole('button', { name: 'Turn sound on' }).click();
  const video = tab.locator('video[src*="/files/videos/"]');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.muted && !v.paused)).toBe(true);
  await expect(tab.getByRole('button', { name: 'Turn sound on' })).toHaveCount(0);
  await tab.screenshot({ path: 'e2e/.out/result-autoplay-sound-on.png' });
  expect([...errors, ...pageErrors].filter((message) => /play\(\)/.test(message))).toEqual([]);
});
