// Push channel settings. A channel is off until its settings are given; half a channel's
// settings is a start-up error, not a silent "off".
import path from 'node:path';
import type { RetryPolicy } from './retry';

export const APPLE_ORIGIN = 'https://api.push.apple.com';
export const APPLE_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';
export const GOOGLE_FCM_ORIGIN = 'https://fcm.googleapis.com';
/** Push services whose subscription endpoints the server will post to. */
export const KNOWN_WEB_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export type ApnsSettings = { keyFile: string; keyId: string; teamId: string; topic: string; origin: string };
export type FcmSettings = { credentialsFile: string; origin: string };
export type WebPushSettings = { subject: string; endpointOrigins: string[] };

export type PushSettings = {
  apns: ApnsSettings | null;
  fcm: FcmSettings | null;
  webPush: WebPushSettings | null;
  retry: RetryPolicy;
  /** One request to a push service gives up after this long (then it counts as retryable). */
  requestTimeoutMs: number;
};

type Env = Record<string, string | undefined>;

/**
 * Blank or whitespace-only values count as not given, so an empty variable falls back to its
 * default, or counts as missing within a group.
 */
const given = (env: Env, name: string) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

function whole(env: Env, name: string, fallback: number, min: number): number {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  // Number() turns text such as "abc" into NaN, which fails the integer test just as 2.5 does. The
  // fallback above is returned without this check.
  if (!Number.isInteger(parsed) || parsed < min) throw new Error(`${name} must be a whole number ≥ ${min}, got ${value}`);
  return parsed;
}

/** Tokens travel to these origins, so plain http is refused. */
export function httpsOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address, got ${value}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address, got ${value}`);
  // Drops path, query and an explicit port 443, leaving the form that url.origin has in
  // endpointAllowed, where the two are compared as plain strings.
  return url.origin;
}

/** Either every setting of the group or none. */
function group<T>(env: Env, names: string[], build: (values: string[]) => T): T | null {
  const values = names.map((name) => given(env, name));
  // Nothing given means the channel is off. With only the key id of the four APNs names set, the
  // error below lists the other three as missing.
  if (values.every((value) => value === undefined)) return null;
  const missing = names.filter((_name, index) => values[index] === undefined);
  if (missing.length > 0) throw new Error(`${missing.join(', ')} must be set along with ${names.filter((n) => !missing.includes(n)).join(', ')}`);
  // No value is undefined by now, which the cast relies on. The values keep the order of `names`,
  // so the callback's destructuring must list them in that same order.
  return build(values as string[]);
}

export function loadPushSettings(env: Env, cwd: string): PushSettings {
  // The origin is optional and so stays out of the group's names. It is read only once all four
  // are present, so a bad origin goes unreported while APNs is off.
  const apns = group(env, ['VANTOR_APNS_KEY_FILE', 'VANTOR_APNS_KEY_ID', 'VANTOR_APNS_TEAM_ID', 'VANTOR_APNS_TOPIC'], ([keyFile, keyId, teamId, topic]) => ({
    keyFile: path.resolve(cwd, keyFile),
    keyId,
    teamId,
    topic,
    origin: httpsOrigin('VANTOR_APNS_ORIGIN', given(env, 'VANTOR_APNS_ORIGIN') ?? APPLE_ORIGIN),
  }));
  const credentials = given(env, 'VANTOR_FCM_CREDENTIALS');
  const fcm = credentials
    ? { credentialsFile: path.resolve(cwd, credentials), origin: httpsOrigin('VANTOR_FCM_ORIGIN', given(env, 'VANTOR_FCM_ORIGIN') ?? GOOGLE_FCM_ORIGIN) }
    : null;
  const subject = given(env, 'VANTOR_WEBPUSH_SUBJECT');
  // VAPID wants a contact the push service can reach, given as a mailto: or https: URI.
  if (subject && !/^(mailto:|https:\/\/)/.test(subject)) throw new Error(`VANTOR_WEBPUSH_SUBJECT must be a mailto: or https: address, got ${subject}`);
  const origins = given(env, 'VANTOR_WEBPUSH_ORIGINS');
  // The origins list matters only with a subject, and replaces the known services instead of
  // adding to them. Wildcard entries skip httpsOrigin and are kept as written. A list of nothing
  // but commas becomes empty, which refuses every endpoint.
  const webPush = subject
    ? {
        subject,
        endpointOrigins: origins
          ? origins.split(',').map((origin) => origin.trim()).filter(Boolean).map((origin) => (origin.includes('*') ? origin : httpsOrigin('VANTOR_WEBPUSH_ORIGINS', origin)))
          : KNOWN_WEB_PUSH_ORIGINS,
      }
    : null;
  // With the defaults, six tries are spaced 1, 2, 4, 8 and 16 seconds apart, about 31 seconds of
  // waiting, unless the service asks for longer. The five-minute cap starts to matter only with
  // more attempts or a larger base.
  return {
    apns,
    fcm,
    webPush,
    retry: {
      maxAttempts: whole(env, 'VANTOR_PUSH_MAX_ATTEMPTS', 6, 1),
      baseMs: whole(env, 'VANTOR_PUSH_RETRY_BASE_MS', 1000, 1),
      maxMs: whole(env, 'VANTOR_PUSH_RETRY_MAX_MS', 5 * 60 * 1000, 1),
    },
    requestTimeoutMs: whole(env, 'VANTOR_PUSH_TIMEOUT_MS', 15_000, 100),
  };
}

/** Whether a subscription's endpoint lies at one of the allowed push services. */
export function endpointAllowed(endpoint: string, allowed: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // Credentials in the address have to be tested here, because url.origin leaves them out and the
  // comparison below would not notice them.
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  return allowed.some((origin) => {
    if (!origin.includes('*')) return url.origin === origin;
    const [scheme, host] = origin.split('://');
    // Cutting the `*` keeps the leading dot: `*.notify.windows.com` accepts `a.notify.windows.com`
    // and deeper names, but neither the bare `notify.windows.com` nor `xnotify.windows.com`. An
    // empty port means the https default, so any other port is refused.
    return `${url.protocol}` === `${scheme}:` && host.startsWith('*.') && url.host.endsWith(host.slice(1)) && url.port === '';
  });
}
