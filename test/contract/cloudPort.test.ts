// One table of cases, run against the memory adapter and against the local adapter
// talking to a real local cloud.
import { ArrayUnion, CloudError, CloudTimestamp, type QueryDocument } from '../../platform/cloud/types';
import { memoryKeyValue, type KeyValueStore } from '../../platform/cloud/shared/keyValue';
import { eventually, localDriver, memoryDriver, postgresDriver, type ContractClient, type ContractDriver } from '../support/drivers';

/**
 * Turns the rejection into a value so that its code can be checked. Work that succeeds gives null,
 * which fails the instance check, so a call that should have been refused cannot pass unnoticed.
 */
async function expectCode(work: Promise<unknown>, code: string): Promise<void> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CloudError);
  expect((error as CloudError).code).toBe(code);
}

async function signedIn(driver: ContractDriver): Promise<ContractClient & { uid: string }> {
  // Each call is a new install with empty storage and therefore a new user; calling it twice gives
  // two strangers. The uid is added to the client itself, so its storage and shown pushes stay
  // reachable.
  const client = driver.install();
  const { user } = await client.cloud.auth.signInAnonymously();
  return Object.assign(client, { uid: user.uid });
}

/** Collects every result set a live query delivers. */
function collect(client: ContractClient, uid: string) {
  // Every delivery is kept in order, not just the newest, so a test can also check the sets in
  // between.
  const sets: QueryDocument[][] = [];
  const errors: CloudError[] = [];
  const stop = client.cloud.documents.watch('tasks', 'userId', uid, (docs) => sets.push(docs), (error) => errors.push(error));
  // Sorted, so the expectations do not depend on the order in which a set lists its records.
  const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id).sort();
  // last() is undefined until the first set arrives, so callers wait for a set before they use it.
  // The caller also has to call stop() when done.
  return { sets, errors, stop, last: () => sets[sets.length - 1], idsOf: ids };
}

/**
 * extra is spread last and so overrides the defaults: a different status, or a createdAt given as
 * text instead of a number.
 */
const task = (taskId: string, userId: string, extra: Record<string, unknown> = {}) => ({
  taskId,
  userId,
  status: 'PENDING',
  createdAt: Date.now(),
  combinedPhotoUrl: 'http://127.0.0.1/x.jpg',
  ...extra,
});

/** A device store whose writes land a turn after they are asked for, as a real disk's do. */
function slowStorage(): KeyValueStore {
  // Reads go straight to the memory store; only setItem is replaced.
  const items = memoryKeyValue();
  return {
    ...items,
    // The promise resolves after the inner write, not when the write is asked for. Code that reads
    // the store without awaiting the write still sees the old value.
    setItem: (key, value) => new Promise<void>((resolve) => setImmediate(() => void items.setItem(key, value).then(resolve))),
  };
}

/** A device store that refuses every write (a full disk). */
function fullStorage(): KeyValueStore {
  // Reads still work and find nothing, so a sign-in gets as far as saving its credential before it
  // fails.
  return { ...memoryKeyValue(), setItem: async () => Promise.reject(new Error('disk full')) };
}

/**
 * Holds zero bytes and bytes above 0x7f, so an upload that passed through text on its way would
 * not come back equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]);

/**
 * A title and a body. The body gets a driver shared with the other cases of its suite, so it has
 * to make its own installs and undo any global setting it changes.
 */
type Case = [string, (driver: ContractDriver) => Promise<void>];

