// /healthz and /readyz: ready only while the store takes writes, the disk is above its reserve,
// the workers run and no shutdown has begun; otherwise 503 naming the failing check.
import os from 'node:os';
import path from 'node:path';
import { createReadinessProbe, probeKey, readiness } from '../../cloud/health';
import type { GenerationHandle } from '../../cloud/context';
import type { Services } from '../../cloud/services';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';

jest.setTimeout(60_000);

/**
 * The env settings apply when the server starts, while breakStore takes effect after it. Leaving
 * out failing means that the case expects a ready server.
 */
type Case = {
  name: string;
  env?: Record<string, string>;
  breakStore?: boolean;
  status: number;
  failing?: RegExp;
};

/**
 * The disk case asks for a reserve of about 9 petabytes (2^53 - 1 bytes), more than a test machine
 * has free, so the check fails without filling a disk. The store case expects the text of the
 * error thrown below to reappear in the reason.
 */
const cases: Case[] = [
  { name: 'everything works', status: 200 },
  { name: 'the disk is under its reserve', env: { VANTOR_MIN_FREE_DISK_BYTES: String(Number.MAX_SAFE_INTEGER) }, status: 503, failing: /^disk: .* free, reserve / },
  { name: 'the store is not writable', breakStore: true, status: 503, failing: /^store: not writable \(attempt to write a readonly database\)/ },
];

// Each case gets its own server, because the reserve is read from the start settings and a broken
// store stays broken for the rest of that server's life.
describe.each(cases)('/readyz when $name', ({ env, breakStore, status, failing }) => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    cloud = await startCloudUnderTest(env);
    if (breakStore) {
      // Replaced after the start, so the server can still write while it comes up. Only this one
      // method changes, on the live object, so reads keep working and the failure is purely one of
      // writing.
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
      // toEqual compares the whole body, so a new check added to the endpoint has to be added here
      // as well.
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

  // Having no workers is reported in the same words as having stopped ones. The shutdown row
  // passes running workers, so draining is the only thing left that can make it fail.
  test.each([
    { name: 'workers stopped', workers: handle(false), draining: false, failing: 'workers: not running' },
    { name: 'no workers at all', workers: null, draining: false, failing: 'workers: not running' },
    { name: 'shutdown begun', workers: handle(true), draining: true, failing: 'shutdown: the server is stopping' },
  ])('$name → not ready: $failing', async ({ workers, draining, failing }) => {
    // Calls readiness directly, since workers and draining are arguments here and need no real
    // shutdown. Store and disk are those of the started server.
    const result = await readiness(cloud.services, workers, draining);
    expect(result).toMatchObject({ ready: false, failing });
  });
});

describe('the readiness probe behind /readyz', () => {
  const root = os.tmpdir();
  /** One store; its writes wait until `together` have arrived, so every read follows every write. */
  const sharedStore = (together: number) => {
    const meta = new Map<string, string>();
    let arrived = 0;
    // The placeholder satisfies the compiler. The promise executor below runs synchronously and
    // puts the real resolver here before a write can happen.
    let release: () => void = () => undefined;
    const allWritten = new Promise<void>((resolve) => (release = resolve));
    const store = {
      meta,
      writes: 0,
      async setMeta(key: string, value: string) {
        store.writes += 1;
        // Stored before waiting. If two processes shared one key, the second write would replace
        // the first before either could read its own value back.
        meta.set(key, value);
        arrived += 1;
        if (arrived >= together) release();
        await allWritten;
      },
      getMeta: async (key: string) => meta.get(key) ?? null,
    };
    return store;
  };
  // The data directory differs per process while the shared directory is the same, like servers
  // side by side on one store. A reserve of 0 bytes keeps the disk check out of the result.
  const processOn = (store: ReturnType<typeof sharedStore>, dataDir: string) =>
    ({ service: store, settings: { dataDir: path.join(root, dataDir), sharedDir: root, minFreeDiskBytes: 0 } }) as unknown as Services;
  const running: GenerationHandle = { start() {}, stop: async () => undefined, running: () => true };

  test('writes the store at most once per interval, however many ask', async () => {
    let clock = 10_000;
    const store = sharedStore(1);
    const probe = createReadinessProbe(processOn(store, 'one'), { now: () => clock, intervalMs: 1000 });
    // Writes are running totals. At 10,000 twenty calls cause one write; at 10,999 that result is
    // still used; at 11,000 the full interval has passed and a second write follows; at 16,000
    // comes the third.
    const steps = [
      { advance: 0, times: 20, writes: 1 },
      { advance: 999, times: 5, writes: 1 },
      { advance: 1, times: 5, writes: 2 },
      { advance: 5000, times: 1, writes: 3 },
    ];
    for (const step of steps) {
      clock += step.advance;
      // The calls start together without waiting for each other, so those arriving while the first
      // write is in flight must share it.
      const results = await Promise.all(Array.from({ length: step.times }, () => probe(running, false)));
      // Both objects include the step, so a failure shows which row went wrong. The later writes
      // property replaces the expected count with the real one on the left side.
      expect({ ...step, ready: results.every((r) => r.ready), writes: store.writes }).toEqual({ ...step, ready: true });
    }
  });

  test('two processes probing one store at once are both ready (each has its own key, kept across restarts)', async () => {
    const store = sharedStore(2);
    const processes = [processOn(store, 'process-1'), processOn(store, 'process-2')];
    // Both probes have to start before either is awaited. The store holds the first write until
    // the second arrives, so running them one after the other would hang.
    const results = await Promise.all(processes.map((services) => createReadinessProbe(services)(running, false)));
    expect(results.map((r) => r.failing ?? 'ready')).toEqual(['ready', 'ready']);
    expect(store.meta.size).toBe(2);
    // The same data directory on a different store gives the same key, so a restarted process
    // reuses its entry instead of adding another one.
    expect(probeKey(processes[0]!)).toBe(probeKey(processOn(sharedStore(1), 'process-1')));
  });
});
