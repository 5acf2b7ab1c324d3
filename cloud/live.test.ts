// Live queries over the SQLite driver: whole result sets in commit order, writes that land
// while a query is loading, records moving between queries, and entries freed on unsubscribe.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RecordStore, StoredDoc } from './context';
import { createLiveQueries } from './live';
import { openSqliteStores, type SqliteStores } from './store/sqlite';

let dir: string;
let stores: SqliteStores;
let records: RecordStore;
beforeEach(() => {
  // A new directory for each test gives it an empty database, so ids such as a and t can be
  // reused.
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-live-'));
  stores = openSqliteStores(dir);
  records = stores.records;
});
afterEach(() => {
  void stores.service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Snapshots come sorted by id, so the joined text does not depend on the order of the writes.
 */
const ids = (docs: StoredDoc[]) => docs.map((doc) => doc.id).join(',');

test('writes committed while the first result set loads are in it, and later sets follow commit order', async () => {
  await records.set('tasks', 'a', { userId: 'u', n: 0 });
  const live = createLiveQueries(records, (error) => {
    throw error;
  });
  const sets: string[] = [];
  live.watch('tasks', 'userId', 'u', (snapshot) => sets.push(`${ids(snapshot.docs)}:${snapshot.docs.map((d) => d.data.n).join(',')}`));
  // Whether the read already sees b or its change waits in the entry's loading list, the first set
  // delivered must hold both records.
  await records.set('tasks', 'b', { userId: 'u', n: 1 }); // lands before the load finishes
  // Lets the pending load settle, so the first set is out before the merges start.
  await new Promise((resolve) => setImmediate(resolve));
  for (let n = 2; n < 6; n += 1) await records.merge('tasks', 'a', { n });
  // One set from the load, then one for each merge with n from 2 to 5; b keeps its 1 throughout.
  expect(sets).toEqual(['a,b:0,1', 'a,b:2,1', 'a,b:3,1', 'a,b:4,1', 'a,b:5,1']);
  live.close();
});

test('a record whose field changes leaves one query and joins the other; deletes and other users are seen right', async () => {
  const live = createLiveQueries(records, () => undefined);
  const mine: string[] = [];
  const theirs: string[] = [];
  live.watch('tasks', 'userId', 'me', (s) => mine.push(ids(s.docs)));
  live.watch('tasks', 'userId', 'them', (s) => theirs.push(ids(s.docs)));
  await new Promise((resolve) => setImmediate(resolve));
  await records.set('tasks', 't', { userId: 'me' });
  // The change carries userId me before and them after, so both entries are touched: one drops t
  // and the other gains it.
  await records.set('tasks', 't', { userId: 'them' });
  await records.set('users', 'x', { userId: 'me' }); // another collection: no delivery
  await records.delete('tasks', 't');
  // The empty set from the load, t arriving, then t leaving. The final delete had them as its old
  // value, so it does not reach this query.
  expect(mine).toEqual(['', 't', '']);
  expect(theirs).toEqual(['', 't', '']);
  live.close();
});

test('many subscribers of one query share one entry, freed when the last one leaves', async () => {
  const live = createLiveQueries(records, () => undefined);
  const stops = Array.from({ length: 3 }, () => live.watch('tasks', 'userId', 'u', () => undefined));
  // The entry is made synchronously inside watch, so it can be counted before its load has
  // finished.
  expect(live.size()).toBe(1);
  stops.forEach((stop) => stop());
  expect(live.size()).toBe(0);
  live.close();
});

test('a reload after lost changes, or a write that changes nothing, does not deliver the same set again', async () => {
  let resync: () => void = () => undefined;
  const withResync: RecordStore = {
    ...records,
    // Captures the callback that createLiveQueries registers, so the test can announce lost
    // changes by hand.
    onResync: (listener) => {
      resync = listener;
      return () => undefined;
    },
  };
  const live = createLiveQueries(withResync, (error) => {
    throw error;
  });
  const sets: string[] = [];
  live.watch('tasks', 'userId', 'u', (snapshot) => sets.push(`${ids(snapshot.docs)}:${snapshot.docs.map((d) => d.data.n).join(',')}`));
  await records.set('tasks', 'a', { userId: 'u', n: 1 });
  await new Promise((resolve) => setImmediate(resolve));
  // The reload clears the set and reads it again, but its JSON text equals the one last delivered,
  // so listeners hear nothing.
  resync();
  await new Promise((resolve) => setImmediate(resolve));
  await records.set('tasks', 'a', { userId: 'u', n: 1 });
  await records.merge('tasks', 'a', { n: 2 });
  resync();
  await records.set('tasks', 'b', { userId: 'u', n: 3 }); // lands while the reload runs
  await new Promise((resolve) => setImmediate(resolve));
  // Two reloads and four writes give three sets: the repeated write of n 1 is dropped as
  // unchanged, and the second reload is delivered once, already with b in it.
  expect(sets).toEqual(['a:1', 'a:2', 'a,b:2,3']);
  live.close();
});
