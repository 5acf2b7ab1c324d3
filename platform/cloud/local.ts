// The local adapter: a client of our local cloud over HTTP and one WebSocket.
import { decodeDoc, encodeDoc, encodePatch, encodeValue } from './codec';
import { createHttp, type FetchLike } from './local/http';
import { localPasskeys } from './local/passkeys';
import { createSession } from './local/session';
import { createCloudSocket, type SocketFactory } from './local/socket';
import { devicePush as platformPush } from './devicePush';
import type { DevicePush } from './devicePush/types';
import { presenter as devicePresenter } from './presenter';
import type { NotificationPresenter } from './presenter/types';
import { createAnalyticsClient } from './shared/analyticsClient';
import { createConfigClient } from './shared/configClient';
import { STORAGE_KEYS, type KeyValueStore } from './shared/keyValue';
import { CloudError, CloudTimestamp, type CloudPort, type UploadSource } from './types';
import type { WireConfig, WireGetResult, WireMessagingChannels } from '../../wire';

/**
 * Only baseUrl and storage are required. createLocalCloud fills the rest from the platform: the
 * global fetch and WebSocket, the device's presenter and its devicePush. Without reconnectDelayMs
 * the socket uses its own 250 and 5000 ms.
 */
export type LocalCloudOptions = {
  /** Origin of the local cloud, e.g. http://127.0.0.1:8080 (no trailing slash). */
  baseUrl: string;
  storage: KeyValueStore;
  fetch?: FetchLike;
  WebSocketImpl?: SocketFactory;
  presenter?: NotificationPresenter;
  devicePush?: DevicePush;
  reconnectDelayMs?: { min: number; max: number };
};

/**
 * Stands in when the channels request fails, so devicePush is told that the cloud has no push
 * service and no Web Push key.
 */
const NO_CHANNELS: WireMessagingChannels = { apns: false, fcm: false, webPushKey: null };

export type LocalCloud = CloudPort & { stop(): void; socketReady(): boolean };

/**
 * Both parts are encoded, so an id with a slash stays one segment: docPath('a', 'x/y') gives
 * /v1/docs/a/x%2Fy.
 */
const docPath = (col: string, id: string) => `/v1/docs/${encodeURIComponent(col)}/${encodeURIComponent(id)}`;
/**
 * Encodes each segment by itself, so the slashes go on separating: 'photos/a b.jpg' becomes
 * photos/a%20b.jpg.
 */
const filePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/**
 * Bytes and Blobs pass through as they are. A source with a uri is read by fetching that address,
 * with the same fetch the cloud calls use.
 */
async function uploadBody(source: UploadSource, fetchImpl: FetchLike): Promise<Blob | Uint8Array> {
  if (source instanceof Uint8Array) return source;
  // The typeof test comes first because instanceof would throw a ReferenceError in a runtime
  // without a global Blob.
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source;
  if ('uri' in source && typeof source.uri === 'string') return (await fetchImpl(source.uri)).blob();
  throw new CloudError('invalid-argument', 'unsupported upload source');
}

/**
 * Building the client opens no socket. That happens in start(), which watch() and the socket
 * branch of getToken() also call.
 */
