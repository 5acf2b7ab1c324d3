// Each sender against a stand-in of its service, over TLS the sender trusts only through the
// test CA: what reaches the service, how credentials are made and renewed, and what each
// error answer becomes (retry, or a dead address to forget).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { DeviceNotice, SendOutcome } from '../../cloud/push/types';
import { startSenderDriver, type SenderDriver } from '../support/pushDriver';
import { startApnsStandIn, type ApnsAnswer, type ApnsStandIn } from '../support/pushStandIns/apns';
import { makeTestCa, type TestCa } from '../support/pushStandIns/ca';
import { startFcmStandIn, type FcmAnswer, type FcmStandIn } from '../support/pushStandIns/fcm';
import { makeApnsKey, makeServiceAccount } from '../support/pushStandIns/keys';
import { startWebPushStandIn, type WebPushAnswer, type WebPushStandIn } from '../support/pushStandIns/webPush';

jest.setTimeout(60_000);

const MINUTE = 60_000;
/**
 * Everything follows from taskId, so two calls with one task give equal notices. The resend test
 * relies on this.
 */
const notice = (taskId: string): DeviceNotice => ({
  id: `id-${taskId}`,
  taskId,
  message: { title: 'Your video is ready', body: 'Tap to watch it in Vantor.', data: { taskId } },
});
/**
 * The padding is itself a hex digit, so the result is 64 hex characters: 1 becomes 63 times "a"
 * and then "1". Numbers that differ only in leading "a" digits meet: 10 and 170 both give 64 times
 * "a".
 */
const hexToken = (n: number) => n.toString(16).padStart(64, 'a');

