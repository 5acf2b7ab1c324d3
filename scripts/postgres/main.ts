// `npm run postgres`: a throw-away PostgreSQL 15 for demos, until Ctrl-C. The address (with its
// random password) goes to a file only its owner may read, not to the screen.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startPostgres } from './server';

async function main(): Promise<void> {
  const server = await startPostgres();
  const urlFile = path.join(server.dir, 'database-url');
  writeFileSync(urlFile, `${server.url}\n`, { mode: 0o600 });
  console.log(`PostgreSQL 15 on 127.0.0.1:${server.port} (data in ${server.dir}, gone when stopped)`);
  console.log(`Use it: VANTOR_DATABASE_URL="$(cat ${urlFile})" npm run start:cluster`);
  // The server is not our child and no connection is kept: this timer holds the process until Ctrl-C.
  const alive = setInterval(() => undefined, 60_000);
  const stop = () => {
    clearInterval(alive);
    console.log('PostgreSQL: stopping');
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('PostgreSQL: stop failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
