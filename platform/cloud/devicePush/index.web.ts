// Browsers: a Web Push subscription through the app's service worker, when the cloud offers
// Web Push and notifications are allowed. An open tab keeps its socket; the worker shows a
// push only while no tab is in view.
import type { DevicePush } from './types';

export const SERVICE_WORKER = '/sw.js';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

const webPushAvailable = () =>
  typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

export const devicePush = {
  nativeToken: async () => null,
  onNativeToken: () => () => undefined,
  async subscribeBrowser(channels, save) {
    if (!channels.webPushKey || !webPushAvailable() || Notification.permission !== 'granted') return;
    await navigator.serviceWorker.register(SERVICE_WORKER);
    const registration = await navigator.serviceWorker.ready;
    const key = keyBytes(channels.webPushKey);
    let subscription = await registration.pushManager.getSubscription();
    // One made with another key (the cloud's data was made anew) would be refused by the push service.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return;
    await save({ endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } });
  },
} satisfies DevicePush;
