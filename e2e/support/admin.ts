// Typed client of the local cloud's admin API (header x-admin-key), for journeys and
// contract tests. Documents are in their wire form: a date-time is { "$ts": millis }.
import type { WireConfigEntry, WireDoc, WirePushMessage, WireValue } from '../../wire';

export type AdminDoc = { id: string; data: WireDoc };
export type AnalyticsRow = { kind: 'event' | 'screen_view'; name: string; params: { [key: string]: WireValue }; uid: string | null; at: number };
export type PushDeliveryRow = { id: string; token: string; message: WirePushMessage; createdAt: number; deliveredAt: number | null };

/** One admin request; fails with the server's answer when it is not 2xx. */
export function adminCaller(baseUrl: string, key: string) {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { 'x-admin-key': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`admin ${method} ${path} failed: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
}

export function createAdmin(baseUrl: string, key: string) {
  const call = adminCaller(baseUrl, key);
  const docPath = (col: string, id: string) => `/admin/docs/${encodeURIComponent(col)}/${encodeURIComponent(id)}`;

  return {
    /** Wipes everything and seeds a named scenario ("empty", "anonymous-sign-in-off"). */
    reset: (scenario = 'empty') => call<{ ok: true }>('POST', '/admin/reset', { scenario }),
    getDoc: async (col: string, id: string): Promise<WireDoc | null> => {
      const found = await call<{ exists: boolean; data?: WireDoc }>('GET', docPath(col, id));
      return found.exists && found.data ? found.data : null;
    },
    setDoc: (col: string, id: string, data: WireDoc) => call<{ ok: true }>('PUT', docPath(col, id), { data }),
    deleteDoc: (col: string, id: string) => call<{ ok: true; deleted: boolean }>('DELETE', docPath(col, id)),
    listDocs: async (col: string, field?: string, value?: WireValue): Promise<AdminDoc[]> =>
      (await call<{ docs: AdminDoc[] }>('POST', '/admin/query', { col, ...(field !== undefined ? { field, equals: value ?? null } : {}) })).docs,
    analyticsEvents: async () => (await call<{ events: AnalyticsRow[] }>('GET', '/admin/analytics/events')).events,
    screenViews: async () => (await call<{ screenViews: AnalyticsRow[] }>('GET', '/admin/analytics/screen-views')).screenViews,
    pushDeliveries: async () => (await call<{ deliveries: PushDeliveryRow[] }>('GET', '/admin/push/deliveries')).deliveries,
    setAnonymousSignIn: (on: boolean) => call<{ ok: true }>('PUT', '/admin/auth/anonymous-sign-in', { on }),
    /** Values: text, { value }, { group }, or any JSON (stored as its JSON text). "{{origin}}" becomes the client's origin. */
    setConfigTemplate: async (template: { [key: string]: WireConfigEntry | WireValue }) =>
      (await call<{ version: number }>('PUT', '/admin/config/template', { template })).version,
    /** To a user's `fcmTokens` (a text is a uid) or to one push token. */
    sendPush: (to: string | { uid: string } | { token: string }, message: WirePushMessage) =>
      call<{ ok: true }>('POST', '/admin/push', { ...(typeof to === 'string' ? { uid: to } : to), message }),
  };
}

export type Admin = ReturnType<typeof createAdmin>;
