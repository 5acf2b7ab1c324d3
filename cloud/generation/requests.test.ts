// Refused requests against the real server: each gets a 4xx with a plain JSON message, no
// task is created and no outside address is ever fetched.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WireSession } from '../../wire';
import { admin, listTasks, makePhoto, requestRetry, requestVideo, signIn, startTestCloud, uploadPhoto, type TestCloud } from '../../test/support/generation';

jest.setTimeout(60_000);

let cloud: TestCloud;
let alice: WireSession;
let bob: WireSession;
let photoUrl: string;
let trap: http.Server;
let trapHits = 0;
let trapUrl: string;

beforeAll(async () => {
  // Any request reaching this server would mean the service fetched a caller's address.
  trap = http.createServer((_request, response) => {
    trapHits += 1;
    response.end('nope');
  });
  // Port 0 lets the system pick a free port, and address() holds that port only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve));
  trapUrl = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
  cloud = await startTestCloud();
  [alice, bob] = await Promise.all([signIn(cloud.url), signIn(cloud.url)]);
  photoUrl = await uploadPhoto(cloud.url, alice.idToken, 'a-combined.jpg', await makePhoto(200, 150));
  await cloud.context.files.put('other/x.jpg', await makePhoto(20, 20), { contentType: 'image/jpeg' });
});

afterAll(async () => {
  await cloud.dispose();
  await new Promise((resolve) => trap.close(resolve));
});

const tokenOf = (url: string) => new URL(url).searchParams.get('token') ?? '';
/**
 * Swaps only the middle part of Bob's three-part token, so version and signature are genuine but
 * the signature belongs to another body. The expiry is worked out at the call, 60 seconds ahead,
 * so the refusal cannot come from a stale date.
 */
const forged = () => {
  // A well-formed token for Alice's uid with Bob's signature.
  const [version, , signature] = bob.idToken.split('.');
  const body = Buffer.from(JSON.stringify({ uid: alice.uid, typ: 'id', exp: Date.now() + 60_000 })).toString('base64url');
  return `${version}.${body}.${signature}`;
};

/**
 * Token and body are functions because test.each reads the table while the file loads, before
 * beforeAll has filled alice, bob, photoUrl and cloud; plain values would read properties of
 * undefined.
 */
type Case = [name: string, token: () => string | null, body: () => unknown, status: number];

/**
 * The statuses follow the route's order of checks: token first (401), then the shape of the body
 * (400), then userId against the signed-in user (403), then the photo. The huge body is stopped by
 * size: its pad alone is 1,048,576 characters against a limit of 16 * 1024 = 16,384 bytes, so it
 * gets 413 and not the 400 its unknown field would give.
 */
const cases: Case[] = [
  ['no token', () => null, () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid }), 401],
  ['a forged token', forged, () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid }), 401],
  ['a token that is not one of ours', () => 'abc.def.ghi', () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid }), 401],
  ["another user's userId", () => bob.idToken, () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid }), 403],
  ['a missing userId', () => alice.idToken, () => ({ combinedPhotoUrl: photoUrl }), 400],
  ['another host', () => alice.idToken, () => ({ combinedPhotoUrl: `http://example.com/files/photos/a-combined.jpg?token=${tokenOf(photoUrl)}`, userId: alice.uid }), 400],
  ['a loopback server of someone else', () => alice.idToken, () => ({ combinedPhotoUrl: `${trapUrl}/files/photos/a-combined.jpg?token=${tokenOf(photoUrl)}`, userId: alice.uid }), 400],
  ['a link-local address', () => alice.idToken, () => ({ combinedPhotoUrl: 'http://169.254.169.254/latest/meta-data/', userId: alice.uid }), 400],
  ['a file: address', () => alice.idToken, () => ({ combinedPhotoUrl: 'file:///etc/passwd', userId: alice.uid }), 400],
  ['not an address', () => alice.idToken, () => ({ combinedPhotoUrl: 'photos/a-combined.jpg', userId: alice.uid }), 400],
  ['our own file outside photos/', () => alice.idToken, () => ({ combinedPhotoUrl: `${cloud.url}/files/other/x.jpg?token=${tokenOf(photoUrl)}`, userId: alice.uid }), 400],
  ['a path escape', () => alice.idToken, () => ({ combinedPhotoUrl: `${cloud.url}/files/photos/../auth-secret?token=${tokenOf(photoUrl)}`, userId: alice.uid }), 400],
  ['a wrong download token', () => alice.idToken, () => ({ combinedPhotoUrl: photoUrl.replace(/token=.*/, 'token=guess'), userId: alice.uid }), 400],
  ['a missing object', () => alice.idToken, () => ({ combinedPhotoUrl: `${cloud.url}/files/photos/missing.jpg?token=${tokenOf(photoUrl)}`, userId: alice.uid }), 400],
  ['broken JSON', () => alice.idToken, () => '{"combinedPhotoUrl": ', 400],
  ['wrong types', () => alice.idToken, () => ({ combinedPhotoUrl: 42, userId: [alice.uid] }), 400],
  ['unknown fields', () => alice.idToken, () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid, priority: 'high' }), 400],
  ['a JSON array', () => alice.idToken, () => [photoUrl, alice.uid], 400],
  ['a huge body', () => alice.idToken, () => ({ combinedPhotoUrl: photoUrl, userId: alice.uid, pad: 'x'.repeat(1024 * 1024) }), 413],
];

