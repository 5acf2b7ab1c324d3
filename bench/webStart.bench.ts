// Web start-up: cold start to the first route's first contentful paint in Chromium (median of 10)
// and the JS fetched by then, for this app beside a blank Expo web export built in the same run
// (the floor); the JS each page runs in its first 10 s without input and the WebAssembly it loads,
// for a new and a returning visitor (target: JS ≤ 2.0× the floor's, the animation player apart).
// Also lists the largest modules of the app's first-load JS from the bundler's source maps, runs
// Lighthouse (mobile) on both for a new and a returning visitor, sizes the Android (Hermes) bundle
// beside a blank app's, and draws bench/web-start.svg.
import { chromium, type Browser } from 'playwright-core';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startCloudProcess, type CloudProcess } from '../e2e/support/cloudProcess';
import { buildAndroidBundle, buildAppExport, buildBlankExport, writeBlankProject, type NativeBundle } from './web/builds';
import { renderChart } from './web/chart';
import { CPU_SLOWDOWN, measureBlockingTime, type BlockingSample } from './web/blockingTime';
import { medianLighthouse, type LighthouseSample } from './web/lighthouse';
import { measureFirstTenSeconds, WINDOW_MS, type TenSecondSample, type TenSecondTarget } from './web/firstTenSeconds';
import { measureColdStart, median, type StartSample, type StartTarget } from './web/measure';
import { bytesPerModule, type ModuleShare } from './web/sourceMap';

/**
 * The chart's cold-start panel spells out "median of 10" as plain text, so a change here has to be
 * made there too.
 */
const RUNS = 10;
/**
 * Shared by the 10-second and the blocking measurements. An odd count gives a true middle sample:
 * with 3 runs, Math.floor(3 / 2) picks index 1 of the sorted list.
 */
const TEN_SECOND_RUNS = 3;
/**
 * Judged twice in the report, once for the default Android bundle and once for the tree-shaken
 * one.
 */
const NATIVE_TARGET = 2.0;
/**
 * Held against the new visitor's start ratio; the returning visitor's ratio is logged without a
 * verdict.
 */
const START_TARGET = 1.5;
/**
 * Judged on the JS run in the first 10 s, for both visitors. The ratio of JS fetched before the
 * first paint is logged without a verdict.
 */
const JS_TARGET = 2.0;
/**
 * Handed to medianLighthouse for four page-and-visitor pairs, and for two more when an earlier
 * export is measured, so raising it lengthens the bench several times over.
 */
