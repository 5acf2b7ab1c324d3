// Phones: the push registration over the local adapter, with expo-notifications and the cloud's
// HTTP as the only stand-ins. The device's own token is fetched and merged into `fcmTokens`
// when the cloud speaks the phone's push service; a new token joins it; without the service the
// cloud's socket token serves, as before. A tap on the notification that started the app opens
// nothing; later taps do.
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { createPushRegistration } from '../../../services/pushRegistration';
import { createLocalCloud } from '../local';
import { presenter } from '../presenter/index.native';
import { ArrayUnion } from '../types';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));
const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Several timer turns rather than one, because registration is a chain of requests and token
 * lookups, and a later step may be started only after an earlier one has settled.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The cloud's HTTP side: sign-in, the channels it has on, merges into the user record. */
function cloudServer(channels: { apns: boolean; fcm: boolean }) {
  // `merges` keeps just the patch of each merge into the user record, and `paths` keeps each
  // request as method and path, such as `POST /v1/messaging/token`, so a test can also show that a
  // route was not used.
  const merges: unknown[] = [];
  const paths: string[] = [];
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    paths.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    // The id token expires an hour ahead (3,600,000 ms), so it stays valid for the whole test.
    if (url.pathname === '/v1/auth/anonymous') return answer(200, { uid: 'u1', idToken: 'id-token', credential: 'cred', expiresAt: Date.now() + 3_600_000 });
    if (url.pathname === '/v1/messaging/channels') return answer(200, { ...channels, webPushKey: null });
    if (url.pathname === '/v1/messaging/token') return answer(200, { token: 'vpt_socket' });
    // The path contains `u1`, the uid given out by the sign-in route above. A merge for another
    // user would fall through to the 404 and not be recorded.
    if (url.pathname === '/v1/docs/users/u1/merge') {
      merges.push(JSON.parse(String(init?.body)).patch);
      return answer(200, { ok: true });
    }
    return answer(404, { error: { code: 'not-found', message: 'no such route' } });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, merges, paths };
}

/**
 * A socket that stays in the connecting state (`readyState` 0) and never calls its handlers, so
 * whatever the tests observe came through HTTP or the notifications module.
 */
class QuietSocket {
  readyState = 0;
  onopen = null;
  onclose = null;
  onerror = null;
  onmessage = null;
  send() {}
  close() {}
}

/**
 * Answers null for a missing key, and `void` makes the writes resolve to undefined rather than to
 * the Map's own return values.
 */
function storage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * Signs in before building the registration, so `currentUid` has a uid to give. `storeToken` wraps
 * the token in an ArrayUnion, which travels as `$union` and adds to the stored tokens instead of
 * replacing them.
 */
async function registered(channels: { apns: boolean; fcm: boolean }) {
  const server = cloudServer(channels);
  const local = createLocalCloud({ baseUrl: 'http://cloud.test', storage: storage(), fetch: server.fetch, WebSocketImpl: QuietSocket as never, presenter });
  await local.auth.signInAnonymously();
  const registration = createPushRegistration({
    messaging: () => local.messaging,
    currentUid: () => local.auth.currentUser()?.uid,
    storeToken: (uid, token) => local.documents.merge('users', uid, { fcmTokens: new ArrayUnion([token]) }),
  });
  return { server, local, registration };
}

let tokenListener: ((token: { type: string; data: string }) => void) | null;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  tokenListener = null;
  // Set again before each test, so the rejection installed by the fallback case below does not
  // carry over into later tests.
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: Platform.OS as 'ios', data: 'device-token-1' });
  // Captures the listener the adapter registers, letting a test play the platform and issue a new
  // token.
  mocked.addPushTokenListener.mockImplementation((listener) => {
    tokenListener = listener as never;
    return { remove: jest.fn() } as never;
  });
});

