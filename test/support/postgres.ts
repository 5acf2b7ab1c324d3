// PostgreSQL for the node tests: one throw-away server per test file, started on first use and
// stopped when the file's last user lets go. A machine without PostgreSQL fails the test that
// needs it with the reason; nothing is skipped.
import { startPostgres, type PostgresServer } from '../../scripts/postgres/server';

let server: Promise<PostgresServer> | null = null;
let users = 0;

export type TestDatabase = { url: string; release(): Promise<void> };

/** A fresh, empty database on this file's server. */
export async function testDatabase(): Promise<TestDatabase> {
  users += 1;
  server ??= startPostgres({ fast: true });
  let running: PostgresServer;
  try {
    running = await server;
  } catch (error) {
    users -= 1;
    server = null;
    throw error;
  }
  const url = await running.createDatabase();
  let released = false;
  return {
    url,
    async release() {
      if (released) return;
      released = true;
      users -= 1;
      if (users === 0 && server) {
        const stopping = server;
        server = null;
        await (await stopping).stop();
      }
    },
  };
}

export type RecordStoreDriver = [name: string, settings: () => Promise<Record<string, string>>];

/**
 * The record-store drivers a server test runs on, for `describe.each`: each gives the settings
 * that select it. `release` lets go of the PostgreSQL database once its block is done.
 */
export function recordStoreDrivers(): { drivers: RecordStoreDriver[]; release(): Promise<void> } {
  let database: TestDatabase | null = null;
  return {
    drivers: [
      ['SQLite', async () => ({})],
      [
        'PostgreSQL',
        async () => {
          database = await testDatabase();
          return { VANTOR_DATABASE_URL: database.url };
        },
      ],
    ],
    release: async () => database?.release(),
  };
}
