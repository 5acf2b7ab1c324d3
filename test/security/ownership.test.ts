// Whose data is whose: one user cannot make another's photo, record or browser part of their
// own data. Each attack is refused (or has no effect on the victim), changes nothing stored,
// and the victim is served meanwhile.
import { JPEG, storedState } from '../support/security';
import { signInOver, startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { recordStoreDrivers } from '../support/postgres';
import type { WireSession } from '../../wire';

const { drivers, release } = recordStoreDrivers();

describe.each(drivers)('ownership (%s)', (_driver, driverSettings) => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    // The origin listed here is the one the Web Push test uses for its endpoint, so the two have
    // to change together.
    cloud = await startCloudUnderTest({
      ...(await driverSettings()),
      VANTOR_WORKERS: '0',
      VANTOR_WEBPUSH_SUBJECT: 'mailto:support@vantor.app',
      VANTOR_WEBPUSH_ORIGINS: 'https://push.example',
    });
  });
  afterAll(async () => {
    await cloud.dispose();
    await release();
  });

  // The body decides the content type: a Buffer goes out as raw image/jpeg, any other value as
  // JSON, and undefined sends neither body nor type. A null session leaves out the Authorization
  // header, which is how the tests call as nobody.
  const call = async (session: WireSession | null, method: string, route: string, body?: unknown) => {
    const response = await fetch(`${cloud.url}${route}`, {
      method,
      headers: {
        ...(session ? { authorization: `Bearer ${session.idToken}` } : {}),
        ...(body === undefined ? {} : Buffer.isBuffer(body) ? { 'content-type': 'image/jpeg' } : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  // Returns the parsed body without the status, so callers judge an admin call by what it reports
  // or by what is stored afterwards.
  const adminCall = async (method: string, route: string) => {
    const response = await fetch(`${cloud.url}${route}`, { method, headers: { 'x-admin-key': cloud.adminKey } });
    return (await response.json()) as Record<string, unknown>;
  };
  const photoOf = async (session: WireSession, name: string) => {
    expect((await call(session, 'PUT', `/v1/files/photos/${name}`, JPEG)).status).toBe(200);
    return String((await call(session, 'GET', `/v1/files-url/photos/${name}`)).body.url);
  };
  type Found = { records: Array<{ col: string; id: string }>; files: Array<{ path: string }>; pushTokens: string[] };
  // Asks the server what it counts as this user's data. The tests compare these answers before and
  // after an attack. The type names only the fields they read; the answer also carries uid and
  // passkeys.
  const found = async (uid: string) => (await adminCall('GET', `/admin/ops/users/${uid}`)) as unknown as Found;

  test("a video of another user's photo is refused; the photo's owner makes one meanwhile", async () => {
    const victim = await signInOver(cloud.url);
    const thief = await signInOver(cloud.url);
    const url = await photoOf(victim, 'victim.jpg');
    const before = await storedState(cloud);
    // The same photo address is sent by both users at once, each naming themselves as the user.
    // Only ownership of the photo differs, so that alone explains the 403 beside the 202.
    const [stolen, own] = await Promise.all([
      call(thief, 'POST', '/api/v2/video', { combinedPhotoUrl: url, userId: thief.uid }),
      call(victim, 'POST', '/api/v2/video', { combinedPhotoUrl: url, userId: victim.uid }),
    ]);
    expect(stolen.status).toBe(403);
    expect(own.status).toBe(202);
    // Only the owner's task is new: the refusal wrote nothing.
    const tasks = await cloud.services.records.query('tasks', 'userId', thief.uid);
    expect(tasks).toEqual([]);
    // Takes back the owner's accepted task, both its record and its queue entry. With that gone,
    // the state must equal the earlier one, which shows that the refused request left nothing
    // behind.
    await cloud.services.records.delete('tasks', String(own.body.taskId));
    await cloud.services.queue.drop(String(own.body.taskId));
    expect(await storedState(cloud)).toBe(before);
    expect((await found(thief.uid)).files).toEqual([]);
  });

  test.each([
    ['a record naming the victim as its user', (victim: WireSession) => ({ userId: victim.uid })],
    ["a record listing the victim's push token", (_victim: WireSession, token: string) => ({ fcmTokens: [token] })],
  ])('%s is not the victim\'s data: not in their export, not deleted with them, and it takes nothing of theirs', async (_what, plant) => {
    const victim = await signInOver(cloud.url);
    const planter = await signInOver(cloud.url);
    const token = String((await call(victim, 'POST', '/v1/messaging/token', {})).body.token);
    expect((await call(victim, 'POST', `/v1/docs/users/${victim.uid}/merge`, { patch: { platform: 'web', fcmTokens: { $union: [token] } } })).status).toBe(200);
    await photoOf(victim, 'mine.jpg');
    // The planted write is accepted with 200, since users may write their own record. The
    // protection lies in whose data it counts as, which the checks below test.
    expect((await call(planter, 'PUT', `/v1/docs/users/${planter.uid}`, { data: { platform: 'web', ...plant(victim, token) } })).status).toBe(200);

    // Also kept as the reference for the check after the planter is deleted, so it is read while
    // the planted record exists.
    const victims = await found(victim.uid);
    expect(victims.records.map((record) => `${record.col}/${record.id}`)).toEqual([`users/${victim.uid}`]);
    expect(victims.pushTokens).toEqual([token]);
    const planters = await found(planter.uid);
    expect(planters.records.map((record) => `${record.col}/${record.id}`)).toEqual([`users/${planter.uid}`]);
    // Listing a token in one's own record does not make it one's own, even in the row that plants
    // the victim's real token.
    expect(planters.pushTokens).toEqual([]);

    // The planter leaving takes nothing of the victim's with them.
    await adminCall('DELETE', `/admin/ops/users/${planter.uid}`);
    expect(await found(victim.uid)).toEqual(victims);
    expect(await cloud.services.service.hasPushToken(token)).toBe(true);

    // The victim leaving does not delete another planter's record.
    const second = await signInOver(cloud.url);
    expect((await call(second, 'PUT', `/v1/docs/users/${second.uid}`, { data: { platform: 'web', ...plant(victim, token) } })).status).toBe(200);
    await adminCall('DELETE', `/admin/ops/users/${victim.uid}`);
    expect((await call(second, 'GET', `/v1/docs/users/${second.uid}`)).body).toMatchObject({ exists: true });
  });

  test("a user's own deletion takes only their data; the other user is served meanwhile", async () => {
    const owner = await signInOver(cloud.url);
    const leaver = await signInOver(cloud.url);
    const url = await photoOf(owner, 'kept.jpg');
    await photoOf(leaver, 'gone.jpg');
    // Read before the deletion so that the owner's records, files and tokens can be compared as a
    // whole afterwards.
    const owners = await found(owner.uid);
    const [left, served] = await Promise.all([call(leaver, 'DELETE', '/v1/account'), call(owner, 'GET', `/v1/files-url/photos/kept.jpg`)]);
    expect(left).toEqual({ status: 200, body: { deleted: true } });
    expect(served.status).toBe(200);
    expect(await found(owner.uid)).toEqual(owners);
    expect((await fetch(url)).status).toBe(200);
    // Compared in full, so any list that still held something would fail. A deleted user is still
    // answered, with empty lists and not an error.
    expect(await found(leaver.uid)).toEqual({ uid: leaver.uid, records: [], files: [], pushTokens: [], passkeys: [] });
    expect((await call(null, 'DELETE', '/v1/account')).status).toBe(401);
  });

  test("registering another user's Web Push endpoint is refused (409); it stays theirs and they can renew it", async () => {
    const owner = await signInOver(cloud.url);
    const taker = await signInOver(cloud.url);
    const subscription = { endpoint: 'https://push.example/sub/owned', keys: { p256dh: 'p256-owner', auth: 'auth-owner' } };
    expect((await call(owner, 'PUT', '/v1/messaging/web-push', { subscription })).status).toBe(200);
    const before = await storedState(cloud);
    // The taker sends the same endpoint with other keys, so the endpoint decides the clash. The
    // owner's call alongside is only a read of their record, to show they are served; their
    // renewal is the last call of the test.
    const [taken, renewed] = await Promise.all([
      call(taker, 'PUT', '/v1/messaging/web-push', { subscription: { ...subscription, keys: { p256dh: 'p256-taker', auth: 'auth-taker' } } }),
      call(owner, 'GET', `/v1/docs/users/${owner.uid}`),
    ]);
    expect(taken.status).toBe(409);
    expect(renewed.status).toBe(200);
    expect(await storedState(cloud)).toBe(before);
    expect((await found(taker.uid)).records).toEqual([]);
    // The owner never stored a users record, so the subscription is the only one listed, and it is
    // still theirs after the attempt.
    expect((await found(owner.uid)).records.map((record) => record.col)).toEqual(['webPushSubscriptions']);
    expect((await call(owner, 'PUT', '/v1/messaging/web-push', { subscription })).status).toBe(200);
  });
});
