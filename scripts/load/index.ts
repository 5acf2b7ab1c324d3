// `npm run load [-- --users 200 --timeout 240 --no-crash --no-disk-full]`: the load and crash run
// against a local cloud process on loopback. Prints throughput and latencies; exits 1 on any loss.
import { MAX_USERS, runLoad } from './run';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

async function main(): Promise<void> {
  const users = Math.min(MAX_USERS, Math.floor(option('users', 200)));
  const report = await runLoad({
    users,
    crash: !process.argv.includes('--no-crash'),
    diskFull: !process.argv.includes('--no-disk-full'),
    timeoutMs: option('timeout', 240) * 1000,
    say: (line) => console.log(`load: ${line}`),
  });
  console.log(`\n${report.summary}`);
  process.exit(report.ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error('load: failed:', error);
  process.exit(1);
});
