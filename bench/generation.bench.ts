// Generation stand-in: time from request to SUCCESS for one video beside the bare ffmpeg encode
// of the same clip (same run, same machine), that encode beside the earlier zoom clip's, and 50
// users asking at once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clipSizeFor, defaultThreads, encodeArgs, probePhoto, type Size } from '../cloud/generation/encoder';
import { runFfmpeg } from '../cloud/generation/ffmpeg';
import { createWorkerPool } from '../cloud/generation/pool';
import { makePhoto, requestVideo, signIn, startTestCloud, uploadPhoto, type TestCloud } from '../test/support/generation';

export type GenerationBenchResult = {
  name: 'generation';
  workers: number;
  /** Median of the runs, milliseconds. */
  singleBareEncodeMs: number;
  singleToSuccessMs: number;
  /** singleToSuccessMs / singleBareEncodeMs; target ≤ 1.3. */
  singleRatio: number;
  /** The zoom-and-pan clip the stand-in made before the meeting clip, same photo, same run. */
  zoomBareEncodeMs: number;
  /** singleBareEncodeMs / zoomBareEncodeMs; target ≤ 1.3. */
  meetingVsZoomRatio: number;
  loadRequests: number;
  loadSucceeded: number;
  loadFailed: number;
  loadLost: number;
  loadToLastSuccessMs: number;
  /** The same encodes straight through a pool of the same size. */
  loadBareMs: number;
  loadRatio: number;
};

const RUNS = 9;
const LOAD = 50;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Resolves with the time each listed task reached an end state. */
function watchEnds(cloud: TestCloud) {
  const ended = new Map<string, { status: string; at: number }>();
  const waiters = new Set<() => void>();
  cloud.context.records.onChange((change) => {
    const status = change.after?.status;
    if (change.col === 'tasks' && (status === 'SUCCESS' || status === 'FAILED')) {
      ended.set(change.id, { status, at: performance.now() });
      for (const wake of waiters) wake();
    }
  });
  return {
    ended,
    async waitFor(taskIds: string[], timeoutMs: number): Promise<void> {
      const deadline = performance.now() + timeoutMs;
      while (!taskIds.every((id) => ended.has(id)) && performance.now() < deadline) {
        await new Promise<void>((resolve) => {
          const wake = () => (waiters.delete(wake), resolve());
          waiters.add(wake);
          setTimeout(wake, 250);
        });
      }
    },
  };
}

/** The earlier stand-in clip (a slow zoom and pan of the whole photo): the cost the meeting clip is held to. */
function zoomArgs(input: string, output: string, clip: Size, threads: number): string[] {
  const frames = 125;
  const last = frames - 1;
  const filter = [
    `scale=${clip.width * 2}:${clip.height * 2}:flags=bicubic`,
    `zoompan=z='1+0.15*on/${last}':x='(iw-iw/zoom)*(0.35+0.3*on/${last})':y='(ih-ih/zoom)*0.5':d=${frames}:s=${clip.width}x${clip.height}:fps=25`,
    'setsar=1',
    'format=yuv420p',
  ].join(',');
  return ['-loglevel', 'error', '-y', '-i', input, '-vf', filter, '-frames:v', String(frames), '-r', '25', '-an', '-c:v', 'libx264', '-profile:v', 'high',
    '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-crf', '23', '-threads', String(threads), '-movflags', '+faststart', '-f', 'mp4', output];
}

/** ffmpeg alone, with the clip size already known: what the service adds is all overhead. */
async function bareEncode(input: string, output: string, clip: Size, threads: number, args = encodeArgs(input, output, clip, { threads })): Promise<number> {
  const started = performance.now();
  const result = await runFfmpeg(args, { timeoutMs: 120_000 });
  if (result.code !== 0) throw new Error(`bare encode failed: ${result.stderr}`);
  return performance.now() - started;
}

