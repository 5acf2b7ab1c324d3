// Generated hostile requests at every route: never a 5xx, never a crash, nothing of another
// user's (or the operator's) data changed, and the server answers normally afterwards.
import fc from 'fast-check';
import { startCloudUnderTest, signInOver, type CloudUnderTest } from '../support/cloud';
import { createWorld, JPEG, raw, socketExchange, type World } from '../support/security';

let cloud: CloudUnderTest;
let world: World;

beforeAll(async () => {
  // The limits are small so that generated input crosses them: the 9000-character document exceeds
  // 8192 bytes, the 5000-character frame exceeds 4096, and seventy live queries exceed twenty.
  cloud = await startCloudUnderTest({
    VANTOR_MAX_UPLOAD_BYTES: '4096',
    VANTOR_MAX_BODY_BYTES: '8192',
    VANTOR_MAX_WS_FRAME_BYTES: '4096',
    VANTOR_MAX_SUBSCRIPTIONS: '20',
  });
  world = await createWorld(cloud);
  await world.seed();
});
afterAll(async () => {
  world.dispose();
  await cloud.dispose();
});

/** What the attacker (the second user, signed in) must never change: the owner's records and photo,
 * pushes, the config and the sign-in switch. Its own record and uploads are its business. */
async function othersData(): Promise<string> {
  // Reads the stores directly for everything but the config, so most of the comparison does not
  // depend on the routes being tested.
  const { records, files, service } = cloud.services;
  const owner = world.owner.uid;
  const docs: unknown[] = [];
  for (const col of (await records.collections()).sort()) {
    // Matches the owner's uid anywhere in a document, so a new record that merely names the owner
    // counts as a change too. Collections are sorted to keep the string comparable between calls.
    for (const doc of await records.list(col)) if (JSON.stringify(doc).includes(owner)) docs.push([col, doc]);
  }
  // A missing photo stays null in the result, so a deletion differs from the first snapshot just
  // as altered bytes do.
  const photo = await files.read(world.ownerPhoto);
  return JSON.stringify({
    docs,
    photo: photo && { ...photo, bytes: photo.bytes.toString('base64') },
    push: await service.listPush(),
    signIn: await service.getMeta('auth.anonymous'),
    config: await (await fetch(`${cloud.url}/v1/config`)).text(),
  });
}

// Bounded for `npm test`; VANTOR_FUZZ_RUNS=5000 searches longer.
const runs = Number(process.env.VANTOR_FUZZ_RUNS ?? 300);
/**
 * On a slow machine the search stops after 25 seconds and counts as passed if nothing failed by
 * then, so fewer than `numRuns` requests may have been tried.
 */
const RUNS = { numRuns: runs, interruptAfterTimeLimit: 25_000, markInterruptAsFailure: false };

// ---- generators ----
const ids = () => fc.constantFrom(world.owner.uid, world.other.uid, world.ownerTaskId, world.otherTaskId);
/**
 * These go into the path unescaped: dot segments plain and encoded, an encoded slash, a zero byte,
 * a broken escape on which `decodeURIComponent` throws, a doubly encoded dot, and a name longer
 * than the 255 bytes common file systems allow.
 */
const special = fc.constantFrom('..', '%2e%2e', '%2F..%2F', '.', '%00', '%E0%A4%A', '%', '~', 'photos', 'videos', 'x'.repeat(300), 'a.jpg', '%252e');
/**
 * Random text is percent-encoded so that the request line stays valid and the odd characters reach
 * the route after decoding.
 */
const segment = () => fc.oneof(ids(), special, fc.webSegment(), fc.string().map(encodeURIComponent), fc.fullUnicodeString({ maxLength: 8 }).map(encodeURIComponent));
const query = fc.oneof(fc.constant(''), fc.webQueryParameters().map((q) => `?${q}`), fc.string().map((s) => `?token=${encodeURIComponent(s)}`));

/**
 * A function, since it reads `world`, which exists only after beforeAll. Most shapes begin with a
 * real route so that input gets past routing; the last one is any path at all.
 */
