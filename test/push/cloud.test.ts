// The local cloud as `npm start` runs it, with its APNs, FCM and Web Push settings pointing at
// stand-ins of those services: every ended task reaches each of the owner's devices once on
// the channel its record asks for, dead tokens leave the record, and a process killed between
// the status write and the send still sends, once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireSession } from '../../wire';
import { startCloudProcess, type CloudProcess } from '../../e2e/support/cloudProcess';
import { admin, listenForPush, makePhoto, requestVideo, signIn, uploadPhoto, waitForStatus, type PushListener } from '../support/generation';
import { startApnsStandIn, type ApnsStandIn } from '../support/pushStandIns/apns';
import { makeTestCa, type TestCa } from '../support/pushStandIns/ca';
import { startFcmStandIn, type FcmStandIn } from '../support/pushStandIns/fcm';
import { makeApnsKey, makeServiceAccount } from '../support/pushStandIns/keys';
import { startWebPushStandIn, type Subscription, type WebPushStandIn } from '../support/pushStandIns/webPush';

jest.setTimeout(120_000);

const IOS = { live: 'a1'.repeat(32), busy: 'b2'.repeat(32), gone: 'c3'.repeat(32), bad: 'd4'.repeat(32) };
const ANDROID = { live: 'fcm-live:APA91b', flaky: 'fcm-flaky:APA91b', gone: 'fcm-gone:APA91b', bad: 'fcm-bad:APA91b' };

let ca: TestCa;
let dir: string;
let apns: ApnsStandIn;
let fcm: FcmStandIn;
let webPush: WebPushStandIn;
let cloud: CloudProcess;
let photo: Buffer;

/**
 * Polls every 50 ms with no deadline, so a condition that never comes true ends at the test's time
 * limit.
 */
