// The one WebSocket per client at /ws: sign-in, live queries and push delivery.
import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { WireErrorCode, WireServerFrame } from '../wire';
import type { PushDelivery } from './context';
import { ApiError } from './errors';
import { checkWatch } from './rules';
import type { Services } from './services';
import { canonical, collectionName, queryField, valueInput } from './values';

/** Close codes and reasons the server ends a socket with. */
export const CLOSE = {
  notSignedIn: [4401, 'sign-in required: send an auth frame first'],
  tokenExpired: [4401, 'ID token expired: sign in again'],
  tooMany: [1013, 'too many sockets from this address'],
  notReading: [1008, 'outgoing buffer full: the client is not reading'],
} as const;

const subId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const frameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), idToken: z.string().max(2048) }).strict(),
  z.object({ type: z.literal('watch'), sub: subId, col: z.string().max(64), field: queryField, equals: valueInput }).strict(),
  z.object({ type: z.literal('unwatch'), sub: subId }).strict(),
  z.object({ type: z.literal('push.register'), tokens: z.array(z.string().max(200)).max(10) }).strict(),
  z.object({ type: z.literal('push.ack'), id: z.string().max(64) }).strict(),
  z.object({ type: z.literal('ping'), n: z.number() }).strict(),
]);

export type SocketServer = {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Connections open now. */
  open(): number;
  /** Open sockets and the bytes the server holds for them (tests, the benchmark). */
  stats(): { sockets: number; bufferedBytes: number };
  close(code?: number, reason?: string): void;
};

type Watch = { key: string; stop: () => void };
const QUEUE_PAUSE = 256;
const QUEUE_RESUME = 16;

