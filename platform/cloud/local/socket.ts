// The local adapter's one WebSocket: live queries and push. It reconnects by itself with
// backoff; after each (re)connect it signs in again, resubscribes every live query (the
// server then sends the current result set) and re-registers its push tokens. Before the
// socket's sign-in ends it sends a fresh ID token over the same socket.
import type { WireClientFrame, WirePushMessage, WireQueryDoc, WireServerFrame, WireValue, WireErrorCode } from '../../../wire';

export type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};
export type SocketFactory = new (url: string) => SocketLike;

type Watch = { col: string; field: string; equals: WireValue; onNext(docs: WireQueryDoc[]): void; onError(code: WireErrorCode, message: string): void };

export type CloudSocket = {
  start(): void;
  stop(): void;
  watch(watch: Watch): () => void;
  registerPush(token: string): void;
  forgetPush(token: string): void;
  /** The signed-in user changed: sign the socket in again and resubscribe. */
  authChanged(): void;
  connected(): boolean;
};

export type SocketOptions = {
  url: string;
  WebSocketImpl: SocketFactory;
  idToken(): Promise<string | null>;
  onPush(id: string, token: string, message: WirePushMessage): void;
  onUnknownPushToken(token: string): void;
  minDelayMs?: number;
  maxDelayMs?: number;
};

/**
 * The readyState of an open WebSocket.
 */
const OPEN = 1;
const SHOWN_PUSHES_KEPT = 500;
const RENEW_AHEAD_MS = 30_000;

/**
 * Watches and push tokens outlive a connection and are what the handshake replays; socket, ready
 * and the renewal timer belong to the current connection.
 */
