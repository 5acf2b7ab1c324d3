// Who may do what, against the real server: every caller × every operation on users, tasks,
// files, the generation endpoints and the admin API. A refusal leaves everything as it was.
import type { WireDoc } from '../../wire';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { createWorld, EVERYONE, JPEG, raw, socketExchange, storedState, type Who, type World } from '../support/security';
import { recordStoreDrivers } from '../support/postgres';

/**
 * A record over `Who` needs a status for each kind of caller, so adding a caller stops the helpers
 * below from compiling until its expected answers are decided.
 */
type Expect = Record<Who, number>;
type Operation = {
  what: string;
  /**
   * Resolves to an HTTP status. For live queries, `watch` translates the socket's answer into one,
   * so both kinds can be compared with `expect`.
   */
  send(who: Who): Promise<number>;
  expect: Expect;
  /** An allowed call changes stored data (so the "nothing changed" check of refusals is meaningful). */
  writes?: boolean;
};

// Client routes: the owner and the other user as given; every caller without a valid ID token gets 401.
const client = (owner: number, other: number): Expect => ({ owner, other, none: 401, forged: 401, expired: 401, admin: 401 });
/**
 * The admin API answers 403 to each caller but the admin, even to one with no token at all, where
 * client routes answer 401. The admin's own credentials in turn count as no ID token on client
 * routes.
 */
const adminOnly = (status = 200): Expect => ({ owner: 403, other: 403, none: 403, forged: 403, expired: 403, admin: status });
/**
 * For the file downloads, where the token in the address decides and the caller makes no
 * difference.
 */
const all = (status: number): Expect => ({ owner: status, other: status, none: status, forged: status, expired: status, admin: status });

/**
 * Both are set in `beforeAll`, once per driver, and read by the helpers below. While the
 * operations table is being built they are still undefined, which is why its rows hold functions
 * and not finished requests.
 */
let cloud: CloudUnderTest;
let world: World;


async function call(who: Who, method: string, urlPath: string, body?: unknown, contentType = 'application/json'): Promise<number> {
  // Copied, so that adding the content type below does not alter the object that `world.headers`
  // returned.
  const headers: Record<string, string> = { ...world.headers(who) };
  let payload: Buffer | string | undefined;
  // Buffers have to be caught first: `JSON.stringify` would turn the photo's bytes into a JSON
  // object that describes them.
  if (Buffer.isBuffer(body)) payload = body;
  else if (body !== undefined) payload = JSON.stringify(body);
  // A call without a body sends no content type either.
  if (payload !== undefined) headers['content-type'] = contentType;
  return (await raw(cloud.port, method, urlPath, headers, payload)).status;
}

/**
 * `none` and `admin` map to null, so `watch` sends no auth frame for them.
 */
const idTokenOf = (who: Who): string | null =>
  ({ owner: world.owner.idToken, other: world.other.idToken, forged: world.forgedToken, expired: world.expiredToken, none: null, admin: null })[who];

/** A live query over the socket: 200 for a result set (of the owner's tasks only), else the refusal's code. */
async function watch(who: Who, col: string, field: string, equals: () => string): Promise<number> {
  const token = idTokenOf(who);
  // The ID token travels in a frame of its own, which has to come before the watch. Callers
  // without one send the watch straight away and are expected to get the 401 equivalent.
  const frames = [
    ...(token ? [JSON.stringify({ type: 'auth', idToken: token })] : []),
    JSON.stringify({ type: 'watch', sub: 'm', col, field, equals: equals() }),
  ];
  // Matching on `sub` keeps a frame that does not belong to this watch from being taken for its
  // answer.
  const answered = (f: { type: string; sub?: string }) => (f.type === 'snapshot' || f.type === 'error') && f.sub === 'm';
  const { frames: received } = await socketExchange(cloud.url, frames, (got) => got.some(answered));
  const answer = received.find(answered);
  if (answer?.type === 'snapshot') {
    // Equality with a one-element list means that exactly one task comes back and that it is the
    // owner's. A second task, or one of another user, fails here before a status is returned.
    expect(answer.docs.map((doc) => (doc.data as WireDoc).userId)).toEqual([world.owner.uid]);
    return 200;
  }
  // 'permission-denied', for example, becomes 403. An unlisted code becomes 500 and no answer at
  // all becomes 0; no row expects either, so both fail the case.
  const codes: Record<string, number> = { unauthenticated: 401, 'permission-denied': 403, 'invalid-argument': 400 };
  return answer?.type === 'error' ? (codes[answer.code] ?? 500) : 0;
}

