// The generation queue's claiming order and leases, the same cases on SQLite and PostgreSQL:
// retries first, then round robin over users (a burst never holds up another user's single
// task), leases that run out, attempts that run out, and a crashed process's leases set free.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Logger, TaskGrant, TaskQueue } from '../../cloud/context';
import { openPostgresStores } from '../../cloud/store/postgres';
import { openSqliteStores, SQLITE_FILE } from '../../cloud/store/sqlite';
import { sqliteQueue } from '../../cloud/store/sqliteQueue';
import { testDatabase } from '../support/postgres';
import { makePhoto, requestVideo, signIn, uploadPhoto } from '../support/generation';
import { claimTask, KEY_A, startWorkerCloud } from '../support/workers';

// Drives a claiming queue through its public calls, with the cases split into three groups. The
// first runs every case once per driver on real time, so expiry there is waited for with short
// leases and polling. The second puts a SQLite queue on a clock the test sets, which allows checks
// exact to the millisecond. The last goes through HTTP with signed-in users and a worker key.
// Within a group the cases share one queue, so it is cleared before each, and order matters
// throughout: add, claim, then answer with the task, lease and owner of the grant.
jest.setTimeout(60_000);

/**
 * As long as the Jest timeout above, so a lease of this length does not run out while a case is
 * still within its time.
 */
const LONG = 60_000;
/**
 * child returns the same object, so loggers derived from it stay silent too.
 */
const quiet = { info() {}, warn() {}, error() {}, debug() {}, child: () => quiet } as unknown as Logger;

type Answer = 'renew' | 'take' | 'release';
const answers: Answer[] = ['renew', 'take', 'release'];
/**
 * Sends one of the three answers a lease holder can give, using only the grant's identifying
 * fields, so a case can pass a stale grant or one with a changed lease id. The result is whether
 * the queue accepted it.
 */
function answerFor(queue: TaskQueue, answer: Answer, grant: Pick<TaskGrant, 'taskId' | 'leaseId' | 'owner'>): Promise<boolean> {
  if (answer === 'renew') return queue.renew(grant.taskId, grant.leaseId, grant.owner, LONG);
  if (answer === 'take') return queue.take(grant.taskId, grant.leaseId, grant.owner);
  return queue.release(grant.taskId, grant.leaseId, grant.owner, 'late');
}

type Driver = { name: string; open(): Promise<{ queue: TaskQueue; close(): Promise<void> }> };

const drivers: Driver[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-queue-'));
      const stores = openSqliteStores(dir);
      return {
        queue: stores.queue,
        async close() {
          // The stores are closed before their directory is removed, since the database file is
          // open until then.
          await stores.service.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      const database = await testDatabase();
      const stores = await openPostgresStores(database.url, { leaseMs: 600, log: quiet });
      return {
        queue: stores.queue,
        async close() {
          await stores.service.close();
          // The stores let go of the database first; only then is it released.
          await database.release();
        },
      };
    },
  },
];