const cases: Case[] = [
  [
    'one install keeps one uid; a new install gets a new one',
    async (driver) => {
      const first = await signedIn(driver);
      // The same storage under a new client stands for the app being started again on one device.
      const again = driver.install(first.storage);
      expect((await again.cloud.auth.signInAnonymously()).user.uid).toBe(first.uid);
      expect(again.cloud.auth.currentUser()).toEqual({ uid: first.uid });
      const other = await signedIn(driver);
      expect(other.uid).not.toBe(first.uid);
    },
  ],
  [
    'overlapping sign-ins of one install make one user, the one kept on the device',
    async (driver) => {
      const storage = slowStorage();
      const client = driver.install(storage);
      // Both calls start before the slow store has landed any write, so neither can find the
      // other's credential there.
      const [first, second] = await Promise.all([client.cloud.auth.signInAnonymously(), client.cloud.auth.signInAnonymously()]);
      expect(second.user.uid).toBe(first.user.uid);
      expect(client.cloud.auth.currentUser()).toEqual(first.user);
      // A third client reads what was really stored, which shows that the user kept on the device
      // is the one both callers were given.
      expect((await driver.install(storage).cloud.auth.signInAnonymously()).user.uid).toBe(first.user.uid);
    },
  ],
  [
    'sign-in ends only once the credential is on the device; a failed write fails it',
    async (driver) => {
      const storage = slowStorage();
      const { user } = await driver.install(storage).cloud.auth.signInAnonymously();
      // Killed right after its first sign-in: the next start is the same user.
      expect((await driver.install(storage).cloud.auth.signInAnonymously()).user.uid).toBe(user.uid);

      const full = driver.install(fullStorage());
      await expect(full.cloud.auth.signInAnonymously()).rejects.toThrow('disk full');
      // A user whose credential could not be saved would be lost at the next start, so the failed
      // sign-in must not leave one set in memory either.
      expect(full.cloud.auth.currentUser()).toBeNull();
    },
  ],
  [
    'sign-in switched off is refused with auth/operation-not-allowed',
    async (driver) => {
      // Applies to the whole driver, which later cases share. Without the finally, a failure here
      // would make all their sign-ins fail too.
      await driver.setAnonymousSignIn(false);
      try {
        await expectCode(driver.install().cloud.auth.signInAnonymously(), 'auth/operation-not-allowed');
      } finally {
        await driver.setAnonymousSignIn(true);
      }
      await expect(driver.install().cloud.auth.signInAnonymously()).resolves.toBeTruthy();
    },
  ],
  [
    'records: missing read, whole write, merge with list-union, update of a missing record',
    async (driver) => {
      const { cloud, uid } = await signedIn(driver);
      const docs = cloud.documents;
      // A missing record is a normal answer with exists false, while the update at the end of this
      // case rejects with not-found.
      expect(await docs.get('users', uid)).toMatchObject({ exists: false });
      // The list grows from nothing to a, then to a and b; the third merge adds a b that is
      // already there and changes nothing. That last merge does not name platform, which stays
      // web.
      await docs.merge('users', uid, { fcmTokens: new ArrayUnion(['a']) });
      await docs.merge('users', uid, { fcmTokens: new ArrayUnion(['a', 'b']), platform: 'web' });
      await docs.merge('users', uid, { fcmTokens: new ArrayUnion(['b']) });
      expect((await docs.get('users', uid)).data).toEqual({ fcmTokens: ['a', 'b'], platform: 'web' });
      // set replaces the whole record, so fcmTokens is gone afterwards.
      await docs.set('users', uid, { platform: 'ios' });
      expect((await docs.get('users', uid)).data).toEqual({ platform: 'ios' });
      await expectCode(docs.update('tasks', 'no-such-task', { isLiked: true }), 'not-found');
    },
  ],
  [
    'date-time values come back as date-time values',
    async (driver) => {
      const { cloud, uid } = await signedIn(driver);
      const at = new CloudTimestamp(1_700_000_000_123);
      // The same moment is stored at the top level, inside a map and inside a list, so the
      // conversion has to work at every depth.
      await cloud.documents.set('users', uid, { createdAt: at, nested: { when: at, list: [at] } });
      const data = (await cloud.documents.get('users', uid)).data!;
      expect(data.createdAt).toBeInstanceOf(CloudTimestamp);
      expect((data.createdAt as CloudTimestamp).toMillis()).toBe(at.millis);
      expect(data.nested).toEqual({ when: at, list: [at] });
      expect(cloud.documents.now()).toBeInstanceOf(CloudTimestamp);
    },
  ],
  [
    "another user's records, tasks and task query are refused; only isLiked of one's own task may change",
    async (driver) => {
      const me = await signedIn(driver);
      const them = await signedIn(driver);
      // Tasks are put in through the driver, because clients may not create them, as the refused
      // set and merge of t-new show.
      await driver.putTask(task('t-mine', me.uid));
      await driver.putTask(task('t-theirs', them.uid));
      const docs = me.cloud.documents;
      await expectCode(docs.get('users', them.uid), 'permission-denied');
      await expectCode(docs.set('users', them.uid, { platform: 'web' }), 'permission-denied');
      await expectCode(docs.merge('users', them.uid, { fcmTokens: new ArrayUnion(['x']) }), 'permission-denied');
      await expectCode(docs.get('tasks', 't-theirs'), 'permission-denied');
      await expectCode(docs.update('tasks', 't-theirs', { isLiked: true }), 'permission-denied');
      // Owning the task is not enough: the field is checked here, and on the next line the type of
      // its value.
      await expectCode(docs.update('tasks', 't-mine', { status: 'SUCCESS' }), 'permission-denied');
      await expectCode(docs.update('tasks', 't-mine', { isLiked: 'yes' }), 'permission-denied');
      await expectCode(docs.set('tasks', 't-new', task('t-new', me.uid)), 'permission-denied');
      await expectCode(docs.merge('tasks', 't-new', { userId: me.uid }), 'permission-denied');
      // false is as valid as true. The stored record then shows this change and still PENDING, so
      // the refused update of status wrote nothing.
      await docs.update('tasks', 't-mine', { isLiked: false });
      expect(await driver.getDoc('tasks', 't-mine')).toMatchObject({ status: 'PENDING', isLiked: false, userId: me.uid });
      expect(await driver.getDoc('tasks', 't-new')).toBeNull();
      const query = collect(me, them.uid);
      // A live query has no promise to reject, so the refusal arrives through its error callback,
      // and no set may come with it.
      await eventually(() => query.errors.length > 0, 'the refusal');
      expect(query.errors[0].code).toBe('permission-denied');
      expect(query.sets).toHaveLength(0);
      query.stop();
    },
  ],
  [
    'a live query delivers the whole matching set at once and after each change, never another user’s record',
    async (driver) => {
      const me = await signedIn(driver);
      const them = await signedIn(driver);
      await driver.putTask(task('a1', me.uid));
      await driver.putTask(task('b1', them.uid));
      const query = collect(me, me.uid);
      await eventually(() => query.sets.length >= 1, 'the first result set');
      expect(query.idsOf(query.last())).toEqual(['a1']);
      // This createdAt is ISO text while a1 has a number; the query must deliver both kinds.
      await driver.putTask(task('a2', me.uid, { createdAt: new Date().toISOString() }));
      await eventually(() => query.idsOf(query.last()).length === 2, 'the second task');
      await driver.putTask(task('a1', me.uid, { status: 'SUCCESS', videoUrl: 'http://127.0.0.1/v.mp4' }));
      await eventually(() => query.last().find((doc) => doc.id === 'a1')?.data.status === 'SUCCESS', 'the change');
      await driver.putTask(task('b2', them.uid));
      // Rewrites a2 with the other user as owner. It no longer matches the query, so the set must
      // shrink from a1 and a2 back to a1.
      await driver.putTask(task('a2', them.uid));
      await eventually(() => query.idsOf(query.last()).join() === 'a1', 'the task that moved away');
      // Looks at every set delivered so far, since another user's record that showed up only
      // briefly would be missing from the last one.
      expect(query.sets.every((docs) => docs.every((doc) => doc.data.userId === me.uid))).toBe(true);
      query.stop();
    },
  ],
  [
    'an upload comes back byte for byte with its content type and cache control',
    async (driver) => {
      const { cloud } = await signedIn(driver);
      await cloud.storage.upload('photos/contract.jpg', JPEG, { contentType: 'image/jpeg', cacheControl: 'public, max-age=300' });
      const url = await cloud.storage.downloadUrl('photos/contract.jpg');
      // Read back through the download address, so the headers are checked as a reader of the file
      // gets them.
      const back = await driver.readUpload('photos/contract.jpg', url);
      expect(Array.from(back.bytes)).toEqual(Array.from(JPEG));
      expect(back.contentType).toBe('image/jpeg');
      expect(back.cacheControl).toBe('public, max-age=300');
      await expectCode(cloud.storage.downloadUrl('photos/missing.jpg'), 'not-found');
    },
  ],
  [
    'remote config: activated, then nothing new for the same template, then activated after a change',
    async (driver) => {
      const { cloud, storage } = driver.install();
      await cloud.config.setDefaults({ trendingPhotos: [] });
      // Values are held as text, so the empty list given as a default reads back as the string [].
      expect(cloud.config.getAll().trendingPhotos).toEqual({ value: '[]' });
      await driver.setConfigTemplate({ trendingPhotos: { value: '[1]' } });
      // True means that new values were activated. The second call finds the same template and
      // answers false.
      expect(await cloud.config.fetchAndActivate()).toBe(true);
      expect(await cloud.config.fetchAndActivate()).toBe(false);
      // The next start of the same install also knows the template is current.
      expect(await driver.install(storage).cloud.config.fetchAndActivate()).toBe(false);
      await driver.setConfigTemplate({ trendingPhotos: { value: '[2]' }, group: { group: { a: 'b' } } });
      // The changed template replaces the old value and brings its group along.
      expect(await cloud.config.fetchAndActivate()).toBe(true);
      expect(cloud.config.getAll()).toEqual({ trendingPhotos: { value: '[2]' }, group: { group: { a: 'b' } } });
    },
  ],
  [
    'a push reaches a connected client, and one sent while it was offline arrives when it reconnects',
    async (driver) => {
      const client = await signedIn(driver);
      const token = await client.cloud.messaging.getToken();
      expect(typeof token).toBe('string');
      // The push below is addressed to the user, not to a token, so the token is first listed in
      // the user's record.
      await client.cloud.documents.merge('users', client.uid, { fcmTokens: new ArrayUnion([token!]) });
      await driver.sendPushToUser(client.uid, { title: 'Ready', body: 'Your video is ready', data: { url: '/home' } });
      await eventually(() => client.shown.length === 1, 'the push');
      expect(client.shown[0]).toEqual({ title: 'Ready', body: 'Your video is ready', data: { url: '/home' } });
      // Takes the client offline, so the next push has no connection to go to and must be kept for
      // it.
      client.stop();
      await driver.sendPushToUser(client.uid, { title: 'Later', body: 'while away' });
      const back = driver.install(client.storage);
      await eventually(() => back.shown.some((message) => message.title === 'Later'), 'the kept push');
      // The list is exact: the push already shown before the stop must not be delivered a second
      // time.
      expect(back.shown.map((message) => message.title)).toEqual(['Later']);
    },
  ],
  [
    'deleting the account removes the user and their uploads, forgets the credential, and the next sign-in is someone new',
    async (driver) => {
      const client = await signedIn(driver);
      // A second user with a record of their own shows that the deletion stays within one account.
      const other = await signedIn(driver);
      await client.cloud.documents.set('users', client.uid, { platform: 'web' });
      await other.cloud.documents.set('users', other.uid, { platform: 'web' });
      await client.cloud.storage.upload('photos/leaving.jpg', JPEG, { contentType: 'image/jpeg' });
      // The address is taken while the file still exists, so the later failure to read it is due
      // to the deletion and not to a bad address.
      const url = await client.cloud.storage.downloadUrl('photos/leaving.jpg');
      await client.cloud.auth.deleteAccount();
      expect(client.cloud.auth.currentUser()).toBeNull();
      expect(await driver.getDoc('users', client.uid)).toBeNull();
      expect(await driver.getDoc('users', other.uid)).toEqual({ platform: 'web' });
      await expect(driver.readUpload('photos/leaving.jpg', url)).rejects.toThrow();
      // With the credential left on the device, the next start would try to sign in as the deleted
      // user.
      expect(await client.storage.getItem('vantor.cloud.credential')).toBeNull();
      // The same install signs in as a new user; signed out, deleting again is refused.
      await expectCode(client.cloud.auth.deleteAccount(), 'unauthenticated');
      expect((await client.cloud.auth.signInAnonymously()).user.uid).not.toBe(client.uid);
    },
  ],
];

