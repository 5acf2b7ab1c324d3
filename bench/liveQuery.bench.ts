// Live queries: time from a committed write to the affected client's result set, over
// loopback, with 1, 100 and 1,000 open subscriptions (one socket and one query per user),
// beside a bare `ws` echo round trip measured in the same run as the floor.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { startCloud, type RunningCloud } from '../cloud/server';
import { loadSettings } from '../cloud/settings';

type Percentiles = { p50: number; p95: number; p99: number };
/**
 * ratioP95 is the row's p95 divided by the echo's p95, so 1.2 ms over an echo of 0.3 ms gives 4.
 */
type Row = Percentiles & { subscriptions: number; samples: number; ratioP95: number };
export type LiveQueryBenchResult = { name: 'liveQuery'; echo: Percentiles; rows: Row[]; sameQuery1000: Percentiles; targetP95Ms: number };

const SAMPLES = 300;
const round = (value: number) => Number(value.toFixed(3));

/**
 * Picks an actual sample, without interpolating. With 300 samples p50 is index 150, p95 index 285
 * and p99 index 297. The index is capped at the last element, and an empty list gives zeros.
 */
function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: round(at(0.5)), p95: round(at(0.95)), p99: round(at(0.99)) };
}

/**
 * One client sends one message at a time and waits for its echo, so no sample includes queueing
 * behind another.
 */
async function measureEcho(): Promise<Percentiles> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  // Port 0 lets the system choose, so the address can be read only once the server is listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const port = (server.address() as { port: number }).port;
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => client.once('open', resolve));
  const samples: number[] = [];
  // The first 20 round trips are warm-up and are not recorded, which leaves exactly SAMPLES
  // values.
  for (let i = 0; i < SAMPLES + 20; i += 1) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      client.once('message', () => resolve());
      client.send(JSON.stringify({ type: 'ping', n: i }));
    });
    if (i >= 20) samples.push(performance.now() - started);
  }
  // The client closes first, since the server's close completes only after its connections have
  // ended.
  client.close();
  await new Promise((resolve) => server.close(resolve));
  return percentiles(samples);
}

/**
 * onSnapshot is set only while a write is being timed; while it is null, incoming snapshots are
 * dropped.
 */
type Subscriber = { uid: string; socket: WebSocket; onSnapshot: ((count: number) => void) | null };

/**
 * Opens all sockets in parallel and resolves once every subscriber has its first snapshot, so
 * subscribing is never part of a timed write.
 */
async function openSubscribers(cloud: RunningCloud, count: number, uidOf: (i: number) => string): Promise<Subscriber[]> {
  const url = `${cloud.url.replace('http', 'ws')}/ws`;
  const subscribers = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const uid = uidOf(i);
      const socket = new WebSocket(url);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      const subscriber: Subscriber = { uid, socket, onSnapshot: null };
      let first: (() => void) | null = null;
      const ready = new Promise<void>((resolve) => (first = resolve));
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type: string; docs?: unknown[] };
        if (frame.type !== 'snapshot') return;
        // The first snapshot answers the watch itself, even when it holds no documents. It settles
        // ready and is not passed to onSnapshot; later ones are.
        if (first) {
          first();
          first = null;
        } else subscriber.onSnapshot?.(frame.docs?.length ?? 0);
      });
      // The session is taken directly from the in-process service, so opening 1,000 subscribers
      // needs no sign-in requests.
      const { idToken } = cloud.services.cloudAuth.session(uid);
      // Messages on one socket keep their order, so auth reaches the server before the watch
      // without waiting for a reply in between.
      socket.send(JSON.stringify({ type: 'auth', idToken }));
      socket.send(JSON.stringify({ type: 'watch', sub: 's', col: 'tasks', field: 'userId', equals: uid }));
      await ready;
      return subscriber;
    }),
  );
  return subscribers;
}

/** One write for a random subscriber's user; the time until that subscriber (or all, with `everyone`) has it. */
async function measureWrites(cloud: RunningCloud, subscribers: Subscriber[], everyone: boolean): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES + 20; i += 1) {
    const target = subscribers[Math.floor(Math.random() * subscribers.length)];
    // With everyone set, the caller passes subscribers that share one uid, so a write for any
    // target concerns them all.
    const waiting = everyone ? subscribers : [target];
    const started = performance.now();
    // The array is built in order, so the callbacks are armed before the write is issued and a
    // fast snapshot cannot be missed. The sample ends when both the write and the awaited
    // snapshots are done. Ids repeat through i % 5, which keeps a user's result set at five
    // documents or fewer, while taskId and n change with every write.
    await Promise.all(
      [
        ...waiting.map(
          (subscriber) =>
            new Promise<void>((resolve) => {
              subscriber.onSnapshot = () => {
                // Cleared on the first snapshot, so this subscriber reacts again only when the
                // next write arms it.
                subscriber.onSnapshot = null;
                resolve();
              };
            }),
        ),
      ].concat([cloud.services.records.set('tasks', `bench-${i % 5}-${target.uid}`, { taskId: `t${i}`, userId: target.uid, status: 'PENDING', n: i })]),
    );
    if (i >= 20) samples.push(performance.now() - started);
  }
  return samples;
}

export async function runLiveQueryBench(log: (line: string) => void = console.log): Promise<LiveQueryBenchResult> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-live-'));
  // Every subscriber connects from this one address.
  const settings = loadSettings({ PORT: '0', VANTOR_DATA_DIR: dataDir, VANTOR_WORKERS: '1', VANTOR_WS_PER_ADDRESS: '20000' });
  const cloud = await startCloud(settings, { logLevel: 'warn' });
  try {
    const echo = await measureEcho();
    log(`live query: bare ws echo p50 ${echo.p50} ms, p95 ${echo.p95} ms, p99 ${echo.p99} ms`);
    const rows: Row[] = [];
    // The count is part of the uid, so each size starts with users that have no documents from the
    // size before.
    for (const count of [1, 100, 1000]) {
      const subscribers = await openSubscribers(cloud, count, (i) => `bench-user-${count}-${i}`);
      const result = percentiles(await measureWrites(cloud, subscribers, false));
      const row = { subscriptions: count, samples: SAMPLES, ...result, ratioP95: round(result.p95 / echo.p95) };
      rows.push(row);
      log(`live query: ${count} subscriptions: p50 ${row.p50} ms, p95 ${row.p95} ms, p99 ${row.p99} ms (p95 ${row.ratioP95}× the echo)`);
      // Closed before the next size opens its own, so that earlier subscriptions do not add to the
      // load of the next row.
      subscribers.forEach((subscriber) => subscriber.socket.close());
    }
    const same = await openSubscribers(cloud, 1000, () => 'bench-shared-user');
    // Each sample lasts until the slowest of the 1,000 sockets has the change.
    const sameQuery1000 = percentiles(await measureWrites(cloud, same, true));
    log(`live query: 1000 subscriptions to one query, last delivery: p50 ${sameQuery1000.p50} ms, p95 ${sameQuery1000.p95} ms, p99 ${sameQuery1000.p99} ms`);
    same.forEach((subscriber) => subscriber.socket.close());
    return { name: 'liveQuery', echo, rows, sameQuery1000, targetP95Ms: 10 };
  } finally {
    // The cloud is closed before its data directory is removed, as it works in that directory
    // until then.
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when started directly; bench/index.ts imports the module and calls the exported
// function itself.
if (require.main === module) {
  runLiveQueryBench().catch((error: unknown) => {
    console.error('live query bench failed:', error);
    process.exit(1);
  });
}
