// PostgreSQL record store. Every write is one transaction that also appends to the change log
// under one advisory lock, so log order is commit order (no follower can skip a change that
// commits late); the write resolves once this process's follower has handed it (and
// everything before it) to the live queries.
import type pg from 'pg';
import type { Doc, Patch, QuerySnapshot, RecordStore, StoredDoc, Value } from '../context';
import { applyMerge, fieldsMatch, sameValue } from '../values';
import { keepAsIs, type DocShaper } from './docLimits';
import type { ChangeFollower } from './pgFollower';

const MAX_ATTEMPTS = 100;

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

export function pgRecords(pool: pg.Pool, follower: ChangeFollower, shape: DocShaper = keepAsIs): RecordStore {
  // Read and work out the new document outside the lock, then write in one call that takes the
  // ordering lock inside the server and writes only if the stored text is still the one read
  // (else read again).
  const commit = async (col: string, id: string, next: (before: Doc | null) => Doc | null | undefined): Promise<boolean> => {
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
      const found = await pool.query<{ data: string }>('SELECT data FROM docs WHERE col = $1 AND id = $2', [col, id]);
      const beforeText = found.rows[0]?.data ?? null;
      const proposed = next(beforeText === null ? null : (JSON.parse(beforeText) as Doc));
      if (proposed === undefined) return false;
      const after = proposed === null ? null : shape(col, proposed);
      const seq = await writeIfUnchanged(col, id, beforeText, after === null ? null : JSON.stringify(after));
      if (seq === null) continue;
      await follower.reach(seq);
      return true;
    }
    throw new Error(`record ${col}/${id} kept changing under a write`);
  };

  /** The change's log position, or null when the stored text is no longer `beforeText`. */
  const writeIfUnchanged = async (col: string, id: string, beforeText: string | null, afterText: string | null): Promise<number | null> => {
    // One statement, its own transaction: the ordering lock is let go at its commit.
    const { rows } = await pool.query<{ seq: string | null }>('SELECT vantor_write($1, $2, $3, $4) AS seq', [col, id, beforeText, afterText]);
    const seq = rows[0]?.seq;
    return seq === null || seq === undefined ? null : Number(seq);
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
    update(col, id, patch, onlyIf) {
      return commit(col, id, (before) => (before && fieldsMatch(before, onlyIf) ? { ...before, ...patch } : undefined));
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
      const { rows } = await pool.query<{ col: string }>('SELECT col FROM (SELECT DISTINCT col FROM docs) cols ORDER BY col COLLATE "C"');
      return rows.map((row) => row.col);
    },
    onChange: (listener) => follower.onChange(listener),
    onResync: (listener) => follower.onResync(listener),
  };
}