// Each maker is called once per suite, inside beforeAll. The memory driver is wrapped in an async
// function so that it can be awaited like the others.
describe.each([
  ['memory', async () => memoryDriver()],
  ['local', () => localDriver()],
  ['local on PostgreSQL', postgresDriver],
] as const)('cloud port contract (%s)', (_name, makeDriver) => {
  // One driver serves all cases of a suite, so records and users pile up; the cases stay apart by
  // using fresh users.
  let driver: ContractDriver;
  beforeAll(async () => {
    driver = await makeDriver();
  });
  afterAll(async () => {
    await driver.close();
  });

  test.each(cases)('%s', async (_title, run) => {
    await run(driver);
  });
});

// The memory adapter is left out, as it has no server to restart; that is also why restart is
// optional on the driver and asserted below.
describe.each([
  ['SQLite', () => localDriver()],
  ['PostgreSQL', postgresDriver],
] as const)('local adapter across a server restart (%s)', (_name, makeDriver) => {
  test('a live query delivers the current set again after the server restarted under it, and data survives', async () => {
    const driver = await makeDriver();
    try {
      const me = await signedIn(driver);
      await me.cloud.documents.set('users', me.uid, { platform: 'web' });
      await driver.putTask(task('r1', me.uid));
      const query = collect(me, me.uid);
      await eventually(() => query.sets.length >= 1, 'the first set');
      // Counted before the restart, so the wait below cannot be met by a set that was delivered
      // earlier.
      const before = query.sets.length;
      await driver.restart!();
      // Written after the restart, so a set holding r1 and r2 proves both that the old task
      // survived and that the same query, never opened again by the test, is live once more.
      await driver.putTask(task('r2', me.uid));
      // The longer limit leaves the client time to reconnect.
      await eventually(() => query.sets.length > before && query.idsOf(query.last()).join() === 'r1,r2', 'the set after the restart', 10_000);
      expect((await me.cloud.documents.get('users', me.uid)).data).toEqual({ platform: 'web' });
      query.stop();
    } finally {
      // Each run makes its own driver, so it is closed here even when an expectation fails.
      await driver.close();
    }
  });
});