const until = async (what: string, condition: () => boolean | Promise<boolean>) => {
  for (;;) {
    if (await condition()) return;
    if (!cloud) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

async function user(platform: string, fcmTokens: string[]): Promise<WireSession> {
  const session = await signIn(cloud.url);
  await admin(cloud, 'PUT', `/admin/docs/users/${session.uid}`, { data: { platform, fcmTokens } });
  return session;
}

/**
 * Returns as soon as the request is accepted with 202. The task ends later, in the cloud, so
 * callers have to wait for its status or its pushes.
 */
async function endTask(session: WireSession, name: string): Promise<string> {
  const combinedPhotoUrl = await uploadPhoto(cloud.url, session.idToken, `${name}.jpg`, photo);
  const answer = await requestVideo(cloud.url, session.idToken, { combinedPhotoUrl, userId: session.uid });
  expect(answer.status).toBe(202);
  return (answer.body as { taskId: string }).taskId;
}

/**
 * A notice stands for pushes still owed. Zero means that everything is settled, which makes it a
 * sound moment to check that nothing was sent twice.
 */
const noticesLeft = async () => ((await admin(cloud, 'POST', '/admin/query', { col: 'taskNotices' })) as { docs: unknown[] }).docs.length;
const tokensOf = async (uid: string) => ((await admin(cloud, 'GET', `/admin/docs/users/${uid}`)) as { data: { fcmTokens: string[] } }).data.fcmTokens;
/**
 * Matches on the collapse id, which the cloud has to set to the task id. Duplicates are kept, so a
 * device reached twice makes the list longer. Sorting is needed because the sends have no fixed
 * order.
 */
const apnsFor = (taskId: string) => apns.receipts.filter((r) => r.headers['apns-collapse-id'] === taskId).map((r) => r.token).sort();
const fcmFor = (taskId: string) => fcm.receipts.filter((r) => r.message.data.taskId === taskId).map((r) => r.message.token).sort();

beforeAll(async () => {
  ca = makeTestCa();
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-push-cloud-'));
  const key = makeApnsKey(dir);
  const account = makeServiceAccount(dir);
  apns = await startApnsStandIn(ca, { keyId: key.keyId, teamId: key.teamId, topic: key.topic, publicKey: key.publicKey });
  fcm = await startFcmStandIn(ca, { projectId: account.projectId, clientEmail: account.clientEmail, publicKey: account.publicKey });
  webPush = await startWebPushStandIn(ca);
  // Of the four iOS tokens two end up reached: live at once, and busy after a 429 that asks for a
  // one-second wait. The 410 and the BadDeviceToken answer both mean the token should leave the
  // record.
  apns.answer = (token, attempt) =>
    token === IOS.gone ? { status: 410, reason: 'Unregistered' }
    : token === IOS.bad ? { status: 400, reason: 'BadDeviceToken' }
    : token === IOS.busy && attempt === 1 ? { status: 429, reason: 'TooManyRequests', retryAfter: '1' }
    : { status: 200 };
  fcm.answer = (token, attempt) =>
    token === ANDROID.gone ? { status: 404, error: 'UNREGISTERED' }
    : token === ANDROID.bad ? { status: 400, error: 'BAD_TOKEN' }
    : token === ANDROID.flaky && attempt === 1 ? { status: 503, error: 'UNAVAILABLE' }
    : { status: 200 };
  photo = await makePhoto(320, 240);
  // The 20 ms base keeps the retry after the FCM 503 quick.
  cloud = await startCloudProcess({
    NODE_EXTRA_CA_CERTS: ca.caFile,
    VANTOR_APNS_KEY_FILE: key.file,
    VANTOR_APNS_KEY_ID: key.keyId,
    VANTOR_APNS_TEAM_ID: key.teamId,
    VANTOR_APNS_TOPIC: key.topic,
    VANTOR_APNS_ORIGIN: apns.origin,
    VANTOR_FCM_CREDENTIALS: account.write(fcm.tokenUri),
    VANTOR_FCM_ORIGIN: fcm.origin,
    VANTOR_WEBPUSH_SUBJECT: 'mailto:support@vantor.app',
    VANTOR_WEBPUSH_ORIGINS: webPush.origin,
    VANTOR_PUSH_RETRY_BASE_MS: '20',
  });
});

// The cloud stops first, so it does not find its push services closed while still running. The
// optional calls cover a setup that failed part way.
afterAll(async () => {
  await cloud?.dispose();
  await Promise.all([apns?.close(), fcm?.close(), webPush?.close()]);
  ca?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  expect([...apns.problems, ...fcm.problems, ...webPush.problems]).toEqual([]);
});

// The second test uses the users and task ids of the first and its counts build on them, so the
// two have to run in this order.
describe('a cloud with every sender on', () => {
  let iosUser: WireSession;
  let androidUser: WireSession;
  let webUser: WireSession;
  let tab: PushListener;
  let subscription: Subscription;
  let first: { ios: string; android: string; web: string };

  test('each ended task reaches each device once, on the channel of its record; dead tokens leave the record', async () => {
    iosUser = await user('ios', Object.values(IOS));
    androidUser = await user('android', Object.values(ANDROID));
    webUser = await user('web', []);
    tab = await listenForPush(cloud.url, webUser);
    subscription = webPush.subscribe();
    // The socket token ties the subscription to the open tab, so the cloud can tell that both lead
    // to the same browser.
    const subscribed = await fetch(`${cloud.url}/v1/messaging/web-push`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${webUser.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ subscription, socketToken: tab.token }),
    });
    expect(subscribed.status).toBe(200);

    first = { ios: await endTask(iosUser, 'ios-1'), android: await endTask(androidUser, 'android-1'), web: await endTask(webUser, 'web-1') };
    await until('every device reached', async () => apnsFor(first.ios).length === 2 && fcmFor(first.android).length === 2 && webPush.receipts.length === 1 && tab.messages.length === 1);
    // A token is forgotten after its refusal has come back, which can be later than the last
    // successful receipt. Reading the record straight away could still find all four.
    await until('dead tokens forgotten', async () => (await tokensOf(iosUser.uid)).length === 2 && (await tokensOf(androidUser.uid)).length === 2);
    await until('no notice left', async () => (await noticesLeft()) === 0);

    expect(apnsFor(first.ios)).toEqual([IOS.live, IOS.busy].sort());
    // Two tries but one receipt: the 429 was answered first, then the retry was accepted.
    expect(apns.tries.get(IOS.busy)).toBe(2);
    expect(fcmFor(first.android)).toEqual([ANDROID.live, ANDROID.flaky].sort());
    expect(fcm.tries.get(ANDROID.flaky)).toBe(2);
    expect((await tokensOf(iosUser.uid)).sort()).toEqual([IOS.live, IOS.busy].sort());
    expect((await tokensOf(androidUser.uid)).sort()).toEqual([ANDROID.live, ANDROID.flaky].sort());
    expect(apns.receipts.find((r) => r.token === IOS.live)?.payload).toMatchObject({ aps: { alert: { title: 'Your video is ready' } }, taskId: first.ios });
    // The browser hears it twice, once per way in, under one id: its service worker shows it only with no tab open.
    expect(webPush.receipts[0].payload).toMatchObject({ taskId: first.web, title: 'Your video is ready' });
    expect(tab.messages).toEqual([expect.objectContaining({ title: 'Your video is ready', data: { taskId: first.web } })]);
    // Device tokens and the subscription's auth secret would let their holder address a device, so
    // the log must contain none of them.
    for (const token of [...Object.values(IOS), ...Object.values(ANDROID), tab.token, subscription.keys.auth]) expect(cloud.log()).not.toContain(token);
  });

  test('killed between the status write and the send, the cloud sends at its next start, once per device', async () => {
    // Ten minutes is far beyond this file's two-minute limit, so no push can go out before the
    // kill.
    await admin(cloud, 'PUT', '/admin/push/hold', { ms: 10 * 60 * 1000 });
    const ios = await endTask(iosUser, 'ios-2');
    const android = await endTask(androidUser, 'android-2');
    await waitForStatus(cloud, ios, ['SUCCESS']);
    await waitForStatus(cloud, android, ['SUCCESS']);
    // With the status already SUCCESS and nothing sent, the process is in exactly the gap this
    // test is about.
    expect(apnsFor(ios)).toEqual([]);
    expect(fcmFor(android)).toEqual([]);

    // SIGKILL cannot be caught, so no shutdown code runs. What is sent afterwards has to come from
    // what was stored before.
    await cloud.restart('SIGKILL');
    await until('the owed pushes sent', () => apnsFor(ios).length === 2 && fcmFor(android).length === 2);
    // Once no notice is left, nothing more is on its way: the earlier tasks' were gone, these went once.
    await until('no notice left', async () => (await noticesLeft()) === 0);
    expect(apnsFor(ios)).toEqual([IOS.live, IOS.busy].sort());
    expect(fcmFor(android)).toEqual([ANDROID.live, ANDROID.flaky].sort());
    // The first tasks' counts have not grown, so the restart did not send settled notifications
    // again. The browser's count stays at one because the web user ended no second task.
    expect(apnsFor(first.ios)).toHaveLength(2);
    expect(fcmFor(first.android)).toHaveLength(2);
    expect(webPush.receipts).toHaveLength(1);
    tab.close();
  });
});
