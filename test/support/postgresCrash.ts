// A process that starts the throw-away PostgreSQL, says where it is, then crashes.
import { startPostgres } from '../../scripts/postgres/server';

void startPostgres().then((server) => {
  console.log(`dir=${server.dir}`);
  setImmediate(() => {
    throw new Error('crash on purpose');
  });
});
