// PostgreSQL record store. Every write is one transaction that also appends to the change log
// under one advisory lock, so log order is commit order; the write resolves once this
// process's follower has handed it (and everything before it) to the live queries.
import type pg from 'pg';
import type { Doc, Patch, QuerySnapshot, RecordStore, StoredDoc, Value } from '../context';
import { applyMerge, sameValue } from '../values';
import { CHANGES_CHANNEL, type ChangeFollower } from './pgFollower';

/** Advisory lock key that orders every document write (an arbitrary constant of ours). */
export const CHANGE_LOCK = 72_616_101;

type DocRow = { id: string | null; data: string | null };

// Fields with an index of their own are named in the text (the planner needs the literal).
const INDEXED = new Set(['userId', 'status']);

function fieldFilter(field: string, equals: Value, first: number): { sql: string; params: unknown[] } | null {
  // Like the SQLite driver: narrow in SQL for text and numbers, filter the rest in JS.
  if (typeof equals !== 'string' && typeof equals !== 'number') return null;
  if (INDEXED.has(field)) return { sql: `(d.data::jsonb) -> '${field}' = $${first}::jsonb`, params: [JSON.stringify(equals)] };
  return { sql: `(d.data::jsonb) -> $${first} = $${first + 1}::jsonb`, params: [field, JSON.stringify(equals)] };
}

const rowsToDocs = (rows: DocRow[]): StoredDoc[] =>
  rows.filter((row): row is { id: string; data: string } => row.id !== null && row.data !== null).map((row) => ({ id: row.id, data: JSON.parse(row.data) as Doc }));

export function pgRecords(pool: pg.Pool, follower: ChangeFollower): RecordStore {
  const commit = async (col: string, id: string, next: (before: Doc | null) => Doc | null | undefined): Promise<boolean> => {
    const client = await pool.connect();
    let seq: number;
    try {
      await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${CHANGE_LOCK})`);
      const found = await client.query<{ data: string }>('SELECT data FROM docs WHERE col = $1 AND id = $2', [col, id]);
      const beforeText = found.rows[0]?.data ?? null;
      const after = next(beforeText === null ? null : (JSON.parse(beforeText) as Doc));
      if (after === undefined) {
        await client.query('ROLLBACK');
        return false;
      }
      const afterText = after === null ? null : JSON.stringify(after);
      const write =
        afterText === null
          ? 'DELETE FROM docs WHERE col = $1 AND id = $2'
          : 'INSERT INTO docs (col, id, data) VALUES ($1, $2, $4) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data';
      const logged = await client.query<{ seq: string }>(
        `WITH w AS (${write}), c AS (INSERT INTO changes (col, id, before, after) VALUES ($1, $2, $3, $4) RETURNING seq)
         SELECT seq, pg_notify('${CHANGES_CHANNEL}', seq::text) FROM c`,
        [col, id, beforeText, afterText],
      );
      await client.query('COMMIT');
      seq = Number(logged.rows[0]?.seq);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    await follower.reach(seq);
    return true;
  };

  const byField = async (col: string, field: string, equals: Value): Promise<QuerySnapshot> => {
    const filter = fieldFilter(field, equals, 2);
    // One statement, one snapshot: the log position and the rows agree.
    const { rows } = await pool.query<DocRow & { seq: string }>(
      `WITH s AS (SELECT coalesce(max(seq), 0) AS seq FROM changes)
       SELECT s.seq, d.id, d.data FROM s LEFT JOIN docs d ON d.col = $1${filter ? ` AND ${filter.sql}` : ''}
       ORDER BY d.id COLLATE "C"`,
      [col, ...(filter?.params ?? [])],
    );
    const docs = rowsToDocs(rows).filter((doc) => sameValue(doc.data[field], equals));
    return { docs, seq: Number(rows[0]?.seq ?? 0) };
  };

  return {
    async get(col, id) {
      const { rows } = await pool.query<{ data: string }>('SELECT data FROM docs WHERE col = $1 AND id = $2', [col, id]);
      return rows[0] ? { id, data: JSON.parse(rows[0].data) as Doc } : null;
    },
    async set(col, id, data) {
      await commit(col, id, () => data);
    },
    async merge(col, id, patch: Patch) {
      await commit(col, id, (before) => applyMerge(before, patch));
    },
    update(col, id, patch) {
      return commit(col, id, (before) => (before ? { ...before, ...patch } : undefined));
    },
    delete(col, id) {
      return commit(col, id, (before) => (before ? null : undefined));
    },
    async query(col, field, equals) {
      return (await byField(col, field, equals)).docs;
    },
    querySnapshot: byField,
    async list(col) {
      const { rows } = await pool.query<DocRow>('SELECT id, data FROM docs d WHERE col = $1 ORDER BY id COLLATE "C"', [col]);
      return rowsToDocs(rows);
    },
    async collections() {
      const { rows } = await pool.query<{ col: string }>('SELECT DISTINCT col FROM docs ORDER BY col COLLATE "C"');
      return rows.map((row) => row.col);
    },
    onChange: (listener) => follower.onChange(listener),
  };
}
