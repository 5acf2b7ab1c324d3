// Malformed, forged and oversized requests: each gets a 4xx with a plain message, nothing
// is stored or changed, the server keeps serving, and no token reaches the log.
import { readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createAuth } from './auth';
import { signInOver, startCloudUnderTest, type CloudUnderTest } from '../test/support/cloud';

/**
 * The body stays as text, so each test decides whether it must parse as JSON.
 */
type Raw = { status: number; body: string };

/** A request sent exactly as given (no URL normalisation by a client library). */
function raw(cloud: CloudUnderTest, method: string, urlPath: string, headers: Record<string, string>, body?: Buffer | string): Promise<Raw> {
  // Resolves for whatever status the server answers and rejects only when the connection itself
  // fails. The path has to go out untouched: fetch would collapse the dots in
  // /v1/files/photos/../../x before sending, and the server would never see the escape.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: cloud.port, method, path: urlPath, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    // Without this, a dropped connection would leave the promise pending until the test timed out.
    request.on('error', reject);
    // Compared with undefined rather than tested for truth, because the empty upload passes an
    // empty string as its body, while the GET cases pass none.
    if (body !== undefined) request.write(body);
    request.end();
  });
}

/**
 * Fourteen bytes, far below the 4096-byte upload limit, so the cases that send it are refused for
 * their path, headers or sign-in and not for size. The oversized case appends 5000 zero bytes,
 * making 5014.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Set once in beforeAll and shared by the tests below. They are still undefined while the case
 * table is being built, so only code that runs inside a test may read them.
 */
let cloud: CloudUnderTest;
let uid: string;
let token: string;
let credential: string;
let otherUid: string;
let expiredToken: string;
let pushToken: string;

