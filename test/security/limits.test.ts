// The local cloud under abuse, against the real server: each row does the abusive thing, checks
// the refusal (a 4xx with code and message, or a socket closed with code and reason), checks that
// nothing stored changed, and checks that a second, well-behaved user is served meanwhile.
// Abusers come from addresses of their own (127.0.0.x) so per-address limits are theirs alone.
import http from 'node:http';
import type { Socket } from 'node:net';
import net from 'node:net';
import { WebSocket } from 'ws';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { createLocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { memoryKeyValue } from '../../platform/cloud/shared/keyValue';
import type { WireClientFrame, WireDoc, WireServerFrame, WireSession } from '../../wire';
import { recordStoreDrivers } from '../support/postgres';
import { JPEG, heldBytes, serverEndOf, storedState } from '../support/security';

/**
 * What call resolves to for any status. A refusal carries error.code and error.message; an empty
 * reply becomes {} and a reply that is not JSON becomes { text }, so a status can still be checked
 * when the body is not what was expected.
 */
type Answer = { status: number; body: { error?: { code: string; message: string } } & Record<string, unknown> };

let cloud: CloudUnderTest;

/**
 * Sends one request on a connection of its own. localAddress sets the source address the server
 * sees, and agent: false keeps a pooled connection from being reused. A 4xx or 5xx resolves like
 * any other answer; only a failure of the connection rejects.
 */
function call(from: string, method: string, urlPath: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Buffer.byteLength counts bytes, not characters, so text outside ASCII is framed correctly.
    // Without a body no length is added and the headers go out as given.
    const framed = body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
    const request = http.request({ host: '127.0.0.1', port: cloud.port, localAddress: from, method, path: urlPath, headers: framed, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: Answer['body'] = {};
        try {
          parsed = text ? (JSON.parse(text) as Answer['body']) : {};
        } catch {
          parsed = { text };
        }
        resolve({ status: response.statusCode ?? 0, body: parsed });
      });
    });
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}
const json = (session: WireSession | null, extra: Record<string, string> = {}) => ({
  'content-type': 'application/json',
  ...(session ? { authorization: `Bearer ${session.idToken}` } : {}),
  ...extra,
});
/**
 * Reduces an answer to [status, code, message] so a row can compare all three at once. An answer
 * without an error gives undefined in the last two places, so a wrongly accepted request fails the
 * comparison and shows its status.
 */
const refusal = (answer: Answer) => [answer.status, answer.body.error?.code, answer.body.error?.message];

/**
 * Sends no credential, so each call asks for a fresh anonymous user and spends one sign-in of that
 * address's rate. It throws on anything but 200, which stops a test whose setup failed before it
 * can misread a later refusal.
 */
async function signInFrom(from: string): Promise<WireSession> {
  const answer = await call(from, 'POST', '/v1/auth/anonymous', json(null), '{}');
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return answer.body as unknown as WireSession;
}

type Client = { ws: WebSocket; frames: WireServerFrame[]; closed: Promise<{ code: number; reason: string }> };
/**
 * Resolves once the socket has opened or closed, whichever comes first, so a socket the server
 * turns away still comes back to the caller, who then awaits closed for the code and reason. The
 * message listener is attached before the wait, so frames sent straight after opening are kept.
 */