export function createCloudSocket(options: SocketOptions): CloudSocket {
  const watches = new Map<string, Watch>();
  const pushTokens = new Set<string>();
  const shownPushes = new Set<string>();
  const minDelay = options.minDelayMs ?? 250;
  const maxDelay = options.maxDelayMs ?? 5000;
  let socket: SocketLike | null = null;
  // True once the sign-in and the replay have been sent on this connection. It does not wait for
  // the server's 'ready' frame.
  let ready = false;
  let running = false;
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Only counts up, so a late frame for an ended watch cannot reach a newer one.
  let nextSub = 0;
  let renewTimer: ReturnType<typeof setTimeout> | null = null;
  const stopRenewing = () => {
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
  };

  const send = (frame: WireClientFrame) => {
    // Frames are dropped, not queued, while the socket is not open. Callers therefore change
    // watches and pushTokens first, and the handshake sends what was missed.
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };
  const watchFrame = (sub: string, w: Watch): WireClientFrame => ({ type: 'watch', sub, col: w.col, field: w.field, equals: w.equals });

  // Sign in on this connection, then replay every subscription and push token.
  const handshake = async (current: SocketLike) => {
    // Stays false while the token is fetched. A watch added in that time is not sent by watch()
    // but by the loop below, so it goes out once.
    ready = false;
    let token: string | null = null;
    try {
      token = await options.idToken();
    } catch {
      token = null;
    }
    // The connection may have closed or been replaced during the await, and send() writes to
    // whichever socket is current.
    if (socket !== current || current.readyState !== OPEN) return;
    // The sign-in goes first so that the watches follow it. Push tokens are registered even when
    // nobody is signed in.
    if (token) send({ type: 'auth', idToken: token });
    if (token) for (const [sub, w] of watches) send(watchFrame(sub, w));
    if (pushTokens.size > 0) send({ type: 'push.register', tokens: [...pushTokens] });
    ready = token !== null;
  };

  // The server keeps this socket's live queries across a renewal for the same user.
  const renewBefore = (current: SocketLike, left: number) => {
    // Renews 30 seconds ahead, or at half time for short sign-ins: with 3,600,000 ms left the
    // timer waits 3,570,000 ms, with 40,000 ms left it waits 20,000 ms.
    stopRenewing();
    renewTimer = setTimeout(() => {
      renewTimer = null;
      void options
        .idToken()
        .catch(() => null)
        .then((token) => {
          if (token && socket === current && current.readyState === OPEN) send({ type: 'auth', idToken: token });
        });
    }, Math.max(0, left - Math.min(RENEW_AHEAD_MS, left / 2)));
  };

  const onFrame = (frame: WireServerFrame, current: SocketLike) => {
    switch (frame.type) {
      case 'ready':
        if (typeof frame.expiresInMs === 'number') renewBefore(current, frame.expiresInMs);
        return;
      case 'snapshot':
        // A snapshot may still arrive after its watch has ended; it finds no entry and is ignored.
        watches.get(frame.sub)?.onNext(frame.docs);
        return;
      case 'push':
        // A push whose ack was lost (the cloud went down) comes again after the reconnect: show it once.
        if (!shownPushes.has(frame.id)) {
          shownPushes.add(frame.id);
          // A Set keeps insertion order, so the first value is the oldest id: adding the 501st
          // drops the first.
          if (shownPushes.size > SHOWN_PUSHES_KEPT) shownPushes.delete(shownPushes.values().next().value as string);
          options.onPush(frame.id, frame.token, frame.message);
        }
        // Repeats are acknowledged too, since the earlier ack may be the one that was lost.
        send({ type: 'push.ack', id: frame.id });
        return;
      case 'error':
        // A token error drops the token so that the next handshake does not register it again. A
        // sub error ends that one query, and its unsubscribe function then sends nothing.
        if (frame.token) {
          pushTokens.delete(frame.token);
          options.onUnknownPushToken(frame.token);
        } else if (frame.sub) {
          const w = watches.get(frame.sub);
          watches.delete(frame.sub);
          w?.onError(frame.code, frame.message);
        }
        return;
      default:
        return;
    }
  };

  const scheduleReconnect = () => {
    if (!running || timer) return;
    // The random factor comes after the cap. With the defaults the first wait is 187.5 to 312.5
    // ms; from the sixth on, 250 * 32 = 8000 is capped at 5000, giving 3750 to 6250 ms.
    const delay = Math.min(maxDelay, minDelay * 2 ** attempts) * (0.75 + Math.random() * 0.5);
    attempts += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  };

  const connect = () => {
    if (!running || socket) return;
    let current: SocketLike;
    try {
      // A constructor that throws counts as a failed attempt and is retried with the same backoff.
      current = new options.WebSocketImpl(options.url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      attempts = 0;
      void handshake(current);
    };
    current.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      try {
        onFrame(JSON.parse(event.data) as WireServerFrame, current);
      } catch {
        // a frame we cannot read is dropped; the next snapshot is whole again
      }
    };
    // Nothing to do here: a close event follows a WebSocket error, and onclose reconnects.
    current.onerror = () => undefined;
    current.onclose = () => {
      // A late close of a socket that was stopped or replaced must not clear its successor or
      // schedule a reconnect.
      if (socket !== current) return;
      socket = null;
      ready = false;
      stopRenewing();
      scheduleReconnect();
    };
  };

  return {
    start() {
      if (running) return;
      running = true;
      connect();
    },
    stop() {
      running = false;
      stopRenewing();
      if (timer) clearTimeout(timer);
      timer = null;
      const current = socket;
      // Cleared before close(), so that onclose no longer sees this socket as the current one.
      socket = null;
      ready = false;
      current?.close(1000, 'client stopped');
    },
    watch(w) {
      nextSub += 1;
      const sub = `q${nextSub}`;
      watches.set(sub, w);
      if (ready) send(watchFrame(sub, w));
      return () => {
        // delete() returns false the second time, so unsubscribing twice sends a single 'unwatch'.
        if (watches.delete(sub) && ready) send({ type: 'unwatch', sub });
      };
    },
    registerPush(token) {
      // A known token is not sent again here; the handshake registers it on each new connection.
      if (pushTokens.has(token)) return;
      pushTokens.add(token);
      send({ type: 'push.register', tokens: [token] });
    },
    forgetPush(token) {
      pushTokens.delete(token);
    },
    authChanged() {
      // If the socket is not open yet, onopen runs the handshake anyway.
      if (socket && socket.readyState === OPEN) void handshake(socket);
    },
    connected: () => ready,
  };
}
