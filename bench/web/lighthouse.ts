// Lighthouse 12 in its default mobile mode (simulated slow 4G, a mid-range phone's CPU) against a
// web export served by the local cloud: the four category scores, FCP, LCP, TBT, the bytes of the
// whole load and those that arrived before the largest contentful paint. A new visitor gets a
// clean profile; a returning one the storage, caches and service worker of an earlier visit.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

export type LighthouseTarget = {
  label: string;
  url: string;
  /** localStorage entries of a visitor who has been here before. */
  returningStorage?: Record<string, string>;
  /** Whether the page installs a service worker that a returning visitor already has. */
  serviceWorker?: boolean;
};

export type LighthouseSample = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  bytesBeforeLcp: number;
  /** Lighthouse's measure of the machine's speed during the run; a low one marks a noisy run. */
  benchmarkIndex: number;
  /** The audits that cost points, by title, for the report. */
  failing: string[];
};

type AuditResult = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
};
type LighthouseResult = {
  environment?: { benchmarkIndex?: number };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, AuditResult>;
};
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;
type ChromeLauncher = { launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): Promise<void> | void }> };

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
// The journeys' flags; the sandbox only goes where Chromium refuses to start with it (as root).
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const score = (lhr: LighthouseResult, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
const numeric = (lhr: LighthouseResult, id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0);

/** Transfer bytes of the requests that had ended by the (observed) largest contentful paint. */
function bytesBefore(lhr: LighthouseResult): number {
  const observed = lhr.audits.metrics?.details?.items?.[0] as { observedLargestContentfulPaint?: number } | undefined;
  const lcp = observed?.observedLargestContentfulPaint ?? Infinity;
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as { networkEndTime?: number; transferSize?: number }[];
  return requests.filter((request) => (request.networkEndTime ?? Infinity) <= lcp).reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
}

function failingAudits(lhr: LighthouseResult): string[] {
  const weighted = new Set(Object.values(lhr.categories).flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id)));
  return Object.values(lhr.audits)
    .filter((audit) => weighted.has(audit.id) && audit.scoreDisplayMode !== 'notApplicable' && audit.scoreDisplayMode !== 'manual' && audit.score !== null && audit.score < 0.9)
    .map((audit) => `${audit.id}${audit.numericValue !== undefined ? ` (${Math.round(audit.numericValue)})` : ''}`);
}

/** Visits the page once as a person would and leaves the given storage behind. */
async function visitBefore(port: number, target: LighthouseTarget): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'load' });
    if (target.returningStorage) {
      await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), target.returningStorage);
    }
    if (target.serviceWorker) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
    }
    // A second visit, so the caches hold what the returning visit will ask for.
    await page.reload({ waitUntil: 'load' });
    await page.close();
  } finally {
    // Disconnects only; the browser stays for Lighthouse.
    await browser.close();
  }
}

export async function runLighthouse(target: LighthouseTarget, returning: boolean): Promise<LighthouseSample> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: LighthouseRun };
  const launcher = (await import('chrome-launcher')) as unknown as ChromeLauncher;
  const chrome = await launcher.launch({ chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', chromeFlags: CHROME_FLAGS });
  try {
    if (returning) await visitBefore(chrome.port, target);
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: returning,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${target.label}`);
    const { lhr } = result;
    if (process.env.VANTOR_BENCH_LIGHTHOUSE_DUMP) writeFileSync(process.env.VANTOR_BENCH_LIGHTHOUSE_DUMP, JSON.stringify(lhr));
    return {
      performance: score(lhr, 'performance'),
      accessibility: score(lhr, 'accessibility'),
      bestPractices: score(lhr, 'best-practices'),
      seo: score(lhr, 'seo'),
      fcpMs: numeric(lhr, 'first-contentful-paint'),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      bytes: numeric(lhr, 'total-byte-weight'),
      bytesBeforeLcp: bytesBefore(lhr),
      benchmarkIndex: Math.round(lhr.environment?.benchmarkIndex ?? 0),
      failing: failingAudits(lhr),
    };
  } finally {
    await chrome.kill();
  }
}

/** The run with the median performance score of `runs` (Lighthouse's own advice for variance). */
export async function medianLighthouse(target: LighthouseTarget, returning: boolean, runs: number): Promise<LighthouseSample> {
  const samples: LighthouseSample[] = [];
  for (let run = 0; run < runs; run++) samples.push(await runLighthouse(target, returning));
  samples.sort((a, b) => a.performance - b.performance || a.lcpMs - b.lcpMs);
  return samples[Math.floor(samples.length / 2)]!;
}
