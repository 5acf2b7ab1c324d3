// Sockets at scale: one local-cloud process (a child, so its memory is its own) with 1,000 and
// then 10,000 open sockets, each signed in with one live query of its own. Writes arrive at
// 1,000 a second (open loop, each to a random user's task); measured: the time from sending a
// write to its user's result set arriving, and the server's memory per socket (RSS from /proc).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { createAuth } from '../cloud/auth';
import { freePort } from '../scripts/freePort';

type Percentiles = { p50: number; p95: number; p99: number };
type Row = Percentiles & { sockets: number; writesPerSecond: number; samples: number; lost: number; rssPerSocketKiB: number; addedRssPerSocketKiB: number };
export type SocketsAtScaleResult = { name: 'socketsAtScale'; rows: Row[]; ratioP95: number; targetP95Ms: number };

const WRITES_PER_SECOND = 1000;
const SECONDS = 5;
const round = (value: number) => Number(value.toFixed(3));

function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: round(at(0.5)), p95: round(at(0.95)), p99: round(at(0.99)) };
}

const rssKiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

async function startServer(dataDir: string, adminKey: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: adminKey, VANTOR_WS_PER_ADDRESS: '20000', VANTOR_WORKERS: '1' },
  });
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`local cloud exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/v1/config`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('local cloud did not start');
}

type Subscriber = { uid: string; socket: WebSocket; waiting: Map<number, number> };

async function openSockets(url: string, auth: ReturnType<typeof createAuth>, uids: string[], into: Subscriber[], samples: number[][]): Promise<void> {
  const wsUrl = `${url.replace('http', 'ws')}/ws`;
  // A few hundred at a time: the server accepts them as fast as it can, not all in one tick.
  for (let start = 0; start < uids.length; start += 250) {
    await Promise.all(
      uids.slice(start, start + 250).map(async (uid) => {
        const socket = new WebSocket(wsUrl);
        const subscriber: Subscriber = { uid, socket, waiting: new Map() };
        let first: (() => void) | null = null;
        const ready = new Promise<void>((resolve) => (first = resolve));
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as { type: string; docs?: { data: { n?: number } }[] };
          if (frame.type !== 'snapshot') return;
          if (first) {
            first();
            first = null;
            return;
          }
          const n = frame.docs?.[0]?.data.n;
          const sentAt = n === undefined ? undefined : subscriber.waiting.get(n);
          if (n !== undefined && sentAt !== undefined) {
            subscriber.waiting.delete(n);
            samples[0].push(performance.now() - sentAt);
          }
        });
        await new Promise((resolve, reject) => {
          socket.once('open', resolve);
          socket.once('error', reject);
        });
        socket.send(JSON.stringify({ type: 'auth', idToken: auth.session(uid).idToken }));
        socket.send(JSON.stringify({ type: 'watch', sub: 's', col: 'tasks', field: 'userId', equals: uid }));
        await ready;
        into.push(subscriber);
      }),
    );
  }
}

async function measure(url: string, adminKey: string, subscribers: Subscriber[], samples: number[][], seconds = SECONDS): Promise<{ latencies: number[]; lost: number }> {
  samples[0] = [];
  const total = WRITES_PER_SECOND * seconds;
  const started = performance.now();
  const writes: Promise<unknown>[] = [];
  for (let n = 0; n < total; n += 1) {
    // Open loop: each write leaves at its own time, whatever the earlier ones are doing.
    const due = started + (n * 1000) / WRITES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const subscriber = subscribers[Math.floor(Math.random() * subscribers.length)];
    const uid = subscriber.uid;
    subscriber.waiting.set(n, performance.now());
    writes.push(
      fetch(`${url}/admin/docs/tasks/t-${uid}`, {
        method: 'PUT',
        headers: { 'x-admin-key': adminKey, 'content-type': 'application/json' },
        body: JSON.stringify({ data: { userId: uid, status: 'PENDING', n } }),
      }).then((response) => response.arrayBuffer()),
    );
  }
  await Promise.all(writes);
  const deadline = performance.now() + 10_000;
  while (samples[0].length < total && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  // A write overtaken by a newer one to the same user is seen only through the newer set.
  let lost = 0;
  for (const subscriber of subscribers) {
    lost += subscriber.waiting.size;
    subscriber.waiting.clear();
  }
  return { latencies: samples[0], lost };
}

export async function runSocketsAtScaleBench(log: (line: string) => void): Promise<SocketsAtScaleResult> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-sockets-'));
  const adminKey = randomBytes(12).toString('hex');
  // The secret is made here first, so the bench can sign its users in without 10,000 requests.
  const auth = createAuth(dataDir, 60 * 60 * 1000);
  const { url, child } = await startServer(dataDir, adminKey);
  const subscribers: Subscriber[] = [];
  const samples: number[][] = [[]];
  const rows: Row[] = [];
  try {
    const uids = Array.from({ length: 10_000 }, (_, i) => `bench${i}`);
    const idleRss = rssKiB(child.pid!);
    let before = { rss: idleRss, sockets: 0 };
    for (const count of [1000, 10_000]) {
      await openSockets(url, auth, uids.slice(subscribers.length, count), subscribers, samples);
      const rss = rssKiB(child.pid!);
      // Warm-up (compiled code, connections, the database's caches), not counted.
      if (count === 1000) await measure(url, adminKey, subscribers, samples, 2);
      const { latencies, lost } = await measure(url, adminKey, subscribers, samples);
      const row: Row = {
        sockets: count,
        writesPerSecond: WRITES_PER_SECOND,
        samples: latencies.length,
        lost,
        rssPerSocketKiB: round((rss - idleRss) / count),
        // What each socket past the previous row added: the cost of one more socket.
        addedRssPerSocketKiB: round((rss - before.rss) / (count - before.sockets)),
        ...percentiles(latencies),
      };
      rows.push(row);
      before = { rss, sockets: count };
      log(`sockets ${count}: write → delivery p50 ${row.p50} ms, p95 ${row.p95} ms, p99 ${row.p99} ms (${row.samples} sets, ${lost} overtaken); ${row.rssPerSocketKiB} KiB per socket (${row.addedRssPerSocketKiB} KiB each added)`);
    }
  } finally {
    for (const subscriber of subscribers) subscriber.socket.terminate();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  const ratioP95 = round(rows[1].p95 / Math.max(rows[0].p95, 0.001));
  log(`10,000 sockets vs 1,000: p95 × ${ratioP95}`);
  return { name: 'socketsAtScale', rows, ratioP95, targetP95Ms: 50 };
}
