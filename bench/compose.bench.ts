// Photo selector in Chromium: "Generate Video" pressed → composed picture uploaded, with two
// 12-megapixel photos in the slots, beside a bare upload of the same composed bytes in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { createAdmin } from '../e2e/support/admin';
import { startCloudProcess } from '../e2e/support/cloudProcess';

type Timing = { runs: number; medianMs: number; maxMs: number };
export type ComposeBenchResult = {
  name: 'compose';
  photoPixels: string;
  composedBytes: number;
  composeAndUpload: Timing;
  bareUpload: Timing;
  /** composeAndUpload.medianMs / bareUpload.medianMs */
  ratio: number;
  targetMs: number;
};

/**
 * Measured runs; one unmeasured warm-up run comes on top.
 */
const RUNS = 5;
const round = (value: number) => Number(value.toFixed(1));
/**
 * Sorts a copy, leaving the samples in order. Five values give the one at index 2; an even count
 * gives the upper of the two middle values, and no values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const timing = (samples: number[]): Timing => ({ runs: samples.length, medianMs: round(median(samples)), maxMs: round(Math.max(...samples)) });

declare global {
  interface Window {
    __generatePressedAt?: number;
  }
}

/** Notes when "Generate Video" is pressed; starts past onboarding. */
function instrument(): void {
  // Listens in the capture phase, so the time is noted before the button's own handler starts
  // work. `closest` also finds the button when the click lands on an element inside it.
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as HTMLElement | null)?.closest('[aria-label="Generate Video"]')) window.__generatePressedAt = performance.now();
    },
    true,
  );
  localStorage.setItem('review_asked', 'true');
  // An init script runs on every page load, so a state the app has stored since is left alone.
  // Slices are encoded twice, the form in which redux-persist reads them back.
  if (!localStorage.getItem('persist:root')) {
    localStorage.setItem(
      'persist:root',
      JSON.stringify({ user: JSON.stringify({ onboarding: true, streaks: {} }), _persist: JSON.stringify({ version: 1, rehydrated: true }) }),
    );
  }
}

/** A 12-megapixel photo-like JPEG (smooth colour with grain), as a phone camera writes it. */
async function writeBigPhoto(file: string, seed: number): Promise<void> {
  // 3000 × 4000 is 12 million pixels.
  const width = 3000;
  const height = 4000;
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .blur(1.2)
    .raw()
    .toBuffer();
  // The seed shifts the tint so the two photos differ: seed 0 gives red 120 and blue 200, seed 1
  // gives red 180 and blue 140.
  await sharp(grain, { raw: { width, height, channels: 3 } })
    .tint({ r: 120 + seed * 60, g: 90, b: 200 - seed * 60 })
    .jpeg({ quality: 90 })
    .toFile(file);
}

/**
 * Goes through the screens like a user, then returns the time from press to finished upload, with
 * the address and authorization that `bareUpload` needs to repeat it.
 */
async function composeOnce(page: Page): Promise<{ ms: number; composedUrl: string; authorization: string }> {
  // Loading the page anew also clears its resource timings and the noted press, so nothing from
  // the previous run is measured.
  await page.goto('/');
  await page.getByText('Create a Video', { exact: true }).first().click();
  for (const [slot, picture] of [['First photo', 'Trending photo 1'], ['Second photo', 'Trending photo 2']]) {
    await page.getByRole('button', { name: slot, exact: true }).click();
    await page.getByText('Trending Photos', { exact: true }).click();
    await page.getByRole('button', { name: picture, exact: true }).click();
    // Waits until the chooser is gone; otherwise the next slot could be pressed while it still
    // covers the page.
    await page.getByText('Choose a photo to make Twirl Video').waitFor({ state: 'detached' });
  }
  // Both slot pictures are drawn before the press, as a user would see them.
  await page.waitForFunction(() => Array.from(document.images).filter((image) => image.src.includes('/samples/trending/') && image.complete).length >= 2);
  // Both waits begin before the press, since a request sent earlier than its wait would be missed.
  const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/v1/files/'));
  const generation = page.waitForRequest((request) => request.url().endsWith('/api/v2/video'));
  await page.getByRole('button', { name: 'Generate Video' }).click();
  const uploadRequest = await upload;
  await uploadRequest.response();
  const ms = await page.evaluate(() => {
    // Takes the latest matching entry. Its `responseEnd` and the noted press are on the same page
    // clock, so test-driver delays do not enter the difference.
    const entry = performance.getEntriesByType('resource').filter((item) => item.name.includes('/v1/files/')).pop() as PerformanceResourceTiming;
    return entry.responseEnd - (window.__generatePressedAt ?? entry.startTime);
  });
  const composedUrl = ((await generation).postDataJSON() as { combinedPhotoUrl: string }).combinedPhotoUrl;
  await page.getByText('We’re generating your video!').waitFor();
  return { ms, composedUrl, authorization: uploadRequest.headers().authorization ?? '' };
}