async function openSocket(from: string, headers: Record<string, string> = {}): Promise<Client> {
  const ws = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/ws`, { localAddress: from, headers });
  const frames: WireServerFrame[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as WireServerFrame));
  // This listener stays for the socket's whole life. An 'error' event with no listener is thrown
  // by Node, and the one that rejects below is gone after its first call.
  ws.on('error', () => undefined);
  // Created before the wait, because a close may come before the caller looks. The promise keeps
  // the code and reason for whoever awaits it later.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('close', () => resolve());
    ws.once('error', reject);
  });
  return { ws, frames, closed };
}
// Gives up before the test's own timeout, so a failure names what it waited for.
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    // The pause lets timers and sockets make progress between checks. A check that throws ends the
    // wait at once with its own error.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

/** The well-behaved user (signed in once per server, from its own address): reads its record
 * and gets its live set. It stores nothing, so "nothing stored changed" stays the abuser's. */
let neighbour: WireSession | null = null;
/**
 * The cached session spends one sign-in per server, however many rows run. The record read must
 * answer { exists: false }, which holds because nothing here writes it. The auth and watch frames
 * go out back to back, and only the snapshot is waited for.
 */
async function wellBehaved(): Promise<void> {
  neighbour ??= await signInFrom('127.0.0.1');
  const session = neighbour;
  const read = await call('127.0.0.1', 'GET', `/v1/docs/users/${session.uid}`, json(session));
  expect(read.body).toEqual({ exists: false });
  const client = await openSocket('127.0.0.1');
  try {
    client.ws.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
    client.ws.send(JSON.stringify({ type: 'watch', sub: 'mine', col: 'tasks', field: 'userId', equals: session.uid }));
    await until(() => client.frames.some((frame) => frame.type === 'snapshot'), 'the well-behaved snapshot');
  } finally {
    // terminate drops the connection without a closing handshake, and finally does so when the
    // wait fails too. Sockets left open would add up against the per-address cap, which is 3 in
    // one of the suites below.
    client.ws.terminate();
  }
}

const figures: string[] = [];
/**
 * Starts the abuse and the neighbour's calls together and returns the abuse's result. If either
 * side rejects, the row fails, so a refusal that starves the other user does not pass. The time
 * recorded is the neighbour's alone, even when the abuse runs longer.
 */
async function whileServed<T>(row: string, abuse: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const [result] = await Promise.all([abuse(), wellBehaved().then(() => figures.push(`${row}: the other user was served in ${Date.now() - started} ms`))]);
  return result;
}
afterAll(() => {
  if (process.env.VANTOR_ABUSE_FIGURES) console.log(figures.join('\n'));
});

/**
 * Small enough that a few kilobytes reach each limit. The per-user quota of 2048 bytes lies below
 * the single-upload cap of 4096, so an upload can fit the one and still be refused by the other.
 */
const STORAGE_LIMITS = {
  VANTOR_MAX_DOC_BYTES: '8192',
  VANTOR_MAX_DOC_FIELDS: '40',
  VANTOR_MAX_LIST_LENGTH: '20',
  VANTOR_MAX_PENDING_TASKS: '2',
  VANTOR_MAX_UPLOAD_BYTES: '4096',
  VANTOR_USER_MAX_FILES: '3',
  VANTOR_USER_QUOTA_BYTES: '2048',
};

const { drivers, release: releaseDatabase } = recordStoreDrivers();

// The whole block runs once for each store driver, with a new server each time. cloud and
// neighbour are shared by the file's suites, so each run has to set them before its tests call the
// helpers.
describe.each(drivers)('stored data under abuse (%s)', (_driver, driverSettings) => {
  let abuser: WireSession;
  const from = '127.0.0.2';
  beforeAll(async () => {
    cloud = await startCloudUnderTest({ ...STORAGE_LIMITS, ...(await driverSettings()) });
    // A session belongs to the server that issued it. Keeping the old one would send the new
    // server a token from the previous run.
    neighbour = null;
    abuser = await signInFrom(from);
    // Jobs wait (and write nothing) so requested videos stay PENDING.
    await call(from, 'PUT', '/admin/generation/delay', json(null, { 'x-admin-key': cloud.adminKey }), JSON.stringify({ ms: 600_000 }));
  });
  afterAll(async () => {
    await cloud.dispose();
    await releaseDatabase();
  });

  const userDoc = () => `/v1/docs/users/${abuser.uid}`;
  const big = (bytes: number) => 'x'.repeat(bytes);
  // Builds { f0: 0, f1: 1, ... } with exactly count keys, so manyFields(41) is one past the cap of
  // 40.
  const manyFields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));
  // Each row holds a title, the abusive call and the expected [status, code, message]. The calls
  // are functions because this table is built while tests are being collected, before beforeAll
  // has set abuser. In the nested row the map's own key counts as well: 1 + 40 = 41 fields. The
  // casts let a string matcher stand where the type asks for a string.
  const refusedWrites: Array<[string, () => Promise<Answer>, [number, string, string]]> = [
    [
      'a merge growing the user record past the size cap',
      () => call(from, 'POST', `${userDoc()}/merge`, json(abuser), JSON.stringify({ patch: { more: big(7500) } })),
      [413, 'invalid-argument', expect.stringMatching(/^document too large: \d+ bytes, at most 8192$/) as unknown as string],
    ],
    [
      'a document with too many fields',
      () => call(from, 'PUT', userDoc(), json(abuser), JSON.stringify({ data: manyFields(41) })),
      [400, 'invalid-argument', 'too many fields: 41, at most 40'],
    ],
    [
      'fields nested in a map counted too',
      () => call(from, 'PUT', userDoc(), json(abuser), JSON.stringify({ data: { nested: manyFields(40) } })),
      [400, 'invalid-argument', 'too many fields: 41, at most 40'],
    ],
    [
      'a list longer than the cap',
      () => call(from, 'PUT', userDoc(), json(abuser), JSON.stringify({ data: { list: Array.from({ length: 21 }, (_, i) => i) } })),
      [400, 'invalid-argument', 'list too long: 21 items, at most 20'],
    ],
    [
      'an analytics event with a long name',
      () => call(from, 'POST', '/v1/analytics/events', json(abuser), JSON.stringify({ name: `e${big(40)}` })),
      [400, 'invalid-argument', expect.stringContaining('bad event name') as unknown as string],
    ],
    [
      'an analytics event with too many parameters',
      () => call(from, 'POST', '/v1/analytics/events', json(abuser), JSON.stringify({ name: 'e', params: manyFields(26) })),
      [400, 'invalid-argument', 'bad event at params: at most 25 parameters'],
    ],
    [
      'an analytics parameter value too long',
      () => call(from, 'POST', '/v1/analytics/events', json(abuser), JSON.stringify({ name: 'e', params: { p: big(101) } })),
      [400, 'invalid-argument', 'bad event at params.p: parameter values are at most 100 long'],
    ],
  ];

  test.each(refusedWrites)('%s is refused and changes nothing', async (row, abuse, expected) => {
    // Puts the record in the same state before each row. The merge row depends on it: 1000
    // characters of notes plus 7500 of more come to over 8192 bytes, though neither part does so
    // alone.
    await call(from, 'PUT', userDoc(), json(abuser), JSON.stringify({ data: { platform: 'web', notes: big(1000) } }));
    // Taken after the setup write and before the abuse, so the comparison at the end covers the
    // refused call and the neighbour's traffic, not the setup.
    const before = await storedState(cloud);
    const answer = await whileServed(row, abuse);
    expect(refusal(answer)).toEqual(expected);
    expect(await storedState(cloud)).toBe(before);
  });

  test('push tokens registered by the dozen: the record keeps the newest ten', async () => {
    const tokens = Array.from({ length: 15 }, (_, i) => `vpt_${i}`);
    // One at a time, because the expected result depends on the order of arrival. Sent together,
    // the merges could land in any order and "newest" would have no fixed meaning.
    for (const token of tokens) {
      const answer = await call(from, 'POST', `${userDoc()}/merge`, json(abuser), JSON.stringify({ patch: { fcmTokens: { $union: [token] } } }));
      expect(answer.status).toBe(200);
    }
    const read = await whileServed('fcmTokens', () => call(from, 'GET', userDoc(), json(abuser)));
    // Of vpt_0 to vpt_14 the first five have dropped out, leaving vpt_5 to vpt_14 with the oldest
    // first.
    expect((read.body.data as WireDoc).fcmTokens).toEqual(tokens.slice(-10));
  });

  test('videos past the open-task cap: 429 with a code and message, no task made; a retry is held to the cap too', async () => {
    const upload = await call(from, 'PUT', '/v1/files/photos/cap.jpg', { authorization: `Bearer ${abuser.idToken}`, 'content-type': 'image/jpeg' }, JPEG);
    expect(upload.status).toBe(200);
    const { url } = (await call(from, 'GET', '/v1/files-url/photos/cap.jpg', json(abuser))).body as { url: string };
    const request = () => call(from, 'POST', '/api/v2/video', json(abuser), JSON.stringify({ combinedPhotoUrl: url, userId: abuser.uid }));
    // Three requests at once against a cap of 2: the count has to hold when requests overlap, not
    // only when they follow each other. Which one loses is not fixed, so the statuses are sorted
    // before comparing.
    const answers = await Promise.all([request(), request(), request()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([202, 202, 429]);
    // Taken once the two accepted tasks exist. They stay open because of the long generation delay
    // set in beforeAll; if they finished, the next request would be accepted.
    const before = await storedState(cloud);
    const refused = await whileServed('open-task cap', request);
    expect(refusal(refused)).toEqual([429, 'resource-exhausted', 'too many videos in progress: at most 2 at a time']);
    expect(await storedState(cloud)).toBe(before);
    const failed = 'failedTask1';
    // Written straight into the store, since the API offers no quick way to a failed task while
    // jobs are held back. It belongs to the abuser, so the cap is what refuses the retry, not
    // ownership.
    await cloud.services.records.set('tasks', failed, { taskId: failed, userId: abuser.uid, status: 'FAILED', createdAt: 1, combinedPhotoUrl: url });
    const retry = await call(from, 'GET', `/api/v2/retry/${failed}`, json(abuser));
    expect(refusal(retry)).toEqual([429, 'resource-exhausted', 'too many videos in progress: at most 2 at a time']);
    // The refused retry must leave the task as it was. Had the status moved before the cap was
    // checked, the task would look open with nothing working on it.
    expect((await cloud.services.records.get('tasks', failed))?.data.status).toBe('FAILED');
  });

  test('uploads past the per-user quota (files, then bytes) are refused and store nothing', async () => {
    // A new user, because the quota is counted per user and the abuser already holds a photo from
    // the test above. Three files fit for this owner and the fourth is refused.
    const owner = await signInFrom(from);
    const put = (name: string, bytes: Buffer) =>
      call(from, 'PUT', `/v1/files/photos/${name}`, { authorization: `Bearer ${owner.idToken}`, 'content-type': 'image/jpeg' }, bytes);
    for (const name of ['q1.jpg', 'q2.jpg', 'q3.jpg']) expect((await put(name, JPEG)).status).toBe(200);
    let before = await storedState(cloud);
    expect(refusal(await whileServed('quota (files)', () => put('q4.jpg', JPEG)))).toEqual([413, 'resource-exhausted', 'storage quota reached: at most 3 files']);
    expect(await storedState(cloud)).toBe(before);
    // Replacing a file counts its new size only.
    expect((await put('q1.jpg', Buffer.concat([JPEG, Buffer.alloc(1900)]))).status).toBe(200);
    before = await storedState(cloud);
    // With J as the length of JPEG, the three files now hold 3J + 1900 bytes, which was accepted
    // under the quota of 2048. Growing q2.jpg by 100 would make it 3J + 2000, which is over. The
    // file count stays at 3, so only the byte limit can refuse this one.
    const tooBig = await put('q2.jpg', Buffer.concat([JPEG, Buffer.alloc(100)]));
    expect(refusal(tooBig)).toEqual([413, 'resource-exhausted', 'storage quota reached: at most 2048 bytes']);
    expect(await storedState(cloud)).toBe(before);
  });

  test('two users upload the same path: each keeps its own file and download address', async () => {
    const [first, second] = [await signInFrom(from), await signInFrom('127.0.0.1')];
    const mine = Buffer.concat([JPEG, Buffer.from('first')]);
    const theirs = Buffer.concat([JPEG, Buffer.from('second')]);
    // Both uploads leave from the same address; only the bearer token tells the users apart.
    const upload = (who: WireSession, bytes: Buffer) =>
      call(from, 'PUT', '/v1/files/photos/1767000000000-combined.jpg', { authorization: `Bearer ${who.idToken}`, 'content-type': 'image/jpeg' }, bytes);
    // Sent together, so the two writes to one path can overlap. Each answer reports the path as
    // its sender gave it, with no sign of the other user's file.
    const [a, b] = await Promise.all([upload(first, mine), upload(second, theirs)]);
    expect([a.status, a.body.path, b.status, b.body.path]).toEqual([200, 'photos/1767000000000-combined.jpg', 200, 'photos/1767000000000-combined.jpg']);
    const address = async (who: WireSession) => ((await call(from, 'GET', '/v1/files-url/photos/1767000000000-combined.jpg', json(who))).body as { url: string }).url;
    const [firstUrl, secondUrl] = [await address(first), await address(second)];
    expect(firstUrl).not.toBe(secondUrl);
    // Different addresses alone would not prove separate storage, so the bytes behind each are
    // compared too. These fetches send no Authorization header: the address by itself is enough to
    // download.
    expect(Buffer.from(await (await fetch(firstUrl)).arrayBuffer())).toEqual(mine);
    expect(Buffer.from(await (await fetch(secondUrl)).arrayBuffer())).toEqual(theirs);
  });

  test.each([
    ['a file, then a folder of the same name', 'photos/clash.jpg', 'photos/clash.jpg/inner.jpg'],
    ['a folder, then a file of the same name', 'photos/folder/inner.jpg', 'photos/folder'],
  ])('%s: 409, never a 500, and nothing stored', async (row, first, second) => {
    // A new user for each row keeps the files of earlier tests out of the three-file quota, which
    // would otherwise answer 413 before the clash could be seen.
    const uploader = await signInFrom(from);
    const put = (name: string) => call(from, 'PUT', `/v1/files/${name}`, { authorization: `Bearer ${uploader.idToken}`, 'content-type': 'image/jpeg' }, JPEG);
    expect((await put(first)).status).toBe(200);
    const before = await storedState(cloud);
    expect(refusal(await whileServed(row, () => put(second)))).toEqual([409, 'invalid-argument', 'the path clashes with a folder or a file of the same name']);
    expect(await storedState(cloud)).toBe(before);
  });
});

describe('connections and sockets under abuse', () => {
  beforeAll(async () => {
    // Rates are counted per minute and address, and this server lives through the whole block, so
    // what one test spends is still spent in the next. That is why tests that use up a rate have
    // an address to themselves. The timeouts are short so that the waits below end within seconds.
    cloud = await startCloudUnderTest({
      VANTOR_SIGNIN_PER_MINUTE: '5',
      VANTOR_ANALYTICS_PER_MINUTE: '5',
      VANTOR_PUSH_TOKENS_PER_MINUTE: '3',
      VANTOR_WS_PER_ADDRESS: '3',
      VANTOR_WS_SIGNIN_DEADLINE_MS: '300',
      VANTOR_WS_MAX_BUFFERED_BYTES: String(64 * 1024),
      VANTOR_REQUEST_TIMEOUT_MS: '1000',
      VANTOR_HEADERS_TIMEOUT_MS: '1000',
      VANTOR_IDLE_TIMEOUT_MS: '1500',
      VANTOR_KEEP_ALIVE_TIMEOUT_MS: '500',
      VANTOR_TRUST_PROXY: '127.0.0.30',
    });
    neighbour = null;
  });
  afterAll(async () => {
    await cloud.dispose();
  });

  // The number in each row must equal the matching rate in beforeAll: 5 sign-ins, 5 analytics
  // calls, 3 push tokens. Raising a rate there without changing it here makes the last call
  // succeed and the row fail.
  test.each<[string, string, () => Promise<Answer>, number, [number, string, string]]>([
    ['anonymous sign-ins', '127.0.0.3', () => call('127.0.0.3', 'POST', '/v1/auth/anonymous', json(null), '{}'), 5, [429, 'resource-exhausted', 'too many sign-ins from this address: try again in 1 minute']],
    ['analytics events', '127.0.0.4', () => call('127.0.0.4', 'POST', '/v1/analytics/events', json(null), '{"name":"flood"}'), 5, [429, 'resource-exhausted', 'too many analytics calls from this address: try again in 1 minute']],
    ['push tokens', '127.0.0.5', () => call('127.0.0.5', 'POST', '/v1/messaging/token', json(null), '{}'), 3, [429, 'resource-exhausted', 'too many push tokens from this address: try again in 1 minute']],
  ])('%s from one address past the rate: 429 and nothing stored', async (row, _from, send, allowed, expected) => {
    for (let i = 0; i < allowed; i += 1) expect((await send()).status).toBe(200);
    // Taken after the allowed calls, which may store something themselves. Only the call past the
    // rate has to leave the state alone.
    const before = await storedState(cloud);
    expect(refusal(await whileServed(row, send))).toEqual(expected);
    expect(await storedState(cloud)).toBe(before);
  });

  test('a known install renewing its token with its credential is not held by the sign-in rate', async () => {
    const from = '127.0.0.6';
    const first = await signInFrom(from);
    // One sign-in above and four here use up the rate of 5, so the next plain sign-in gets 429.
    // The same request with the first credential then gets 200 and the same uid, which shows that
    // it renewed the install and did not create a user.
    for (let i = 0; i < 4; i += 1) await signInFrom(from);
    expect((await call(from, 'POST', '/v1/auth/anonymous', json(null), '{}')).status).toBe(429);
    const renewed = await call(from, 'POST', '/v1/auth/anonymous', json(null), JSON.stringify({ credential: first.credential }));
    expect([renewed.status, renewed.body.uid]).toEqual([200, first.uid]);
  });

  test('passkey sign-ins spend the same per-address budget as anonymous ones', async () => {
    const from = '127.0.0.8';
    const passkeyOptions = () => call(from, 'POST', '/v1/auth/passkey/options', json(null), '{}');
    // Three anonymous sign-ins and two passkey option requests make 5 together. The next request
    // of either kind is refused, which would not happen if each kind had its own count.
    for (let i = 0; i < 3; i += 1) await signInFrom(from);
    for (let i = 0; i < 2; i += 1) expect((await passkeyOptions()).status).toBe(200);
    expect(refusal(await passkeyOptions())).toEqual([429, 'resource-exhausted', 'too many sign-ins from this address: try again in 1 minute']);
    expect((await call(from, 'POST', '/v1/auth/anonymous', json(null), '{}')).status).toBe(429);
  });

  test('sockets past the per-address cap are closed with a reason', async () => {
    const from = '127.0.0.7';
    const kept = await Promise.all([1, 2, 3].map(() => openSocket(from)));
    // The three kept sockets must still be open here, as they are what fills the cap. The fourth
    // may open for a moment before it is closed, so the test awaits closed and does not expect the
    // connection to fail.
    const extra = await whileServed('sockets per address', () => openSocket(from));
    expect(await extra.closed).toEqual({ code: 1013, reason: 'too many sockets from this address' });
    for (const client of kept) client.ws.close();
  });

  test('behind a trusted proxy each client address has its own socket cap', async () => {
    const proxy = '127.0.0.30';
    // All these sockets share one peer address, the one named in VANTOR_TRUST_PROXY, and differ
    // only in x-forwarded-for. Counted by peer, the fourth would already pass the cap of 3;
    // counted by client, they are 3 and 1, and the extra one is the fourth for 203.0.113.1.
    const through = (client: string) => openSocket(proxy, { 'x-forwarded-for': client });
    const clients = await Promise.all(['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'].map(through));
    const extra = await through('203.0.113.1');
    expect(await extra.closed).toEqual({ code: 1013, reason: 'too many sockets from this address' });
    // The refusal must hit only the new socket. Those already open, from the same client and from
    // the other one, stay up.
    expect(clients.map((client) => client.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    for (const client of clients) client.ws.close();
  });

  test('a socket that never signs in is closed at the deadline', async () => {
    // Sends no frame at all, so the 300 ms deadline ends it. The address was used for sign-ins
    // above, but opening a socket asks for none, so the spent rate does not matter.
    const client = await whileServed('sign-in deadline', () => openSocket('127.0.0.8'));
    expect(await client.closed).toEqual({ code: 4401, reason: 'sign-in required: send an auth frame first' });
  });

  test('the same watch sent again and again gives one result set', async () => {
    const session = await signInFrom('127.0.0.9');
    const client = await openSocket('127.0.0.9');
    client.ws.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
    const watch = JSON.stringify({ type: 'watch', sub: 'q', col: 'tasks', field: 'userId', equals: session.uid });
    for (let i = 0; i < 50; i += 1) client.ws.send(watch);
    // Sent last as a marker: when its pong is back, the 50 watches before it have gone in, and the
    // snapshots are counted then. All of them use the same sub, so 50 snapshots here would mean
    // that each repeat ran the query again.
    client.ws.send(JSON.stringify({ type: 'ping', n: 1 }));
    await until(() => client.frames.some((frame) => frame.type === 'pong'), 'the pong');
    expect(client.frames.filter((frame) => frame.type === 'snapshot')).toHaveLength(1);
    client.ws.close();
  });

  // Every result set is some 20 000 characters; in emoji that is twice as many bytes, so a cap
  // counted in characters would let a second whole set in past it.
  test.each([
    { text: 'plain', from: '127.0.0.10', note: 'n'.repeat(1000) },
    { text: 'emoji', from: '127.0.0.13', note: '😘'.repeat(450) },
  ])('a client that stops reading while asking for result sets is closed; the server holds a bounded amount ($text text)', async ({ text, from, note }) => {
    const session = await signInFrom(from);
    // Twenty records of 1000 characters give the 20 000 of one set. An emoji takes 2 characters
    // but 4 bytes in UTF-8, so 450 of them are 900 characters and 1800 bytes, and a set is about
    // 18 000 characters and 36 000 bytes. Two such sets pass the 64 KiB cap in bytes but not in
    // characters.
    for (let i = 0; i < 20; i += 1) {
      const taskId = `hist-${text}-${i}`;
      await cloud.services.records.set('tasks', taskId, { taskId, userId: session.uid, status: 'SUCCESS', createdAt: i, note });
    }
    const serverEnd = serverEndOf(cloud, from);
    const client = await openSocket(from);
    serverEnd.stop();
    const auth = JSON.stringify({ type: 'auth', idToken: session.idToken });
    const watch = (sub: string) => JSON.stringify({ type: 'watch', sub, col: 'tasks', field: 'userId', equals: session.uid });
    client.ws.send(auth);
    client.ws.send(watch('keep'));
    // Shows that sign-in and the query work before reading stops, so the later close can be put
    // down to the unread data.
    await until(() => client.frames.some((frame) => frame.type === 'snapshot'), 'the first set');
    // Pauses the TCP socket beneath the WebSocket. The client can still send but takes nothing in,
    // so replies fill the system's buffers first and then pile up on the server's side.
    (client.ws as unknown as { _socket: Socket })._socket.pause();
    // Resident memory of the whole process, the client's own queued frames included, so it can
    // only support a rough bound.
    const memoryBefore = process.memoryUsage.rss();
    // Unbounded, this would leave some 120 MB waiting for the client.
    const frames: string[] = [];
    // The unwatch between two watches is needed: a repeated watch with the same sub gives no
    // second set, as the test above shows. Released each time, every watch asks for a full set
    // again, 6000 in all.
    for (let i = 0; i < 6000; i += 1) frames.push(watch('x'), JSON.stringify({ type: 'unwatch', sub: 'x' }));
    await whileServed(`a client that does not read (${text} text)`, async () => {
      for (const frame of frames) client.ws.send(frame);
      // The close is looked for in the server's log because the paused client cannot see the close
      // frame yet. The line must also name this address, so that another socket's close is not
      // taken for this one.
      await until(() => cloud.logs().split('\n').some((line) => line.includes('socket closed: outgoing buffer full') && line.includes(from)), 'the close');
    });
    const grown = process.memoryUsage.rss() - memoryBefore;
    figures.push(`a client that does not read (${text} text): the process grew by ${(grown / 1024 / 1024).toFixed(1)} MB, ${heldBytes(serverEnd.socket())} bytes held`);
    // The cap, plus frame headers and the close frame: never a frame's worth more.
    expect(cloud.sockets.stats().bufferedBytes).toBeLessThanOrEqual(64 * 1024 + 256);
    // Reads what is held on the connection itself, next to the server's own count just above, so a
    // mistake in that count would not hide a backlog.
    expect(heldBytes(serverEnd.socket())).toBeLessThanOrEqual(64 * 1024 + 256);
    expect(grown).toBeLessThan(48 * 1024 * 1024);
    // Reading has to start again or the close frame never reaches the client and closed stays
    // pending. It comes after the measurements because reading drains the very buffers they look
    // at.
    (client.ws as unknown as { _socket: Socket })._socket.resume();
    expect(await client.closed).toEqual({ code: 1008, reason: 'outgoing buffer full: the client is not reading' });
  });

  test('an upload that trickles is ended at the request deadline and stores nothing', async () => {
    const session = await signInFrom('127.0.0.11');
    const before = await storedState(cloud);
    const ended = await whileServed('a trickling upload', async () => {
      // A plain TCP socket, so the test decides when each byte of the body leaves.
      const socket = net.connect({ host: '127.0.0.1', port: cloud.port, localAddress: '127.0.0.11' });
      // Gathers whatever the server sends and resolves when the connection closes, which gives
      // both the answer and the proof that it ended. Errors are ignored because a byte written as
      // the server hangs up may fail.
      const gone = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk) => (answer += String(chunk)));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => undefined);
      });
      // Promises 1000 bytes of body. At one byte every 200 ms that would take 200 seconds, while
      // the request deadline is 1000 ms. The steady bytes also keep the connection from counting
      // as idle, so a timeout on silence alone would not end it.
      socket.write(
        `PUT /v1/files/photos/slow.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${session.idToken}\r\nContent-Type: image/jpeg\r\nContent-Length: 1000\r\n\r\n`,
      );
      // One byte at a time, for as long as the server lets it.
      const drip = setInterval(() => socket.writable && socket.write(JPEG.subarray(0, 1)), 200);
      const answer = await gone;
      clearInterval(drip);
      return answer;
    });
    expect(ended).toMatch(/^HTTP\/1\.1 408 /);
    expect(await storedState(cloud)).toBe(before);
  });

  // Sends not a single byte, so no request ever begins. The promise settles only when the
  // connection closes; if the server kept it open, the test would run into its own timeout.
  test('an idle connection is closed', async () => {
    const closed = await whileServed('an idle connection', async () => {
      const socket = net.connect({ host: '127.0.0.1', port: cloud.port, localAddress: '127.0.0.12' });
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.on('close', () => resolve()));
      return true;
    });
    expect(closed).toBe(true);
  });
});

describe("a socket's sign-in ends with its ID token", () => {
  beforeAll(async () => {
    // A server of its own, because a two-second token would expire in the middle of the other
    // suites' tests.
    cloud = await startCloudUnderTest({ VANTOR_ID_TOKEN_LIFETIME_MS: '2000' });
  });
  afterAll(async () => {
    await cloud.dispose();
  });

  test('a socket that does not renew is closed when its token expires', async () => {
    const session = await signInFrom('127.0.0.20');
    const client = await openSocket('127.0.0.20');
    client.ws.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
    // The code is the same 4401 as for a missed sign-in deadline; the reason is what tells the two
    // apart.
    expect(await client.closed).toEqual({ code: 4401, reason: 'ID token expired: sign in again' });
  });

  test("the app's adapter renews over the same socket before then, and its live query goes on", async () => {
    const sent: WireClientFrame[] = [];
    // The time at which each sign-in runs out, on this process's clock. A ready frame gives only
    // the time left, so it is added to the moment of arrival; a frame without it is skipped.
    const ready: number[] = [];
    // Handed to the adapter as its WebSocket class. It notes the frames in both directions and
    // passes them on unchanged, so the adapter runs against the real server as usual.
    class Spy extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data) => {
          const frame = JSON.parse(String(data)) as WireServerFrame;
          if (frame.type === 'ready' && frame.expiresInMs !== undefined) ready.push(Date.now() + frame.expiresInMs);
        });
      }
      override send(data: string): void {
        sent.push(JSON.parse(data) as WireClientFrame);
        super.send(data);
      }
    }
    const app = createLocalCloud({ baseUrl: cloud.url, storage: memoryKeyValue(), WebSocketImpl: Spy as unknown as SocketFactory });
    try {
      const { user } = await app.auth.signInAnonymously();
      const sets: number[] = [];
      const stop = app.documents.watch('tasks', 'userId', user.uid, (docs) => sets.push(docs.length), () => undefined);
      // Two ready frames alone could repeat one expiry. The second has to be later, which means
      // the sign-in was really extended.
      await until(() => ready.length >= 2 && ready[1] > ready[0], 'a renewal answered with a later expiry');
      const auths = sent.filter((frame) => frame.type === 'auth').map((frame) => (frame as { idToken: string }).idToken);
      // Different tokens show that the adapter fetched a new one. Sending the old token again
      // would not outlive its expiry.
      expect(new Set(auths).size).toBeGreaterThanOrEqual(2);
      // The write below proves something only after this moment: before it, the first token alone
      // would keep the query alive.
      await until(() => Date.now() > ready[0], 'the first token has expired');
      await cloud.services.records.set('tasks', 'late', { taskId: 'late', userId: user.uid, status: 'SUCCESS', createdAt: 1 });
      // The user is new and has no other task, so a set of length 1 can only come from the late
      // write reaching the live query.
      await until(() => sets.at(-1) === 1, 'the write after the first expiry');
      stop();
    } finally {
      // In finally, so a failed wait does not leave the adapter running after the test.
      app.stop();
    }
  });
});
