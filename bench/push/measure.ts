// Run by push.bench.ts in a process that trusts the test CA: from the write of a task's
// SUCCESS (with its notice, as the generation stand-in writes them) to the stand-in service's
// receipt, per channel, for tasks one after another and for a burst of them at once. The floor
// is a bare request to the same stand-in over the same kind of connection.
import { mkdtempSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPush } from '../../cloud/push';
import { NOTICES } from '../../cloud/push/outbox';
import { loadPushSettings } from '../../cloud/push/settings';
import { openSqliteStores } from '../../cloud/store/sqlite';
import { startApnsStandIn } from '../../test/support/pushStandIns/apns';
import { startFcmStandIn } from '../../test/support/pushStandIns/fcm';
import { makeApnsKey, makeServiceAccount } from '../../test/support/pushStandIns/keys';

/**
 * Tasks alternate between the two channels, so the default of 200 gives each channel 100 samples
 * per phase.
 */
const TASKS = Number(process.env.PUSH_BENCH_TASKS ?? 200);
const round = (value: number) => Number(value.toFixed(3));
export type Percentiles = { p50: number; p95: number; max: number };

/**
 * With 100 samples p50 is index 50 and p95 index 95, while max is the last sorted value. An empty
 * list gives zeros.
 */
function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: round(at(0.5)), p95: round(at(0.95)), max: round(sorted[sorted.length - 1] ?? 0) };
}

async function main(): Promise<void> {
  const tls = JSON.parse(process.env.PUSH_BENCH_TLS ?? '{}') as { key: string; cert: string };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-push-bench-'));
  const key = makeApnsKey(dir);
  const account = makeServiceAccount(dir);
  const apns = await startApnsStandIn(tls, { keyId: key.keyId, teamId: key.teamId, topic: key.topic, publicKey: key.publicKey });
  const fcm = await startFcmStandIn(tls, { projectId: account.projectId, clientEmail: account.clientEmail, publicKey: account.publicKey });
  const settings = loadPushSettings(
    {
      VANTOR_APNS_KEY_FILE: key.file,
      VANTOR_APNS_KEY_ID: key.keyId,
      VANTOR_APNS_TEAM_ID: key.teamId,
      VANTOR_APNS_TOPIC: key.topic,
      VANTOR_APNS_ORIGIN: apns.origin,
      VANTOR_FCM_CREDENTIALS: account.write(fcm.tokenUri),
      VANTOR_FCM_ORIGIN: fcm.origin,
    },
    dir,
  );
  const { records, service } = openSqliteStores(dir);
  // A logger that drops everything, so push logging does not mix with the result on stdout.
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined } as never;
  const push = createPush({ settings, sharedDir: dir, service, records, log: quiet });
  // One user per platform, so the uid given to a task decides which channel its push takes.
  await records.set('users', 'ios', { platform: 'ios', fcmTokens: ['ab'.repeat(32)] });
  await records.set('users', 'android', { platform: 'android', fcmTokens: ['fcm-bench-token'] });

  // Start times and waiters are keyed by task id, shared between end and the two receipt handlers.
  // That is how receipts arriving in any order in the burst find their own task.
  const started = new Map<string, number>();
  const apnsAfter: number[] = [];
  const fcmAfter: number[] = [];
  const waiting = new Map<string, () => void>();
  apns.onReceipt = (receipt) => {
    // An APNs receipt is matched to its task by the collapse id header, an FCM receipt by the
    // taskId in its data. Both must carry the id used in end, or that call never resolves.
    const taskId = String(receipt.headers['apns-collapse-id']);
    apnsAfter.push(performance.now() - (started.get(taskId) ?? 0));
    waiting.get(taskId)?.();
  };
  fcm.onReceipt = (receipt) => {
    const taskId = receipt.message.data.taskId;
    fcmAfter.push(performance.now() - (started.get(taskId) ?? 0));
    waiting.get(taskId)?.();
  };

  // As the generation stand-in ends a task: the notice, the end state, then the outbox.
  const end = async (taskId: string, uid: string) => {
    // The waiter is registered before the first write, so a receipt cannot arrive with nobody
    // waiting for it.
    const received = new Promise<void>((resolve) => waiting.set(taskId, resolve));
    // The clock starts ahead of both writes, so their cost is part of the sample.
    started.set(taskId, performance.now());
    await records.set(NOTICES, taskId, { taskId, round: 'r' });
    await records.set('tasks', taskId, { taskId, userId: uid, status: 'SUCCESS', videoUrl: 'x' });
    // Not awaited: the sample ends at the service's receipt, whatever the outbox still has to do
    // afterwards.
    void push.outbox.taskEnded(taskId);
    await received;
  };

  // Warm the connections and tokens.
  for (let i = 0; i < 5; i += 1) await Promise.all([end(`warm-a${i}`, 'ios'), end(`warm-f${i}`, 'android')]);
  // Drops the ten warm-up samples. The arrays are emptied in place because the receipt handlers
  // keep pushing into these same two.
  apnsAfter.length = 0;
  fcmAfter.length = 0;

  // Each task waits for the previous one's receipt, so nothing queues. Even indexes go to ios, odd
  // ones to android.
  for (let i = 0; i < TASKS; i += 1) await end(`one-${i}`, i % 2 === 0 ? 'ios' : 'android');
  // The percentiles have to be taken before the arrays are emptied for the burst.
  const oneByOne = { apns: percentiles(apnsAfter), fcm: percentiles(fcmAfter) };
  apnsAfter.length = 0;
  fcmAfter.length = 0;
  // All calls start together and each has its own start time, so a sample here includes the time
  // spent behind other tasks.
  await Promise.all(Array.from({ length: TASKS }, (_, i) => end(`burst-${i}`, i % 2 === 0 ? 'ios' : 'android')));
  const burst = { apns: percentiles(apnsAfter), fcm: percentiles(fcmAfter) };

  // The floor: a bare HTTP/2 request to the same stand-in, answered with its refusal.
  const session = http2.connect(apns.origin);
  const floor: number[] = [];
  for (let i = 0; i < TASKS; i += 1) {
    const t0 = performance.now();
    // Requests run one at a time over one session. The first also bears the connection setup, a
    // single value in 200 that leaves p50 and p95 alone.
    await new Promise<void>((resolve) => {
      const request = session.request({ ':method': 'POST', ':path': '/3/device/00' });
      request.on('response', () => undefined);
      // The body must be consumed even though it is ignored, as the stream does not emit end
      // otherwise.
      request.on('data', () => undefined);
      request.on('end', () => resolve());
      request.end();
    });
    floor.push(performance.now() - t0);
  }
  session.close();

  await push.close();
  await service.close();
  await Promise.all([apns.close(), fcm.close()]);
  rmSync(dir, { recursive: true, force: true });
  // Written as one line at the very end, because push.bench.ts parses the last line of this
  // process's output.
  process.stdout.write(`${JSON.stringify({ tasks: TASKS, oneByOne, burst, floor: percentiles(floor) })}\n`);
}

// The non-zero exit code is what makes the promise in push.bench.ts reject.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
