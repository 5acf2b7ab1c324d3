// The PostgreSQL driver on a throw-away server, as two "processes" (two store sets on one
// database): the same answers as SQLite, writes that race on one record, one commit order for
// every process, live queries that never step back while loading, and task leases.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { testDatabase, type TestDatabase } from '../../test/support/postgres';
import type { DocChange, Logger, RecordStore, Value } from '../context';
import { createLiveQueries } from '../live';
import { MIGRATIONS } from './migrations';
import { openPostgresStores, type PostgresStores } from './postgres';
import { openSqliteStores } from './sqlite';

/**
 * Drops all log output; the cast covers whatever else Logger asks for.
 */
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as Logger;
let database: TestDatabase;
let first: PostgresStores;
let second: PostgresStores;
let sqliteDir: string;

beforeAll(async () => {
  // The tests share this one database and run in order, so records left by one are still there for
  // the next.
  database = await testDatabase();
  // Two processes starting together both run the schema steps: they take turns.
  [first, second] = await Promise.all([0, 1].map(() => openPostgresStores(database.url, { leaseMs: 600, log: quiet })));
  sqliteDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-parity-'));
});
// The optional calls let the cleanup run even when the setup failed before all the stores were
// open.
afterAll(async () => {
  await first?.service.close();
  await second?.service.close();
  await database?.release();
  rmSync(sqliteDir, { recursive: true, force: true });
});

