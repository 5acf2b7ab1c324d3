// Where one user's notifications go: each token of `fcmTokens` (the cloud's own socket tokens,
// else APNs or FCM as the record's `platform` says) and each Web Push subscription of the user,
// which the server keeps itself. A dead address is forgotten here.
import { createHash } from 'node:crypto';
import type { RecordStore } from '../context';
import type { ChannelName } from './types';

export const USERS = 'users';
/** Server-only: Web Push subscriptions by a hash of their endpoint. */
export const SUBSCRIPTIONS = 'webPushSubscriptions';

export type Device = {
  channel: ChannelName;
  /** What the channel sends to: a token, or a subscription as JSON. */
  address: string;
  /** Identifies the device in the outbox without holding its token. */
  key: string;
  /** For a subscription: the same browser's socket token, whose delivery it stands in for. */
  socketToken?: string;
};

export const SOCKET_TOKEN_PREFIX = 'vpt_';

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The same on every resend of one task's notification to one address. */
export const noticeId = (taskId: string, address: string) => digest(`${taskId}\n${address}`).slice(0, 22);
export const deviceKey = (channel: ChannelName, address: string) => `${channel}:${digest(address).slice(0, 16)}`;
export const subscriptionId = (endpoint: string) => digest(endpoint);

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function nativeChannel(platform: unknown): ChannelName | null {
  return platform === 'ios' ? 'apns' : platform === 'android' ? 'fcm' : null;
}

export async function devicesOf(records: RecordStore, uid: string, on: (channel: ChannelName) => boolean): Promise<Device[]> {
  const user = await records.get(USERS, uid);
  const devices: Device[] = [];
  const native = nativeChannel(user?.data.platform);
  for (const token of new Set(strings(user?.data.fcmTokens))) {
    const channel: ChannelName | null = token.startsWith(SOCKET_TOKEN_PREFIX) ? 'socket' : native;
    if (channel && on(channel)) devices.push({ channel, address: token, key: deviceKey(channel, token) });
  }
  if (on('webpush')) {
    for (const { data } of await records.query(SUBSCRIPTIONS, 'userId', uid)) {
      const keys = data.keys as { p256dh?: unknown; auth?: unknown } | undefined;
      if (typeof data.endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') continue;
      const address = JSON.stringify({ endpoint: data.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
      const socketToken = typeof data.socketToken === 'string' ? data.socketToken : undefined;
      devices.push({ channel: 'webpush', address, key: deviceKey('webpush', data.endpoint), ...(socketToken ? { socketToken } : {}) });
    }
  }
  return devices;
}

/** Whether the device is still one of the user's (a deleted user or subscription is not). */
export async function stillListed(records: RecordStore, uid: string, device: Device): Promise<boolean> {
  if (device.channel === 'webpush') {
    const endpoint = (JSON.parse(device.address) as { endpoint: string }).endpoint;
    const found = await records.get(SUBSCRIPTIONS, subscriptionId(endpoint));
    return found?.data.userId === uid;
  }
  const user = await records.get(USERS, uid);
  return Array.isArray(user?.data.fcmTokens) && user.data.fcmTokens.includes(device.address);
}

/** Takes a dead address off the user: the token out of `fcmTokens`, or the subscription away. */
export async function forgetDevice(records: RecordStore, uid: string, device: Device): Promise<void> {
  if (device.channel === 'webpush') {
    const endpoint = (JSON.parse(device.address) as { endpoint: string }).endpoint;
    await records.delete(SUBSCRIPTIONS, subscriptionId(endpoint));
    return;
  }
  const user = await records.get(USERS, uid);
  if (!user) return;
  const tokens = Array.isArray(user.data.fcmTokens) ? user.data.fcmTokens : [];
  if (!tokens.includes(device.address)) return;
  await records.update(USERS, uid, { fcmTokens: tokens.filter((token) => token !== device.address) });
}
