// The one WebSocket per client at /ws: sign-in, live queries and push delivery.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { WireErrorCode, WireServerFrame } from '../wire';
import type { PushDelivery } from './context';
import { ApiError } from './errors';
import { checkWatch } from './rules';
import type { Services } from './services';
import { collectionName, queryField, valueInput } from './values';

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
  close(code?: number, reason?: string): void;
};

export function createSocketServer(s: Services): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: s.settings.maxWsFrameBytes });

  wss.on('connection', (ws: WebSocket) => {
    let uid: string | null = null;
    const watches = new Map<string, () => void>();
    const pushTokens = new Map<string, () => void>();
    const send = (frame: WireServerFrame) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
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
        if (pushTokens.size >= s.settings.maxSubscriptionsPerClient) {
          fail('invalid-argument', 'too many push tokens');
          continue;
        }
        const deliver = (delivery: PushDelivery) => send({ type: 'push', id: delivery.id, token: delivery.token, message: delivery.message });
        pushTokens.set(token, s.pushHub.attach(token, deliver));
      }
    };
    const unwatchAll = () => {
      for (const stop of watches.values()) stop();
      watches.clear();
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
          if (!next) return fail('unauthenticated', 'invalid or expired ID token');
          if (next !== uid) unwatchAll();
          uid = next;
          return send({ type: 'ready', uid });
        }
        case 'watch': {
          if (!uid) return fail('unauthenticated', 'sign-in required', frame.sub);
          if (!collectionName.safeParse(frame.col).success) return fail('invalid-argument', 'unknown collection', frame.sub);
          try {
            checkWatch(uid, frame.col, frame.field, frame.equals);
          } catch (error) {
            return fail(error instanceof ApiError ? error.code : 'internal', (error as Error).message, frame.sub);
          }
          watches.get(frame.sub)?.();
          watches.delete(frame.sub);
          if (watches.size >= s.settings.maxSubscriptionsPerClient) return fail('invalid-argument', 'too many live queries', frame.sub);
          const prefix = `{"type":"snapshot","sub":${JSON.stringify(frame.sub)},"docs":`;
          const stop = s.live.watch(frame.col, frame.field, frame.equals, (snapshot) => {
            if (ws.readyState === WebSocket.OPEN) ws.send(`${prefix}${snapshot.json()}}`);
          });
          watches.set(frame.sub, stop);
          return;
        }
        case 'unwatch':
          watches.get(frame.sub)?.();
          watches.delete(frame.sub);
          return;
        case 'push.register':
          return register(frame.tokens);
        case 'push.ack':
          return Promise.all([...pushTokens.keys()].map((token) => s.pushHub.acknowledge(token, frame.id)));
        case 'ping':
          return send({ type: 'pong', n: frame.n });
      }
    };

    ws.on('message', (data, isBinary) => {
      const raw = isBinary ? null : data.toString();
      inbox = inbox
        .then(() => (raw === null ? fail('invalid-argument', 'frames are JSON text') : handle(raw)))
        .catch((error: unknown) => {
          s.log.error({ err: error }, 'socket frame failed');
          fail('internal', 'frame failed');
        });
    });
    ws.on('close', () => {
      closed = true;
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
    close(code = 1001, reason = 'server closing') {
      for (const client of wss.clients) client.close(code, reason);
      wss.close();
    },
  };
}
