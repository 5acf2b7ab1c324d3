// Push: from a task's SUCCESS write to the APNs and FCM stand-ins' receipt, over TLS, 200
// tasks one after another and 200 at once, beside a bare HTTP/2 request to the same stand-in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { makeTestCa } from '../test/support/pushStandIns/ca';
import type { Percentiles } from './push/measure';

type Side = { apns: Percentiles; fcm: Percentiles };
export type PushBenchResult = {
  name: 'push';
  tasks: number;
  oneByOne: Side;
  burst: Side;
  floor: Percentiles;
  /** p95 of a one-by-one send over the floor's p95. */
  ratioP95: { apns: number; fcm: number };
  targetP95Ms: number;
};

/**
 * Makes the CA, lets a child process do the measuring, then adds the ratios to the figures the
 * child prints.
 */
export async function runPushBench(log: (line: string) => void): Promise<PushBenchResult> {
  const ca = makeTestCa();
  try {
    const output = await new Promise<string>((resolve, reject) => {
      // Node reads NODE_EXTRA_CA_CERTS only at process start, so trusting the test CA takes a new
      // process. Its stderr goes straight to the console, while stdout is collected for the
      // result.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'push', 'measure.ts')], {
        cwd: path.resolve(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, NODE_EXTRA_CA_CERTS: ca.caFile, PUSH_BENCH_TLS: JSON.stringify({ key: ca.key, cert: ca.cert }) },
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`push measure exited with ${code}`))));
    });
    // Only the last line of the output is parsed, so anything printed before it does no harm.
    const measured = JSON.parse(output.trim().split('\n').pop() ?? '{}') as Omit<PushBenchResult, 'name' | 'ratioP95' | 'targetP95Ms'>;
    // The floor counts as at least 0.001 ms, which avoids dividing by zero. A p95 of 3 ms over a
    // floor of 0.5 ms gives 6.
    const ratio = (p95: number) => Number((p95 / Math.max(measured.floor.p95, 0.001)).toFixed(2));
    const result: PushBenchResult = {
      name: 'push',
      ...measured,
      ratioP95: { apns: ratio(measured.oneByOne.apns.p95), fcm: ratio(measured.oneByOne.fcm.p95) },
      targetP95Ms: 1000,
    };
    log(`push: SUCCESS write → service receipt over ${measured.tasks} tasks (ms)`);
    for (const [label, side] of [['one by one', measured.oneByOne], ['all at once', measured.burst]] as const) {
      log(`  ${label.padEnd(12)} APNs p50 ${side.apns.p50} p95 ${side.apns.p95} · FCM p50 ${side.fcm.p50} p95 ${side.fcm.p95}`);
    }
    log(`  bare HTTP/2 request p50 ${measured.floor.p50} p95 ${measured.floor.p95}; ratio p95 APNs ${result.ratioP95.apns}× FCM ${result.ratioP95.fcm}× (target p95 ≤ 1000 ms)`);
    return result;
  } finally {
    // Reached only after the child has exited or failed to deliver a result, since the CA file
    // must exist while it starts.
    ca.dispose();
  }
}