describe('POST /api/v2/video refuses', () => {
  test.each(cases)('%s', async (_name, token, body, status) => {
    const answer = await requestVideo(cloud.url, token(), body());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    // Lists the tasks of the whole shared server, so it holds only while no earlier test has left
    // one behind.
    expect(await listTasks(cloud)).toEqual([]);
    // The counter is never set back, so a fetch that arrives late still fails a later case.
    expect(trapHits).toBe(0);
  });

  test('the own photo address of the same request is accepted (the cases above differ only in what they name)', async () => {
    const answer = await requestVideo(cloud.url, alice.idToken, { combinedPhotoUrl: photoUrl, userId: alice.uid });
    expect(answer).toEqual({ status: 202, body: { taskId: expect.any(String), status: 'PENDING' } });
    // Clears the task just made, which would otherwise stay on the shared server. Later tests
    // still send Alice's and Bob's tokens, so both have to outlive the reset.
    await admin(cloud, 'POST', '/admin/reset', { scenario: 'empty' });
  });
});

describe('GET /api/v2/retry refuses', () => {
  // doesNotExist fits the id pattern of letters and digits, so it gets as far as the record lookup
  // and 404; a.b breaks the pattern at the dot and stops at 400. The forged token is refused
  // before the id is looked at.
  test.each([
    ['an unknown task', () => alice.idToken, 'doesNotExist', 404],
    ['a bad task id', () => alice.idToken, 'a.b', 400],
    ['a forged token', forged, 'doesNotExist', 401],
  ])('%s', async (_name, token, taskId, status) => {
    const answer = await requestRetry(cloud.url, token(), taskId);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  });

  test('without a token', async () => {
    // A JSON content type with no body is what the app sends on this GET, so the answer has to be
    // the 401 of the token check, not a complaint about an empty body.
    const response = await fetch(`${cloud.url}/api/v2/retry/abc`, { headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(401);
  });
});

describe('POST /api/welcome', () => {
  // Strings go out unchanged, so '{' reaches the server as broken JSON instead of being quoted
  // into a valid string. A null token leaves the authorization header out altogether.
  const welcome = (token: string | null, body: unknown) =>
    fetch(`${cloud.url}/api/welcome`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  test.each([
    ['no token', () => null, () => ({ deviceType: 'ios', userId: alice.uid }), 401],
    ["another user's userId", () => bob.idToken, () => ({ deviceType: 'ios', userId: alice.uid }), 403],
    ['an unknown device type', () => alice.idToken, () => ({ deviceType: 'windows', userId: alice.uid }), 400],
    ['a missing device type', () => alice.idToken, () => ({ userId: alice.uid }), 400],
    ['broken JSON', () => alice.idToken, () => '{', 400],
  ])('refuses %s', async (_name, token, body, status) => {
    const response = await welcome(token(), body());
    expect(response.status).toBe(status);
    // Needs an empty list, so these cases must run before the test below that stores a welcome.
    expect(await admin(cloud, 'GET', '/admin/generation/welcomes')).toEqual({ welcomes: [] });
  });

  test('records a good one, listable by admin', async () => {
    const response = await welcome(alice.idToken, { deviceType: 'web', userId: alice.uid });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
    expect(await admin(cloud, 'GET', '/admin/generation/welcomes')).toEqual({
      welcomes: [{ id: expect.any(String), deviceType: 'web', userId: alice.uid, createdAt: expect.any(Number) }],
    });
  });
});

describe('admin hooks', () => {
  test.each([
    ['without the key', {}, 403],
    ['with a wrong key', { 'x-admin-key': 'wrong' }, 403],
  ])('are refused %s', async (_name, headers, status) => {
    const response = await fetch(`${cloud.url}/admin/generation/welcomes`, { headers });
    expect(response.status).toBe(status);
  });

  test.each([
    ['/admin/generation/fail-next', { count: -1 }],
    ['/admin/generation/delay', { ms: 'soon' }],
  ])('%s checks its body', async (route, body) => {
    // The helper is expected to reject with the status in its message, so matching 400 tells a
    // refused body from a 403 or 404.
    await expect(admin(cloud, 'PUT', route, body)).rejects.toThrow(/400/);
  });

  test('do not exist without an admin key', async () => {
    // A second server with its own settings, since the shared one has an admin key. The expected
    // 404 means the route is absent, where a refused key would give 403.
    const bare = await startTestCloud({ VANTOR_ADMIN_KEY: '' });
    try {
      const response = await fetch(`${bare.url}/admin/generation/state`, { headers: { 'x-admin-key': '' } });
      expect(response.status).toBe(404);
    } finally {
      await bare.dispose();
    }
  });
});
