// `npm run worker -- --cloud URL [--concurrency N]`: the ffmpeg stand-in as an outside
// generation worker. The key comes from VANTOR_WORKER_KEY (one of the cloud's VANTOR_WORKER_KEYS).
import { loadGenerationSettings } from '../../cloud/workers/settings';
import { workerClient } from './client';
import { runStandInWorker } from './standIn';

/**
 * Accepts "--concurrency 3" and "--concurrency=3"; for the second, slice(14) leaves "3". The
 * spaced form wins, and a name with nothing after it gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const cloud = option(args, '--cloud') ?? process.env.VANTOR_CLOUD_URL;
  const key = process.env.VANTOR_WORKER_KEY;
  // Text that is not a number becomes NaN and an empty value 0; the whole-number check below
  // refuses both.
  const concurrency = Number(option(args, '--concurrency') ?? '1');
  if (!cloud || !/^https?:\/\//.test(cloud)) throw new Error('usage: npm run worker -- --cloud http://host:port [--concurrency N]');
  if (!key) throw new Error('VANTOR_WORKER_KEY is not set');
  if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error('--concurrency must be a whole number ≥ 1');
  const limits = loadGenerationSettings(process.env);
  const stopping = new AbortController();
  // The first signal starts an orderly stop. A second of the same kind finds no handler left and
  // ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopping.abort());
  console.log(`worker: working for ${cloud} (${concurrency} at once)`);
  // Settles after the loops have ended, so "stopped" is printed last.
  await runStandInWorker({
    client: workerClient(cloud, key),
    concurrency,
    encodeTimeoutMs: limits.encodeTimeoutMs,
    encodeMemoryBytes: limits.encodeMemoryBytes,
    log: (line) => console.log(line),
    signal: stopping.signal,
  });
  console.log('worker: stopped');
}

// Bad options and failed starts end here, with exit code 1.
main().catch((error: unknown) => {
  console.error(`worker: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
