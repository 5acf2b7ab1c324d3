// The app's push routes on a real local cloud: what channels it offers, a browser's Web Push
// subscription (checked, kept per user, capped), the service worker's word that it showed a
// message, and the start-up lines that say which senders are on.
import { startCloudUnderTest, signInOver, type CloudUnderTest } from '../support/cloud';
import { SUBSCRIPTIONS } from '../../cloud/push/devices';
import { SUBSCRIPTIONS_PER_USER } from '../../cloud/push/routes';

/**
 * One cloud serves every test here but the last, so its records and logs carry over from one test
 * to the next. Tests that look at stored subscriptions sign in for themselves and read by that
 * uid.
 */
let cloud: CloudUnderTest;
beforeAll(async () => {
  cloud = await startCloudUnderTest({ VANTOR_WEBPUSH_SUBJECT: 'mailto:support@vantor.app', VANTOR_WEBPUSH_ORIGINS: 'https://push.example' });
});
afterAll(() => cloud.dispose());

/**
 * The same n always gives the same endpoint and keys, so a later call can name a subscription sent
 * earlier. The origin is the one set in VANTOR_WEBPUSH_ORIGINS.
 */
const subscription = (n: number) => ({ endpoint: `https://push.example/sub/${n}`, keys: { p256dh: `key-${n}`, auth: `auth-${n}` } });
/**
 * A null token leaves the authorization header out altogether, which is how the no sign-in case is
 * made.
 */
const put = (idToken: string | null, body: unknown) =>
  fetch(`${cloud.url}/v1/messaging/web-push`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
/**
 * Reads the records directly instead of asking a route, so a test sees what was really stored.
 * Sorting makes two reads comparable whatever order the query returns.
 */
const subscriptionsOf = async (uid: string) => (await cloud.services.records.query(SUBSCRIPTIONS, 'userId', uid)).map((doc) => doc.data.endpoint).sort();

test('the channels on offer, with the key browsers subscribe with; the log says once which senders are on', async () => {
  const channels = (await (await fetch(`${cloud.url}/v1/messaging/channels`)).json()) as { apns: boolean; fcm: boolean; webPushKey: string };
  expect(channels).toEqual({ apns: false, fcm: false, webPushKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) });
  // A line logged once cuts the log into 2 pieces; never logged gives 1 and logged twice gives 3,
  // so both fail.
  for (const line of ['push: APNs off', 'push: FCM off', 'push: Web Push on']) expect(cloud.logs().split(line)).toHaveLength(2);
});

test.each<[string, (token: string) => Promise<Response>, number]>([
  ['no sign-in', () => put(null, { subscription: subscription(1) }), 401],
  ['an endpoint at an unknown push service', (token) => put(token, { subscription: { ...subscription(1), endpoint: 'https://127.0.0.1:9/steal' } }), 400],
  ['a socket token this cloud never issued', (token) => put(token, { subscription: subscription(1), socketToken: 'vpt_madeup' }), 404],
  ['an unknown field', (token) => put(token, { subscription: subscription(1), extra: 1 }), 400],
])('refused: %s', async (_name, send, status) => {
  const session = await signInOver(cloud.url);
  expect((await send(session.idToken)).status).toBe(status);
  // A refusal must also leave nothing stored, which the status alone would not show.
  expect(await subscriptionsOf(session.uid)).toEqual([]);
});

test('kept per user, at most a few browsers each (the oldest go); an endpoint of another user stays theirs', async () => {
  const first = await signInOver(cloud.url);
  // The puts are awaited one by one, so their order settles which are oldest. Those past the cap
  // are answered 200 too: room is made by dropping, not by refusing.
  for (let n = 1; n <= SUBSCRIPTIONS_PER_USER + 2; n += 1) expect((await put(first.idToken, { subscription: subscription(n) })).status).toBe(200);
  const kept = await subscriptionsOf(first.uid);
  expect(kept).toHaveLength(SUBSCRIPTIONS_PER_USER);
  expect(kept).not.toContain(subscription(1).endpoint);
  expect(kept).not.toContain(subscription(2).endpoint);

  const second = await signInOver(cloud.url);
  // Endpoint 12 has to be one the first user still holds, from 3 to SUBSCRIPTIONS_PER_USER + 2.
  // With a cap below 10 it would belong to nobody and there would be no conflict to answer with
  // 409.
  expect((await put(second.idToken, { subscription: subscription(12) })).status).toBe(409);
  expect(await subscriptionsOf(second.uid)).toEqual([]);
  expect(await subscriptionsOf(first.uid)).toEqual(kept);
});

test('the worker saying it showed a message ends its wait on the socket', async () => {
  const { hub } = cloud.services.pushing;
  const token = await hub.issueToken();
  await hub.queue('shown-by-worker', token, { title: 'Your video is ready', body: 'x', data: { taskId: 't1' } });
  // Shows the message waiting first; otherwise the empty list at the end would prove nothing.
  expect(await cloud.services.service.pendingPush(token)).toHaveLength(1);
  // The post carries no sign-in and no socket token: the message id alone says which wait to end.
  const seen = await fetch(`${cloud.url}/v1/messaging/seen`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 'shown-by-worker' }) });
  expect(seen.status).toBe(200);
  expect(await cloud.services.service.pendingPush(token)).toEqual([]);
});

test('without its setting Web Push is off and refuses subscriptions', async () => {
  const plain = await startCloudUnderTest();
  try {
    const channels = await (await fetch(`${plain.url}/v1/messaging/channels`)).json();
    expect(channels).toEqual({ apns: false, fcm: false, webPushKey: null });
    const session = await signInOver(plain.url);
    const answer = await fetch(`${plain.url}/v1/messaging/web-push`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ subscription: subscription(1) }),
    });
    // The request is signed in and its body well formed, so the 404 stands for the feature being
    // off, not for a 401 or a bad field.
    expect(answer.status).toBe(404);
  } finally {
    await plain.dispose();
  }
});
