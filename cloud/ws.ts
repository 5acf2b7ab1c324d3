// The one WebSocket per client at /ws: how many each address may open, and the frames of each
// connection, handled in turn. Sign-in, live queries, push tokens and sending live in socket/.
import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Services } from './services';
import { CLOSE, frameSchema } from './socket/frames';
import { createOutgoing, type Outgoing } from './socket/outgoing';
import { createPushTokens } from './socket/pushTokens';
import { createSignIn } from './socket/signIn';
import { createWatches } from './socket/watches';

export { CLOSE } from './socket/frames';

export type SocketServer = {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Connections open now. */
  open(): number;
  /** Open sockets and the bytes the server holds for them (tests, the benchmark). */
  stats(): { sockets: number; bufferedBytes: number };
  close(code?: number, reason?: string): void;
};

const QUEUE_PAUSE = 256;
const QUEUE_RESUME = 16;

/** Counts each address's open sockets; false when this one is one too many. */
function addressLimit(s: Services) {
  const perAddress = new Map<string, number>();
  // Behind a trusted proxy the client's own address counts, as for HTTP requests.
  const trusted = s.settings.trustProxy.length > 0 ? proxyAddr.compile(s.settings.trustProxy) : () => false;
  return (ws: WebSocket, request: IncomingMessage): { address: string; allowed: boolean } => {
    const address = request.socket.remoteAddress ? proxyAddr(request, trusted) : '';
    const open = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, open);
    ws.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    return { address, allowed: open <= s.settings.wsPerAddress };
  };
}

/** One connection's frames, parsed and sent to the concern they belong to. */
function connection(s: Services, ws: WebSocket, out: Outgoing) {
  const signIn = createSignIn(s, out);
  const watches = createWatches(s, out);
  const push = createPushTokens(s, out);
  const handle = (raw: string): void | Promise<unknown> => {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return out.fail('invalid-argument', 'frame is not JSON');
    }
    const parsed = frameSchema.safeParse(json);
    if (!parsed.success) return out.fail('invalid-argument', `bad frame: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
    const frame = parsed.data;
    switch (frame.type) {
      case 'auth':
        return signIn.auth(frame.idToken, watches.unwatchAll);
      case 'watch':
        return watches.watch(signIn.uid(), frame);
      case 'unwatch':
        return watches.unwatch(frame.sub);
      case 'push.register':
        return push.register(frame.tokens);
      case 'push.ack':
        return push.acknowledge(frame.id);
      case 'ping':
        return out.send({ type: 'pong', n: frame.n });
    }
  };

  // Frames wait their turn, also those that wait on the store; a client far ahead of us is not
  // read until the queue drains.
  let inbox: Promise<unknown> = Promise.resolve();
  let queued = 0;
  ws.on('message', (data, isBinary) => {
    const raw = isBinary ? null : data.toString();
    queued += 1;
    if (queued === QUEUE_PAUSE) ws.pause();
    inbox = inbox
      .then(() => (raw === null ? out.fail('invalid-argument', 'frames are JSON text') : handle(raw)))
      .catch((error: unknown) => {
        s.log.error({ err: error }, 'socket frame failed');
        out.fail('internal', 'frame failed');
      })
      .finally(() => {
        queued -= 1;
        if (queued === QUEUE_RESUME && ws.isPaused) ws.resume();
      });
  });
  ws.on('close', () => {
    signIn.close();
    watches.unwatchAll();
    push.close();
  });
  ws.on('error', () => ws.terminate());
}

export function createSocketServer(s: Services): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: s.settings.maxWsFrameBytes });
  const admit = addressLimit(s);
  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const { address, allowed } = admit(ws, request);
    if (!allowed) return void ws.close(...CLOSE.tooMany);
    connection(s, ws, createOutgoing(ws, s, address));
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
