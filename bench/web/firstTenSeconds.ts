// What a page runs in its first 10 s without input: the scripts it executed (a prefetched file is
// only cached, not run) and the WebAssembly it fetched, sized from the export on disk so that a
// response from the service worker's cache counts like one from the network. A returning visitor
// has been here before: storage, caches and the service worker of an earlier visit.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

export const WINDOW_MS = 10_000;

export type TenSecondTarget = {
  label: string;
  url: string;
  distDir: string;
  storage?: Record<string, string>;
  serviceWorker?: boolean;
};

export type TenSecondSample = {
  /** Scripts run, without the animation player's chunk. */
  scriptBytes: number;
  /** The animation player's chunk, counted apart (the welcome page's stars need it). */
  playerBytes: number;
  wasmBytes: number;
  files: string[];
};

type Loaded = { file: string; initiator: string };

/** A visit before this one, as a person makes it: it leaves the storage and, once controlling, the service worker. */
export async function visitBefore(page: Page, target: TenSecondTarget): Promise<void> {
  await page.goto(target.url, { waitUntil: 'load' });
  if (target.storage) {
    await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), target.storage);
  }
  if (target.serviceWorker) await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
  await page.reload({ waitUntil: 'load' });
}

export async function measureFirstTenSeconds(
  browser: Browser,
  target: TenSecondTarget,
  returning: boolean,
  isPlayerChunk: (file: string) => boolean,
): Promise<TenSecondSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (returning) await visitBefore(page, target);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction((windowMs) => performance.now() >= windowMs, WINDOW_MS, { polling: 250, timeout: WINDOW_MS * 4 });
    const loaded = await page.evaluate(
      (windowMs) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= windowMs)
          .map((entry) => ({ file: new URL(entry.name).pathname, initiator: entry.initiatorType })),
      WINDOW_MS,
    );
    return summarize(target.distDir, loaded, isPlayerChunk);
  } finally {
    await context.close();
  }
}

function summarize(distDir: string, loaded: Loaded[], isPlayerChunk: (file: string) => boolean): TenSecondSample {
  const sizeOf = (file: string) => {
    try {
      return statSync(path.join(distDir, file)).size;
    } catch {
      return 0;
    }
  };
  const run = [...new Set(loaded.filter((entry) => entry.initiator === 'script' && entry.file.endsWith('.js')).map((entry) => entry.file))];
  const wasm = [...new Set(loaded.filter((entry) => entry.file.endsWith('.wasm')).map((entry) => entry.file))];
  const sum = (files: string[]) => files.reduce((total, file) => total + sizeOf(file), 0);
  return {
    scriptBytes: sum(run.filter((file) => !isPlayerChunk(file))),
    playerBytes: sum(run.filter(isPlayerChunk)),
    wasmBytes: sum(wasm),
    files: [...run, ...wasm],
  };
}
