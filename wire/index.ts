// What travels between the app's local adapter and the local cloud (HTTP bodies and
// WebSocket frames). Shared by both sides, so it imports nothing.

/** A date-time value on the wire and in stored documents: milliseconds since the epoch, tagged. */
export type WireTimestamp = { $ts: number };

export type WireValue =
  | string
  | number
  | boolean
  | null
  | WireTimestamp
  | WireValue[]
  | { [key: string]: WireValue };

export type WireDoc = { [field: string]: WireValue };

/** A merge-patch field that adds each value to a list unless it is already there. */
export type WireUnion = { $union: WireValue[] };
export type WirePatch = { [field: string]: WireValue | WireUnion };

export type WireQueryDoc = { id: string; data: WireDoc };

export type WireErrorCode =
  | 'auth/operation-not-allowed'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal';

/** Every 4xx/5xx answer of the /v1 API carries this body. */
export type WireError = { error: { code: WireErrorCode; message: string } };

// ---- HTTP (/v1) ----
// POST /v1/auth/anonymous            { credential?: string }        → WireSession
// GET  /v1/docs/:col/:id                                            → WireGetResult
// PUT  /v1/docs/:col/:id             { data: WireDoc }              → { ok: true }
// POST /v1/docs/:col/:id/merge       { patch: WirePatch }           → { ok: true }
// POST /v1/docs/:col/:id/update      { patch: WireDoc }             → { ok: true }
// PUT  /v1/files/<path>              raw bytes; Content-Type, X-Cache-Control → { path }
// GET  /v1/files-url/<path>                                         → { url }
// POST /v1/analytics/events          { name, params? }              → { ok: true }
// POST /v1/analytics/screen-views    { screen_name, screen_class }  → { ok: true }
// GET  /v1/config                                                   → WireConfig
// POST /v1/messaging/token                                          → { token }
// GET  /files/<path>?token=…         the stored bytes with their content type and cache control

export type WireSession = {
  uid: string;
  idToken: string;
  /** Kept by the client in its device store; signs the same uid in again. */
  credential: string;
  expiresAt: number;
};

// GET  /v1/passkeys                  (signed in)                    → WirePasskeyCount
// POST /v1/passkeys/options          (signed in)                    → WirePasskeyOptions (creation)
// POST /v1/passkeys                  { challengeId, response }      → WirePasskeyCount
// POST /v1/auth/passkey/options                                     → WirePasskeyOptions (request)
// POST /v1/auth/passkey              { challengeId, response }      → WireSession
// The options and responses are WebAuthn's standard JSON forms.

export type WirePasskeyCount = { passkeys: number };
export type WirePasskeyOptions = { challengeId: string; options: { [key: string]: unknown } };

export type WireGetResult = { exists: boolean; data?: WireDoc };

export type WireConfigEntry = { value: string } | { group: { [name: string]: string } };
export type WireConfig = { version: number; entries: { [key: string]: WireConfigEntry } };

export type WirePushMessage = {
  title: string;
  body: string;
  data?: { [key: string]: string };
};

/** GET /v1/messaging/channels: the senders this cloud has on, and the key browsers subscribe with. */
export type WireMessagingChannels = { apns: boolean; fcm: boolean; webPushKey: string | null };

/** DELETE /v1/account: everything of the signed-in user is gone from the cloud. */
export type WireAccountDeleted = { deleted: true };

/** PUT /v1/messaging/web-push: a browser's subscription, with the socket token of the same browser. */
export type WireWebPushSubscription = {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
  socketToken?: string;
};

// ---- WebSocket (/ws) ----
export type WireClientFrame =
  | { type: 'auth'; idToken: string }
  | { type: 'watch'; sub: string; col: string; field: string; equals: WireValue }
  | { type: 'unwatch'; sub: string }
  | { type: 'push.register'; tokens: string[] }
  | { type: 'push.ack'; id: string }
  | { type: 'ping'; n: number };

export type WireServerFrame =
  | { type: 'ready'; uid: string | null; /** ms until the socket's sign-in ends unless renewed (relative: phone clocks differ from ours) */ expiresInMs?: number }
  | { type: 'snapshot'; sub: string; docs: WireQueryDoc[] }
  | { type: 'error'; sub?: string; /** set when a registered push token is unknown */ token?: string; code: WireErrorCode; message: string }
  | { type: 'push'; id: string; token: string; message: WirePushMessage }
  | { type: 'pong'; n: number };

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    typeof (value as { $ts?: unknown }).$ts === 'number'
  );
}

export function isWireUnion(value: unknown): value is WireUnion {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    Array.isArray((value as { $union?: unknown }).$union)
  );
}

/** One text per value, equal texts for equal values (object keys sorted). */
export function canonical(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as { [key: string]: WireValue })[k])}`).join(',')}}`;
}

export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return canonical(a) === canonical(b);
}

/** The document after a merge: top-level fields replaced, `$union` fields appended without duplicates. */
export function applyMerge(before: WireDoc | null, patch: WirePatch): WireDoc {
  const result: WireDoc = { ...(before ?? {}) };
  for (const [key, change] of Object.entries(patch)) {
    if (isWireUnion(change)) {
      const current = result[key];
      const list = Array.isArray(current) ? [...current] : [];
      const seen = new Set(list.map(canonical));
      for (const value of change.$union) {
        const text = canonical(value);
        if (!seen.has(text)) {
          seen.add(text);
          list.push(value);
        }
      }
      result[key] = list;
    } else {
      result[key] = change;
    }
  }
  return result;
}
