// SQLite driver (better-sqlite3, WAL) of the record store and the service store.
// Nothing outside this file knows it is SQLite.
import Database from 'better-sqlite3';
import path from 'node:path';
import { privateFile } from '../privateFiles';
import type {
  AnalyticsKind,
  AnalyticsRecord,
  Doc,
  DocChange,
  Patch,
  PasskeyStore,
  PushDelivery,
  RecordStore,
  RequestKeys,
  ServiceStore,
  TaskQueue,
  StoredDoc,
  Value,
} from '../context';
import { applyMerge, fieldsMatch, sameValue } from '../values';
import { OWNED_TABLES, type OwnerKeys } from '../owners';
import type { DiskReserve } from './diskReserve';
import { keepAsIs, type DocShaper } from './docLimits';
import { MIGRATIONS_TABLE, migrationsTableSql, pendingMigrations } from './migrations';
import { sqlitePasskeys } from './sqlitePasskeys';
import { sqliteQueue } from './sqliteQueue';
import { sqliteRequestKeys } from './requestKeys';

/** Applies the steps this file has not recorded yet, each in its own transaction. */
function migrate(db: Database.Database): void {
  db.exec(migrationsTableSql);
  // The recorded versions are read once, before the loop, so pendingMigrations works from the
  // state at opening. On a new file the table was just created empty and no version counts as
  // applied.
  const applied = db.prepare<[], { version: number }>(`SELECT version FROM ${MIGRATIONS_TABLE}`).all();
  const record = db.prepare(`INSERT INTO ${MIGRATIONS_TABLE} (version, name) VALUES (?, ?)`);
  for (const step of pendingMigrations(applied.map((row) => row.version))) {
    // The step's SQL and its version row commit together. If a step throws, both are undone and
    // the error leaves openSqliteStores, while earlier steps stay recorded, so the next start
    // resumes at the failed one.
    db.transaction(() => {
      db.exec(step.sql.sqlite);
      record.run(step.version, step.name);
    })();
  }
}

type DocRow = { id: string; data: string };

export type SqliteStores = { records: RecordStore; service: ServiceStore; queue: TaskQueue; requestKeys: RequestKeys; passkeys: PasskeyStore };
export type SqliteOptions = { shape?: DocShaper; reserve?: DiskReserve };

/**
 * Used when the caller passes no reserve: it resolves at once, so the writes that await it simply
 * go ahead.
 */
const noReserve: DiskReserve = async () => undefined;


export const SQLITE_FILE = 'records.sqlite';

export function openSqliteStores(dataDir: string, options: SqliteOptions = {}): SqliteStores {
  const file = path.join(dataDir, SQLITE_FILE);
  const db = new Database(file);
  // SQLite gives its -wal and -shm files the database file's mode.
  for (const suffix of ['', '-wal', '-shm']) privateFile(`${file}${suffix}`);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs at checkpoints rather than at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Deleted rows are overwritten with zeros, so a deleted user's data is not left readable in the file.
  db.pragma('secure_delete = ON');
  // Must run before the stores are built, because they prepare their statements straight away and
  // SQLite refuses to prepare one whose table does not exist.
  migrate(db);
  const reserve = options.reserve ?? noReserve;
  // All five stores share this one handle. The service's close() ends it for the others too, so it
  // belongs at the very end of a shutdown.
  return { records: sqliteRecords(db, options.shape ?? keepAsIs, reserve), service: sqliteService(db, reserve), queue: sqliteQueue(db), requestKeys: sqliteRequestKeys(db), passkeys: sqlitePasskeys(db) };
}