/**
 * Functions, because the ids exist only once `createWorld` has run.
 */
const ownerDoc = () => `/v1/docs/users/${world.owner.uid}`;
const ownerTask = () => `/v1/docs/tasks/${world.ownerTaskId}`;
const photoPathOf = () => `/v1/files/${world.ownerPhoto}`;
const message = { title: 'Hi', body: 'there' };

/**
 * Rows do not depend on their order, since the world is seeded anew before each case; a row may
 * delete the account or reset the server without undoing it. An allowed call in a row without
 * `writes` gets no check on stored data, neither for a change nor for the lack of one.
 */
const operations: Operation[] = [
  // users/<owner>
  { what: 'read users/<owner>', send: (w) => call(w, 'GET', ownerDoc()), expect: client(200, 403) },
  { what: 'write users/<owner>', send: (w) => call(w, 'PUT', ownerDoc(), { data: { platform: 'ios' } }), expect: client(200, 403), writes: true },
  {
    what: 'merge users/<owner>',
    send: (w) => call(w, 'POST', `${ownerDoc()}/merge`, { patch: { fcmTokens: { $union: ['vpt_new'] } } }),
    expect: client(200, 403),
    writes: true,
  },
  { what: 'update users/<owner>', send: (w) => call(w, 'POST', `${ownerDoc()}/update`, { patch: { platform: 'android' } }), expect: client(200, 403), writes: true },
  { what: 'query users', send: (w) => watch(w, 'users', 'platform', () => 'web'), expect: client(403, 403) },
  // tasks/<owner's task>
  { what: "read the owner's task", send: (w) => call(w, 'GET', ownerTask()), expect: client(200, 403) },
  { what: "read another's task", send: (w) => call(w, 'GET', `/v1/docs/tasks/${world.otherTaskId}`), expect: client(403, 200) },
  { what: 'write a task', send: (w) => call(w, 'PUT', ownerTask(), { data: { taskId: world.ownerTaskId, userId: world.owner.uid, status: 'SUCCESS' } }), expect: client(403, 403) },
  { what: 'merge a task', send: (w) => call(w, 'POST', `${ownerTask()}/merge`, { patch: { isLiked: true } }), expect: client(403, 403) },
  { what: 'update isLiked of a task', send: (w) => call(w, 'POST', `${ownerTask()}/update`, { patch: { isLiked: true } }), expect: client(200, 403), writes: true },
  { what: 'update the status of a task', send: (w) => call(w, 'POST', `${ownerTask()}/update`, { patch: { status: 'SUCCESS' } }), expect: client(403, 403) },
  { what: "query the owner's tasks", send: (w) => watch(w, 'tasks', 'userId', () => world.owner.uid), expect: client(200, 403) },
  // files
  { what: 'upload a new photo', send: (w) => call(w, 'PUT', `/v1/files/photos/new-${w}.jpg`, JPEG, 'image/jpeg'), expect: client(200, 200), writes: true },
  // Each user's photos are their own: the other's upload of the same name is a file of its own (see limits.test.ts).
  { what: "upload to the owner's photo name", send: (w) => call(w, 'PUT', photoPathOf(), Buffer.concat([JPEG, Buffer.from([0])]), 'image/jpeg'), expect: client(200, 200), writes: true },
  { what: "download address of the owner's photo", send: (w) => call(w, 'GET', `/v1/files-url/${world.ownerPhoto}`), expect: client(200, 404) },
  { what: 'download with the token', send: (w) => call(w, 'GET', world.ownerPhotoUrl.slice(cloud.url.length)), expect: all(200) },
  { what: 'download without the token', send: (w) => call(w, 'GET', `/files/${world.ownerPhoto}`), expect: all(404) },
  { what: 'download with a wrong token', send: (w) => call(w, 'GET', `/files/${world.ownerPhoto}?token=x${'A'.repeat(23)}`), expect: all(404) },
  // generation service
  {
    what: 'POST /api/v2/video for the owner',
    // The body names the owner whoever is calling, so the other user is refused with 403 for the
    // `userId` despite a valid ID token of their own.
    send: (w) => call(w, 'POST', '/api/v2/video', { combinedPhotoUrl: world.ownerPhotoUrl, userId: world.owner.uid }),
    expect: client(202, 403),
    writes: true,
  },
  { what: "GET /api/v2/retry/<owner's task>", send: (w) => call(w, 'GET', `/api/v2/retry/${world.ownerTaskId}`), expect: client(202, 404), writes: true },
  // Each caller deletes their own data only (ownership.test.ts checks the owner's is untouched).
  { what: 'DELETE /v1/account', send: (w) => call(w, 'DELETE', '/v1/account'), expect: client(200, 200), writes: true },
  { what: 'POST /api/welcome for the owner', send: (w) => call(w, 'POST', '/api/welcome', { deviceType: 'web', userId: world.owner.uid }), expect: client(200, 403), writes: true },
  // admin API
  { what: 'admin reset', send: (w) => call(w, 'POST', '/admin/reset', { scenario: 'empty' }), expect: adminOnly(), writes: true },
  { what: 'admin read a document', send: (w) => call(w, 'GET', ownerDoc().replace('/v1/', '/admin/')), expect: adminOnly() },
  { what: 'admin write a document', send: (w) => call(w, 'PUT', '/admin/docs/tasks/made', { data: { userId: world.owner.uid } }), expect: adminOnly(), writes: true },
  { what: 'admin delete a document', send: (w) => call(w, 'DELETE', `/admin/docs/tasks/${world.otherTaskId}`), expect: adminOnly(), writes: true },
  { what: 'admin query', send: (w) => call(w, 'POST', '/admin/query', { col: 'tasks' }), expect: adminOnly() },
  { what: 'admin list events', send: (w) => call(w, 'GET', '/admin/analytics/events'), expect: adminOnly() },
  { what: 'admin list screen views', send: (w) => call(w, 'GET', '/admin/analytics/screen-views'), expect: adminOnly() },
  { what: 'admin list pushes', send: (w) => call(w, 'GET', '/admin/push/deliveries'), expect: adminOnly() },
  { what: 'admin send a push', send: (w) => call(w, 'POST', '/admin/push', { uid: world.owner.uid, message }), expect: adminOnly() },
  { what: 'admin switch sign-in', send: (w) => call(w, 'PUT', '/admin/auth/anonymous-sign-in', { on: false }), expect: adminOnly(), writes: true },
  { what: 'admin set the config', send: (w) => call(w, 'PUT', '/admin/config/template', { template: { trendingPhotos: '[]' } }), expect: adminOnly(), writes: true },
  { what: 'admin fail next jobs', send: (w) => call(w, 'PUT', '/admin/generation/fail-next', { count: 0 }), expect: adminOnly() },
  { what: 'admin delay jobs', send: (w) => call(w, 'PUT', '/admin/generation/delay', { ms: 600_000 }), expect: adminOnly() },
  { what: 'admin generation state', send: (w) => call(w, 'GET', '/admin/generation/state'), expect: adminOnly() },
  { what: 'admin list welcomes', send: (w) => call(w, 'GET', '/admin/generation/welcomes'), expect: adminOnly() },
];

