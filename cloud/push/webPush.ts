// Web Push with VAPID (the web-push library). The key pair is made once into the shared data
// folder, so every process of one data set signs with the same key the browsers subscribed to.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys, sendNotification, WebPushError, type PushSubscription } from 'web-push';
import { retryAfterMs } from './retry';
import { endpointAllowed, type WebPushSettings } from './settings';
import type { DeviceNotice, PushChannel, SendOutcome } from './types';

export type VapidKeys = { publicKey: string; privateKey: string };

const VAPID_FILE = 'webpush-vapid.json';

export function loadVapidKeys(sharedDir: string): VapidKeys {
  const file = path.join(sharedDir, VAPID_FILE);
  if (!existsSync(file)) {
    const made = generateVAPIDKeys();
    try {
      // wx: another process that made its pair first wins, and both read the same one.
      writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const keys = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${file} holds no VAPID key pair`);
  return keys;
}

/** What the service worker gets: enough to show the notification once and report its open. */
export type WebPushPayload = { id: string; taskId: string; title: string; body: string; data: { [key: string]: string } };

export function webPushPayload(notice: DeviceNotice): WebPushPayload {
  return { id: notice.id, taskId: notice.taskId, title: notice.message.title, body: notice.message.body, data: { ...notice.message.data, taskId: notice.taskId } };
}

/** A push service keeps only the newest message of one topic for a browser that is away. */
export function webPushTopic(taskId: string): string {
  return /^[A-Za-z0-9_-]{1,32}$/.test(taskId) ? taskId : createHash('sha256').update(taskId).digest('base64url').slice(0, 32);
}

export function webPushOutcome(status: number, retryAfter: string | undefined): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'dead' };
  if (status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfterMs(retryAfter), reason: String(status) };
  return { kind: 'failed', reason: String(status) };
}

export function parseSubscription(address: string): PushSubscription | null {
  try {
    const parsed = JSON.parse(address) as PushSubscription;
    return typeof parsed.endpoint === 'string' && typeof parsed.keys?.p256dh === 'string' && typeof parsed.keys?.auth === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

export function createWebPushChannel(settings: WebPushSettings, keys: VapidKeys, options: { timeoutMs: number }): PushChannel {
  return {
    name: 'webpush',
    async send(address, notice) {
      const subscription = parseSubscription(address);
      if (!subscription || !endpointAllowed(subscription.endpoint, settings.endpointOrigins)) return { kind: 'failed', reason: 'endpoint not allowed' };
      try {
        const result = await sendNotification(subscription, JSON.stringify(webPushPayload(notice)), {
          vapidDetails: { subject: settings.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          contentEncoding: 'aes128gcm',
          TTL: 24 * 60 * 60,
          urgency: 'high',
          topic: webPushTopic(notice.taskId),
          timeout: options.timeoutMs,
        });
        return webPushOutcome(result.statusCode, undefined);
      } catch (error) {
        if (error instanceof WebPushError) return webPushOutcome(error.statusCode, error.headers?.['retry-after']);
        throw error;
      }
    },
  };
}
