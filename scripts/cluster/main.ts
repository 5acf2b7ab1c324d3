// `npm run start:cluster`: the web app and N local-cloud processes on one PostgreSQL database
// behind a loopback balancer on PORT (8080). VANTOR_DATABASE_URL names the database; without it
// a throw-away PostgreSQL is started for the demo (its data goes when the cluster stops).
// VANTOR_CLUSTER_SIZE (or --processes N) sets N (default 2); VANTOR_CLUSTER_DIR keeps the
// processes' folders (default .vantor-cluster).
import path from 'node:path';
import { startPostgres, type PostgresServer } from '../postgres/server';
import { startCluster } from './cluster';

function processCount(): number {
  const flag = process.argv.indexOf('--processes');
  const raw = flag >= 0 ? process.argv[flag + 1] : process.env.VANTOR_CLUSTER_SIZE;
  const count = raw === undefined || raw === '' ? 2 : Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 64) throw new Error(`process count must be 1..64: ${raw}`);
  return count;
}

async function main(): Promise<void> {
  const processes = processCount();
  const { buildWeb } = (await import(path.join(__dirname, '..', 'build-web.mjs'))) as { buildWeb(): Promise<number> };
  if ((await buildWeb()) !== 0) process.exit(1);

  let postgres: PostgresServer | null = null;
  let databaseUrl = process.env.VANTOR_DATABASE_URL ?? '';
  if (!databaseUrl) {
    postgres = await startPostgres();
    databaseUrl = postgres.url;
    console.log(`Vantor cluster: no VANTOR_DATABASE_URL, started a throw-away PostgreSQL on 127.0.0.1:${postgres.port}`);
  }
  const cluster = await startCluster({
    processes,
    databaseUrl,
    dir: path.resolve(process.env.VANTOR_CLUSTER_DIR || '.vantor-cluster'),
    port: Number(process.env.PORT || 8080),
    env: { VANTOR_WEB_ROOT: path.resolve(process.env.VANTOR_WEB_ROOT || 'dist') },
    onOutput: (index, line) => console.log(`[${index + 1}] ${line}`),
  });
  console.log(`Vantor cluster: ${processes} processes behind ${cluster.url}/`);

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Vantor cluster: ${signal}, stopping`);
    await cluster.stop();
    await postgres?.stop();
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));
}

main().catch((error: unknown) => {
  console.error('Vantor cluster: start failed:', error);
  process.exit(1);
});
