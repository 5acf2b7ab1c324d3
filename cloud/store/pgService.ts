// PostgreSQL service store: analytics, push tokens and queue, meta values. Queuing a push also
// wakes every process (NOTIFY after the commit), so the one holding the token's socket delivers.
import type pg from 'pg';
import type { AnalyticsKind, AnalyticsRecord, PushDelivery, ServiceStore } from '../context';
import { OWNED_TABLES } from '../owners';
import { PUSH_CHANNEL, type ChangeFollower } from './pgFollower';

/**
 * A push row as the driver returns it: times come as strings and the message is JSON text.
 */
type PushRow = { id: string; token: string; message: string; created_at: string; delivered_at: string | null };
/**
 * deliveredAt keeps its null explicitly, because Number(null) is 0 and an undelivered push would
 * then look delivered.
 */
const toDelivery = (row: PushRow): PushDelivery => ({
  id: row.id,
  token: row.token,
  message: JSON.parse(row.message) as PushDelivery['message'],
  createdAt: Number(row.created_at),
  deliveredAt: row.delivered_at === null ? null : Number(row.delivered_at),
});

/**
 * Works on the pool for data, while push wake-ups come from the follower and close is handed
 * through from the caller.
 */
export function pgService(pool: pg.Pool, follower: ChangeFollower, close: () => Promise<void>): ServiceStore {
  return {
    async addAnalytics(record: AnalyticsRecord) {
      await pool.query('INSERT INTO analytics (kind, name, params, uid, at) VALUES ($1, $2, $3, $4, $5)', [
        record.kind,
        record.name,
        JSON.stringify(record.params),
        record.uid,
        record.at,
      ]);
    },
    async listAnalytics(kind: AnalyticsKind) {
      // Ordered by seq rather than by at, so records sharing a timestamp still have a fixed order.
      const { rows } = await pool.query<{ kind: AnalyticsKind; name: string; params: string; uid: string | null; at: string }>(
        'SELECT kind, name, params, uid, at FROM analytics WHERE kind = $1 ORDER BY seq',
        [kind],
      );
      return rows.map((row) => ({ ...row, params: JSON.parse(row.params) as AnalyticsRecord['params'], at: Number(row.at) }));
    },
    async addPushToken(token, at) {
      // Registering a known token again keeps its first created_at, the age that
      // dropUnclaimedPushTokens goes by.
      await pool.query('INSERT INTO push_tokens (token, created_at) VALUES ($1, $2) ON CONFLICT (token) DO NOTHING', [token, at]);
    },
    async hasPushToken(token) {
      const { rowCount } = await pool.query('SELECT 1 FROM push_tokens WHERE token = $1', [token]);
      return (rowCount ?? 0) > 0;
    },
    // The notification is selected from the rows really inserted: a delivery id already queued
    // yields no row, so it is neither stored twice nor announced again.
    async queuePush(delivery) {
      await pool.query(
        `WITH q AS (INSERT INTO push (id, token, message, created_at, delivered_at) VALUES ($1, $2, $3, $4, $5)
                    ON CONFLICT (id) DO NOTHING RETURNING token)
         SELECT pg_notify('${PUSH_CHANNEL}', token) FROM q`,
        [delivery.id, delivery.token, JSON.stringify(delivery.message), delivery.createdAt, delivery.deliveredAt],
      );
    },
    async pendingPush(token) {
      const { rows } = await pool.query<PushRow>('SELECT * FROM push WHERE token = $1 AND delivered_at IS NULL ORDER BY seq', [token]);
      return rows.map(toDelivery);
    },
    async markPushDelivered(id, at) {
      // Only an undelivered row matches, so of two processes marking the same push one gets true,
      // and the first delivery time stays.
      const { rowCount } = await pool.query('UPDATE push SET delivered_at = $1 WHERE id = $2 AND delivered_at IS NULL', [at, id]);
      return (rowCount ?? 0) > 0;
    },
    async listPush() {
      const { rows } = await pool.query<PushRow>('SELECT * FROM push ORDER BY seq');
      return rows.map(toDelivery);
    },
    async getMeta(key) {
      const { rows } = await pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
      return rows[0]?.value ?? null;
    },
    async setMeta(key, value) {
      // Null removes the key, which getMeta then reports as null, the same as a key that was never
      // set.
      if (value === null) await pool.query('DELETE FROM meta WHERE key = $1', [key]);
      else await pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
    },
    async clearAll() {
      // Fixed table names, no outside input.
      await pool.query('BEGIN; DELETE FROM analytics; DELETE FROM push_tokens; DELETE FROM push; DELETE FROM meta; COMMIT');
    },
    // Each entry of the owner map says which list in keys its column is matched against; an empty
    // list matches nothing.
    async ownedRows(keys) {
      const found: Record<string, Array<Record<string, unknown>>> = {};
      for (const { table, column, key } of OWNED_TABLES) {
        // Names from the owner map only; the values are parameters.
        const { rows } = await pool.query<Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${column} = ANY($1::text[])`, [keys[key]]);
        // A table listed under several columns collects its rows in one array, and a row matching
        // two of them appears twice. A table without matches still gets an empty array.
        (found[table] ??= []).push(...rows);
      }
      return found;
    },
    // Rows and log entries go in one transaction on one client, so a failure part way leaves
    // everything in place.
    async forgetOwned(keys, docs) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        let count = 0;
        for (const { table, column, key } of OWNED_TABLES) {
          // Identifiers cannot be SQL parameters, so table and column are put into the text while
          // the key values stay parameters.
          count += (await client.query(`DELETE FROM ${table} WHERE ${column} = ANY($1::text[])`, [keys[key]])).rowCount ?? 0;
        }
        // The log's copies of the deleted documents go too; every process has followed past them by now
        // or learns of the gap as it would of a pruned log.
        const removed = await client.query(
          'DELETE FROM changes WHERE (col, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))',
          [docs.map((doc) => doc.col), docs.map((doc) => doc.id)],
        );
        // unnest pairs the two arrays by position, so the first col goes with the first id. The
        // total returned therefore includes log entries as well as owned rows.
        count += removed.rowCount ?? 0;
        await client.query('COMMIT');
        return count;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async claimPushTokens(uid, tokens) {
      // Only tokens without a uid are taken; one already claimed stays with its user, even if it
      // is in the list.
      await pool.query('UPDATE push_tokens SET uid = $1 WHERE token = ANY($2::text[]) AND uid IS NULL', [uid, tokens]);
    },
    async claimedPushTokens(uid) {
      const { rows } = await pool.query<{ token: string }>('SELECT token FROM push_tokens WHERE uid = $1 ORDER BY token', [uid]);
      return rows.map((row) => row.token);
    },
    // Drops tokens nobody claimed that were created strictly before the given time, together with
    // every push queued for them, delivered or not.
    async dropUnclaimedPushTokens(before) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const { rows } = await client.query<{ token: string }>('DELETE FROM push_tokens WHERE uid IS NULL AND created_at < $1 RETURNING token', [before]);
        const tokens = rows.map((row) => row.token);
        // Uses exactly the tokens just deleted, in the same transaction, so no push is left behind
        // for a token that is gone. An empty list deletes nothing.
        await client.query('DELETE FROM push WHERE token = ANY($1::text[])', [tokens]);
        await client.query('COMMIT');
        return tokens.length;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async sizeBytes() {
      // Measures the whole database, indexes and other tables included, not just the tables used
      // here.
      const { rows } = await pool.query<{ bytes: string }>('SELECT pg_database_size(current_database()) AS bytes');
      return Number(rows[0]?.bytes ?? 0);
    },
    onPushQueued: (listener) => follower.onPush(listener),
    close,
  };
}