export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  // The wrapper looks up the global fetch at each call, so one replaced later is still picked up.
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const presenter = options.presenter ?? devicePresenter;
  const devicePush = options.devicePush ?? platformPush;
  const { storage } = options;
  const refreshListeners = new Set<(token: string) => void>();
  let started = false;

  // http and session need each other: http asks the session for a token, and the session sends its
  // sign-in through http. The closures read this variable only when a request runs, and by then it
  // is assigned.
  let session: ReturnType<typeof createSession>;
  const http = createHttp(baseUrl, fetchImpl, () => session.idToken());
  session = createSession(storage, http);

  // The token is stored before it is returned, so a failed write rejects and the caller never
  // registers a token that the next start would not find.
  const issueToken = async (): Promise<string> => {
    const { token } = await http<{ token: string }>({ method: 'POST', path: '/v1/messaging/token' });
    await storage.setItem(STORAGE_KEYS.pushToken, token);
    return token;
  };
  const WebSocketImpl = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!WebSocketImpl) throw new Error('no WebSocket implementation');
  const socket = createCloudSocket({
    url: `${baseUrl.replace(/^http/, 'ws')}/ws`,
    WebSocketImpl,
    idToken: () => session.idToken(),
    minDelayMs: options.reconnectDelayMs?.min,
    maxDelayMs: options.reconnectDelayMs?.max,
    // The socket sends its ack without waiting for show() to settle; a rejection ends in the log.
    onPush: (id, _token, message) => {
      presenter.show(message, id).catch((error: unknown) => console.log('Showing notification failed:', error));
    },
    onUnknownPushToken: (token) => {
      // The cloud forgot this device's token (a reset): get a new one and say so.
      void (async () => {
        // Acts only on the token still in the store. A late answer about one already replaced or
        // dropped must not remove its successor.
        if ((await storage.getItem(STORAGE_KEYS.pushToken)) !== token) return;
        // Removed before a new one is requested: if that request fails, the store is left without
        // a dead token and the next getToken() asks again.
        await storage.removeItem(STORAGE_KEYS.pushToken);
        const next = await issueToken();
        socket.registerPush(next);
        // Iterates over a copy, so a listener may add or remove listeners while it is being
        // called.
        for (const listener of [...refreshListeners]) listener(next);
      })().catch((error: unknown) => console.log('Renewing push registration failed:', error));
    },
  });
  // Does nothing while the socket is not open; the handshake on opening then signs in with the
  // current user.
  session.onAuthStateChanged(() => socket.authChanged());

  const configClient = createConfigClient(storage, () => http<WireConfig>({ method: 'GET', path: '/v1/config' }));
  const start = () => {
    if (started) return;
    started = true;
    socket.start();
    void configClient.load();
    // The order of this read and the connection does not matter: registerPush keeps the token, and
    // the handshake sends every kept token.
    void storage.getItem(STORAGE_KEYS.pushToken).then((token) => token && socket.registerPush(token));
  };

  return {
    start,
    // Watches and push tokens stay in the socket object, so a later start() connects again and
    // replays them.
    stop() {
      started = false;
      socket.stop();
    },
    socketReady: () => socket.connected(),
    auth: session,
    passkeys: localPasskeys(http, session),
    documents: {
      async get(col, id) {
        const result = await http<WireGetResult>({ method: 'GET', path: docPath(col, id) });
        return result.exists && result.data ? { id, exists: true, data: decodeDoc(result.data) } : { id, exists: false, data: undefined };
      },
      async set(col, id, data) {
        await http({ method: 'PUT', path: docPath(col, id), json: { data: encodeDoc(data) } });
      },
      async merge(col, id, patch) {
        await http({ method: 'POST', path: `${docPath(col, id)}/merge`, json: { patch: encodePatch(patch) } });
      },
      async update(col, id, patch) {
        await http({ method: 'POST', path: `${docPath(col, id)}/update`, json: { patch: encodeDoc(patch) } });
      },
      watch(col, field, equals, onNext, onError) {
        start(); // a live query needs the socket, even if start-up forgot it
        // The watch may be added before the connection is up; the socket holds it and sends it
        // after signing in.
        return socket.watch({
          col,
          field,
          equals: encodeValue(equals),
          onNext: (docs) => onNext(docs.map((doc) => ({ id: doc.id, data: decodeDoc(doc.data) }))),
          onError: (code, message) => onError(new CloudError(code, message)),
        });
      },
      now: () => CloudTimestamp.now(),
    },
    storage: {
      async upload(path, source, metadata = {}) {
        const body = await uploadBody(source, fetchImpl);
        const blobType = typeof Blob !== 'undefined' && body instanceof Blob ? body.type : '';
        // The caller's type wins, then the Blob's own, then the general binary type. Plain bytes
        // without metadata go out as application/octet-stream.
        const contentType = metadata.contentType ?? (blobType || 'application/octet-stream');
        const headers: { [name: string]: string } = metadata.cacheControl ? { 'x-cache-control': metadata.cacheControl } : {};
        await http({ method: 'PUT', path: `/v1/files/${filePath(path)}`, raw: { body, contentType, headers } });
      },
      async downloadUrl(path) {
        return (await http<{ url: string }>({ method: 'GET', path: `/v1/files-url/${filePath(path)}` })).url;
      },
    },
    messaging: {
      requestPermission: () => presenter.requestPermission(),
      async getToken() {
        // A failed request counts as no channels rather than failing getToken().
        const channels = await http<WireMessagingChannels>({ method: 'GET', path: '/v1/messaging/channels' }).catch(() => NO_CHANNELS);
        // A phone whose push service the cloud speaks takes its pushes from it, also while open;
        // the socket then carries none, or the phone would show each twice.
        const native = await devicePush.nativeToken(channels).catch((error: unknown) => {
          console.log('Getting the device push token failed:', error);
          return null;
        });
        if (native) {
          // The socket token has to go from both places: the socket would register it again after
          // a reconnect, and start() would read it from the store at the next launch.
          const socketToken = await storage.getItem(STORAGE_KEYS.pushToken);
          if (socketToken) {
            socket.forgetPush(socketToken);
            await storage.removeItem(STORAGE_KEYS.pushToken);
          }
          return native;
        }
        // A stored token is used again, so one install keeps its token across starts until the
        // cloud forgets it.
        const token = (await storage.getItem(STORAGE_KEYS.pushToken)) ?? (await issueToken());
        start();
        socket.registerPush(token);
        // A browser also takes Web Push, for when no tab is open; this tab keeps the socket.
        devicePush
          .subscribeBrowser(channels, async (subscription) => {
            await http({ method: 'PUT', path: '/v1/messaging/web-push', json: { subscription, socketToken: token } });
          })
          .catch((error: unknown) => console.log('Web Push subscription failed:', error));
        // Returned without waiting for the Web Push subscription, whose failure is only logged.
        return token;
      },
      onTokenRefresh(listener) {
        // The listener hears from two sources: renewed socket tokens through this set, and new
        // native tokens through devicePush. Unsubscribing has to end both.
        refreshListeners.add(listener);
        const stopNative = devicePush.onNativeToken(listener);
        return () => {
          refreshListeners.delete(listener);
          stopNative();
        };
      },
      onNotificationOpened: (listener) => presenter.onOpened(listener),
    },
    analytics: createAnalyticsClient({
      event: async (name, params) => void (await http({ method: 'POST', path: '/v1/analytics/events', json: { name, params } })),
      screenView: async (view) => void (await http({ method: 'POST', path: '/v1/analytics/screen-views', json: view })),
    }),
    config: configClient,
    inAppMessages: { setDisplaySuppressed: () => undefined },
  };
}