const LIGHTHOUSE_RUNS = Number(process.env.VANTOR_BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * The three scores are minimums, the ratios maximums over the blank page. TBT combines a ratio
 * with a fixed allowance, because a blank page may block for almost nothing: a blank TBT of 30 ms
 * allows the app 30 × 2 + 100 = 160 ms.
 */
const LIGHTHOUSE_TARGETS = { performance: 95, tbtRatio: 2.0, tbtAllowanceMs: 100, accessibility: 100, bestPractices: 95, fcpRatio: 1.5, lcpRatio: 1.5, bytesBeforeLcpRatio: 2.0 };
/**
 * Goes through toFixed and back to a number, so results stay numeric in the JSON and lose trailing
 * zeros: 1.50 becomes 1.5. Ratios pass 2 digits, times keep the default of 1.
 */
const round = (value: number, digits = 1) => Number(value.toFixed(digits));
/**
 * Divides by 1024, so 1536 bytes show as 1.5.
 */
const kb = (bytes: number) => round(bytes / 1024);

/**
 * Times are taken across all runs of one page, while the three JS fields describe the scripts of a
 * single run, so that file count and byte sums belong together.
 */
type TargetSummary = {
  label: string;
  runs: number;
  fcpMedianMs: number;
  fcpMaxMs: number;
  firstRouteMedianMs: number;
  jsFiles: number;
  jsBytes: number;
  jsTransferBytes: number;
};

export type WebStartBenchResult = {
  name: 'webStart';
  blank: TargetSummary;
  app: TargetSummary;
  appReturning: TargetSummary;
  /** app.fcpMedianMs / blank.fcpMedianMs (a new user's first route, the onboarding). */
  startRatio: number;
  /**
   * Divided by the same blank figure as startRatio, since the blank page has no separate returning
   * measurement at cold start.
   */
  startRatioReturning: number;
  /** app.jsBytes / blank.jsBytes: JS fetched before the first route was painted. */
  jsRatio: number;
  jsRatioReturning: number;
  targets: { startRatio: number; jsRatio: number };
  /**
   * At most 15 entries, largest first, counted over the scripts a returning visitor's median
   * 10-second run used.
   */
  largestModules: { module: string; kb: number }[];
  lighthouse: LighthouseSummary;
  /** JS run and WebAssembly loaded in the first 10 s without input (median of the runs). */
  firstTenSeconds: { runs: number; blank: TenSecondVisitors; app: TenSecondVisitors; jsRatio: { new: number; returning: number }; target: number };
  /** Blocking time the page's own long tasks show with the CPU slowed (median of the runs), beside Lighthouse's simulated one. */
  blocking: { runs: number; cpuSlowdown: number; blank: BlockingVisitors; app: BlockingVisitors };
  /** The Android export: Hermes bytecode and assets, this app beside a blank one; as Expo bundles by default and tree-shaken. */
  /** An earlier export of this app (VANTOR_BENCH_WEB_BEFORE), measured in the same run. */
  before?: { dir: string; firstTenSeconds: TenSecondVisitors; lighthouse: Visitors; blocking: BlockingVisitors };
  /**
   * Both bundleRatio values compare the bytecode alone; assets are reported but not judged. The
   * outer blank and app are the default export, shaken holds the tree-shaken pair.
   */
  native: { blank: NativeBundle; app: NativeBundle; bundleRatio: number; shaken: { blank: NativeBundle; app: NativeBundle; bundleRatio: number }; target: number };
};

/**
 * Each sample is one whole run, chosen by its script bytes, and not a median taken field by field.
 */
type TenSecondVisitors = { new: TenSecondSample; returning: TenSecondSample };
type BlockingVisitors = { new: BlockingSample; returning: BlockingSample };

type Visitors = { new: LighthouseSample; returning: LighthouseSample };
/**
 * Plain quotients rounded to 2 digits, with a divisor of at least 1. A tbt ratio therefore grows
 * large when the blank page hardly blocks, and the report judges TBT by a limit in milliseconds
 * instead.
 */
type LighthouseRatios = { fcp: number; lcp: number; tbt: number; bytesBeforeLcp: number; bytes: number };
type LighthouseSummary = {
  runs: number;
  blank: Visitors;
  app: Visitors;
  /** app ÷ blank, per visitor. */
  ratios: { new: LighthouseRatios; returning: LighthouseRatios };
  targets: typeof LIGHTHOUSE_TARGETS;
};

/**
 * Storage that puts the app past its onboarding: with it the bench waits for "Create a Video" at
 * the same URL where a new visitor gets the welcome text. The persist:root entry follows
 * redux-persist's layout, an object whose values are themselves JSON strings, hence the double
 * stringify; a plain nested object would not be read back as state.
 */
const returningUser: Record<string, string> = {
  review_asked: 'true',
  'persist:root': JSON.stringify({
    user: JSON.stringify({ onboarding: true, streaks: {} }),
    remoteConfig: JSON.stringify({ trendingPhotos: [] }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  }),
};

/**
 * Needs at least one sample: with none there is no middle run to read scripts from.
 */
function summarize(label: string, samples: StartSample[]): TargetSummary {
  // The scripts of the first load are the same every run; take the median run's list.
  const bySize = [...samples].sort((a, b) => a.scripts.length - b.scripts.length);
  // With 10 samples this is index 5, the upper of the two middle runs when ordered by number of
  // scripts.
  const scripts = bySize[Math.floor(bySize.length / 2)]!.scripts;
  return {
    label,
    runs: samples.length,
    fcpMedianMs: round(median(samples.map((sample) => sample.fcpMs))),
    fcpMaxMs: round(Math.max(...samples.map((sample) => sample.fcpMs))),
    firstRouteMedianMs: round(median(samples.map((sample) => sample.firstRouteMs))),
    jsFiles: scripts.length,
    jsBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    jsTransferBytes: scripts.reduce((sum, script) => sum + script.transferBytes, 0),
  };
}

/** Module shares of the first-load scripts, from each file's source map. */
function largestModules(distDir: string, files: string[], log: (line: string) => void): ModuleShare[] {
  // Keyed by module across all files, so a module that is split over or repeated in several chunks
  // shows up once with its bytes added together.
  const totals = new Map<string, number>();
  // The set drops repeated names; a file listed twice would otherwise have its modules charged
  // twice.
  for (const file of new Set(files)) {
    const bundleFile = path.join(distDir, file);
    const mapFile = `${bundleFile}.map`;
    // A script without a map is left out without a message, so its bytes are missing from the
    // list.
    if (!existsSync(mapFile)) continue;
    const bundle = readFileSync(bundleFile, 'utf8');
    const shares = bytesPerModule(bundle, JSON.parse(readFileSync(mapFile, 'utf8')));
    // Compared below with the UTF-8 size of the file rather than the string's length, because the
    // two differ once the bundle holds non-ASCII text. The tolerance is 2 % either way: a bundle
    // of 1,000,000 bytes warns when the sum is off by more than 20,000.
    const charged = shares.reduce((sum, share) => sum + share.bytes, 0);
    // Every byte must be charged once, or the list misleads.
    if (Math.abs(charged - Buffer.byteLength(bundle)) > Buffer.byteLength(bundle) * 0.02) {
      // The mismatch is only logged; the file's shares still go into the totals.
      log(`  warning: ${file}: source map charges ${charged} of ${Buffer.byteLength(bundle)} bytes`);
    }
    for (const share of shares) totals.set(share.module, (totals.get(share.module) ?? 0) + share.bytes);
  }
  // Sorted largest first because the caller keeps just the head of the list.
  return [...totals].map(([module, bytes]) => ({ module, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * Runs the steps strictly one after another, so no two measurements compete for the machine:
 * exports, cold starts, 10-second JS, blocking time, Lighthouse, the optional earlier export, and
 * last the Android bundles. A failure in any step rejects the promise, and then neither report nor
 * chart is produced.
 */
export async function runWebStartBench(log: (line: string) => void): Promise<WebStartBenchResult> {
  log('webStart: building the blank floor and this app (web, offline)…');
  // Both exports are built before the browser and the servers start, so a failed build leaves no
  // process behind to stop.
  const blankDir = buildBlankExport(log);
  const appDir = buildAppExport(log);
  // Collects each server as soon as it is up, so the finally block can stop those that did start
  // even when a later one fails.
  const clouds: CloudProcess[] = [];
  // One browser process serves the cold-start, 10-second and blocking measurements. The switches
  // turn off Chromium's own background traffic, which would otherwise add noise to the timings.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const blankCloud = await startCloudProcess({ VANTOR_WEB_ROOT: blankDir });
    clouds.push(blankCloud);
    const appCloud = await startCloudProcess({ VANTOR_WEB_ROOT: appDir });
    clouds.push(appCloud);
    // The two app entries share a server and URL and differ in storage alone. The expected text
    // tells which first route has been reached, so it must be changed along with the wording on
    // that screen.
    const targets: StartTarget[] = [
      { label: 'blank', url: `${blankCloud.url}/`, firstRouteText: 'Open up App.tsx' },
      { label: 'app', url: `${appCloud.url}/`, firstRouteText: 'Welcome to Twirl App' },
      { label: 'appReturning', url: `${appCloud.url}/`, firstRouteText: 'Create a Video', storage: returningUser },
    ];
    // Every label gets its empty list here, which is what the non-null assertions on samples.get
    // below rely on.
    const samples = new Map<string, StartSample[]>(targets.map((target) => [target.label, []]));
    // One warm-up round (the server's file cache, Chromium's code paths), then the runs interleaved.
    for (const target of targets) await measureColdStart(browser, target);
    // Gives 30 measured loads, 10 for each of the three targets. Taking the targets in turn
    // spreads a slow spell of the machine over all of them instead of loading it onto one.
    for (let run = 0; run < RUNS; run++) {
      // Awaited one by one: parallel loads would slow each other and distort the paint times.
      for (const target of targets) samples.get(target.label)!.push(await measureColdStart(browser, target));
    }
    // Destructured by position, so the names must keep the order of the targets array. The cast is
    // needed because map returns an array of unknown length.
    const [blank, app, appReturning] = targets.map((target) => summarize(target.label, samples.get(target.label)!)) as [
      TargetSummary,
      TargetSummary,
      TargetSummary,
    ];
    log(`webStart: the JS each page runs in its first ${WINDOW_MS / 1000} s, ${TEN_SECOND_RUNS}× per page and visitor…`);
    // Two targets are enough here, because new and returning are told apart by a flag and not by a
    // target of their own. The blank page has no storage to seed. distDir points to the source
    // maps that identify the player's chunk.
    const firstTenSeconds = await tenSecondSummary(browser, [
      { label: 'blank', url: `${blankCloud.url}/`, distDir: blankDir },
      { label: 'app', url: `${appCloud.url}/`, distDir: appDir, storage: returningUser, serviceWorker: true },
    ]);
    log(`webStart: blocking time at ${CPU_SLOWDOWN}× CPU slow-down, ${TEN_SECOND_RUNS}× per page and visitor…`);
    // The awaits inside the literal run in order, so the app's pages load after the blank ones are
    // finished.
    const blocking = {
      runs: TEN_SECOND_RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      blank: await blockingVisitors(browser, { label: 'blank', url: `${blankCloud.url}/`, distDir: blankDir }),
      app: await blockingVisitors(browser, { label: 'app', url: `${appCloud.url}/`, distDir: appDir, storage: returningUser, serviceWorker: true }),
    };
    // What the first 10 s run, by module (a returning visitor's, so the animation player is not in it).
    const appFiles = firstTenSeconds.app.returning.files.filter((file) => file.endsWith('.js'));
    // Works on the median returning run's files and needs their maps from the export directory, so
    // appDir must be the same build that was served.
    const modules = largestModules(appDir, appFiles, log).slice(0, 15);
    log(`webStart: Lighthouse ${LIGHTHOUSE_RUNS}× per page and visitor (mobile, simulated)…`);
    const lighthouse = await lighthouseSummary(blankCloud.url, appCloud.url);
    // When the variable is unset, the whole before section is absent from the result, the log and
    // the blocking lines.
    const beforeDir = process.env.VANTOR_BENCH_WEB_BEFORE;
    let before: WebStartBenchResult['before'];
    if (beforeDir) {
      log(`webStart: the earlier export in ${beforeDir}…`);
      const beforeCloud = await startCloudProcess({ VANTOR_WEB_ROOT: path.resolve(beforeDir) });
      clouds.push(beforeCloud);
      // The target uses the resolved path, so a relative directory counts from the working
      // directory, while dir keeps the text as given for the log. The storage is the same
      // returningUser the current app gets, which keeps the two comparable.
      before = { dir: beforeDir, ...(await earlierExport(browser, { label: 'before', url: `${beforeCloud.url}/`, distDir: path.resolve(beforeDir), storage: returningUser, serviceWorker: true })) };
    }
    log('webStart: the Android (Hermes) bundles…');
    // Comes after the last browser measurement, so bundling cannot take CPU time from it.
    const native = nativeSummary(log);
    // Ratios are built from the already rounded medians. For example, 900 ms for the app and 600
    // ms for the blank page give a startRatio of 1.5.
    const result: WebStartBenchResult = {
      name: 'webStart',
      blank,
      app,
      appReturning,
      startRatio: round(app.fcpMedianMs / blank.fcpMedianMs, 2),
      startRatioReturning: round(appReturning.fcpMedianMs / blank.fcpMedianMs, 2),
      jsRatio: round(app.jsBytes / blank.jsBytes, 2),
      jsRatioReturning: round(appReturning.jsBytes / blank.jsBytes, 2),
      targets: { startRatio: START_TARGET, jsRatio: JS_TARGET },
      largestModules: modules.map((share) => ({ module: share.module, kb: kb(share.bytes) })),
      lighthouse,
      firstTenSeconds,
      blocking,
      ...(before ? { before } : {}),
      native,
    };
    report(result, log);
    writeChart(result);
    return result;
  } finally {
    // Runs on success and failure alike; without it a failed step would leave Chromium and the
    // servers running.
    await browser.close();
    for (const cloud of clouds) await cloud.dispose();
  }
}

/** The animation player's chunk: the one whose source map holds the dotLottie packages. */
function playerChunks(distDir: string): (file: string) => boolean {
  // Lives as long as the returned function, so each map is read and parsed once however many runs
  // ask about the file.
  const cache = new Map<string, boolean>();
  return (file) => {
    // Asks has() and not the stored value, since false is a valid answer that must not trigger
    // another parse.
    if (!cache.has(file)) {
      const mapFile = path.join(distDir, `${file}.map`);
      // By the sources only: the app's own wrapper names the package in its text.
      const sources = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? [] : [];
      // A single matching source marks the whole file as the player, including any other modules
      // bundled with it. A file without a map has an empty source list and counts as ordinary JS.
      cache.set(file, sources.some((source) => source.includes('node_modules/@lottiefiles/')));
    }
    return cache.get(file)!;
  };
}

/**
 * Expects the blank target first and the app second; swapping them would turn the ratios upside
 * down.
 */
async function tenSecondSummary(browser: Browser, [blankTarget, appTarget]: [TenSecondTarget, TenSecondTarget]): Promise<WebStartBenchResult['firstTenSeconds']> {
  const medianOf = (target: TenSecondTarget, returning: boolean) => medianTenSeconds(browser, target, returning);
  const blank = { new: await medianOf(blankTarget, false), returning: await medianOf(blankTarget, true) };
  const app = { new: await medianOf(appTarget, false), returning: await medianOf(appTarget, true) };
  // Math.max keeps the divisor at 1 or more, so a blank sample of zero bytes cannot give Infinity.
  // With 1,500,000 bytes for the app and 1,000,000 for the blank page the ratio is 1.5.
  const ratio = (visitor: keyof TenSecondVisitors) => round(app[visitor].scriptBytes / Math.max(1, blank[visitor].scriptBytes), 2);
  return { runs: TEN_SECOND_RUNS, blank, app, jsRatio: { new: ratio('new'), returning: ratio('returning') }, target: JS_TARGET };
}

async function medianTenSeconds(browser: Browser, target: TenSecondTarget, returning: boolean): Promise<TenSecondSample> {
  // Created once per call, so all runs of this page share one cache.
  const isPlayer = playerChunks(target.distDir);
  const samples: TenSecondSample[] = [];
  for (let run = 0; run < TEN_SECOND_RUNS; run++) samples.push(await measureFirstTenSeconds(browser, target, returning, isPlayer));
  // Ordered by script bytes, so the wasm and player figures come along from whichever run is in
  // the middle. Three runs of 910, 950 and 900 KB return the 910 KB run complete.
  samples.sort((a, b) => a.scriptBytes - b.scriptBytes);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * Same scheme as medianTenSeconds, but ordered by blocking time: longTasks and longestMs belong to
 * the run with the middle tbtMs and are not medians themselves.
 */
async function medianBlocking(browser: Browser, target: TenSecondTarget, returning: boolean): Promise<BlockingSample> {
  const samples: BlockingSample[] = [];
  for (let run = 0; run < TEN_SECOND_RUNS; run++) samples.push(await measureBlockingTime(browser, target, returning));
  samples.sort((a, b) => a.tbtMs - b.tbtMs);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * The same target serves both visitors; the last argument decides which one is measured.
 */
async function blockingVisitors(browser: Browser, target: TenSecondTarget): Promise<BlockingVisitors> {
  return { new: await medianBlocking(browser, target, false), returning: await medianBlocking(browser, target, true) };
}

/** The 10-second JS, blocking time and Lighthouse of an earlier export, for a before-and-after in one run. */
async function earlierExport(browser: Browser, target: TenSecondTarget): Promise<{ firstTenSeconds: TenSecondVisitors; lighthouse: Visitors; blocking: BlockingVisitors }> {
  // Uses the same helpers and run counts as the current app, so the differences come from the
  // export and not from the method.
  const firstTenSeconds = { new: await medianTenSeconds(browser, target, false), returning: await medianTenSeconds(browser, target, true) };
  const blocking = await blockingVisitors(browser, target);
  // Lighthouse targets name the stored state returningStorage, where the other measurements call
  // it storage, so the target is rebuilt here instead of passed on.
  const lighthouseTarget = { label: target.label, url: target.url, returningStorage: returningUser, serviceWorker: true };
  const lighthouse = {
    new: await medianLighthouse(lighthouseTarget, false, LIGHTHOUSE_RUNS),
    returning: await medianLighthouse(lighthouseTarget, true, LIGHTHOUSE_RUNS),
  };
  return { firstTenSeconds, lighthouse, blocking };
}

function nativeSummary(log: (line: string) => void): WebStartBenchResult['native'] {
  // Written once and bundled twice, default and shaken, so both blank bundles come from the same
  // project.
  const blankProject = writeBlankProject();
  // The parent of the bench directory, that is the app's own root.
  const appProject = path.resolve(__dirname, '..');
  // Builds blank and app with the same shaken setting; mixing the settings would make the ratio
  // meaningless.
  const pair = (shaken: boolean) => {
    const blank = buildAndroidBundle(blankProject, 'blank', shaken, log);
    const app = buildAndroidBundle(appProject, 'app', shaken, log);
    return { blank, app, bundleRatio: round(app.bundleBytes / Math.max(1, blank.bundleBytes), 2) };
  };
  // The spread puts the default pair at the top level, and the object literal's order means it is
  // built before the shaken pair.
  return { ...pair(false), shaken: pair(true), target: NATIVE_TARGET };
}

/**
 * Takes server addresses without a trailing slash and adds it, as the other targets do.
 */
async function lighthouseSummary(blankUrl: string, appUrl: string): Promise<LighthouseSummary> {
  const blankTarget = { label: 'blank', url: `${blankUrl}/` };
  const appTarget = { label: 'app', url: `${appUrl}/`, returningStorage: returningUser, serviceWorker: true };
  const blank = { new: await medianLighthouse(blankTarget, false, LIGHTHOUSE_RUNS), returning: await medianLighthouse(blankTarget, true, LIGHTHOUSE_RUNS) };
  const app = { new: await medianLighthouse(appTarget, false, LIGHTHOUSE_RUNS), returning: await medianLighthouse(appTarget, true, LIGHTHOUSE_RUNS) };
  // With a blank value of 0 the divisor becomes 1, so an app TBT of 120 ms reads as 120×, a finite
  // number but no real proportion.
  const ratio = (a: number, b: number) => round(a / Math.max(1, b), 2);
  const ratios = (visitor: keyof Visitors): LighthouseRatios => ({
    fcp: ratio(app[visitor].fcpMs, blank[visitor].fcpMs),
    lcp: ratio(app[visitor].lcpMs, blank[visitor].lcpMs),
    tbt: ratio(app[visitor].tbtMs, blank[visitor].tbtMs),
    bytesBeforeLcp: ratio(app[visitor].bytesBeforeLcp, blank[visitor].bytesBeforeLcp),
    bytes: ratio(app[visitor].bytes, blank[visitor].bytes),
  });
  return { runs: LIGHTHOUSE_RUNS, blank, app, ratios: { new: ratios('new'), returning: ratios('returning') }, targets: LIGHTHOUSE_TARGETS };
}

/**
 * Prints the raw samples for each visitor first, then the app's verdicts against the blank page of
 * the same visitor.
 */
function reportLighthouse(summary: LighthouseSummary, log: (line: string) => void): void {
  const t = summary.targets;
  const mark = (met: boolean) => (met ? 'met' : 'NOT met');
  log(`  Lighthouse 12 mobile (median of ${summary.runs}):`);
  for (const visitor of ['new', 'returning'] as const) {
    for (const [label, sample] of [['blank', summary.blank[visitor]], ['app', summary.app[visitor]]] as const) {
      log(
        `    ${`${label} ${visitor}`.padEnd(16)} perf ${sample.performance}, a11y ${sample.accessibility}, best practices ${sample.bestPractices}, SEO ${sample.seo}; ` +
          `FCP ${sample.fcpMs} ms, LCP ${sample.lcpMs} ms, TBT ${sample.tbtMs} ms, ${kb(sample.bytes)} KB (${kb(sample.bytesBeforeLcp)} KB before LCP); benchmark index ${sample.benchmarkIndex}`,
      );
    }
    const app = summary.app[visitor];
    const r = summary.ratios[visitor];
    // Computed per visitor, so the returning limit differs from the new one whenever the blank
    // page's TBT does.
    const tbtLimit = summary.blank[visitor].tbtMs * t.tbtRatio + t.tbtAllowanceMs;
    log(
      `    ${visitor} visitor: perf ${mark(app.performance >= t.performance)}, TBT ${app.tbtMs} ms (≤ ${tbtLimit} ms: ${mark(app.tbtMs <= tbtLimit)}), a11y ${mark(app.accessibility >= t.accessibility)}, best practices ${mark(app.bestPractices >= t.bestPractices)}; ` +
        `FCP ${r.fcp}× (${mark(r.fcp <= t.fcpRatio)}), LCP ${r.lcp}× (${mark(r.lcp <= t.lcpRatio)}), bytes before LCP ${r.bytesBeforeLcp}× (${mark(r.bytesBeforeLcp <= t.bytesBeforeLcpRatio)}), all bytes ${r.bytes}×`,
    );
    // Prints the app's list alone and stays silent when it is empty.
    if (app.failing.length) log(`    app ${visitor}, audits under 0.9: ${app.failing.join(', ')}`);
  }
}

/**
 * The limit is inclusive, and callers pass ratios already rounded to 2 digits: 2.004 arrives as 2
 * and meets a target of 2, while 2.006 arrives as 2.01 and does not.
 */
function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`;
}

/**
 * Only formats what the result holds and measures nothing. A missed target changes the text from
 * "met" to "NOT met"; it does not throw.
 */
function report(result: WebStartBenchResult, log: (line: string) => void): void {
  for (const summary of [result.blank, result.app, result.appReturning]) {
    log(
      `  ${summary.label.padEnd(12)} FCP median ${summary.fcpMedianMs} ms (max ${summary.fcpMaxMs}), first route ${summary.firstRouteMedianMs} ms, ` +
        `JS ${kb(summary.jsBytes)} KB in ${summary.jsFiles} file(s)`,
    );
  }
  log(`  start ratio (new user): ${verdict(result.startRatio, START_TARGET)}; returning user: ${result.startRatioReturning.toFixed(2)}×`);
  log(`  JS fetched before the first paint (new user): ${result.jsRatio.toFixed(2)}×; returning user: ${result.jsRatioReturning.toFixed(2)}× (scripts that arrive later are not in it)`);
  const ten = result.firstTenSeconds;
  for (const visitor of ['new', 'returning'] as const) {
    // The as const on the pairs keeps each one a [label, sample] tuple, so sample has its own type
    // and not a union with string.
    for (const [label, sample] of [['blank', ten.blank[visitor]], ['app', ten.app[visitor]]] as const) {
      log(
        `  ${`${label} ${visitor}`.padEnd(16)} JS run in the first ${WINDOW_MS / 1000} s ${kb(sample.scriptBytes)} KB` +
          `${sample.playerBytes ? ` + animation player ${kb(sample.playerBytes)} KB` : ''}, WebAssembly ${kb(sample.wasmBytes)} KB`,
      );
    }
    log(`  JS run in the first ${WINDOW_MS / 1000} s, ${visitor} visitor: ${verdict(ten.jsRatio[visitor], ten.target)}`);
  }
  const native = result.native;
  log(
    `  Android bundle: ${kb(native.app.bundleBytes)} KB Hermes + ${kb(native.app.assetBytes)} KB assets, blank ${kb(native.blank.bundleBytes)} KB + ${kb(native.blank.assetBytes)} KB; ` +
      `bundle ${verdict(native.bundleRatio, native.target)}`,
  );
  log(
    `  Android bundle, tree-shaken as the web export is: ${kb(native.shaken.app.bundleBytes)} KB Hermes, blank ${kb(native.shaken.blank.bundleBytes)} KB; ` +
      `bundle ${verdict(native.shaken.bundleRatio, native.target)}`,
  );
  log('  largest modules of what a returning visitor runs in the first 10 s:');
  // Padding to 7 characters lines up the sizes on their last character.
  for (const share of result.largestModules) log(`    ${String(share.kb).padStart(7)} KB  ${share.module}`);
  reportLighthouse(result.lighthouse, log);
  const blocking = result.blocking;
  for (const visitor of ['new', 'returning'] as const) {
    // Shared by blank, app and the earlier export, so the three read alike on one line.
    const line = (label: string, sample: BlockingSample) => `${label} ${sample.tbtMs} ms (${sample.longTasks} long tasks, longest ${sample.longestMs} ms)`;
    log(
      `  blocking time at ${blocking.cpuSlowdown}× CPU, ${visitor} visitor (median of ${blocking.runs}): ${line('blank', blocking.blank[visitor])}; ${line('app', blocking.app[visitor])}` +
        `${result.before ? `; ${line('before', result.before.blocking[visitor])}` : ''}`,
    );
  }
  if (result.before) {
    for (const visitor of ['new', 'returning'] as const) {
      // Shadows the outer ten: inside this loop the name means the earlier export's sample, not
      // the current result.
      const ten = result.before.firstTenSeconds[visitor];
      const lh = result.before.lighthouse[visitor];
      log(
        `  before (${result.before.dir}), ${visitor} visitor: JS run in the first ${WINDOW_MS / 1000} s ${kb(ten.scriptBytes)} KB` +
          `${ten.playerBytes ? ` + animation player ${kb(ten.playerBytes)} KB` : ''}, WebAssembly ${kb(ten.wasmBytes)} KB; ` +
          `perf ${lh.performance}, TBT ${lh.tbtMs} ms, FCP ${lh.fcpMs} ms, LCP ${lh.lcpMs} ms; benchmark index ${lh.benchmarkIndex}`,
      );
    }
  }
}

/**
 * Draws one panel per comparison from the finished result, using the same constants as the log.
 * Where blank new and returning bars stand side by side, the limit line comes from the new
 * visitor's blank value, so it is not the exact limit for the returning bars.
 */
function writeChart(result: WebStartBenchResult): void {
  const lh = result.lighthouse;
  const ten = result.firstTenSeconds;
  const native = result.native;
  // In the performance panel the line is a minimum to reach; in the others it is a ceiling. The
  // Android line is based on the unshaken blank bundle, also for the shaken bars. The date in the
  // caption is the UTC day.
  const svg = renderChart(
    [
      {
        title: 'Cold start to first paint',
        unit: 'median of 10, ms',
        bars: [
          { label: 'blank Expo', value: result.blank.fcpMedianMs },
          { label: 'Vantor (new)', value: result.app.fcpMedianMs },
          { label: 'Vantor (back)', value: result.appReturning.fcpMedianMs },
        ],
        limit: { value: result.blank.fcpMedianMs * START_TARGET, label: `target ${START_TARGET}×` },
      },
      {
        title: `JS run in the first ${WINDOW_MS / 1000} s`,
        unit: 'KB, without the animation player',
        bars: [
          { label: 'blank new', value: kb(ten.blank.new.scriptBytes) },
          { label: 'Vantor new', value: kb(ten.app.new.scriptBytes) },
          { label: 'blank back', value: kb(ten.blank.returning.scriptBytes) },
          { label: 'Vantor back', value: kb(ten.app.returning.scriptBytes) },
        ],
        limit: { value: kb(ten.blank.new.scriptBytes) * ten.target, label: `target ${ten.target}×` },
      },
      {
        title: 'Lighthouse mobile: TBT',
        unit: 'total blocking time, ms',
        bars: [
          { label: 'blank new', value: lh.blank.new.tbtMs },
          { label: 'Vantor new', value: lh.app.new.tbtMs },
          { label: 'blank back', value: lh.blank.returning.tbtMs },
          { label: 'Vantor back', value: lh.app.returning.tbtMs },
        ],
        limit: { value: lh.blank.new.tbtMs * lh.targets.tbtRatio + lh.targets.tbtAllowanceMs, label: `${lh.targets.tbtRatio}× + ${lh.targets.tbtAllowanceMs} ms (new)` },
      },
      {
        title: `Blocking time at ${result.blocking.cpuSlowdown}× CPU`,
        unit: "the page's own long tasks, ms",
        bars: [
          { label: 'blank new', value: result.blocking.blank.new.tbtMs },
          { label: 'Vantor new', value: result.blocking.app.new.tbtMs },
          { label: 'blank back', value: result.blocking.blank.returning.tbtMs },
          { label: 'Vantor back', value: result.blocking.app.returning.tbtMs },
        ],
        limit: { value: result.blocking.blank.new.tbtMs * lh.targets.tbtRatio + lh.targets.tbtAllowanceMs, label: `${lh.targets.tbtRatio}× + ${lh.targets.tbtAllowanceMs} ms (new)` },
      },
      {
        title: 'Lighthouse mobile: LCP',
        unit: 'simulated slow 4G, ms',
        bars: [
          { label: 'blank new', value: lh.blank.new.lcpMs },
          { label: 'Vantor new', value: lh.app.new.lcpMs },
          { label: 'blank back', value: lh.blank.returning.lcpMs },
          { label: 'Vantor back', value: lh.app.returning.lcpMs },
        ],
        limit: { value: lh.blank.new.lcpMs * lh.targets.lcpRatio, label: `target ${lh.targets.lcpRatio}× (new)` },
      },
      {
        title: 'Lighthouse mobile: bytes before LCP',
        unit: 'KB transferred',
        bars: [
          { label: 'blank new', value: kb(lh.blank.new.bytesBeforeLcp) },
          { label: 'Vantor new', value: kb(lh.app.new.bytesBeforeLcp) },
          { label: 'blank back', value: kb(lh.blank.returning.bytesBeforeLcp) },
          { label: 'Vantor back', value: kb(lh.app.returning.bytesBeforeLcp) },
        ],
        limit: { value: kb(lh.blank.new.bytesBeforeLcp) * lh.targets.bytesBeforeLcpRatio, label: `target ${lh.targets.bytesBeforeLcpRatio}× (new)` },
      },
      {
        title: 'Lighthouse mobile: performance',
        unit: 'score (a11y / best practices in labels)',
        bars: [
          { label: `blank ${lh.blank.new.accessibility}/${lh.blank.new.bestPractices}`, value: lh.blank.new.performance },
          { label: `new ${lh.app.new.accessibility}/${lh.app.new.bestPractices}`, value: lh.app.new.performance },
          { label: `back ${lh.app.returning.accessibility}/${lh.app.returning.bestPractices}`, value: lh.app.returning.performance },
        ],
        limit: { value: lh.targets.performance, label: `target ${lh.targets.performance}` },
      },
      {
        title: 'Android (Hermes) bundle',
        unit: 'KB of bytecode',
        bars: [
          { label: 'blank Expo', value: kb(native.blank.bundleBytes) },
          { label: 'Vantor', value: kb(native.app.bundleBytes) },
          { label: 'blank shaken', value: kb(native.shaken.blank.bundleBytes) },
          { label: 'Vantor shaken', value: kb(native.shaken.app.bundleBytes) },
        ],
        limit: { value: kb(native.blank.bundleBytes) * native.target, label: `target ${native.target}×` },
      },
    ],
    `Headless Chromium, local cloud on loopback (Lighthouse: its mobile mode, median of ${lh.runs}; benchmark index ${lh.app.new.benchmarkIndex}–${lh.app.returning.benchmarkIndex}, blank ${lh.blank.new.benchmarkIndex}) — ${new Date().toISOString().slice(0, 10)}`,
  );
  // Replaces the chart of the previous run, next to this module whatever the working directory is.
  writeFileSync(path.join(__dirname, 'web-start.svg'), svg);
}
