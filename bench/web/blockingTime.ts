// The main thread's blocking time as the page really runs on a slow phone's CPU: Chromium slowed
// 4× (as Lighthouse assumes a mid-range phone is), the long tasks the page itself reports in its
// first 10 s, each counted past its first 50 ms after the first contentful paint. Lighthouse's
// simulated TBT instead scales a fast run's trace, and it scores scripts a service worker serves
// from its cache as compiled on the main thread; this figure stands beside it, not for it.
import type { Browser } from 'playwright-core';
import { visitBefore, WINDOW_MS, type TenSecondTarget } from './firstTenSeconds';

export const CPU_SLOWDOWN = 4;

export type BlockingSample = { tbtMs: number; longTasks: number; longestMs: number };

type Noted = { fcp: number | null; tasks: [number, number][] };

export async function measureBlockingTime(browser: Browser, target: TenSecondTarget, returning: boolean): Promise<BlockingSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (returning) await visitBefore(page, target);
    await page.addInitScript(() => {
      const noted: Noted = { fcp: null, tasks: [] };
      (window as unknown as { __blocking: Noted }).__blocking = noted;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => noted.tasks.push([entry.startTime, entry.duration]))).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') noted.fcp = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction((windowMs) => performance.now() >= windowMs, WINDOW_MS, { polling: 250, timeout: WINDOW_MS * 6 });
    const noted = await page.evaluate(() => (window as unknown as { __blocking: Noted }).__blocking);
    return blockingOf(noted);
  } finally {
    await context.close();
  }
}

/** TBT's rule: each long task cut to what lies after the first paint and within the window, counted past its 50 ms. */
export function blockingOf({ fcp, tasks }: Noted): BlockingSample {
  const from = fcp ?? 0;
  const clipped = tasks.map(([start, duration]) => Math.min(start + duration, WINDOW_MS) - Math.max(start, from)).filter((duration) => duration > 50);
  return {
    tbtMs: Math.round(clipped.reduce((sum, duration) => sum + duration - 50, 0)),
    longTasks: clipped.length,
    longestMs: Math.round(Math.max(0, ...clipped)),
  };
}