const pathArb = () =>
  fc.tuple(
    fc.oneof(
      fc.tuple(fc.constantFrom('users', 'tasks'), segment(), fc.constantFrom('', '/merge', '/update', '/x')).map(([c, i, s]) => `/v1/docs/${c}/${i}${s}`),
      fc.tuple(segment(), segment()).map(([c, i]) => `/v1/docs/${c}/${i}`),
      fc.array(segment(), { minLength: 1, maxLength: 4 }).map((s) => `/v1/files/photos/${s.join('/')}`),
      fc.array(segment(), { minLength: 1, maxLength: 4 }).map((s) => `/v1/files/${s.join('/')}`),
      segment().map((s) => `/v1/files-url/photos/${s}`),
      segment().map((s) => `/files/photos/${s}`),
      fc.constant(`/files/${world.ownerPhoto}`),
      segment().map((s) => `/api/v2/retry/${s}`),
      fc.constantFrom('/api/v2/video', '/api/welcome', '/v1/auth/anonymous', '/v1/analytics/events', '/v1/analytics/screen-views', '/v1/config', '/v1/messaging/token', '/ws', '/'),
      fc.tuple(fc.constantFrom('reset', 'docs/users', 'docs/tasks', 'query', 'push', 'config/template', 'generation/delay', 'auth/anonymous-sign-in'), segment()).map(([a, s]) => `/admin/${a}/${s}`),
      segment().map((s) => `/samples/trending/${s}`),
      fc.array(segment(), { maxLength: 5 }).map((s) => `/${s.join('/')}`),
    ),
    query,
  ).map(([p, q]) => `${p}${q}`);

/**
 * The weights add up to eight, so at least half of the generated values are the second user's
 * valid token. Without that, most requests would end at the credential check.
 */
const bearer = () =>
  fc.oneof(
    { arbitrary: fc.constant(`Bearer ${world.other.idToken}`), weight: 4 },
    fc.constant(undefined),
    fc.constantFrom(`Bearer ${world.other.idToken}`, `Bearer ${world.forgedToken}`, `Bearer ${world.expiredToken}`, `Bearer ${world.other.idToken}x`, 'Basic YTpi', 'Bearer '),
    fc.string().map((s) => `Bearer ${s}`),
    fc.string(),
  );
const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 4 },
  fc.constant(undefined),
  fc.constantFrom('application/json', 'image/jpeg', 'image/png', 'text/plain', 'application/json; charset=utf-16', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded'),
  fc.string(),
);
/**
 * With no required keys any header may be absent, and a value of undefined also means "not sent"
 * once `dropUndefined` has run.
 */
const headersArb = () =>
  fc.record(
    {
      authorization: bearer(),
      'content-type': contentType,
      'x-cache-control': fc.oneof(fc.constant(undefined), fc.string()),
      'x-admin-key': fc.oneof(fc.constant(undefined), fc.string(), fc.constant(`${cloud.adminKey} `)),
      range: fc.oneof(fc.constant(undefined), fc.string().map((s) => `bytes=${s}`)),
    },
    { requiredKeys: [] },
  );

/**
 * Besides plain JSON this builds the `$ts` and `$union` shapes with contents of the wrong kind.
 * `fc.double` also yields NaN and infinities, which `JSON.stringify` writes as null.
 */
const docValue = fc.oneof(fc.jsonValue(), fc.record({ $ts: fc.oneof(fc.double(), fc.string()) }), fc.record({ $union: fc.array(fc.jsonValue(), { maxLength: 3 }) }));
/**
 * Bodies range from none to nearly right, so that parsing, size and field checks are all reached.
 * The run of "[" may be 20,000 deep: up to 8192 it fits the body limit and tests the parser,
 * beyond that the limit itself. Keys such as `__proto__` and `$where` test how field names are
 * handled.
 */
const bodyArb = () =>
  fc.oneof(
    fc.constant(undefined),
    fc.json({ maxDepth: 4 }),
    fc.string(),
    fc.uint8Array({ maxLength: 512 }).map((bytes) => Buffer.from(bytes)),
    fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.concat([JPEG.subarray(0, 3), Buffer.from(bytes)])),
    fc.dictionary(fc.string({ maxLength: 12 }), docValue, { maxKeys: 4 }).map((data) => JSON.stringify({ data })),
    fc.dictionary(fc.constantFrom('fcmTokens', 'userId', 'status', 'isLiked', '$where', '__proto__', 'constructor', 'x'), docValue, { maxKeys: 3 }).map((patch) =>
      JSON.stringify({ patch }),
    ),
    fc
      .record({ combinedPhotoUrl: fc.oneof(fc.constant(world.ownerPhotoUrl), fc.webUrl(), fc.string()), userId: fc.oneof(ids(), fc.string()) })
      .map((b) => JSON.stringify(b)),
    fc.record({ deviceType: fc.constantFrom('web', 'ios', 'x'), userId: ids() }).map((b) => JSON.stringify(b)),
    fc.record({ scenario: fc.constantFrom('empty', 'anonymous-sign-in-off') }).map((b) => JSON.stringify(b)),
    fc.record({ name: fc.string(), params: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }) }).map((b) => JSON.stringify(b)),
    fc.nat({ max: 20_000 }).map((depth) => '['.repeat(depth)),
    fc.constant(`{"data":{"a":"${'x'.repeat(9000)}"}}`),
  );