/**
 * A short pause for the other process: a write waits for its own process's follower only, so the
 * second store set may hear of it a little later.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

test('the schema steps are recorded once, in order', async () => {
  // Reads through a client of its own, past both store sets, to see what the two simultaneous
  // starts left in the table.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
  await client.end();
  expect(rows.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version));
});

test('queries answer as the SQLite driver does, ids in byte order', async () => {
  const sqlite = openSqliteStores(sqliteDir);
  // The ids are chosen to tell byte order from a language's sort order: bytes give B, _x, a, b.
  const docs: Array<[string, Record<string, Value>]> = [
    ['b', { userId: 'u1', n: 1, flag: true, at: { $ts: 5 } }],
    ['B', { userId: 'u1', n: 1.5, flag: false, none: null }],
    ['a', { userId: 'u2', n: 1, flag: true, list: [1, 2] }],
    ['_x', { userId: 'U1', n: '1', status: 'PENDING' }],
  ];
  // Pairs that a loose comparison would mix up: u1 and U1, the number 1 and the text '1', a stored
  // null and a field that is absent.
  const queries: Array<[string, Value]> = [
    ['userId', 'u1'], ['userId', 'U1'], ['n', 1], ['n', '1'], ['flag', true], ['none', null], ['at', { $ts: 5 }], ['status', 'PENDING'], ['missing', 'x'],
  ];
  // Runs the same writes and reads on either driver and then deletes its documents. It also
  // compares collections(), so this has to run before a test that leaves other collections in the
  // database.
  const answers = async (records: RecordStore) => {
    for (const [id, data] of docs) await records.set('tasks', id, data);
    const out: unknown[] = [await records.list('tasks'), await records.collections()];
    for (const [field, equals] of queries) out.push([field, equals, (await records.query('tasks', field, equals)).map((doc) => doc.id)]);
    for (const [id] of docs) await records.delete('tasks', id);
    return out;
  };
  try {
    expect(await answers(first.records)).toEqual(await answers(sqlite.records));
  } finally {
    await sqlite.service.close();
  }
});

test('merges racing on one record from two processes lose nothing, and both hear one commit order', async () => {
  const heard: DocChange[][] = [[], []];
  // Each process records only the changes of this test's collection; the returned stop functions
  // are called at the end.
  const stops = [first, second].map((stores, i) => stores.records.onChange((change) => change.col === 'race' && heard[i].push(change)));
  // Even numbers go through the first process and odd ones through the second. Each merge adds its
  // own token, so a lost update would show as a missing one, while the fields f0 to f4 are
  // overwritten again and again.
  await Promise.all(
    Array.from({ length: 40 }, (_, i) => (i % 2 ? first : second).records.merge('race', 'doc', { tokens: { $union: [`t${i}`] }, [`f${i % 5}`]: i })),
  );
  const stored = await first.records.get('race', 'doc');
  expect((stored?.data.tokens as string[]).sort()).toEqual(Array.from({ length: 40 }, (_, i) => `t${i}`).sort());
  await settle();
  const order = heard.map((changes) => changes.map((change) => change.seq));
  // Forty merges must give forty changes: a write that had to read again and retry is still logged
  // once.
  expect(order[0]).toHaveLength(40);
  expect(order[1]).toEqual(order[0]);
  // Sorting a copy by seq must change nothing, which shows that changes were heard in log order.
  expect([...order[0]].sort((a, b) => a! - b!)).toEqual(order[0]);
  // Each change starts from the one before it: no write was made on a stale read.
  heard[0].forEach((change, i) => expect(change.before).toEqual(i === 0 ? null : heard[0][i - 1].after));
  stops.forEach((stop) => stop());
});

test('of two ends racing for one PENDING record, one wins and the other writes nothing, on both drivers', async () => {
  const sqlite = openSqliteStores(sqliteDir);
  try {
    // The SQLite pair is the same store twice, so there the race is between two calls in one
    // process.
    for (const pair of [[first.records, second.records], [sqlite.records, sqlite.records]]) {
      await pair[0].set('tasks', 'end', { userId: 'u1', status: 'PENDING' });
      const won = await Promise.all([
        pair[0].update('tasks', 'end', { status: 'SUCCESS', videoUrl: 'v' }, { status: 'PENDING' }),
        pair[1].update('tasks', 'end', { status: 'FAILED', error: 'stopped' }, { status: 'PENDING' }),
      ]);
      // The loser finds the status no longer PENDING when it reads again, so its update gives
      // false instead of overwriting the winner.
      expect(won.filter(Boolean)).toHaveLength(1);
      const stored = (await pair[0].get('tasks', 'end'))?.data;
      expect(stored).toEqual(won[0] ? { userId: 'u1', status: 'SUCCESS', videoUrl: 'v' } : { userId: 'u1', status: 'FAILED', error: 'stopped' });
      // A missing record is not written either.
      expect(await pair[0].update('tasks', 'gone', { status: 'FAILED' }, { status: 'PENDING' })).toBe(false);
      expect(await pair[0].get('tasks', 'gone')).toBeNull();
      await pair[0].delete('tasks', 'end');
    }
  } finally {
    await sqlite.service.close();
  }
});

test('a live query loading on one process while the other writes never shows an older state after a newer one', async () => {
  const live = createLiveQueries(second.records, (error) => {
    throw error;
  });
  const seen: number[] = [];
  // Started but not awaited, so that the watch below begins loading while the writes from 0 to 30
  // are still going on.
  const writes = (async () => {
    for (let n = 0; n <= 30; n += 1) await first.records.set('tasks', 'live', { userId: 'watcher', n });
  })();
  await new Promise((resolve) => setTimeout(resolve, 5));
  // An empty result is noted as -1, which sorts before every written value and so fits the order
  // check below.
  live.watch('tasks', 'userId', 'watcher', (snapshot) => seen.push(Number(snapshot.docs[0]?.data.n ?? -1)));
  await writes;
  // Polls for up to 50 pauses of 50 ms, about 2.5 seconds, and stops as soon as the last value has
  // been seen.
  for (let i = 0; i < 50 && seen[seen.length - 1] !== 30; i += 1) await settle();
  expect(seen[seen.length - 1]).toBe(30);
  // Values may be skipped or repeated, but none may be lower than the one before it.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  live.close();
});

test('a task lease is one process’s until released or expired; the old holder then knows it lost it', async () => {
  const mine = await first.claims.claim('task-1');
  expect(mine).not.toBeNull();
  expect(await second.claims.claim('task-1')).toBeNull();
  await mine!.release();
  const theirs = await second.claims.claim('task-1');
  expect(theirs).not.toBeNull();
  await theirs!.release();

  // A holder that stops renewing (it died) loses the task once the lease runs out.
  const stalled = await first.claims.claim('task-2');
  // Closing stops the renewals but does not give the lease back: the claim right after it still
  // fails, and only the 800 ms wait outlasts the 600 ms lease.
  first.claims.close();
  expect(await second.claims.claim('task-2')).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 800));
  const taken = await second.claims.claim('task-2');
  expect(taken).not.toBeNull();
  // The old holder still has its lease object, so held() has to notice that the task has passed to
  // someone else.
  expect(await stalled!.held()).toBe(false);
  expect(await taken!.held()).toBe(true);
});

test('a queued task’s lease is one process’s until given back or expired; the old holder then knows it lost it', async () => {
  const LEASE_MS = 600;
  await first.queue.add('task-1', 'u1', { retry: false });
  const mine = (await first.queue.claimNext('local:first', LEASE_MS, 5)).grant;
  expect(mine?.taskId).toBe('task-1');
  // The only queued task is leased, so the second process gets no grant rather than an error.
  expect((await second.queue.claimNext('local:second', LEASE_MS, 5)).grant).toBeNull();
  // Given back without a failure, so the attempt is not counted against the task.
  expect(await first.queue.release(mine!.taskId, mine!.leaseId, mine!.owner)).toBe(true);
  const theirs = (await second.queue.claimNext('local:second', LEASE_MS, 5)).grant;
  expect(theirs?.taskId).toBe('task-1');
  // Taken but not finished: the row stays marked as being ended, and the claims that follow pass
  // over it to reach task-2.
  expect(await second.queue.take(theirs!.taskId, theirs!.leaseId, theirs!.owner)).toBe(true);

  // A holder that stops renewing (it died) loses the task once the lease runs out.
  await first.queue.add('task-2', 'u1', { retry: false });
  const stalled = (await first.queue.claimNext('local:first', LEASE_MS, 5)).grant;
  expect((await second.queue.claimNext('local:second', LEASE_MS, 5)).grant).toBeNull();
  // Waits 200 ms past the lease, since expiry is judged by the database when the next claim comes.
  await new Promise((resolve) => setTimeout(resolve, LEASE_MS + 200));
  const taken = (await second.queue.claimNext('local:second', LEASE_MS, 5)).grant;
  expect(taken?.taskId).toBe('task-2');
  // The row now carries the second process's lease id and owner, so the old ones match nothing and
  // neither renew nor take changes it.
  expect(await first.queue.renew(stalled!.taskId, stalled!.leaseId, stalled!.owner, LEASE_MS)).toBe(false);
  expect(await first.queue.take(stalled!.taskId, stalled!.leaseId, stalled!.owner)).toBe(false);
  expect(await second.queue.renew(taken!.taskId, taken!.leaseId, taken!.owner, LEASE_MS)).toBe(true);
  // Empties the queue, including task-1 still marked as being ended.
  await second.queue.clear();
});

test('a process whose unread changes were pruned from the log reads its live queries again', async () => {
  const live = createLiveQueries(second.records, (error) => {
    throw error;
  });
  const seen: string[] = [];
  live.watch('tasks', 'userId', 'gap', (snapshot) => seen.push(snapshot.docs.map((doc) => doc.id).join(',')));
  // Gives the first, empty load time to finish, so the documents below can only show up through a
  // later update.
  await settle();
  // Three writes whose log entries, all but the last, are gone before anyone read them.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  await client.query('BEGIN');
  // Calls the server function directly, with NULL as the text expected before, because none of the
  // three documents exists yet.
  for (const id of ['g1', 'g2', 'g3']) await client.query('SELECT vantor_write($1, $2, NULL, $3)', ['tasks', id, JSON.stringify({ userId: 'gap' })]);
  await client.query('DELETE FROM changes WHERE seq < (SELECT max(seq) FROM changes)');
  // Writes and pruning become visible in one commit, so no follower can read the first two entries
  // in between.
  await client.query('COMMIT');
  await client.end();
  // Applying just the surviving log entry would show g3 alone; all three ids appear only if the
  // query is read again from the table.
  for (let i = 0; i < 50 && seen[seen.length - 1] !== 'g1,g2,g3'; i += 1) await settle();
  expect(seen[seen.length - 1]).toBe('g1,g2,g3');
  live.close();
});
