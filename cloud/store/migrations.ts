// The record and service schema, one numbered list for both drivers. Each step says the same
// thing in each dialect; a store applies the steps it has not recorded yet, in order.
export type Dialect = 'sqlite' | 'postgres';
export type Migration = { version: number; name: string; sql: Record<Dialect, string> };

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'records, analytics, push, meta',
    // IF NOT EXISTS: data dirs made before the steps were counted take this step as a no-op.
    sql: {
      sqlite: `
CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id));
CREATE INDEX IF NOT EXISTS docs_user_id ON docs (col, json_extract(data, '$.userId'));
CREATE TABLE IF NOT EXISTS analytics (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, name TEXT NOT NULL,
  params TEXT NOT NULL, uid TEXT, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
  message TEXT NOT NULL, created_at INTEGER NOT NULL, delivered_at INTEGER);
CREATE INDEX IF NOT EXISTS push_pending ON push (token, delivered_at);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
      // Documents stay text so they read back byte for byte as written; the index reads them as jsonb.
      postgres: `
CREATE TABLE IF NOT EXISTS docs (col TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (col, id));
CREATE INDEX IF NOT EXISTS docs_user_id ON docs (col, ((data::jsonb) -> 'userId'));
CREATE TABLE IF NOT EXISTS analytics (seq BIGSERIAL PRIMARY KEY, kind TEXT NOT NULL, name TEXT NOT NULL,
  params TEXT NOT NULL, uid TEXT, at BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, created_at BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS push (seq BIGSERIAL PRIMARY KEY, id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
  message TEXT NOT NULL, created_at BIGINT NOT NULL, delivered_at BIGINT);
CREATE INDEX IF NOT EXISTS push_pending ON push (token, delivered_at);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    },
  },
  {
    version: 2,
    name: 'change log and task leases',
    // One process alone needs neither; the tables exist in both so the schemas stay one.
    sql: {
      sqlite: `
CREATE TABLE IF NOT EXISTS changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, col TEXT NOT NULL, id TEXT NOT NULL,
  before TEXT, after TEXT, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS task_leases (task_id TEXT PRIMARY KEY, owner TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS docs_status ON docs (col, json_extract(data, '$.status'));`,
      postgres: `
CREATE TABLE IF NOT EXISTS changes (seq BIGSERIAL PRIMARY KEY, col TEXT NOT NULL, id TEXT NOT NULL,
  before TEXT, after TEXT, at TIMESTAMPTZ NOT NULL DEFAULT now());
CREATE TABLE IF NOT EXISTS task_leases (task_id TEXT PRIMARY KEY, owner TEXT NOT NULL, expires_at TIMESTAMPTZ NOT NULL);
CREATE INDEX IF NOT EXISTS docs_status ON docs (col, ((data::jsonb) -> 'status'));`,
    },
  },
  {
    version: 3,
    name: 'one-call document write',
    // The ordering lock, the check that the record is still as read, the write, its log entry and
    // the wake-up, in one statement: the lock is held inside the server only, never across a
    // round trip. Each statement of a volatile function sees the commits made before it began.
    sql: {
      sqlite: '-- one process alone orders its writes itself',
      postgres: `
CREATE OR REPLACE FUNCTION vantor_write(p_col TEXT, p_id TEXT, p_before TEXT, p_after TEXT) RETURNS BIGINT
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  current_data TEXT;
  logged BIGINT;
BEGIN
  PERFORM pg_advisory_xact_lock(72616101);
  SELECT data INTO current_data FROM docs WHERE col = p_col AND id = p_id;
  IF current_data IS DISTINCT FROM p_before THEN
    RETURN NULL;
  END IF;
  IF p_after IS NULL THEN
    DELETE FROM docs WHERE col = p_col AND id = p_id;
  ELSE
    INSERT INTO docs (col, id, data) VALUES (p_col, p_id, p_after)
      ON CONFLICT (col, id) DO UPDATE SET data = excluded.data;
  END IF;
  INSERT INTO changes (col, id, before, after) VALUES (p_col, p_id, p_before, p_after) RETURNING seq INTO logged;
  PERFORM pg_notify('vantor_changes', logged::text);
  RETURN logged;
END;
$$;`,
    },
  },
  {
    version: 4,
    name: 'generation queue with leases',
    // One row per PENDING task: its place in the queue, its attempts and the lease of the worker
    // running it. The lease times are the store's clock (PostgreSQL's own when shared). A user's
    // turn is when one of their tasks was last claimed, for round robin between users. A row being
    // ended stays until the end state is written, so nobody queues its task again meanwhile.
    sql: {
      sqlite: `
CREATE TABLE IF NOT EXISTS generation_queue (seq INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL, retry INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT,
  owner TEXT, lease_id TEXT, lease_expires_at INTEGER, ending_at INTEGER);
CREATE INDEX IF NOT EXISTS generation_queue_lease ON generation_queue (lease_expires_at);
CREATE TABLE IF NOT EXISTS generation_turns (user_id TEXT PRIMARY KEY, turn INTEGER NOT NULL);`,
      postgres: `
CREATE TABLE IF NOT EXISTS generation_queue (seq BIGSERIAL PRIMARY KEY, task_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL, retry BOOLEAN NOT NULL DEFAULT false, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT,
  owner TEXT, lease_id TEXT, lease_expires_at TIMESTAMPTZ, ending_at TIMESTAMPTZ);
CREATE INDEX IF NOT EXISTS generation_queue_lease ON generation_queue (lease_expires_at);
CREATE TABLE IF NOT EXISTS generation_turns (user_id TEXT PRIMARY KEY, turn BIGINT NOT NULL);`,
    },
  },
  {
    version: 5,
    name: 'push tokens know the user who took them',
    // Set by the server when a user record first lists the token; a token nobody took expires.
    sql: {
      sqlite: `ALTER TABLE push_tokens ADD COLUMN uid TEXT;
CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid);`,
      postgres: `ALTER TABLE push_tokens ADD COLUMN IF NOT EXISTS uid TEXT;
CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid);`,
    },
  },
  {
    version: 6,
    name: 'passkeys and their challenges',
    // One row per passkey, owned by `user_id`. A challenge row is taken (deleted) by the one
    // answer that uses it, so it can never be used twice; its expiry is checked on taking.
    sql: {
      sqlite: `
CREATE TABLE IF NOT EXISTS passkeys (credential_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, public_key TEXT NOT NULL,
  counter INTEGER NOT NULL, transports TEXT NOT NULL, created_at INTEGER NOT NULL, last_used_at INTEGER);
CREATE INDEX IF NOT EXISTS passkeys_user ON passkeys (user_id);
CREATE TABLE IF NOT EXISTS passkey_challenges (id TEXT PRIMARY KEY, challenge TEXT NOT NULL, purpose TEXT NOT NULL,
  user_id TEXT, expires_at INTEGER NOT NULL);`,
      postgres: `
CREATE TABLE IF NOT EXISTS passkeys (credential_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, public_key TEXT NOT NULL,
  counter BIGINT NOT NULL, transports TEXT NOT NULL, created_at BIGINT NOT NULL, last_used_at BIGINT);
CREATE INDEX IF NOT EXISTS passkeys_user ON passkeys (user_id);
CREATE TABLE IF NOT EXISTS passkey_challenges (id TEXT PRIMARY KEY, challenge TEXT NOT NULL, purpose TEXT NOT NULL,
  user_id TEXT, expires_at BIGINT NOT NULL);`,
    },
  },
  {
    version: 7,
    name: 'video request keys',
    // The caller's key of a video request and the task it made, for a day: a request sent again
    // after its answer was lost gets that task instead of a second one.
    sql: {
      sqlite: `
CREATE TABLE IF NOT EXISTS video_requests (user_id TEXT NOT NULL, request_key TEXT NOT NULL, task_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, PRIMARY KEY (user_id, request_key));
CREATE INDEX IF NOT EXISTS video_requests_created ON video_requests (created_at);`,
      postgres: `
CREATE TABLE IF NOT EXISTS video_requests (user_id TEXT NOT NULL, request_key TEXT NOT NULL, task_id TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL, PRIMARY KEY (user_id, request_key));
CREATE INDEX IF NOT EXISTS video_requests_created ON video_requests (created_at);`,
    },
  },
];

export const MIGRATIONS_TABLE = 'schema_migrations';

export const migrationsTableSql = `CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (version INTEGER PRIMARY KEY, name TEXT NOT NULL)`;

/** The steps after the ones already recorded, in order. */
export function pendingMigrations(applied: Iterable<number>): Migration[] {
  const done = new Set(applied);
  return MIGRATIONS.filter((step) => !done.has(step.version));
}
