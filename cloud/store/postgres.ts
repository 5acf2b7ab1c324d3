// PostgreSQL driver (pg) of the record store, the service store and the task leases, for
// several local-cloud processes serving one data set. Every query is parameterised; the only
// text put into SQL is this driver's own constants.
import pg from 'pg';
import type { Logger, PasskeyStore, RecordStore, RequestKeys, ServiceStore, TaskQueue } from '../context';
import { pgRequestKeys } from './requestKeys';
import type { DocShaper } from './docLimits';
import { MIGRATIONS_TABLE, migrationsTableSql, pendingMigrations } from './migrations';
import { followChanges } from './pgFollower';
import { pgRecords } from './pgRecords';
import { pgClaims, type PgClaims } from './pgClaims';
import { pgPasskeys } from './pgPasskeys';
import { pgQueue } from './pgQueue';
import { pgService } from './pgService';

const MIGRATION_LOCK = 72_616_102;
const PRUNE_EVERY_MS = 30_000;
const KEEP_CHANGES_MS = 5 * 60_000;

export type PostgresStores = { records: RecordStore; service: ServiceStore; queue: TaskQueue; requestKeys: RequestKeys; claims: PgClaims; passkeys: PasskeyStore };
export type PostgresOptions = { leaseMs: number; log: Logger; poolSize?: number; shape?: DocShaper };

/** Applies the steps the database has not recorded yet; processes starting together take turns. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await client.query(migrationsTableSql);
    const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${MIGRATIONS_TABLE}`);
    for (const step of pendingMigrations(rows.map((row) => row.version))) {
      await client.query(step.sql.postgres);
      await client.query(`INSERT INTO ${MIGRATIONS_TABLE} (version, name) VALUES ($1, $2)`, [step.version, step.name]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export async function openPostgresStores(databaseUrl: string, options: PostgresOptions): Promise<PostgresStores> {
  const connection: pg.ClientConfig = { connectionString: databaseUrl, application_name: 'vantor-cloud' };
  const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 10 });
  // An idle connection that breaks is replaced on the next query; it must not end the process.
  pool.on('error', (error) => options.log.warn({ err: { message: error.message } }, 'database: idle connection failed'));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const follower = await followChanges(pool, connection, options.log);
  const claims = pgClaims(pool, options.leaseMs, options.log);

  // The log only needs to reach back as far as the slowest follower; the newest row stays so
  // the log position survives.
  const prune = setInterval(() => {
    pool
      .query(
        `DELETE FROM changes WHERE at < now() - $1 * interval '1 millisecond' AND seq < (SELECT max(seq) FROM changes)`,
        [KEEP_CHANGES_MS],
      )
      .catch((error: unknown) => options.log.warn({ err: error }, 'change log: prune failed'));
  }, PRUNE_EVERY_MS);
  prune.unref();

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      clearInterval(prune);
      claims.close();
      await follower.close();
      await pool.end();
    })());

  return { records: pgRecords(pool, follower, options.shape), service: pgService(pool, follower, close), queue: pgQueue(pool), requestKeys: pgRequestKeys(pool), claims, passkeys: pgPasskeys(pool) };
}
