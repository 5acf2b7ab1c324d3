// Live equality queries. Each distinct (collection, field, value) keeps its result set in
// memory; a committed change touches only the queries whose value it had before or has
// after, so fan-out costs nothing for unrelated queries.
import type { Doc, DocChange, RecordStore, StoredDoc, Value } from './context';
import { canonical, sameValue } from './values';

export type LiveSnapshot = { docs: StoredDoc[]; /** The docs as JSON text, made once per change. */ json(): string };
type Listener = (snapshot: LiveSnapshot) => void;

type Entry = {
  col: string;
  field: string;
  equals: Value;
  docs: Map<string, Doc>;
  listeners: Set<Listener>;
  loading: DocChange[] | null;
  /** Log position the loaded set already includes (shared log only). */
  since: number;
  snapshot: LiveSnapshot | null;
  /** The set the listeners were last given, as JSON text. */
  delivered: string | null;
};

export type LiveQueries = {
  watch(col: string, field: string, equals: Value, listener: Listener): () => void;
  /** Open query entries (for tests and the benchmark). */
  size(): number;
  close(): void;
};

function snapshotOf(entry: Entry): LiveSnapshot {
  if (entry.snapshot) return entry.snapshot;
  const docs = [...entry.docs.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, data]) => ({ id, data }));
  let text: string | null = null;
  entry.snapshot = { docs, json: () => (text ??= JSON.stringify(docs)) };
  return entry.snapshot;
}

export function createLiveQueries(records: RecordStore, onError: (error: unknown) => void): LiveQueries {
  // col → field → canonical value → entry
  const index = new Map<string, Map<string, Map<string, Entry>>>();

  // A set the listeners already have is not sent again: a reload after a resync, or a write
  // that changed nothing, leaves them where they are.
  const emit = (entry: Entry) => {
    entry.snapshot = null;
    const snapshot = snapshotOf(entry);
    const text = snapshot.json();
    if (text === entry.delivered) return;
    entry.delivered = text;
    for (const listener of [...entry.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        onError(error);
      }
    }
  };
  const applyTo = (entry: Entry, change: DocChange): boolean => {
    // A change the loaded set already holds would only take it back in time.
    if (change.seq !== undefined && change.seq <= entry.since) return false;
    if (change.after && sameValue(change.after[entry.field], entry.equals)) entry.docs.set(change.id, change.after);
    else entry.docs.delete(change.id);
    return true;
  };
  const onChange = (change: DocChange) => {
    const fields = index.get(change.col);
    if (!fields) return;
    for (const [field, byValue] of fields) {
      const keys = new Set<string>();
      const before = change.before?.[field];
      const after = change.after?.[field];
      if (before !== undefined) keys.add(canonical(before));
      if (after !== undefined) keys.add(canonical(after));
      for (const key of keys) {
        const entry = byValue.get(key);
        if (!entry) continue;
        if (entry.loading) entry.loading.push(change);
        else if (applyTo(entry, change)) emit(entry);
      }
    }
  };
  const stopListening = records.onChange(onChange);
  // Changes were lost to this process: every open query reads its whole set again.
  const stopResyncing =
    records.onResync?.(() => {
      for (const [, fields] of index) {
        for (const [, byValue] of fields) {
          for (const [key, entry] of byValue) {
            if (entry.loading) continue;
            entry.loading = [];
            entry.docs.clear();
            load(entry, key);
          }
        }
      }
    }) ?? (() => undefined);

  const remove = (entry: Entry, key: string) => {
    const fields = index.get(entry.col);
    const byValue = fields?.get(entry.field);
    if (!fields || !byValue || byValue.get(key) !== entry) return;
    byValue.delete(key);
    if (byValue.size === 0) fields.delete(entry.field);
    if (fields.size === 0) index.delete(entry.col);
  };

  const load = (entry: Entry, key: string) => {
    const read = records.querySnapshot
      ? records.querySnapshot(entry.col, entry.field, entry.equals)
      : records.query(entry.col, entry.field, entry.equals).then((docs) => ({ docs, seq: 0 }));
    read.then(
      ({ docs: found, seq }) => {
        entry.since = seq;
        for (const doc of found) entry.docs.set(doc.id, doc.data);
        for (const change of entry.loading ?? []) applyTo(entry, change);
        entry.loading = null;
        emit(entry);
      },
      (error) => {
        onError(error);
        remove(entry, key);
      },
    );
  };

  return {
    watch(col, field, equals, listener) {
      const key = canonical(equals);
      let fields = index.get(col);
      if (!fields) index.set(col, (fields = new Map()));
      let byValue = fields.get(field);
      if (!byValue) fields.set(field, (byValue = new Map()));
      let entry = byValue.get(key);
      if (!entry) {
        entry = { col, field, equals, docs: new Map(), listeners: new Set(), loading: [], since: 0, snapshot: null, delivered: null };
        byValue.set(key, entry);
        load(entry, key);
      }
      const current = entry;
      current.listeners.add(listener);
      if (!current.loading) listener(snapshotOf(current));
      return () => {
        current.listeners.delete(listener);
        if (current.listeners.size === 0) remove(current, key);
      };
    },
    size() {
      let count = 0;
      for (const fields of index.values()) for (const byValue of fields.values()) count += byValue.size;
      return count;
    },
    close() {
      stopListening();
      stopResyncing();
    },
  };
}