const anyMethod = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS');
/** Mostly the method the route takes (so bodies reach the checks behind it), sometimes any. */
const methodFor = (urlPath: string) => {
  const p = urlPath.split('?')[0];
  // The suffix is tested first, so `/v1/docs/users/x/merge` gives POST although its prefix alone
  // would give PUT.
  const usual = /\/(merge|update)$/.test(p) || /^\/(api\/v2\/video|api\/welcome|v1\/auth|v1\/analytics|v1\/messaging|admin\/(reset|query|push))/.test(p)
    ? 'POST'
    : /^\/v1\/(docs|files)\//.test(p) || /^\/admin\/(config|generation|auth)/.test(p)
      ? 'PUT'
      : 'GET';
  return fc.oneof({ arbitrary: fc.constant(usual), weight: 3 }, { arbitrary: anyMethod, weight: 1 });
};
const dropUndefined = (headers: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined));

/**
 * Filled only when VANTOR_FUZZ_STATS is set. The spread of statuses tells whether the generators
 * still get past the first checks after a change to them.
 */
const statuses = new Map<number, number>();
afterAll(() => {
  if (process.env.VANTOR_FUZZ_STATS) console.log('statuses', [...statuses.entries()].sort());
});

describe('hostile input', () => {
  test('generated requests at every route: a 4xx or a normal answer, nothing of others changed', async () => {
    const before = await othersData();
    await fc.assert(
      fc.asyncProperty(pathArb().chain((p) => fc.tuple(methodFor(p), fc.constant(p))), headersArb(), bodyArb(), async ([verb, urlPath], headers, body) => {
        const answer = await raw(cloud.port, verb, urlPath, dropUndefined(headers), verb === 'GET' || verb === 'HEAD' ? undefined : body);
        if (process.env.VANTOR_FUZZ_STATS) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        expect(answer.status).toBeGreaterThanOrEqual(200);
        expect(answer.status).toBeLessThan(500);
        // An empty body is let through, as an answer to HEAD has none. Otherwise `JSON.parse`
        // throws on anything that is not JSON, which fails the run as well.
        if (answer.status >= 400 && answer.body !== '') {
          expect(JSON.parse(answer.body)).toHaveProperty('error');
        }
        expect(await othersData()).toBe(before);
      }),
      RUNS,
    );
    // Still serving: a new user signs in, writes and reads its record.
    const fresh = await signInOver(cloud.url);
    const headers = { authorization: `Bearer ${fresh.idToken}`, 'content-type': 'application/json' };
    expect((await raw(cloud.port, 'PUT', `/v1/docs/users/${fresh.uid}`, headers, '{"data":{"platform":"web"}}')).status).toBe(200);
    expect(JSON.parse((await raw(cloud.port, 'GET', `/v1/docs/users/${fresh.uid}`, headers)).body)).toEqual({ exists: true, data: { platform: 'web' } });
  });

  // Only `type` is required, so frames arrive with fields missing. The tokens offered are forged,
  // expired, cut short or nonsense, so a generated auth frame cannot sign in as the owner; that is
  // what lets the test below demand the second user's records alone.
  const frameArb = () =>
    fc.oneof(
      fc.string(),
      fc.json({ maxDepth: 4 }),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
      fc
        .record({
          type: fc.constantFrom('auth', 'watch', 'unwatch', 'push.register', 'push.ack', 'ping', 'snapshot', 'push', 'nope'),
          sub: fc.oneof(fc.string({ maxLength: 70 }), fc.constant('s1')),
          col: fc.oneof(fc.constantFrom('users', 'tasks', 'welcomes'), fc.string()),
          field: fc.oneof(fc.constantFrom('userId', 'status', 'taskId', '$.userId', ''), fc.string()),
          equals: fc.oneof(ids(), fc.constant(null), fc.jsonValue()),
          idToken: fc.constantFrom(world.forgedToken, world.expiredToken, world.owner.idToken.slice(0, -2), 'x'),
          tokens: fc.array(fc.oneof(fc.string(), fc.constant('vpt_owner')), { maxLength: 12 }),
          id: fc.string(),
          n: fc.oneof(fc.double(), fc.string()),
        }, { requiredKeys: ['type'] })
        .map((frame) => JSON.stringify(frame)),
      fc.constant('x'.repeat(5000)),
    );

  test('generated socket frames: answered or closed for size, never another user\'s records, nothing changed', async () => {
    const before = await othersData();
    const asAttacker = JSON.stringify({ type: 'auth', idToken: world.other.idToken });
    // Frame runs are a third of the request runs, 100 for the default 300, as each one is a whole
    // socket exchange of up to nine frames.
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(frameArb(), { minLength: 1, maxLength: 8 }), async (signedIn, frames) => {
        const sent = signedIn ? [asAttacker, ...frames] : frames;
        const { frames: received, closedWith } = await socketExchange(cloud.url, sent);
        // Measured in bytes, since a character outside ASCII takes more than one.
        const oversized = frames.some((frame) => Buffer.byteLength(frame) > 4096);
        if (closedWith !== null) {
          // 1009 is the WebSocket close code for a message that is too big. Any other code, or a
          // close without an oversized frame, fails the run.
          expect(closedWith).toBe(1009);
          expect(oversized).toBe(true);
        } else {
          // This pong answers a ping that the exchange itself adds; the auth-only exchange further
          // down gets one too. Its arrival means the socket still worked after the generated
          // frames.
          expect(received.some((frame) => frame.type === 'pong' && frame.n === 424242)).toBe(true);
        }
        for (const frame of received) {
          // The filter value may be the owner's uid, so a watch can ask for the owner's records;
          // whatever a snapshot holds must still belong to the second user.
          if (frame.type === 'snapshot') for (const doc of frame.docs) expect(doc.data.userId).toBe(world.other.uid);
          // The socket's counterpart of a 5xx: bad input has to be refused with a specific code.
          if (frame.type === 'error') expect(frame.code).not.toBe('internal');
          expect(frame.type).not.toBe('push');
        }
        expect(await othersData()).toBe(before);
      }),
      { numRuns: Math.ceil(runs / 3), interruptAfterTimeLimit: 20_000, markInterruptAsFailure: false },
    );
    const { frames: answers } = await socketExchange(cloud.url, [JSON.stringify({ type: 'auth', idToken: world.owner.idToken })]);
    expect(answers.map((frame) => frame.type)).toEqual(['ready', 'pong']);
  });

  test('a flood of live queries from one client stops at the setting and is released on close', async () => {
    const baseline = cloud.services.live.size();
    const auth = JSON.stringify({ type: 'auth', idToken: world.other.idToken });
    const watches = Array.from({ length: 70 }, (_, n) => JSON.stringify({ type: 'watch', sub: `f${n}`, col: 'tasks', field: 'userId', equals: world.other.uid }));
    // Ends the exchange once seventy different subscriptions have had some answer, be it a
    // snapshot or an error. Distinct names are counted because one subscription may receive
    // several snapshots.
    const answeredAll = (got: { type: string; sub?: string }[]) => new Set(got.filter((f) => f.sub?.startsWith('f')).map((f) => f.sub)).size >= 70;
    const { frames } = await socketExchange(cloud.url, [auth, ...watches], answeredAll);
    const refused = frames.filter((frame) => frame.type === 'error' && frame.message === 'too many live queries');
    const served = new Set(frames.filter((frame) => frame.type === 'snapshot').map((frame) => (frame.type === 'snapshot' ? frame.sub : '')));
    // Twenty are served, as set in beforeAll, and the other fifty of the seventy are refused one
    // by one.
    expect(served.size).toBe(20);
    expect(refused).toHaveLength(50);
    const deadline = Date.now() + 5000;
    // The server notices the closed socket a little later than the client, so the count is polled
    // for up to five seconds; the check after the loop gives the verdict.
    while (cloud.services.live.size() !== baseline && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cloud.services.live.size()).toBe(baseline);
  });

  test('one socket listens for a bounded number of push tokens, however many it was issued', async () => {
    const tokens: string[] = [];
    // The server issues these tokens itself, so none can be refused for being unknown and the
    // count is the only reason left.
    for (let n = 0; n < 25; n += 1) tokens.push(JSON.parse((await raw(cloud.port, 'POST', '/v1/messaging/token')).body).token);
    // The slices hold ten, ten and five tokens. Five errors then mean that twenty were accepted
    // and that each token beyond them got its own refusal.
    const frames = [0, 10, 20].map((from) => JSON.stringify({ type: 'push.register', tokens: tokens.slice(from, from + 10) }));
    const { frames: answers } = await socketExchange(cloud.url, frames);
    expect(answers.filter((frame) => frame.type === 'error').map((frame) => (frame.type === 'error' ? frame.message : ''))).toEqual(
      Array(5).fill('too many push tokens'),
    );
  });
});
