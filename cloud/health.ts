// /healthz: the process answers. /readyz: this process can do its work now — the store takes
// a write, the disk is above its reserve, the workers run, and no shutdown has begun. A proxy
// or orchestrator stops sending traffic on a 503, whose body names the failing check.
// The store and disk checks run at most once a second per process, however often /readyz is
// asked (it needs no sign-in), each process writing a probe key of its own.
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import os from 'node:os';
import { statfs } from 'node:fs/promises';
import type { GenerationHandle } from './context';
import type { Services } from './services';

export type CheckResult = { ok: true } | { ok: false; reason: string };
export type Readiness = { ready: boolean; checks: Record<string, 'ok' | string>; failing?: string };

const PROBE_INTERVAL_MS = 1000;
const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

/**
 * A probe key no other process writes (two processes on one store read each other's stamps), yet
 * the same across restarts of one process, so restarts do not pile up rows: named by its own
 * data dir, which no two processes share.
 */
export const probeKey = (s: Services): string =>
  `health.probe.${createHash('sha256').update(`${os.hostname()}\0${s.settings.dataDir}`).digest('hex').slice(0, 16)}`;

async function storeWritable(s: Services, key: string): Promise<CheckResult> {
  const stamp = `${Date.now()}-${randomBytes(6).toString('hex')}`;
  try {
    await s.service.setMeta(key, stamp);
    if ((await s.service.getMeta(key)) !== stamp) return { ok: false, reason: 'store: a written value did not read back' };
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `store: not writable (${error instanceof Error ? error.message.slice(0, 120) : 'error'})` };
  }
}

async function diskAboveReserve(s: Services): Promise<CheckResult> {
  try {
    const disk = await statfs(s.settings.sharedDir);
    const free = disk.bavail * disk.bsize;
    const reserve = s.settings.minFreeDiskBytes;
    if (free <= reserve || free === 0) return { ok: false, reason: `disk: ${megabytes(free)} free, reserve ${megabytes(reserve)}` };
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `disk: cannot be read (${error instanceof Error ? error.message.slice(0, 120) : 'error'})` };
  }
}

type StoredChecks = { store: CheckResult; disk: CheckResult };
export type ReadinessProbe = (generation: GenerationHandle | null, draining: boolean) => Promise<Readiness>;

/**
 * One process's readiness: the store and disk results are kept for `intervalMs` and shared by
 * the requests that come meanwhile; workers and shutdown are read fresh (they cost nothing).
 */
export function createReadinessProbe(s: Services, options: { key?: string; intervalMs?: number; now?: () => number } = {}): ReadinessProbe {
  const key = options.key ?? probeKey(s);
  const interval = options.intervalMs ?? PROBE_INTERVAL_MS;
  const now = options.now ?? Date.now;
  let last: { at: number; checks: Promise<StoredChecks> } | null = null;
  const stored = (): Promise<StoredChecks> => {
    if (last && now() - last.at < interval) return last.checks;
    const checks = (async () => ({ store: await storeWritable(s, key), disk: await diskAboveReserve(s) }))();
    last = { at: now(), checks };
    return checks;
  };
  return async (generation, draining) => combine(await stored(), generation, draining);
}

/** A one-off check with its own probe key (tests, the console). */
export async function readiness(s: Services, generation: GenerationHandle | null, draining: boolean): Promise<Readiness> {
  return createReadinessProbe(s)(generation, draining);
}

function combine(stored: StoredChecks, generation: GenerationHandle | null, draining: boolean): Readiness {
  const results: Record<string, CheckResult> = {
    ...stored,
    workers: generation?.running?.() ? { ok: true } : { ok: false, reason: 'workers: not running' },
    shutdown: draining ? { ok: false, reason: 'shutdown: the server is stopping' } : { ok: true },
  };
  const checks = Object.fromEntries(Object.entries(results).map(([name, result]) => [name, result.ok ? 'ok' : result.reason]));
  const failing = Object.values(results).find((result): result is { ok: false; reason: string } => !result.ok);
  return failing ? { ready: false, checks, failing: failing.reason } : { ready: true, checks };
}

export function registerHealth(app: FastifyInstance, s: Services, generation: () => GenerationHandle | null, draining: () => boolean): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  const probe = createReadinessProbe(s);
  app.get('/readyz', async (_request, reply) => {
    const result = await probe(generation(), draining());
    return reply
      .status(result.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: result.ready ? 'ready' : 'not ready', checks: result.checks, ...(result.failing ? { failing: result.failing } : {}) });
  });
}