beforeAll(async () => {
  // Small limits keep the oversized cases cheap: the document with 10,000 characters passes 8192,
  // the 5014-byte upload passes 4096, and the 5000-character socket frame passes 4096.
  cloud = await startCloudUnderTest({ VANTOR_MAX_UPLOAD_BYTES: '4096', VANTOR_MAX_BODY_BYTES: '8192', VANTOR_MAX_WS_FRAME_BYTES: '4096' });
  const session = await signInOver(cloud.url);
  ({ uid, idToken: token, credential } = session);
  // Only the id of the second user is kept. It lets the ownership cases name a user who really
  // exists but is not the one signed in.
  otherUid = (await signInOver(cloud.url)).uid;
  // A second auth over the same data directory, with its clock set 60 seconds back, issues a token
  // for the same user that is already out of date for the running server.
  expiredToken = createAuth(cloud.dataDir, 1000, () => Date.now() - 60_000).session(uid).idToken;
  // No request below uses this push token. It is fetched so that the last test can look for a
  // genuine one in the log.
  const issued = await fetch(`${cloud.url}/v1/messaging/token`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  pushToken = ((await issued.json()) as { token: string }).token;
  // Written straight into the records, since a client may not create tasks. The task belongs to
  // the signed-in user, so the two refused updates to t1 fail on their fields and not on
  // ownership. The last test expects it unchanged.
  await cloud.services.records.set('tasks', 't1', { taskId: 't1', userId: uid, status: 'PENDING' });
});
afterAll(async () => {
  await cloud.dispose();
});

const json = { 'content-type': 'application/json' };
const bearer = (value: string) => ({ authorization: `Bearer ${value}` });
/**
 * A function, not a constant, because the token does not exist until beforeAll has run. The image
 * headers are built on demand for the same reason.
 */
const signed = () => ({ ...json, ...bearer(token) });
const image = (type = 'image/jpeg') => ({ ...bearer(token), 'content-type': type });

/**
 * The name and status also fill the test title. The request is a function, so nothing is sent
 * while the table is built.
 */
type Case = [name: string, status: number, send: () => Promise<Raw>];

/**
 * The rows share one server and one seeded task, and none of them may leave a trace, because the
 * last test checks the stores after they have run. A new row must therefore be a request that is
 * refused. Rows for one rule vary a single thing: the forged ID token is the real one with its
 * last four characters replaced, and the forged credential is the real one with an x added.
 */
const cases: Case[] = [
  ['broken JSON', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{"data":')],
  ['a document that is not an object', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{"data":"text"}')],
  ['a bad date-time value', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{"data":{"at":{"$ts":"soon"}}}')],
  ['a field name starting with $', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{"data":{"$where":1}}')],
  ['a missing document body', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{}')],
  ['an unexpected extra member', 400, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), '{"data":{},"x":1}')],
  ['a merge without a patch', 400, () => raw(cloud, 'POST', `/v1/docs/users/${uid}/merge`, signed(), '{"data":{}}')],
  ['a list-union of a non-list', 400, () => raw(cloud, 'POST', `/v1/docs/users/${uid}/merge`, signed(), '{"patch":{"fcmTokens":{"$union":"x"}}}')],
  ['an oversized body', 413, () => raw(cloud, 'PUT', `/v1/docs/users/${uid}`, signed(), JSON.stringify({ data: { big: 'x'.repeat(10_000) } }))],
  ['an unknown collection', 400, () => raw(cloud, 'GET', '/v1/docs/secrets/x', signed())],
  ['a document id with a path in it', 400, () => raw(cloud, 'GET', '/v1/docs/users/a%2F..%2Fb', signed())],
  ['no ID token', 401, () => raw(cloud, 'GET', `/v1/docs/users/${uid}`, {})],
  ['a forged ID token', 401, () => raw(cloud, 'GET', `/v1/docs/users/${uid}`, bearer(`${token.slice(0, -4)}AAAA`))],
  ['an expired ID token', 401, () => raw(cloud, 'GET', `/v1/docs/users/${uid}`, bearer(expiredToken))],
  ['a credential used as ID token', 401, () => raw(cloud, 'GET', `/v1/docs/users/${uid}`, bearer(credential))],
  ['a malformed Authorization header', 401, () => raw(cloud, 'GET', `/v1/docs/users/${uid}`, { authorization: 'Basic abc' })],
  ["another user's record", 403, () => raw(cloud, 'PUT', `/v1/docs/users/${otherUid}`, signed(), '{"data":{}}')],
  ['a task field other than isLiked', 403, () => raw(cloud, 'POST', '/v1/docs/tasks/t1/update', signed(), '{"patch":{"status":"SUCCESS"}}')],
  ['isLiked with another field', 403, () => raw(cloud, 'POST', '/v1/docs/tasks/t1/update', signed(), '{"patch":{"isLiked":true,"userId":"x"}}')],
  ['a task made by a client', 403, () => raw(cloud, 'PUT', '/v1/docs/tasks/t2', signed(), JSON.stringify({ data: { taskId: 't2', userId: uid } }))],
  ['an ID token used as a credential', 401, () => raw(cloud, 'POST', '/v1/auth/anonymous', json, JSON.stringify({ credential: token }))],
  ['a forged credential', 401, () => raw(cloud, 'POST', '/v1/auth/anonymous', json, JSON.stringify({ credential: `${credential}x` }))],
  ['a credential of the wrong type', 400, () => raw(cloud, 'POST', '/v1/auth/anonymous', json, '{"credential":5}')],
  ['an event without a name', 400, () => raw(cloud, 'POST', '/v1/analytics/events', json, '{"params":{}}')],
  ['an event with nested parameters', 400, () => raw(cloud, 'POST', '/v1/analytics/events', json, '{"name":"x","params":{"a":{"b":1}}}')],
  ['an event name with odd characters', 400, () => raw(cloud, 'POST', '/v1/analytics/events', json, '{"name":"<script>"}')],
  ['a screen view without its class', 400, () => raw(cloud, 'POST', '/v1/analytics/screen-views', json, '{"screen_name":"Home"}')],
  ['an upload path escaping the store', 400, () => raw(cloud, 'PUT', '/v1/files/photos/../../x', image(), JPEG)],
  ['an encoded upload path escape', 400, () => raw(cloud, 'PUT', '/v1/files/photos%2F..%2F..%2Fx', image(), JPEG)],
  ['an upload outside photos/', 400, () => raw(cloud, 'PUT', '/v1/files/videos/a.jpg', image(), JPEG)],
  ['a non-image upload', 400, () => raw(cloud, 'PUT', '/v1/files/photos/a.txt', image('text/plain'), 'hello')],
  ['text declared as an image', 400, () => raw(cloud, 'PUT', '/v1/files/photos/a.jpg', image(), 'hello')],
  ['an empty upload', 400, () => raw(cloud, 'PUT', '/v1/files/photos/a.jpg', image(), '')],
  ['an oversized upload', 413, () => raw(cloud, 'PUT', '/v1/files/photos/a.jpg', image(), Buffer.concat([JPEG, Buffer.alloc(5000)]))],
  ['an upload without sign-in', 401, () => raw(cloud, 'PUT', '/v1/files/photos/a.jpg', { 'content-type': 'image/jpeg' }, JPEG)],
  ['a bad cache control', 400, () => raw(cloud, 'PUT', '/v1/files/photos/a.jpg', { ...image(), 'x-cache-control': 'max-age=1;evil' }, JPEG)],
  ['a download with a wrong token', 404, () => raw(cloud, 'GET', '/files/photos/a.jpg?token=guess', {})],
  ['a download path escape', 400, () => raw(cloud, 'GET', '/files/../records.sqlite?token=x', {})],
  ['admin without its key', 403, () => raw(cloud, 'POST', '/admin/reset', json, '{"scenario":"empty"}')],
  ['admin with a wrong key', 403, () => raw(cloud, 'POST', '/admin/reset', { ...json, 'x-admin-key': 'nope' }, '{"scenario":"empty"}')],
  ['admin reset to an unknown scenario', 400, () => raw(cloud, 'POST', '/admin/reset', { ...json, 'x-admin-key': cloud.adminKey }, '{"scenario":"nope"}')],
  ['an unknown API route', 404, () => raw(cloud, 'GET', '/v1/nothing', {})],
  ['a POST to a page path', 404, () => raw(cloud, 'POST', '/home', json, '{}')],
];

describe('bad input', () => {
  test.each(cases)('%s → %i with a plain message', async (_name, status, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // An answer that is not JSON, such as an HTML error page, throws here and fails the case.
    const body = JSON.parse(answer.body) as { error: { code: string; message: string } };
    expect(typeof body.error.code).toBe('string');
    // One line of 3 to 200 characters without braces or angle brackets. That rules out a stack
    // trace, a dumped object, or the odd event name echoed back with its brackets.
    expect(body.error.message).toMatch(/^[^\n{}<>]{3,200}$/);
  });

  test('malformed socket frames are answered and the socket stays usable; oversized frames close it', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    const frames: { type: string; code?: string; sub?: string }[] = [];
    // Attached before the socket opens, so that no early frame is missed.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.once('open', resolve));
    // Order matters here. The watch for b is well formed but comes before a valid sign-in, so it
    // is unauthenticated; a lacks its collection and is invalid at once. After the real token is
    // accepted, c fails on its collection and d on its owner. The ping comes last, so its pong
    // marks the end of the replies.
    const bad = [
      'not json',
      JSON.stringify({ type: 'watch', sub: 'a' }),
      JSON.stringify({ type: 'nope' }),
      JSON.stringify({ type: 'auth', idToken: 'forged' }),
      JSON.stringify({ type: 'watch', sub: 'b', col: 'tasks', field: 'userId', equals: uid }),
      JSON.stringify({ type: 'auth', idToken: token }),
      JSON.stringify({ type: 'watch', sub: 'c', col: 'secrets', field: 'userId', equals: uid }),
      JSON.stringify({ type: 'watch', sub: 'd', col: 'tasks', field: 'userId', equals: otherUid }),
      JSON.stringify({ type: 'push.register', tokens: ['vpt_unknown'] }),
      JSON.stringify({ type: 'ping', n: 1 }),
    ];
    // Sent without waiting for replies, so the comparison below also checks that the answers keep
    // the order of the frames.
    for (const frame of bad) ws.send(frame);
    const deadline = Date.now() + 5000;
    // Looks every 10 ms for up to 5 seconds. Running out of time does not throw; the comparison
    // that follows then fails and shows which frames did arrive.
    while (!frames.some((f) => f.type === 'pong') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    // Ten frames in, exactly ten out. A frame without a code ends in a bare colon, as in ready:
    // and pong:.
    expect(frames.map((f) => `${f.type}:${f.code ?? ''}`)).toEqual([
      'error:invalid-argument',
      'error:invalid-argument',
      'error:invalid-argument',
      'error:unauthenticated',
      'error:unauthenticated',
      'ready:',
      'error:invalid-argument',
      'error:permission-denied',
      'error:not-found',
      'pong:',
    ]);
    // Listening starts before the large frame is sent, so the close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send('x'.repeat(5000));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  // Depends on running after the tests above, since it inspects what they left on the shared
  // server.
  test('nothing was stored or changed, the server still serves, and no token reached the log', async () => {
    // Two users have signed in by now, yet the list must be empty: signing in alone creates no
    // user document, and the refused writes must not either.
    expect((await cloud.services.records.list('users')).map((doc) => doc.id)).toEqual([]);
    expect(await cloud.services.records.list('tasks')).toEqual([{ id: 't1', data: { taskId: 't1', userId: uid, status: 'PENDING' } }]);
    expect(readdirSync(path.join(cloud.dataDir, 'files'))).toEqual([]);
    await expect(cloud.services.service.listAnalytics('event')).resolves.toEqual([]);
    expect((await fetch(`${cloud.url}/v1/config`)).status).toBe(200);
    const logs = cloud.logs();
    // Proves that requests were logged at all; with an empty log the checks for secrets would pass
    // without meaning anything.
    expect(logs).toContain('/v1/docs/users');
    // The entry token=guess comes from the refused download and shows that query strings stay out
    // of the log as well.
    for (const secret of [token, credential, expiredToken, pushToken, 'token=guess', cloud.adminKey]) expect(logs).not.toContain(secret);
  });
});
