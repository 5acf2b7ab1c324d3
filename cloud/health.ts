// /healthz: the process answers. /readyz: this process can do its work now — the store takes
// a write, the disk is above its reserve, the workers run, and no shutdown has begun. A proxy
// or orchestrator stops sending traffic on a 503, whose body names the failing check.
import type { FastifyInstance } from 'fastify';
import { statfs } from 'node:fs/promises';
import type { GenerationHandle } from './context';
import type { Services } from './services';

export type CheckResult = { ok: true } | { ok: false; reason: string };
export type Readiness = { ready: boolean; checks: Record<string, 'ok' | string>; failing?: string };

const PROBE_KEY = 'health.probe';
const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

async function storeWritable(s: Services): Promise<CheckResult> {
  const stamp = `${process.pid}-${Date.now()}-${Math.random()}`;
  try {
    await s.service.setMeta(PROBE_KEY, stamp);
    if ((await s.service.getMeta(PROBE_KEY)) !== stamp) return { ok: false, reason: 'store: a written value did not read back' };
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

export async function readiness(s: Services, generation: GenerationHandle | null, draining: boolean): Promise<Readiness> {
  const results: Record<string, CheckResult> = {
    store: await storeWritable(s),
    disk: await diskAboveReserve(s),
    workers: generation?.running?.() ? { ok: true } : { ok: false, reason: 'workers: not running' },
    shutdown: draining ? { ok: false, reason: 'shutdown: the server is stopping' } : { ok: true },
  };
  const checks = Object.fromEntries(Object.entries(results).map(([name, result]) => [name, result.ok ? 'ok' : result.reason]));
  const failing = Object.values(results).find((result): result is { ok: false; reason: string } => !result.ok);
  return failing ? { ready: false, checks, failing: failing.reason } : { ready: true, checks };
}

export function registerHealth(app: FastifyInstance, s: Services, generation: () => GenerationHandle | null, draining: () => boolean): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const result = await readiness(s, generation(), draining());
    return reply
      .status(result.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: result.ready ? 'ready' : 'not ready', checks: result.checks, ...(result.failing ? { failing: result.failing } : {}) });
  });
}
