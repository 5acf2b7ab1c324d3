// FCM HTTP v1 with a service account: an RS256 assertion traded for an access token at the
// account file's own token_uri (OAuth2 JWT-bearer grant), kept until shortly before it
// expires, then messages:send.
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { z } from 'zod';
import { createH2Client } from './h2';
import { retryAfterMs } from './retry';
import { httpsOrigin, type FcmSettings } from './settings';
import type { DeviceNotice, PushChannel, SendOutcome } from './types';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is traded again this long before it runs out. */
export const FCM_TOKEN_MARGIN_MS = 5 * 60 * 1000;

/**
 * The fields this channel needs; `private_key_id` may be missing, and then the assertion carries
 * no `kid`.
 */
const serviceAccount = z.object({
  project_id: z.string().min(1),
  private_key: z.string().min(1),
  private_key_id: z.string().optional(),
  client_email: z.string().min(1),
  token_uri: z.string().url(),
});
export type ServiceAccount = z.infer<typeof serviceAccount>;

/**
 * The error names only the paths of the bad fields, e.g. "project_id, token_uri", so no part of
 * the private key reaches a log through it.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const parsed = serviceAccount.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) throw new Error(`VANTOR_FCM_CREDENTIALS: not a service-account file (${parsed.error.issues.map((i) => i.path.join('.')).join(', ')})`);
  httpsOrigin('the service account token_uri', parsed.data.token_uri);
  return parsed.data;
}

/**
 * Each field is optional because the body is cast, not validated, so readers have to allow for
 * gaps.
 */
type FcmError = { error?: { code?: number; status?: string; message?: string; details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[] } };

/** The service's answer as the outbox reads it. */
export function fcmOutcome(status: number, body: string, retryAfter: string | null): SendOutcome {
  if (status === 200) return { kind: 'sent' };
  let error: FcmError['error'];
  // A proxy or an outage may answer with something other than JSON; the status then decides alone.
  try {
    error = (JSON.parse(body) as FcmError).error;
  } catch {
    error = undefined;
  }
  const codes = (error?.details ?? []).map((detail) => detail.errorCode).filter(Boolean);
  // The specific FCM code wins over the general status: an unregistered token gives "404
  // UNREGISTERED", an unreadable 502 body just "502".
  const reason = `${status} ${codes[0] ?? error?.status ?? ''}`.trim();
  if (status === 404 && (codes.includes('UNREGISTERED') || error?.status === 'NOT_FOUND')) return { kind: 'dead' };
  // A 400 can be about the address or about the message. Only a complaint about the token, found
  // by field name or by the error text, makes the address dead; otherwise a malformed message
  // would cost the user a working device.
  if (status === 400) {
    const aboutToken =
      (error?.details ?? []).some((detail) => (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token')) ||
      /registration token/i.test(error?.message ?? '');
    return aboutToken ? { kind: 'dead' } : { kind: 'failed', reason };
  }
  if (status === 401) return { kind: 'retry', reason: 'access token refused' };
  if (status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfterMs(retryAfter), reason };
  return { kind: 'failed', reason };
}

/**
 * `taskId` is written after the spread, so it wins over a key of the same name in the message's
 * data.
 */
export function fcmBody(address: string, notice: DeviceNotice): string {
  return JSON.stringify({
    message: {
      token: address,
      notification: { title: notice.message.title, body: notice.message.body },
      data: { ...notice.message.data, taskId: notice.taskId },
      // The tag makes a resend replace the shown notification instead of adding one.
      android: { priority: 'high', notification: { tag: notice.taskId } },
    },
  });
}

export type FcmOptions = { now?: () => number; timeoutMs: number };

/**
 * Reads the account file at creation, so a missing or malformed one fails here. `access` holds the
 * current token and `trading` the trade in progress, both shared by this channel's sends.
 */
export function createFcmChannel(settings: FcmSettings, options: FcmOptions): PushChannel {
  const now = options.now ?? Date.now;
  const account = readServiceAccount(settings.credentialsFile);
  const key = importPKCS8(account.private_key, 'RS256');
  let access: { token: string; until: number } | null = null;
  let trading: Promise<string> | null = null;
  // Sends share one HTTP/2 connection; the rare token trade is a plain request.
  const client = createH2Client(settings.origin, options.timeoutMs);

  // Signs an assertion valid for one hour and exchanges it for an access token, which it stores in
  // `access` and also returns. It throws if the endpoint refuses or sends no token.
  const trade = async (): Promise<string> => {
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await key);
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    // A body that is not JSON becomes an empty object, so the error below reports the HTTP status
    // instead of a parse failure.
    const answer = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || typeof answer.access_token !== 'string') throw new Error(`token endpoint answered ${response.status}`);
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    // With the usual 3600 s and the 5 minute margin the token is used for 55 minutes. A lifetime
    // shorter than the margin puts `until` in the past, so the next send trades again.
    access = { token: answer.access_token, until: now() + lifetimeMs - FCM_TOKEN_MARGIN_MS };
    return answer.access_token;
  };

  const accessToken = (): Promise<string> => {
    if (access && now() < access.until) return Promise.resolve(access.token);
    // Sends that find no usable token at the same moment wait for one trade instead of each
    // starting their own. `finally` clears it on failure too, so a failed trade is not remembered
    // and the next send tries again.
    trading ??= trade().finally(() => (trading = null));
    return trading;
  };

  return {
    name: 'fcm',
    async send(address, notice) {
      // The access token is awaited while the arguments are built, so a failed trade rejects
      // `send` before any message goes out.
      const answer = await client.post(
        `/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        fcmBody(address, notice),
      );
      const retryAfter = answer.headers['retry-after'];
      const outcome = fcmOutcome(answer.status, answer.body, typeof retryAfter === 'string' ? retryAfter : null);
      // Matches the `retry` that `fcmOutcome` gives for 401: with the token dropped, the next
      // attempt trades for a new one.
      if (answer.status === 401) access = null;
      return outcome;
    },
    async close() {
      client.close();
    },
  };
}
