// Cold starts in Chromium: a fresh browser context per run (empty cache and storage), the time from
// navigation start to the first contentful paint and to the first route's own text, and the
// scripts fetched by then.
import type { Browser } from 'playwright-core';

export type StartTarget = {
  label: string;
  url: string;
  /** A text the first route draws; the run ends when it has been painted. */
  firstRouteText: string;
  /** localStorage entries set before the app's script runs (a returning user). */
  storage?: Record<string, string>;
};

export type ScriptLoad = { file: string; startMs: number; bytes: number; transferBytes: number };
export type StartSample = { fcpMs: number; firstRouteMs: number; scripts: ScriptLoad[] };

declare global {
  interface Window {
    __benchFirstRoute?: number;
  }
}

// Sent as source text: the runner's compiler may wrap named functions in helpers the page lacks.
const watchForText = (text: string): string => `(() => {
  const text = ${JSON.stringify('__TEXT__')};
  const observer = new MutationObserver(() => {
    if (!(document.body && document.body.textContent.includes(text))) return;
    observer.disconnect();
    // The frame after the one that holds the text is the one on screen.
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchFirstRoute = performance.now())));
  });
  // From the very start: a deferred script may render before DOMContentLoaded.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`.replace(JSON.stringify('__TEXT__'), JSON.stringify(text));

const seedStorage = (entries: Record<string, string>): string =>
  `for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value);`;

export async function measureColdStart(browser: Browser, target: StartTarget): Promise<StartSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (target.storage) await context.addInitScript(seedStorage(target.storage));
    await context.addInitScript(watchForText(target.firstRouteText));
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstRoute !== undefined, undefined, { timeout: 15_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 });
    return await page.evaluate(() => {
      const fcpMs = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const firstRouteMs = window.__benchFirstRoute!;
      const until = Math.max(fcpMs, firstRouteMs);
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= until)
        .map((entry) => ({
          file: new URL(entry.name).pathname,
          startMs: entry.startTime,
          bytes: entry.decodedBodySize,
          transferBytes: entry.transferSize,
        }));
      return { fcpMs, firstRouteMs, scripts };
    });
  } finally {
    await context.close();
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
