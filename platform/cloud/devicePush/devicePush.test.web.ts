// Browsers: a Web Push subscription with the cloud's VAPID key, through the app's service worker,
// only when notifications are allowed and the cloud offers it; one made with another key is
// replaced.
import { devicePush } from './index.web';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
/**
 * Decoded with Node's Buffer rather than the `atob` route the code takes, so the expected bytes
 * are worked out independently.
 */
const keyBytes = () => Uint8Array.from(Buffer.from(KEY, 'base64url'));

type FakeSubscription = { options: { applicationServerKey: ArrayBuffer | null }; unsubscribe: jest.Mock; toJSON(): unknown };

/**
 * `existing` is the subscription the browser already holds, and `made` is what a new subscribe
 * returns. The push manager hangs on the `ready` registration alone: `register` resolves to an
 * empty object, so code that took the manager from there would fail.
 */
function install(existing: FakeSubscription | null, permission: NotificationPermission = 'granted') {
  const made: FakeSubscription = {
    options: { applicationServerKey: keyBytes().buffer },
    unsubscribe: jest.fn(async () => true),
    toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'p256', auth: 'auth' } }),
  };
  const pushManager = { getSubscription: jest.fn(async () => existing), subscribe: jest.fn(async () => made) };
  const register = jest.fn(async () => ({}));
  // `configurable` lets `afterEach` delete the property and the next `install` define it again, as
  // the second test does twice in one run.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register, ready: Promise.resolve({ pushManager }) }, configurable: true });
  Object.assign(window, { PushManager: class {}, Notification: { permission } });
  return { pushManager, register };
}

// Deleted rather than set to undefined, because the code tests for these features with `in`, which
// is true for a property that merely holds undefined.
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (window as { PushManager?: unknown }).PushManager;
  delete (window as { Notification?: unknown }).Notification;
});

test('subscribes with the key as bytes through /sw.js and hands over the subscription', async () => {
  const { pushManager, register } = install(null);
  const save = jest.fn(async () => undefined);
  await devicePush.subscribeBrowser({ apns: false, fcm: false, webPushKey: KEY }, save);
  expect(register).toHaveBeenCalledWith('/sw.js');
  const options = (pushManager.subscribe.mock.calls[0] as unknown[])[0] as { userVisibleOnly: boolean; applicationServerKey: Uint8Array };
  expect(options.userVisibleOnly).toBe(true);
  // Both sides are spread into plain arrays, so the comparison is byte by byte and does not depend
  // on the kind of typed array or buffer.
  expect([...options.applicationServerKey]).toEqual([...keyBytes()]);
  expect(save).toHaveBeenCalledWith({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'p256', auth: 'auth' } });
});

test('a subscription made with another key is dropped and made anew; one with this key is kept', async () => {
  // Three bytes against a much longer key: the comparison already fails on length, so the old
  // subscription is dropped before a new one is made.
  const stale: FakeSubscription = { options: { applicationServerKey: new Uint8Array([4, 1, 2]).buffer }, unsubscribe: jest.fn(async () => true), toJSON: () => ({}) };
  const first = install(stale);
  await devicePush.subscribeBrowser({ apns: false, fcm: false, webPushKey: KEY }, async () => undefined);
  expect(stale.unsubscribe).toHaveBeenCalled();
  expect(first.pushManager.subscribe).toHaveBeenCalled();

  // Has the same key bytes in a different buffer, so it is kept only if the contents are compared.
  // Its JSON lacks `expirationTime`, which must be saved as null.
  const current: FakeSubscription = { options: { applicationServerKey: keyBytes().buffer }, unsubscribe: jest.fn(), toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/x', keys: { p256dh: 'a', auth: 'b' } }) };
  const second = install(current);
  const save = jest.fn(async () => undefined);
  await devicePush.subscribeBrowser({ apns: false, fcm: false, webPushKey: KEY }, save);
  expect(second.pushManager.subscribe).not.toHaveBeenCalled();
  expect(save).toHaveBeenCalledWith({ endpoint: 'https://fcm.googleapis.com/x', expirationTime: null, keys: { p256dh: 'a', auth: 'b' } });
});

test.each<[string, string | null, NotificationPermission]>([
  ['the cloud offers no Web Push', null, 'granted'],
  ['notifications are not allowed', KEY, 'default'],
])('nothing is registered when %s', async (_name, webPushKey, permission) => {
  const { register, pushManager } = install(null, permission);
  await devicePush.subscribeBrowser({ apns: false, fcm: false, webPushKey }, async () => undefined);
  // The checks come before the registration, so a browser that gets no push gets no service worker
  // from here either.
  expect(register).not.toHaveBeenCalled();
  expect(pushManager.subscribe).not.toHaveBeenCalled();
});