describe.each(drivers)('$name queue', (driver) => {
  let queue: TaskQueue;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the line would
    // start with a block and not parse.
    ({ queue, close } = await driver.open());
  });
  afterAll(() => close());
  beforeEach(() => queue.clear());

  /** Claims until nothing is left, each task taken off at once; the order they came in. */
  async function drain(owner = 'w'): Promise<string[]> {
    const order: string[] = [];
    for (;;) {
      // The limit of 10 attempts is never reached in a drain, so an empty grant means nothing is
      // claimable.
      const { grant } = await queue.claimNext(owner, LONG, 10);
      if (!grant) return order;
      order.push(grant.taskId);
      // Taking ends the lease but leaves the task on the queue until finished is called, so
      // drained tasks are still there, only not claimable.
      expect(await queue.take(grant.taskId, grant.leaseId, grant.owner)).toBe(true);
    }
  }

  test('one user’s burst does not hold up other users: each user’s first task comes before anyone’s second', async () => {
    for (let i = 1; i <= 6; i += 1) await queue.add(`a${i}`, 'alice', { retry: false });
    await queue.add('b1', 'bob', { retry: false });
    await queue.add('c1', 'carol', { retry: false });
    await queue.add('b2', 'bob', { retry: false });
    // With one task of each user handed out, a2 is the oldest second task, then b2. After that
    // only alice has any left, so a3 to a6 follow in order.
    expect(await drain()).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4', 'a5', 'a6']);
  });

  test('a user’s running tasks count against them: a newcomer goes ahead of the rest of a burst', async () => {
    for (let i = 1; i <= 5; i += 1) await queue.add(`a${i}`, 'alice', { retry: false });
    const running = [];
    // Claimed one after another and never answered, so all three leases are still held when bob's
    // task arrives.
    for (let i = 0; i < 3; i += 1) running.push((await queue.claimNext('w', LONG, 10)).grant?.taskId);
    expect(running).toEqual(['a1', 'a2', 'a3']);
    await queue.add('b1', 'bob', { retry: false });
    // a4 and a5 were queued earlier, but alice has three running and bob none.
    expect((await queue.claimNext('w', LONG, 10)).grant?.taskId).toBe('b1');
  });

  test('retries come first, a retry of an already queued task moves it up', async () => {
    await queue.add('new1', 'alice', { retry: false });
    await queue.add('new2', 'bob', { retry: false });
    await queue.add('again', 'carol', { retry: true });
    // Adding a known id again changes its place instead of making a second entry: new2 appears
    // once in the drain, ahead of both others.
    await queue.add('new2', 'bob', { retry: true });
    expect(await drain()).toEqual(['new2', 'again', 'new1']);
  });

  test('a failure handed back counts, comes first and keeps its reason; a stop handed back does not count', async () => {
    await queue.add('t1', 'alice', { retry: false });
    await queue.add('t2', 'bob', { retry: false });
    const first = (await queue.claimNext('w', LONG, 10)).grant!;
    expect(first).toMatchObject({ taskId: 't1', attempts: 1 });
    // Released with a reason, the attempt stays counted: the next claim makes it 2 and carries the
    // reason along.
    expect(await queue.release(first.taskId, first.leaseId, first.owner, 'GPU lost')).toBe(true);
    const again = (await queue.claimNext('w', LONG, 10)).grant!;
    expect(again).toMatchObject({ taskId: 't1', attempts: 2, lastError: 'GPU lost' });
    // Released without a reason, the claim's attempt is given back, so the count goes from 2 to 1
    // and the following claim makes it 2 again.
    expect(await queue.release(again.taskId, again.leaseId, again.owner)).toBe(true);
    expect(await queue.attempts('t1')).toBe(1);
    expect((await queue.claimNext('w', LONG, 10)).grant).toMatchObject({ taskId: 't1', attempts: 2 });
  });

  test('a lease is its holder’s until it runs out; then the task goes to the next claim and the old lease counts for nothing', async () => {
    await queue.add('held', 'bob', { retry: false });
    expect((await queue.claimNext('first', LONG, 10)).grant?.taskId).toBe('held');
    expect((await queue.claimNext('second', LONG, 10)).grant).toBeNull();
    expect(await queue.depth()).toEqual({ queued: 0, leased: 1 });

    await queue.add('t1', 'alice', { retry: false });
    // The earlier task stays leased for the whole case, so t1 is the only one the polling below
    // can receive.
    const stalled = (await queue.claimNext('first', 300, 10)).grant!;
    expect(stalled.taskId).toBe('t1');
    let taken = null;
    // These queues run on real time, so the short lease has to be waited out; the Jest timeout
    // bounds the loop.
    while (!taken) {
      taken = (await queue.claimNext('second', LONG, 10)).grant;
      if (!taken) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(taken).toMatchObject({ taskId: 't1', attempts: 2, owner: 'second' });
    for (const answer of [
      () => queue.renew(stalled.taskId, stalled.leaseId, stalled.owner, LONG),
      () => queue.take(stalled.taskId, stalled.leaseId, stalled.owner),
      () => queue.release(stalled.taskId, stalled.leaseId, stalled.owner, 'late'),
    ]) {
      expect(await answer()).toBe(false);
    }
    // The current lease id is not enough by itself: the owner must match as well.
    expect(await queue.renew(taken.taskId, taken.leaseId, 'first', LONG)).toBe(false);
    expect(await queue.take(taken.taskId, taken.leaseId, taken.owner)).toBe(true);
    await queue.finished('t1');
    expect(await queue.has('t1')).toBe(false);
  });

  test.each(answers)('%s by the lease’s owner with another lease id is refused; the lease stays as it was', async (answer) => {
    await queue.add('t1', 'alice', { retry: false });
    const grant = (await queue.claimNext('w', LONG, 10)).grant!;
    const held = await queue.holder('t1');
    expect(held).toEqual({ leaseId: grant.leaseId, owner: 'w', expiresAt: expect.any(Number) });
    expect(await answerFor(queue, answer, { ...grant, leaseId: 'not-the-lease-id-000000' })).toBe(false);
    // The comparison includes expiresAt, so a refused renewal must not have moved the expiry
    // either.
    expect(await queue.holder('t1')).toEqual(held);
    expect(await queue.take(grant.taskId, grant.leaseId, grant.owner)).toBe(true);
    expect(await queue.holder('t1')).toBeNull();
  });

  test.each(answers)('a task dropped while leased: %s under the old lease is refused, and queued again it goes to a new claim', async (answer) => {
    await queue.add('t1', 'alice', { retry: false });
    const old = (await queue.claimNext('w', LONG, 10)).grant!;
    await queue.drop('t1');
    expect(await queue.holder('t1')).toBeNull();
    await queue.add('t1', 'alice', { retry: true });
    // Refused twice for different reasons: here the task is queued with no lease at all, further
    // down it is leased to someone else.
    expect(await answerFor(queue, answer, old)).toBe(false);
    const next = (await queue.claimNext('v', LONG, 10)).grant!;
    expect(next).toMatchObject({ taskId: 't1', owner: 'v' });
    expect(next.leaseId).not.toBe(old.leaseId);
    expect(await answerFor(queue, answer, old)).toBe(false);
    expect(await queue.holder('t1')).toMatchObject({ leaseId: next.leaseId, owner: 'v' });
  });

  test('a task being ended is nobody’s to claim or answer for; one left so far longer than a lease is tried again', async () => {
    await queue.add('t1', 'alice', { retry: false });
    const grant = (await queue.claimNext('w', 100, 10)).grant!;
    expect(await queue.take(grant.taskId, grant.leaseId, grant.owner)).toBe(true);
    // A take succeeds once. It uses up the lease, so the same grant can neither take again nor
    // renew.
    expect(await queue.take(grant.taskId, grant.leaseId, grant.owner)).toBe(false);
    expect(await queue.renew(grant.taskId, grant.leaseId, grant.owner, LONG)).toBe(false);
    expect(await queue.has('t1')).toBe(true);
    expect((await queue.claimNext('other', LONG, 10)).grant).toBeNull();
    // Its process died before writing the end state: after a few lease lengths it comes back, first.
    await queue.add('t2', 'bob', { retry: false });
    let again = null;
    while (again?.taskId !== 't1') {
      again = (await queue.claimNext('other', 100, 10)).grant;
      // t2 may be claimed while waiting. Handing it back without a reason frees it and leaves its
      // attempts uncounted, so the loop can go round as often as needed.
      if (again?.taskId === 't2') await queue.release(again.taskId, again.leaseId, again.owner);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(again).toMatchObject({ taskId: 't1', attempts: 2 });
  });

  test('a task that used every attempt is taken off the queue and handed to the caller once', async () => {
    await queue.add('t1', 'alice', { retry: false });
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      const { grant } = await queue.claimNext('w', LONG, 2);
      await queue.release(grant!.taskId, grant!.leaseId, grant!.owner, `failure ${attempt}`);
    }
    // Both claims were allowed under the limit of 2 and both failed. The third call finds 2 of 2
    // used, so it grants nothing and reports the task with its last reason; the call after it
    // reports nothing.
    expect(await queue.claimNext('w', LONG, 2)).toEqual({ grant: null, givenUp: [{ taskId: 't1', userId: 'alice', attempts: 2, lastError: 'failure 2' }] });
    expect(await queue.claimNext('w', LONG, 2)).toEqual({ grant: null, givenUp: [] });
  });

  test('the leases of a dead process’s built-in workers can be set free; others stay', async () => {
    // Each id doubles as its user, so nobody has a second task and the claims follow the order of
    // adding: t1 to the dead owner, t2 to the live one, t3 to the outside one.
    for (const id of ['t1', 't2', 't3']) await queue.add(id, id, { retry: false });
    await queue.claimNext('local:dead', LONG, 10);
    await queue.claimNext('local:me', LONG, 10);
    await queue.claimNext('key:outside', LONG, 10);
    // Frees leases whose owner starts with the prefix, except the owner named second. Only t1
    // qualifies, and its lost attempt still counts, hence attempts 2 below.
    expect(await queue.expireOwners('local:', 'local:me')).toBe(1);
    expect((await queue.claimNext('w', LONG, 10)).grant).toMatchObject({ taskId: 't1', attempts: 2 });
    expect((await queue.claimNext('w', LONG, 10)).grant).toBeNull();
  });
});