describe('the device token', () => {
  // Only the channel of the platform under test is on: on iOS `apns` is true and `fcm` false, on
  // Android the reverse.
  const service = Platform.OS === 'ios' ? { apns: true, fcm: false } : { apns: false, fcm: true };

  test("is fetched and merged into fcmTokens when the cloud speaks the phone's push service", async () => {
    const { server, registration } = await registered(service);
    await expect(registration.initialize()).resolves.toBe(true);
    await flush();
    expect(mocked.getDevicePushTokenAsync).toHaveBeenCalled();
    // Compares the whole list, so a second merge, for instance of a socket token, would fail here
    // too.
    expect(server.merges).toEqual([{ fcmTokens: { $union: ['device-token-1'] } }]);
    // No socket token: the socket would show the same push a second time.
    expect(server.paths).not.toContain('POST /v1/messaging/token');
  });

  test('a new token from the platform joins the old one', async () => {
    const { server, registration } = await registered(service);
    await registration.initialize();
    await flush();
    tokenListener?.({ type: Platform.OS, data: 'device-token-2' });
    await flush();
    // Two separate unions, the second carrying only the new token: the first one is neither sent
    // again nor removed.
    expect(server.merges).toEqual([{ fcmTokens: { $union: ['device-token-1'] } }, { fcmTokens: { $union: ['device-token-2'] } }]);
  });

  test.each([
    ['the cloud has no sender for this phone', { apns: false, fcm: false }, null],
    ['the platform gives no token', service, new Error('no Firebase configuration')],
  ])('%s: the cloud socket token is stored instead', async (_name, channels, failure) => {
    // The two rows fail at different points. Without a channel the device token is not asked for
    // at all; with one, the platform's own call rejects. Both must end at the socket token.
    if (failure) mocked.getDevicePushTokenAsync.mockRejectedValue(failure);
    const { server, registration } = await registered(channels);
    await registration.initialize();
    await flush();
    expect(server.merges).toEqual([{ fcmTokens: { $union: ['vpt_socket'] } }]);
    const printed = JSON.stringify((console.log as jest.Mock).mock.calls);
    // The `console.log` spy keeps its arguments, so the search covers everything printed, and the
    // shared prefix matches either device token.
    expect(printed).not.toContain('device-token');
  });
});

describe('opening a notification', () => {
  type Response = Parameters<Parameters<typeof Notifications.addNotificationResponseReceivedListener>[0]>[0];
  const response = (identifier: string, data: Record<string, unknown>) =>
    ({ actionIdentifier: 'default', notification: { request: { identifier, content: { data } } } }) as unknown as Response;

  test('the notification that started the app opens nothing; a later tap is reported with its data', async () => {
    let tapped: ((response: Response) => void) | null = null;
    // The launch response carries the same identifier, `launch`, as the tap replayed below, which
    // is what marks the two as one event.
    mocked.getLastNotificationResponseAsync.mockResolvedValue(response('launch', { url: 'https://vantor.app/launch' }));
    mocked.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      tapped = listener;
      return { remove: jest.fn() } as never;
    });
    const opened = jest.fn();
    presenter.onOpened(opened);
    // Some platforms also hand the launching tap to a listener added early.
    tapped!(response('launch', { url: 'https://vantor.app/launch' }));
    // Gives the asynchronous lookup of the launch response time to finish, so the silence checked
    // next is a decision and not just a delay.
    await flush();
    expect(opened).not.toHaveBeenCalled();

    tapped!(response('later', { url: 'https://vantor.app/later' }));
    await flush();
    // Exactly one call with one argument: the listener receives the notification's data, not the
    // whole response.
    expect(opened.mock.calls).toEqual([[{ url: 'https://vantor.app/later' }]]);
  });

  test('a push from the socket is shown under its own id, so a second arrival replaces it', async () => {
    await presenter.show({ title: 'Your video is ready', body: 'Tap to watch it in Vantor.', data: { taskId: 't1' } }, 'push-id-1');
    // `objectContaining` leaves the other fields free; what counts is that the second argument of
    // `show` becomes the identifier and that the data travels with the content.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'push-id-1', content: expect.objectContaining({ data: { taskId: 't1' } }) }));
  });
});