/** PUTs the same bytes the app uploaded, straight from the page, and times it. */
async function bareUpload(page: Page, composedUrl: string, authorization: string, run: number): Promise<number> {
  // The function runs inside the page and cannot see variables from here, so its inputs are passed
  // as an argument.
  return page.evaluate(
    async ({ composedUrl, authorization, run }) => {
      // The bytes are fully fetched before the clock starts, so only the upload is timed.
      const bytes = await (await fetch(composedUrl)).blob();
      const started = performance.now();
      // The run number in the name gives each run its own file instead of overwriting the last.
      const response = await fetch(`/v1/files/photos/bench-bare-${run}.jpg`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg', Authorization: authorization },
        body: bytes,
      });
      if (!response.ok) throw new Error(`bare upload failed: ${response.status}`);
      return performance.now() - started;
    },
    { composedUrl, authorization, run },
  );
}

export async function runComposeBench(log: (line: string) => void = console.log): Promise<ComposeBenchResult> {
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' });
  // Stops here, before any folder, server or browser needs cleaning up.
  if (built.status !== 0) throw new Error('web build failed');
  const trendingDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-trending-'));
  await writeBigPhoto(path.join(trendingDir, 'story-1.jpg'), 0);
  await writeBigPhoto(path.join(trendingDir, 'story-2.jpg'), 1);
  // The generated photos reach the server through this folder, which must be filled before the
  // process starts.
  const cloud = await startCloudProcess({ VANTOR_TRENDING_DIR: trendingDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    await createAdmin(cloud.url, cloud.adminKey).reset('empty');
    const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
    // Registered before the page is opened, so the click listener and the stored state are there
    // before the app's scripts run.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const composed: number[] = [];
    const bare: number[] = [];
    let composedBytes = 0;
    // Six rounds in all: round 0 warms up and supplies the picture's size, rounds 1 to 5 are
    // measured. The bare upload follows in the same round, so both meet similar conditions.
    for (let run = 0; run < RUNS + 1; run += 1) {
      const { ms, composedUrl, authorization } = await composeOnce(page);
      const bareMs = await bareUpload(page, composedUrl, authorization, run);
      if (run === 0) {
        composedBytes = Number((await fetch(composedUrl)).headers.get('content-length') ?? 0);
        continue; // warm-up: first load of the bundle and the pictures
      }
      composed.push(ms);
      bare.push(bareMs);
    }
    await context.close();
    const composeAndUpload = timing(composed);
    const bareUploadTiming = timing(bare);
    // The floor of 0.1 ms keeps a bare median rounded to 0 from dividing by zero. Medians of 900
    // and 300 ms give a ratio of 3.
    const ratio = round(composeAndUpload.medianMs / Math.max(bareUploadTiming.medianMs, 0.1));
    log(`compose: two 12 MP photos → compose + upload ${composeAndUpload.medianMs} ms (max ${composeAndUpload.maxMs}), bare upload ${bareUploadTiming.medianMs} ms, ratio ${ratio}`);
    // The target is only reported beside the figures; exceeding it does not fail the bench.
    return { name: 'compose', photoPixels: '3000x4000', composedBytes, composeAndUpload, bareUpload: bareUploadTiming, ratio, targetMs: 1000 };
  } finally {
    // The browser closes before the server it talks to, and the photo folder goes last, once the
    // server no longer needs it.
    await browser.close();
    await cloud.dispose();
    rmSync(trendingDir, { recursive: true, force: true });
  }
}