/**
 * Pairs each operation with each caller. The first two elements fill the two %s of the test title,
 * and the third carries the row itself to the test body.
 */
const cases = operations.flatMap((operation) => EVERYONE.map((who) => [operation.what, who, operation] as const));
const REFUSED = (status: number) => status >= 400;

// The same matrix on each record-store driver.
const { drivers, release: releaseDatabase } = recordStoreDrivers();

describe.each(drivers)('access matrix (%s)', (_driver, driverSettings) => {
  beforeAll(async () => {
    // The settings are asked for here and not at load time, so a driver is prepared only when its
    // block runs. `cloud` must be set before `createWorld` and before any helper is used.
    cloud = await startCloudUnderTest(await driverSettings());
    world = await createWorld(cloud);
  });
  afterAll(async () => {
    // Torn down in reverse: the world first, then the server, and the database last, when the
    // server no longer uses it.
    world.dispose();
    await cloud.dispose();
    await releaseDatabase();
  });

  test.each(cases)('%s as %s', async (_what, who, operation) => {
    await world.seed();
    // Taken after seeding, so that the only thing between the two snapshots is the call under
    // test.
    const before = await storedState(cloud);
    const outcome = await operation.send(who);
    expect(outcome).toBe(operation.expect[who]);
    const after = await storedState(cloud);
    // By now the outcome is known to equal the expected status, so a refusal here is an expected
    // one. `toBe` compares two separate results of `storedState`, which works because it yields a
    // plain value and not a fresh object each time.
    if (REFUSED(outcome)) expect(after).toBe(before);
    else if (operation.writes) expect(after).not.toBe(before);
  });
});