let ca: TestCa;
let dir: string;
let driver: SenderDriver;
beforeAll(() => {
  ca = makeTestCa();
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-senders-'));
  // One driver serves all three groups. A send names no service, so each group opens its own
  // sender in beforeAll before it sends anything.
  driver = startSenderDriver(ca.caFile);
});
afterAll(async () => {
  // The driver goes first, because it was started with the CA file and its senders were opened
  // with files kept in dir.
  await driver.stop();
  ca.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe('APNs', () => {
  let apns: ApnsStandIn;
  const key = () => makeApnsKey(dir);
  let made: ReturnType<typeof key>;
  beforeAll(async () => {
    made = key();
    apns = await startApnsStandIn(ca, { keyId: made.keyId, teamId: made.teamId, topic: made.topic, publicKey: made.publicKey });
    await driver.open({ op: 'apns', settings: { keyFile: made.file, keyId: made.keyId, teamId: made.teamId, topic: made.topic, origin: apns.origin } });
  });
  afterAll(() => apns.close());
  afterEach(() => {
    expect(apns.problems).toEqual([]);
    apns.clockOffsetMs = 0;
  });

  test('an alert for the device with the topic, push type, collapse id per task and the message', async () => {
    const token = hexToken(1);
    await expect(driver.send({ address: token, notice: notice('task1') })).resolves.toEqual({ kind: 'sent' });
    // Receipts pile up over the whole group, so each test uses a device token of its own and picks
    // its receipts by it.
    const receipt = apns.receipts.find((r) => r.token === token);
    expect(receipt?.headers).toMatchObject({ 'apns-topic': 'com.vantor.app', 'apns-push-type': 'alert', 'apns-collapse-id': 'task1' });
    expect(receipt?.payload).toMatchObject({ aps: { alert: { title: 'Your video is ready', body: 'Tap to watch it in Vantor.' } }, taskId: 'task1' });
  });

  test('a resend of one notice carries the same apns-id; another notice has its own', async () => {
    const token = hexToken(4);
    for (const taskId of ['resent', 'resent', 'other']) await expect(driver.send({ address: token, notice: notice(taskId) })).resolves.toEqual({ kind: 'sent' });
    const ids = apns.receipts.filter((r) => r.token === token).map((r) => r.headers['apns-id']);
    // The first id must have the form of a UUID, the second must equal the first, and the third
    // may be any string here; the next line makes it differ.
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/), ids[0], expect.any(String)]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test('the provider token is kept while young and made again before it is an hour old', async () => {
    const before = apns.providerTokens.size;
    for (const offset of [0, 20 * MINUTE, 40 * MINUTE, 61 * MINUTE, 100 * MINUTE]) {
      apns.clockOffsetMs = offset;
      await expect(driver.send({ address: hexToken(2), notice: notice('task2'), clockOffsetMs: offset })).resolves.toEqual({ kind: 'sent' });
    }
    // One made at the first send (or kept from the test before), one at +61 min; +100 reuses it.
    expect(apns.providerTokens.size - before).toBeLessThanOrEqual(2);
    // If an earlier test already made the first token, only the one from +61 min is new and the
    // difference is 1. Run alone, this test adds both and it is 2.
    expect(apns.providerTokens.size - before).toBeGreaterThanOrEqual(1);
    const issued = apns.receipts.filter((r) => r.token === hexToken(2)).map((r) => r.issuedAt);
    // Issue times give an exact count in both cases: the sends at 0, 20 and 40 min share one,
    // those at 61 and 100 min the other.
    expect(new Set(issued).size).toBe(2);
  });

  test('a token that is not a device token is not sent at all', async () => {
    const tries = apns.receipts.length;
    await expect(driver.send({ address: '../../3/device/x', notice: notice('t') })).resolves.toMatchObject({ kind: 'failed' });
    // A failed outcome could also come from an answer of the service. The unchanged count shows
    // that no request reached it.
    expect(apns.receipts.length).toBe(tries);
  });

  // The last column is the wait in milliseconds, while Retry-After is in seconds: "7" becomes
  // 7000. Undefined on a retry means the service named no wait. BadExpirationDate is a complaint
  // about the request, so the address is not given up as dead.
  test.each<[string, ApnsAnswer, SendOutcome['kind'], number | undefined]>([
    ['410 Unregistered', { status: 410, reason: 'Unregistered' }, 'dead', undefined],
    ['400 BadDeviceToken', { status: 400, reason: 'BadDeviceToken' }, 'dead', undefined],
    ['400 BadExpirationDate', { status: 400, reason: 'BadExpirationDate' }, 'failed', undefined],
    ['429 TooManyRequests with Retry-After', { status: 429, reason: 'TooManyRequests', retryAfter: '7' }, 'retry', 7000],
    ['500 InternalServerError', { status: 500, reason: 'InternalServerError' }, 'retry', undefined],
    ['503 ServiceUnavailable with Retry-After', { status: 503, reason: 'ServiceUnavailable', retryAfter: '120' }, 'retry', 120_000],
  ])('%s', async (_name, answer, kind, afterMs) => {
    // The length of the reason keeps the two 400 rows apart: 100 + 400 + 14 = 514 for
    // BadDeviceToken, 100 + 400 + 17 = 517 for BadExpirationDate.
    const token = hexToken(100 + answer.status + (answer.reason?.length ?? 0));
    apns.answer = (to) => (to === token ? answer : { status: 200 });
    const outcome = await driver.send({ address: token, notice: notice('t3') });
    expect(outcome.kind).toBe(kind);
    // Only a retry carries afterMs, so the kind is checked before the field is read.
    if (outcome.kind === 'retry') expect(outcome.afterMs).toBe(afterMs);
    apns.answer = () => ({ status: 200 });
  });
});

describe('FCM', () => {
  let fcm: FcmStandIn;
  beforeAll(async () => {
    const account = makeServiceAccount(dir);
    fcm = await startFcmStandIn(ca, { projectId: account.projectId, clientEmail: account.clientEmail, publicKey: account.publicKey });
    await driver.open({ op: 'fcm', settings: { credentialsFile: account.write(fcm.tokenUri), origin: fcm.origin } });
  });
  afterAll(() => fcm.close());
  afterEach(() => {
    expect(fcm.problems).toEqual([]);
    fcm.clockOffsetMs = 0;
  });

  test('one send: the notification, data.taskId, high priority and a tag per task', async () => {
    await expect(driver.send({ address: 'fcm-token-1', notice: notice('task1') })).resolves.toEqual({ kind: 'sent' });
    // Compares the full list of receipts, so it also proves that one send makes one message. For
    // that, this test has to be the first in the group to send.
    expect(fcm.receipts.map((r) => r.message)).toEqual([
      {
        token: 'fcm-token-1',
        notification: { title: 'Your video is ready', body: 'Tap to watch it in Vantor.' },
        data: { taskId: 'task1' },
        android: { priority: 'high', notification: { tag: 'task1' } },
      },
    ]);
  });

  test('the access token is kept until shortly before it runs out, then traded again', async () => {
    await expect(driver.send({ address: 'fcm-token-2', notice: notice('task2') })).resolves.toEqual({ kind: 'sent' });
    // The send above makes sure an access token is already held, so the count below starts from a
    // kept token and not from the very first trade.
    const before = fcm.tokenTrades;
    // Within five minutes of the hour a new one is traded, so no send meets an expired token.
    const steps: Array<[number, number]> = [
      [30 * MINUTE, 0],
      [50 * MINUTE, 0],
      [57 * MINUTE, 1],
      [90 * MINUTE, 1],
    ];
    // The second number is the total of trades since the start, not per step. The token traded at
    // 57 min is 33 min old at 90 min, so the total stays at 1.
    for (const [offset, traded] of steps) {
      fcm.clockOffsetMs = offset;
      await expect(driver.send({ address: 'fcm-token-2', notice: notice('task2'), clockOffsetMs: offset })).resolves.toEqual({ kind: 'sent' });
      expect(fcm.tokenTrades - before).toBe(traded);
    }
  });

  test.each<[string, FcmAnswer, SendOutcome['kind'], number | undefined]>([
    ['404 UNREGISTERED', { status: 404, error: 'UNREGISTERED' }, 'dead', undefined],
    ['400 INVALID_ARGUMENT about the token', { status: 400, error: 'BAD_TOKEN' }, 'dead', undefined],
    ['400 INVALID_ARGUMENT about another field', { status: 400, error: 'BAD_FIELD' }, 'failed', undefined],
    ['429 QUOTA_EXCEEDED with Retry-After', { status: 429, error: 'QUOTA_EXCEEDED', retryAfter: '30' }, 'retry', 30_000],
    ['500 INTERNAL', { status: 500, error: 'INTERNAL' }, 'retry', undefined],
    ['503 UNAVAILABLE with Retry-After', { status: 503, error: 'UNAVAILABLE', retryAfter: '5' }, 'retry', 5000],
  ])('%s', async (name, answer, kind, afterMs) => {
    // Each run of other characters becomes one hyphen, so "404 UNREGISTERED" gives
    // "fcm-404-UNREGISTERED" and every row has its own token.
    const token = `fcm-${name.replace(/\W+/g, '-')}`;
    fcm.answer = (to) => (to === token ? answer : { status: 200 });
    const outcome = await driver.send({ address: token, notice: notice('t3') });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'retry') expect(outcome.afterMs).toBe(afterMs);
    fcm.answer = () => ({ status: 200 });
  });
});

describe('Web Push', () => {
  let service: WebPushStandIn;
  // Made while the tests are being collected, so the pair is ready for beforeAll, and kept here so
  // that a receipt can be compared with the public key.
  const keys = generateVAPIDKeys();
  beforeAll(async () => {
    service = await startWebPushStandIn(ca);
    await driver.open({ op: 'webpush', settings: { subject: 'mailto:support@vantor.app', endpointOrigins: [service.origin] }, keys });
  });
  afterAll(() => service.close());
  afterEach(() => expect(service.problems).toEqual([]));

  test('the message decrypts with the subscription key, signed by our VAPID key, one topic per task', async () => {
    // For this sender the address is the whole subscription as JSON, since encrypting needs its
    // keys as well as its endpoint.
    const subscription = service.subscribe();
    await expect(driver.send({ address: JSON.stringify(subscription), notice: notice('task1') })).resolves.toEqual({ kind: 'sent' });
    const receipt = service.receipts.find((r) => r.endpoint === subscription.endpoint);
    // The title and body lie beside the id here, not under a message field as in the notice. The
    // service worker's tests push a payload of this same shape.
    expect(receipt?.payload).toEqual({ id: 'id-task1', taskId: 'task1', title: 'Your video is ready', body: 'Tap to watch it in Vantor.', data: { taskId: 'task1' } });
    expect(receipt?.vapidKey).toBe(keys.publicKey);
    expect(receipt?.headers).toMatchObject({ topic: 'task1', urgency: 'high' });
  });

  test('an endpoint outside the allowed push services is never posted to', async () => {
    // Only the endpoint is changed and the keys stay real, so the failure can be put down to the
    // origin.
    const elsewhere = { ...service.subscribe(), endpoint: 'https://127.0.0.2:9/push/x' };
    await expect(driver.send({ address: JSON.stringify(elsewhere), notice: notice('t') })).resolves.toMatchObject({ kind: 'failed' });
  });

  // 404 and 410 both mean that the subscription is gone. 413 is about the size of the message, so
  // the address stays good, but sending the same message again would not help.
  test.each<[string, WebPushAnswer, SendOutcome['kind'], number | undefined]>([
    ['410 Gone', { status: 410 }, 'dead', undefined],
    ['404 Not Found', { status: 404 }, 'dead', undefined],
    ['413 Payload Too Large', { status: 413 }, 'failed', undefined],
    ['429 with Retry-After', { status: 429, retryAfter: '11' }, 'retry', 11_000],
    ['500', { status: 500 }, 'retry', undefined],
  ])('%s', async (_name, answer, kind, afterMs) => {
    const subscription = service.subscribe();
    service.answer = (to) => (to === subscription.endpoint ? answer : { status: 201 });
    const outcome = await driver.send({ address: JSON.stringify(subscription), notice: notice('t3') });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'retry') expect(outcome.afterMs).toBe(afterMs);
    service.answer = () => ({ status: 201 });
  });
});