function sqliteRecords(db: Database.Database, shape: DocShaper, reserve: DiskReserve): RecordStore {
  // Held in memory, so listeners hear only of writes made through this store object. Being a set,
  // it calls a function once per change even if it was added twice.
  const listeners = new Set<(change: DocChange) => void>();
  const getRow = db.prepare<[string, string], { data: string }>('SELECT data FROM docs WHERE col = ? AND id = ?');
  const putRow = db.prepare('INSERT INTO docs (col, id, data) VALUES (?, ?, ?) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data');
  const deleteRow = db.prepare('DELETE FROM docs WHERE col = ? AND id = ?');
  // The path is a literal here because SQLite can use an expression index only when the query
  // repeats the indexed expression; byField binds its path and cannot profit from one.
  const byUserId = db.prepare<[string, string | number], DocRow>(
    "SELECT id, data FROM docs WHERE col = ? AND json_extract(data, '$.userId') = ? ORDER BY id",
  );
  const byField = db.prepare<[string, string, string | number], DocRow>(
    'SELECT id, data FROM docs WHERE col = ? AND json_extract(data, ?) = ? ORDER BY id',
  );
  const all = db.prepare<[string], DocRow>('SELECT id, data FROM docs WHERE col = ? ORDER BY id');
  const cols = db.prepare<[], { col: string }>('SELECT DISTINCT col FROM docs ORDER BY col');

  // Parses the stored text on each call, so every caller gets its own object and changing it does
  // not alter the store.
  const read = (col: string, id: string): Doc | null => {
    const row = getRow.get(col, id);
    return row ? (JSON.parse(row.data) as Doc) : null;
  };
  // Runs synchronously, so the listeners have been called by the time the promise of the write
  // resolves.
  const notify = (change: DocChange) => {
    for (const listener of listeners) listener(change);
  };
  // Read-modify-write in one transaction; listeners hear of it after the commit.
  const write = db.transaction((col: string, id: string, next: (before: Doc | null) => Doc | null | undefined) => {
    // `next` decides on the row as it is inside the transaction. Its answer has three meanings:
    // undefined leaves the row alone, null deletes it, and a document replaces it.
    const before = read(col, id);
    const proposed = next(before);
    if (proposed === undefined) return null;
    // The shaped document is what gets stored and what listeners receive as `after`, so both agree
    // even where shape changes the proposal. Deletions skip shaping.
    const after = proposed === null ? null : shape(col, proposed);
    if (after === null) deleteRow.run(col, id);
    else putRow.run(col, id, JSON.stringify(after));
    return { col, id, before, after } satisfies DocChange;
  });
  // Returns false when `next` declined, and then nobody is notified. `next` has to be synchronous,
  // as a better-sqlite3 transaction cannot wait for a promise.
  const commit = (col: string, id: string, next: (before: Doc | null) => Doc | null | undefined): boolean => {
    const change = write(col, id, next);
    if (change) notify(change);
    return change !== null;
  };
  const rows = (found: DocRow[]): StoredDoc[] => found.map((row) => ({ id: row.id, data: JSON.parse(row.data) as Doc }));

  return {
    async get(col, id) {
      const data = read(col, id);
      return data ? { id, data } : null;
    },
    async set(col, id, data) {
      // Awaited before the transaction opens: a rejection here stops the write with nothing
      // changed, and no transaction is held across the wait.
      await reserve(0);
      commit(col, id, () => data);
    },
    async merge(col, id, patch: Patch) {
      await reserve(0);
      // The merge reads its base after the wait, inside the transaction, so two merges waiting at
      // the same time both take effect, the second on top of the first. `before` is null for a
      // missing document.
      commit(col, id, (before) => applyMerge(before, patch));
    },
    async update(col, id, patch, onlyIf) {
      await reserve(0);
      // Changes only an existing document that matches onlyIf, and otherwise returns false. The
      // patch replaces whole top-level fields: { a: { y: 2 } } over { a: { x: 1 }, b: 1 } gives {
      // a: { y: 2 }, b: 1 }.
      return commit(col, id, (before) => (before && fieldsMatch(before, onlyIf) ? { ...before, ...patch } : undefined));
    },
    async delete(col, id) {
      // A missing document gives undefined, hence false and no notification. No reserve is asked
      // for, so a delete does not depend on its answer.
      return commit(col, id, (before) => (before ? null : undefined));
    },
    async query(col, field, equals: Value) {
      let found: StoredDoc[];
      // Only strings and numbers are compared in SQL. A null would never match with `=`, and
      // json_extract returns booleans as 1 or 0 and objects as text, so for those values the whole
      // collection is loaded and filtered below.
      if (typeof equals === 'string' || typeof equals === 'number') {
        found = rows(field === 'userId' ? byUserId.all(col, equals) : byField.all(col, `$.${field}`, equals));
      } else {
        found = rows(all.all(col));
      }
      // SQL may select too much: a stored true is extracted as 1 and so matches a search for 1.
      // sameValue has the last word, on the parsed value.
      return found.filter((doc) => sameValue(doc.data[field], equals));
    },
    async list(col) {
      return rows(all.all(col));
    },
    async collections() {
      // Names come from the documents themselves, so a collection disappears from the list with
      // its last document.
      return cols.all().map((row) => row.col);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type PushRow = { id: string; token: string; message: string; created_at: number; delivered_at: number | null };
const toDelivery = (row: PushRow): PushDelivery => ({
  id: row.id,
  token: row.token,
  message: JSON.parse(row.message) as PushDelivery['message'],
  createdAt: row.created_at,
  deliveredAt: row.delivered_at,
});

function sqliteService(db: Database.Database, reserve: DiskReserve): ServiceStore {
  const addAnalytics = db.prepare('INSERT INTO analytics (kind, name, params, uid, at) VALUES (?, ?, ?, ?, ?)');
  const listAnalytics = db.prepare<[string], { kind: AnalyticsKind; name: string; params: string; uid: string | null; at: number }>(
    'SELECT kind, name, params, uid, at FROM analytics WHERE kind = ? ORDER BY seq',
  );
  // A token that is already stored is skipped, which keeps its first created_at and its claim.
  const addToken = db.prepare('INSERT OR IGNORE INTO push_tokens (token, created_at) VALUES (?, ?)');
  const hasToken = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE token = ?');
  const queue = db.prepare('INSERT OR IGNORE INTO push (id, token, message, created_at, delivered_at) VALUES (?, ?, ?, ?, ?)');
  const pending = db.prepare<[string], PushRow>('SELECT * FROM push WHERE token = ? AND delivered_at IS NULL ORDER BY seq');
  // The NULL test lets the first mark win: a second one changes no row, keeps the original time
  // and makes markPushDelivered return false.
  const delivered = db.prepare('UPDATE push SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL');
  const listPush = db.prepare<[], PushRow>('SELECT * FROM push ORDER BY seq');
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  const deleteMeta = db.prepare('DELETE FROM meta WHERE key = ?');
  const owned = (keys: OwnerKeys) => {
    const found: Record<string, Array<Record<string, unknown>>> = {};
    for (const { table, column, key } of OWNED_TABLES) {
      // A table may occur under several columns in the owner map; its rows then gather in one
      // list. A table without matches still appears, with an empty list.
      const rows = (found[table] ??= []);
      // Names from the owner map only; the values are parameters.
      const select = db.prepare<[string], Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${column} = ?`);
      // The set drops repeated key values, which would otherwise list the same rows twice.
      for (const value of new Set(keys[key])) rows.push(...select.all(value));
    }
    return found;
  };
  // One transaction, so a failure part way leaves all the owner's rows in place. The result adds
  // up the rows deleted from the owned tables and from the change log.
  const forget = db.transaction((keys: OwnerKeys, docs: Array<{ col: string; id: string }>) => {
    let count = 0;
    for (const { table, column, key } of OWNED_TABLES) {
      const remove = db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`);
      for (const value of new Set(keys[key])) count += remove.run(value).changes;
    }
    const removeChanges = db.prepare('DELETE FROM changes WHERE col = ? AND id = ?');
    for (const doc of docs) count += removeChanges.run(doc.col, doc.id).changes;
    return count;
  });
  // Only an unclaimed token can be claimed: the first uid keeps it, and a later claim changes
  // nothing.
  const claim = db.prepare('UPDATE push_tokens SET uid = ? WHERE token = ? AND uid IS NULL');
  const claimed = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE uid = ? ORDER BY token');
  // Removes each stale token together with its pushes, in one transaction. A token created exactly
  // at `before` stays, and the result counts tokens, not pushes.
  const dropUnclaimed = db.transaction((before: number) => {
    const stale = db.prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE uid IS NULL AND created_at < ?').all(before);
    const removePush = db.prepare('DELETE FROM push WHERE token = ?');
    const removeToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
    for (const { token } of stale) {
      removePush.run(token);
      removeToken.run(token);
    }
    return stale.length;
  });
  // Pages times page size, for example 1000 pages of 4096 bytes give 4,096,000. Free pages inside
  // the file count; the separate -wal file does not.
  const pageCount = db.prepare<[], { bytes: number }>('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
  // Empties this service's own tables; documents, queue, request keys and passkeys are left alone.
  const clearAll = db.transaction(() => {
    for (const table of ['analytics', 'push_tokens', 'push', 'meta']) db.prepare(`DELETE FROM ${table}`).run();
  });

  return {
    async addAnalytics(record: AnalyticsRecord) {
      await reserve(0);
      addAnalytics.run(record.kind, record.name, JSON.stringify(record.params), record.uid, record.at);
    },
    async listAnalytics(kind) {
      return listAnalytics.all(kind).map((row) => ({ ...row, params: JSON.parse(row.params) as AnalyticsRecord['params'] }));
    },
    async addPushToken(token, at) {
      await reserve(0);
      addToken.run(token, at);
    },
    async hasPushToken(token) {
      return hasToken.get(token) !== undefined;
    },
    async queuePush(delivery) {
      queue.run(delivery.id, delivery.token, JSON.stringify(delivery.message), delivery.createdAt, delivery.deliveredAt);
    },
    async pendingPush(token) {
      return pending.all(token).map(toDelivery);
    },
    async markPushDelivered(id, at) {
      return delivered.run(at, id).changes > 0;
    },
    async listPush() {
      return listPush.all().map(toDelivery);
    },
    async getMeta(key) {
      return getMeta.get(key)?.value ?? null;
    },
    async setMeta(key, value) {
      // Null removes the row, and getMeta answers null for a missing key, so the two calls agree.
      if (value === null) deleteMeta.run(key);
      else setMeta.run(key, value);
    },
    async clearAll() {
      clearAll();
    },
    async ownedRows(keys) {
      return owned(keys);
    },
    async forgetOwned(keys, docs) {
      // The deletion has to be committed before the checkpoint below, since SQLite cannot
      // checkpoint inside an open transaction.
      const count = forget(keys, docs);
      // secure_delete zeroed the freed pages; the checkpoint moves them into the file and empties the WAL.
      db.pragma('wal_checkpoint(TRUNCATE)');
      return count;
    },
    async claimPushTokens(uid, tokens) {
      for (const token of tokens) claim.run(uid, token);
    },
    async claimedPushTokens(uid) {
      return claimed.all(uid).map((row) => row.token);
    },
    async dropUnclaimedPushTokens(before) {
      return dropUnclaimed(before);
    },
    async sizeBytes() {
      return pageCount.get()?.bytes ?? 0;
    },
    async close() {
      // The check makes a repeated close harmless.
      if (db.open) db.close();
    },
  };
}
