// /healthz and /readyz: ready only while the store takes writes, the disk is above its reserve,
// the workers run and no shutdown has begun; otherwise 503 naming the failing check.
import { readiness } from '../../cloud/health';
import type { GenerationHandle } from '../../cloud/context';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';

jest.setTimeout(60_000);

type Case = {
  name: string;
  env?: Record<string, string>;
  breakStore?: boolean;
  status: number;
  failing?: RegExp;
};

const cases: Case[] = [
  { name: 'everything works', status: 200 },
  { name: 'the disk is under its reserve', env: { VANTOR_MIN_FREE_DISK_BYTES: String(Number.MAX_SAFE_INTEGER) }, status: 503, failing: /^disk: .* free, reserve / },
  { name: 'the store is not writable', breakStore: true, status: 503, failing: /^store: not writable \(attempt to write a readonly database\)/ },
];

describe.each(cases)('/readyz when $name', ({ env, breakStore, status, failing }) => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    cloud = await startCloudUnderTest(env);
    if (breakStore) {
      cloud.services.service.setMeta = async () => {
        throw new Error('attempt to write a readonly database');
      };
    }
  });
  afterAll(() => cloud.dispose());

  test(`answers ${status}${failing ? ' with the reason' : ''}; /healthz answers 200 regardless`, async () => {
    const ready = await fetch(`${cloud.url}/readyz`);
    const body = (await ready.json()) as { status: string; checks: Record<string, string>; failing?: string };
    expect(ready.status).toBe(status);
    if (failing) {
      expect(body.status).toBe('not ready');
      expect(body.failing).toMatch(failing);
    } else {
      expect(body).toEqual({ status: 'ready', checks: { store: 'ok', disk: 'ok', workers: 'ok', shutdown: 'ok' } });
    }
    const health = await fetch(`${cloud.url}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});

describe('readiness of the workers and of a stopping server', () => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    cloud = await startCloudUnderTest();
  });
  afterAll(() => cloud.dispose());

  const handle = (running: boolean): GenerationHandle => ({ start() {}, stop: async () => undefined, running: () => running });

  test.each([
    { name: 'workers stopped', workers: handle(false), draining: false, failing: 'workers: not running' },
    { name: 'no workers at all', workers: null, draining: false, failing: 'workers: not running' },
    { name: 'shutdown begun', workers: handle(true), draining: true, failing: 'shutdown: the server is stopping' },
  ])('$name → not ready: $failing', async ({ workers, draining, failing }) => {
    const result = await readiness(cloud.services, workers, draining);
    expect(result).toMatchObject({ ready: false, failing });
  });
});