describe('SQLite leases on a set clock', () => {
  const LEASE = 100;
  let dir: string;
  let stores: ReturnType<typeof openSqliteStores>;
  let db: Database.Database;
  let clock = 0;
  let queue: TaskQueue;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-queue-clock-'));
    stores = openSqliteStores(dir);
    db = new Database(path.join(dir, SQLITE_FILE));
    // A second connection to the same database file, with the time read through a function, so
    // assigning clock moves this queue's time without waiting.
    queue = sqliteQueue(db, () => clock);
  });
  afterAll(async () => {
    db.close();
    await stores.service.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => queue.clear());

  // Three moments for each answer. A lease of 100 claimed at 1,000,000 is still good at 1,000,099
  // and over at exactly 1,000,100; the last moment, 5,000 later, shows that it stays over.
  const cases = answers.flatMap((answer) => [
    [answer, LEASE - 1, true],
    [answer, LEASE, false],
    [answer, 50 * LEASE, false],
  ] as Array<[Answer, number, boolean]>);
  test.each(cases)('%s by its holder %d ms after the claim, nobody having claimed it again → %s', async (answer, after, accepted) => {
    clock = 1_000_000;
    await queue.add('t1', 'alice', { retry: false });
    const grant = (await queue.claimNext('w', LEASE, 10)).grant!;
    clock += after;
    // An expired lease has no holder even though no other claim has replaced it: time alone ends
    // it.
    expect((await queue.holder('t1')) !== null).toBe(accepted);
    expect(await answerFor(queue, answer, grant)).toBe(accepted);
  });
});

