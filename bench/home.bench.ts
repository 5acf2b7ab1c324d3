// Home in Chromium: time from the live query's first delivery to the first painted card, and how
// many cards are mounted, with 1,000 tasks beside 10 tasks in the same run (same machine, same build).
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { createAdmin, type Admin } from '../e2e/support/admin';
import { startCloudProcess } from '../e2e/support/cloudProcess';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The median and maximum cover all runs of one size, while mountedCards is the count from the last
 * run only.
 */
type SizeResult = { tasks: number; runs: number; medianMs: number; maxMs: number; mountedCards: number };
export type HomeBenchResult = {
  name: 'home';
  small: SizeResult;
  large: SizeResult;
  /** large.medianMs / small.medianMs; target ≤ 1.5. */
  ratio: number;
  /**
   * Both targets are recorded beside the measurements; a miss does not make the bench fail.
   */
  targetRatio: number;
  targetMs: number;
};

const RUNS = 7;
const round = (value: number) => Number(value.toFixed(1));
/**
 * Sorts a copy, so the caller's order stays. With 7 samples the index is 3, the fourth smallest;
 * an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Marks set inside the page by instrument and read back through evaluate. Each stays undefined
 * until its event has happened, which is what the wait in measureSize relies on.
 */
declare global {
  interface Window {
    __firstDelivery?: number;
    __firstCardPainted?: number;
  }
}

/** Notes when the first non-empty result set arrives and when the first card is painted. */
function instrument(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope. The subclass has to be in place before the app opens its socket.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent) => {
        // Once the first delivery is noted, later frames return before the JSON parse, so the
        // probe adds little work to them.
        if (window.__firstDelivery !== undefined || typeof event.data !== 'string') return;
        const frame = JSON.parse(event.data) as { type?: string; docs?: unknown[] };
        // An empty snapshot does not count; the clock starts at the first one that carries
        // documents.
        if (frame.type === 'snapshot' && Array.isArray(frame.docs) && frame.docs.length > 0) window.__firstDelivery = performance.now();
      });
    }
  };
  const observer = new MutationObserver((mutations) => {
    const added = mutations.some((mutation) =>
      Array.from(mutation.addedNodes).some((node) => node.textContent?.includes('Twirl Video')),
    );
    if (!added) return;
    observer.disconnect();
    // The first callback runs before the frame holding the card is painted, the second at the
    // start of the next frame. Reading the clock in the second one puts that paint inside the
    // measured time.
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstCardPainted = performance.now())));
  });
  // An init script runs before the document has a body, so observing has to wait for this event.
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  localStorage.setItem('review_asked', 'true');
  // Written only when absent, so state the app persists in one page survives into the later pages
  // of the same context. Each top-level value is itself a JSON string inside the outer JSON.
  if (!localStorage.getItem('persist:root')) {
    localStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify({ onboarding: true, streaks: {} }),
        remoteConfig: JSON.stringify({ trendingPhotos: [] }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
  }
}

/**
 * Writes in batches of 50, each finished before the next starts: 1,000 tasks make 20 batches, 10
 * tasks a single batch of 10.
 */
async function seedTasks(admin: Admin, uid: string, count: number): Promise<void> {
  // Tasks lie one minute apart and end in the past. With count 10 the base is ten minutes ago, and
  // index 9 lands one minute ago.
  const base = Date.now() - count * 60_000;
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, offset) => {
        // The index runs on across batches, so ids are unique for the user. It also picks the
        // status: of 10 tasks, 0 and 7 are FAILED.
        const index = start + offset;
        return admin.setDoc('tasks', `bench-${uid}-${index}`, {
          taskId: `bench-${uid}-${index}`,
          userId: uid,
          status: index % 7 === 0 ? 'FAILED' : 'SUCCESS',
          createdAt: new Date(base + index * 60_000).toISOString(),
          combinedPhotoUrl: '',
          videoUrl: 'https://example.invalid/v.mp4',
        });
      }),
    );
  }
}

/**
 * A new context starts with empty storage. Its first page is only there to obtain a uid; the tasks
 * are then seeded for that uid, and further pages of the same context are timed.
 */
async function measureSize(browser: Browser, baseURL: string, admin: Admin, tasks: number): Promise<SizeResult> {
  const context: BrowserContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText('Your Videos').waitFor();
  const uid = await page.evaluate(async () => {
    // The page stores its credential some time after loading, so this polls every 50 ms until it
    // appears.
    for (;;) {
      const stored = localStorage.getItem('vantor.cloud.credential');
      if (stored) return (JSON.parse(stored) as { uid: string }).uid;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  // Closed before seeding, so this page does not have to follow the writes. The credential stays
  // in the context's localStorage for the measured pages.
  await page.close();
  await seedTasks(admin, uid, tasks);

  const samples: number[] = [];
  let mountedCards = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // A new page per run gives a new window, so both marks start out undefined again.
    const measured = await context.newPage();
    await measured.goto('/');
    await measured.waitForFunction(() => window.__firstCardPainted !== undefined && window.__firstDelivery !== undefined);
    // Both marks come from the page's own clock, so the round trip between this process and the
    // browser is not in the sample.
    samples.push(await measured.evaluate(() => (window.__firstCardPainted ?? 0) - (window.__firstDelivery ?? 0)));
    // Cards mounted once the list has settled, not only in its first frame.
    await measured.waitForTimeout(1_000);
    // Counts only divs without child elements, because a wrapper around a single label has the
    // same textContent and would be counted as well.
    mountedCards = await measured.evaluate(
      () => Array.from(document.querySelectorAll('div')).filter((node) => node.childElementCount === 0 && node.textContent === 'Twirl Video').length,
    );
    await measured.close();
  }
  await context.close();
  return { tasks, runs: RUNS, medianMs: round(median(samples)), maxMs: round(Math.max(...samples)), mountedCards };
}

export async function runHomeBench(log: (line: string) => void = console.log): Promise<HomeBenchResult> {
  // Builds the web export only when it is missing or older than the sources.
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' });
  // A child ended by a signal has status null, which also counts as a failed build.
  if (built.status !== 0) throw new Error('web build failed');
  const cloud = await startCloudProcess();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const admin = createAdmin(cloud.url, cloud.adminKey);
    await admin.reset('empty');
    const small = await measureSize(browser, cloud.url, admin, 10);
    const large = await measureSize(browser, cloud.url, admin, 1000);
    // The divisor is at least 1 ms, so a tiny or zero small median cannot inflate the ratio: 30 ms
    // over 0.4 ms gives 30, not 75.
    const ratio = round(large.medianMs / Math.max(small.medianMs, 1));
    log(`home: 10 tasks ${small.medianMs} ms (${small.mountedCards} cards), 1000 tasks ${large.medianMs} ms (${large.mountedCards} cards), ratio ${ratio}`);
    return { name: 'home', small, large, ratio, targetRatio: 1.5, targetMs: 300 };
  } finally {
    await browser.close();
    await cloud.dispose();
  }
}