export async function runGenerationBench(log: (line: string) => void = console.log): Promise<GenerationBenchResult> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-gen-'));
  // Default worker count (half the cores), as `npm start` runs it.
  const cloud = await startTestCloud({ VANTOR_WORKERS: '' });
  const workers = cloud.context.settings.workers;
  const ends = watchEnds(cloud);
  try {
    const photo = await makePhoto(1000, 750);
    const input = path.join(work, 'photo.jpg');
    writeFileSync(input, photo);
    const clip = clipSizeFor(await probePhoto(input));
    const session = await signIn(cloud.url);
    const photoUrl = await uploadPhoto(cloud.url, session.idToken, 'bench-combined.jpg', photo);

    const oneVideo = async () => {
      const started = performance.now();
      const answer = await requestVideo(cloud.url, session.idToken, { combinedPhotoUrl: photoUrl, userId: session.uid });
      const taskId = (answer.body as { taskId: string }).taskId;
      await ends.waitFor([taskId], 120_000);
      const end = ends.ended.get(taskId);
      if (end?.status !== 'SUCCESS') throw new Error(`bench video ended ${end?.status ?? 'never'}`);
      return end.at - started;
    };

    // Warm both paths once (first spawn, first SQLite pages), then alternate the measured runs.
    await bareEncode(input, path.join(work, 'warm.mp4'), clip, defaultThreads(1));
    await oneVideo();
    const bare: number[] = [];
    const zoom: number[] = [];
    const service: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const zoomFile = path.join(work, `zoom-${run}.mp4`);
      zoom.push(await bareEncode(input, zoomFile, clip, defaultThreads(1), zoomArgs(input, zoomFile, clip, defaultThreads(1))));
      bare.push(await bareEncode(input, path.join(work, `bare-${run}.mp4`), clip, defaultThreads(1)));
      service.push(await oneVideo());
    }
    const singleBareEncodeMs = median(bare);
    const zoomBareEncodeMs = median(zoom);
    const singleToSuccessMs = median(service);

    // 50 users, each with an uploaded photo, all asking at the same moment.
    const users = await Promise.all(
      Array.from({ length: LOAD }, async (_, i) => {
        const user = await signIn(cloud.url);
        return { user, url: await uploadPhoto(cloud.url, user.idToken, `load-${i}-combined.jpg`, photo) };
      }),
    );
    const loadStarted = performance.now();
    const answers = await Promise.all(users.map(({ user, url }) => requestVideo(cloud.url, user.idToken, { combinedPhotoUrl: url, userId: user.uid })));
    const taskIds = answers.filter((a) => a.status === 202).map((a) => (a.body as { taskId: string }).taskId);
    await ends.waitFor(taskIds, 10 * 60 * 1000);
    const outcomes = taskIds.map((id) => ends.ended.get(id));
    const loadSucceeded = outcomes.filter((o) => o?.status === 'SUCCESS').length;
    const loadFailed = outcomes.filter((o) => o?.status === 'FAILED').length;
    const last = Math.max(...outcomes.map((o) => o?.at ?? Number.NaN));
    const loadToLastSuccessMs = last - loadStarted;

    // Baseline: the same 50 encodes through a pool of the same size, no HTTP, no records.
    const pool = createWorkerPool(workers, (_key, error) => log(`bare load encode failed: ${String(error)}`));
    const bareStarted = performance.now();
    for (let i = 0; i < LOAD; i += 1) {
      pool.submit(`bare-${i}`, async () => void (await bareEncode(input, path.join(work, `load-${i}.mp4`), clip, defaultThreads(workers))));
    }
    await pool.idle();
    const loadBareMs = performance.now() - bareStarted;

    const result: GenerationBenchResult = {
      name: 'generation',
      workers,
      singleBareEncodeMs: Math.round(singleBareEncodeMs),
      singleToSuccessMs: Math.round(singleToSuccessMs),
      singleRatio: Number((singleToSuccessMs / singleBareEncodeMs).toFixed(2)),
      zoomBareEncodeMs: Math.round(zoomBareEncodeMs),
      meetingVsZoomRatio: Number((singleBareEncodeMs / zoomBareEncodeMs).toFixed(2)),
      loadRequests: LOAD,
      loadSucceeded,
      loadFailed,
      loadLost: LOAD - loadSucceeded - loadFailed,
      loadToLastSuccessMs: Math.round(loadToLastSuccessMs),
      loadBareMs: Math.round(loadBareMs),
      loadRatio: Number((loadToLastSuccessMs / loadBareMs).toFixed(2)),
    };
    log(
      `generation: one video ${result.singleToSuccessMs} ms to SUCCESS vs bare encode ${result.singleBareEncodeMs} ms ` +
        `(ratio ${result.singleRatio}, target ≤ 1.3); the meeting clip's bare encode vs the earlier zoom clip's ${result.zoomBareEncodeMs} ms: ` +
        `ratio ${result.meetingVsZoomRatio} (target ≤ 1.3); ${LOAD} at once: ${loadSucceeded} SUCCESS, ${loadFailed} FAILED, ` +
        `${result.loadLost} lost, last after ${result.loadToLastSuccessMs} ms vs bare ${result.loadBareMs} ms ` +
        `(ratio ${result.loadRatio}, ${workers} workers)`,
    );
    return result;
  } finally {
    await cloud.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runGenerationBench().catch((error: unknown) => {
    console.error('generation bench failed:', error);
    process.exit(1);
  });
}