test('through the server: a second user’s single video is claimed before the rest of the first user’s burst', async () => {
  const cloud = await startWorkerCloud();
  try {
    const photo = await makePhoto(320, 240);
    const [alice, bob] = await Promise.all([signIn(cloud.url), signIn(cloud.url)]);
    const aliceUrl = await uploadPhoto(cloud.url, alice.idToken, 'burst.jpg', photo);
    const bobUrl = await uploadPhoto(cloud.url, bob.idToken, 'single.jpg', photo);
    const owners = new Map<string, string>();
    // Requested one at a time, so alice's whole burst is queued before bob's request is made.
    for (let i = 0; i < 8; i += 1) {
      const made = await requestVideo(cloud.url, alice.idToken, { combinedPhotoUrl: aliceUrl, userId: alice.uid });
      owners.set((made.body as { taskId: string }).taskId, 'alice');
    }
    const single = await requestVideo(cloud.url, bob.idToken, { combinedPhotoUrl: bobUrl, userId: bob.uid });
    owners.set((single.body as { taskId: string }).taskId, 'bob');
    const order: string[] = [];
    // No claim is answered, so alice's first task is still running when the second claim is made.
    // A task id not in the map becomes '?' and fails the comparison.
    for (let i = 0; i < 3; i += 1) order.push(owners.get((await claimTask(cloud.url, KEY_A)).taskId) ?? '?');
    expect(order).toEqual(['alice', 'bob', 'alice']);
  } finally {
    await cloud.dispose();
  }
});