export function createSocketServer(s: Services): SocketServer {
  const limits = s.settings;
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxWsFrameBytes });
  const perAddress = new Map<string, number>();
  // Behind a trusted proxy the client's own address counts, as for HTTP requests.
  const trusted = limits.trustProxy.length > 0 ? proxyAddr.compile(limits.trustProxy) : () => false;
  const clientAddress = (request: IncomingMessage) => (request.socket.remoteAddress ? proxyAddr(request, trusted) : '');

  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const address = clientAddress(request);
    const open = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, open);
    ws.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (open > limits.wsPerAddress) {
      ws.close(...CLOSE.tooMany);
      return;
    }
    let uid: string | null = null;
    const watches = new Map<string, Watch>();
    const pushTokens = new Map<string, () => void>();
    const end = ([code, reason]: readonly [number, string]) => {
      if (ws.readyState === WebSocket.OPEN) ws.close(code, reason);
    };
    // A client that stops reading would make us buffer without end: past the cap it is closed,
    // reconnects and gets its live queries whole again.
    const sendText = (text: string) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount + text.length > limits.wsMaxBufferedBytes) {
        s.log.warn({ address, buffered: ws.bufferedAmount }, 'socket closed: outgoing buffer full');
        return end(CLOSE.notReading);
      }
      ws.send(text);
    };
    const send = (frame: WireServerFrame) => sendText(JSON.stringify(frame));
    let signInTimer: NodeJS.Timeout | null = setTimeout(() => end(CLOSE.notSignedIn), limits.wsSignInDeadlineMs);
    let expiryTimer: NodeJS.Timeout | null = null;
    const clearTimers = () => {
      if (signInTimer) clearTimeout(signInTimer);
      if (expiryTimer) clearTimeout(expiryTimer);
      signInTimer = expiryTimer = null;
    };
    const fail = (code: WireErrorCode, message: string, sub?: string) => send({ type: 'error', code, message, ...(sub ? { sub } : {}) });
    // Frames are handled in turn, also those that wait on the store.
    let inbox: Promise<unknown> = Promise.resolve();
    let closed = false;
    const register = async (tokens: string[]) => {
      for (const token of tokens) {
        if (pushTokens.has(token)) continue;
        if (!(await s.pushHub.isKnownToken(token))) {
          send({ type: 'error', token, code: 'not-found', message: 'unknown push token' });
          continue;
        }
        if (closed || pushTokens.has(token)) continue;
        // Tokens are free to issue: one socket listens for a bounded number of them.
        if (pushTokens.size >= limits.maxSubscriptionsPerClient) {
          fail('invalid-argument', 'too many push tokens');
          continue;
        }
        const deliver = (delivery: PushDelivery) => send({ type: 'push', id: delivery.id, token: delivery.token, message: delivery.message });
        pushTokens.set(token, s.pushHub.attach(token, deliver));
      }
    };
    const unwatchAll = () => {
      for (const watch of watches.values()) watch.stop();
      watches.clear();
    };
    const unwatch = (sub: string) => {
      watches.get(sub)?.stop();
      watches.delete(sub);
    };

    const handle = (raw: string): void | Promise<unknown> => {
      let json: unknown;
      try {
        json = JSON.parse(raw);
      } catch {
        return fail('invalid-argument', 'frame is not JSON');
      }
      const parsed = frameSchema.safeParse(json);
      if (!parsed.success) return fail('invalid-argument', `bad frame: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
      const frame = parsed.data;
      switch (frame.type) {
        case 'auth': {
          const next = s.auth.verifyIdToken(frame.idToken);
          const expiresAt = s.cloudAuth.idTokenExpiry(frame.idToken);
          if (!next || expiresAt === null) return fail('unauthenticated', 'invalid or expired ID token');
          if (next !== uid) unwatchAll();
          uid = next;
          // Served while the token is valid; the client renews it over this socket before then.
          clearTimers();
          const expiresInMs = Math.max(0, expiresAt - Date.now());
          expiryTimer = setTimeout(() => end(CLOSE.tokenExpired), expiresInMs);
          return send({ type: 'ready', uid, expiresInMs });
        }
        case 'watch': {
          // A socket being closed is owed no more result sets (its acks still count).
          if (ws.readyState !== WebSocket.OPEN) return;
          if (!uid) return fail('unauthenticated', 'sign-in required', frame.sub);
          if (!collectionName.safeParse(frame.col).success) return fail('invalid-argument', 'unknown collection', frame.sub);
          try {
            checkWatch(uid, frame.col, frame.field, frame.equals);
          } catch (error) {
            return fail(error instanceof ApiError ? error.code : 'internal', (error as Error).message, frame.sub);
          }
          // The same query again under the same name: it already has its set and every change.
          const key = `${frame.col}\u0000${frame.field}\u0000${canonical(frame.equals)}`;
          if (watches.get(frame.sub)?.key === key) return;
          unwatch(frame.sub);
          if (watches.size >= limits.maxSubscriptionsPerClient) return fail('invalid-argument', 'too many live queries', frame.sub);
          const prefix = `{"type":"snapshot","sub":${JSON.stringify(frame.sub)},"docs":`;
          const stop = s.live.watch(frame.col, frame.field, frame.equals, (snapshot) => {
            if (ws.readyState === WebSocket.OPEN) sendText(`${prefix}${snapshot.json()}}`);
          });
          watches.set(frame.sub, { key, stop });
          return;
        }
        case 'unwatch':
          unwatch(frame.sub);
          return;
        case 'push.register':
          return register(frame.tokens);
        case 'push.ack':
          return Promise.all([...pushTokens.keys()].map((token) => s.pushHub.acknowledge(token, frame.id)));
        case 'ping':
          return send({ type: 'pong', n: frame.n });
      }
    };

    // Frames wait their turn; a client far ahead of us is not read until the queue drains.
    let queued = 0;
    ws.on('message', (data, isBinary) => {
      const raw = isBinary ? null : data.toString();
      queued += 1;
      if (queued === QUEUE_PAUSE) ws.pause();
      inbox = inbox
        .then(() => (raw === null ? fail('invalid-argument', 'frames are JSON text') : handle(raw)))
        .catch((error: unknown) => {
          s.log.error({ err: error }, 'socket frame failed');
          fail('internal', 'frame failed');
        })
        .finally(() => {
          queued -= 1;
          if (queued === QUEUE_RESUME && ws.isPaused) ws.resume();
        });
    });
    ws.on('close', () => {
      closed = true;
      clearTimers();
      unwatchAll();
      for (const detach of pushTokens.values()) detach();
      pushTokens.clear();
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    handleUpgrade(request, socket, head) {
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    open: () => wss.clients.size,
    stats() {
      let bufferedBytes = 0;
      for (const client of wss.clients) bufferedBytes += client.bufferedAmount;
      return { sockets: wss.clients.size, bufferedBytes };
    },
    close(code = 1001, reason = 'server closing') {
      for (const client of wss.clients) client.close(code, reason);
      wss.close();
    },
  };
}
