// APNs over HTTP/2 with token-based auth: an ES256 JWT signed with the team's .p8 key, made
// again before it is an hour old (Apple refuses older ones).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import { createH2Client } from './h2';
import { retryAfterMs } from './retry';
import type { ApnsSettings } from './settings';
import type { DeviceNotice, PushChannel, SendOutcome } from './types';

/** Apple asks for a new token at most every 20 minutes and refuses one over an hour old. */
export const APNS_TOKEN_RENEW_MS = 50 * 60 * 1000;

export type ApnsOptions = { now?: () => number; timeoutMs: number };

/**
 * Hex digits only, so a matching address can go into the request path without escaping.
 */
const DEVICE_TOKEN = /^[0-9a-fA-F]{32,256}$/;

/** The service's answer as the outbox reads it. */
export function apnsOutcome(status: number, reason: string | undefined, retryAfter: string | undefined): SendOutcome {
  // Order matters: the specific cases come before the general ones. `dead` means the address
  // itself is finished, `retry` that the same send may work later, `failed` that repeating it
  // would not help. A 400 with any reason but BadDeviceToken falls through to `failed`.
  if (status === 200) return { kind: 'sent' };
  if (status === 410) return { kind: 'dead' };
  if (status === 400 && reason === 'BadDeviceToken') return { kind: 'dead' };
  // No `afterMs`, because there is nothing to wait for: `send` drops the expired token, so the
  // next attempt signs a new one.
  if (status === 403 && reason === 'ExpiredProviderToken') return { kind: 'retry', reason: 'provider token expired' };
  // With a reason the text reads like "429 TooManyRequests"; without one `trim` leaves just "503".
  if (status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfterMs(retryAfter), reason: `${status} ${reason ?? ''}`.trim() };
  return { kind: 'failed', reason: `${status} ${reason ?? ''}`.trim() };
}

/** A stable apns-id per notice, so a resend is the same notification to Apple's logs. */
export function apnsId(noticeId: string): string {
  // Takes the first 32 of the 64 hex digits and cuts them 8-4-4-4-12, the UUID shape that apns-id
  // requires.
  const hex = createHash('sha256').update(noticeId).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The message's own data sits beside `aps` at the top level, which is where an app reads custom
 * keys.
 */
export function apnsPayload(notice: DeviceNotice): string {
  return JSON.stringify({ aps: { alert: { title: notice.message.title, body: notice.message.body }, sound: 'default' }, ...notice.message.data });
}

/**
 * The key file is read here, so an unreadable one fails at creation and not at the first send. The
 * parsed key and the signed token are then shared by the channel's sends.
 */
export function createApnsChannel(settings: ApnsSettings, options: ApnsOptions): PushChannel {
  const now = options.now ?? Date.now;
  const keyText = readFileSync(settings.keyFile, 'utf8');
  let key: Promise<CryptoKey> | null = null;
  let token: { jwt: string; madeAt: number } | null = null;
  const client = createH2Client(settings.origin, options.timeoutMs);

  const providerToken = async (): Promise<string> => {
    // A token made at minute 0 is still reused at minute 49 and replaced from minute 50 on, which
    // leaves ten minutes before Apple's limit.
    if (token && now() - token.madeAt < APNS_TOKEN_RENEW_MS) return token.jwt;
    key ??= importPKCS8(keyText, 'ES256');
    // Taken before signing and used for both the issue time and the age check, so the two agree;
    // the JWT wants whole seconds, hence the division.
    const madeAt = now();
    const jwt = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setIssuedAt(Math.floor(madeAt / 1000))
      .sign(await key);
    token = { jwt, madeAt };
    return jwt;
  };

  return {
    name: 'apns',
    async send(address, notice) {
      if (!DEVICE_TOKEN.test(address)) return { kind: 'failed', reason: 'not an APNs device token' };
      // An error status comes back as an answer to be classified, while a connection failure or
      // timeout rejects and so leaves `send` as an exception. The collapse id is cut to 64 because
      // Apple accepts no more than 64 bytes.
      const answer = await client.post(
        `/3/device/${address}`,
        {
          authorization: `bearer ${await providerToken()}`,
          'apns-topic': settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-collapse-id': notice.taskId.slice(0, 64),
          'apns-id': apnsId(notice.id),
          'content-type': 'application/json',
        },
        apnsPayload(notice),
      );
      let reason: string | undefined;
      // A body that is not JSON must not hide the status, so the reason is just left out and the
      // status alone decides.
      try {
        reason = answer.body ? (JSON.parse(answer.body) as { reason?: string }).reason : undefined;
      } catch {
        reason = undefined;
      }
      const outcome = apnsOutcome(answer.status, reason, answer.headers['retry-after'] as string | undefined);
      // Without this the refused token would be reused until its 50 minutes were up.
      if (reason === 'ExpiredProviderToken') token = null;
      return outcome;
    },
    async close() {
      client.close();
    },
  };
}
