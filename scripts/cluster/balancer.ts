// A small loopback load balancer for local-cloud processes: round robin over the backends for
// HTTP (bodies are read first, so a request a dead backend never took goes to the next one) and
// for the one WebSocket per client (the upgrade is tunnelled byte for byte). A backend that
// refuses a connection sits out for a moment; one whose /readyz fails (or does not answer in
// time: a stopped process still takes connections) is out until it passes again. An upstream
// silent for longer than its timeout is given up: a read goes to the next backend, a write
// answers 504, since the backend may have done it.
import http from 'node:http';
import net from 'node:net';

export type Backend = { host: string; port: number };
export type Balancer = {
  url: string;
  port: number;
  setBackends(backends: Backend[]): void;
  /** "host:port" → whether its last /readyz passed. */
  health(): Record<string, boolean>;
  close(): Promise<void>;
};
export type BalancerOptions = { healthIntervalMs?: number; upstreamTimeoutMs?: number };

const REST_MS = 1000;
const HEALTH_INTERVAL_MS = 1000;
const UPSTREAM_TIMEOUT_MS = 30_000;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// Hop-by-hop headers stay with their connection.
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

export async function startBalancer(backends: Backend[], port = 0, options: BalancerOptions = {}): Promise<Balancer> {
  const healthInterval = options.healthIntervalMs ?? HEALTH_INTERVAL_MS;
  const upstreamTimeout = options.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS;
  let pool = [...backends];
  let next = 0;
  const restingUntil = new Map<string, number>();
  const unready = new Set<string>();
  const keyOf = (backend: Backend) => `${backend.host}:${backend.port}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

  /** Backends in the order to try for one request: the next in turn first, then resting ones, unready ones only when those failed. */
  const order = (): Backend[] => {
    if (pool.length === 0) return [];
    const start = next++ % pool.length;
    const turn = [...pool.slice(start), ...pool.slice(0, start)];
    const now = Date.now();
    const ready = turn.filter((backend) => !unready.has(keyOf(backend)));
    const awake = ready.filter((backend) => (restingUntil.get(keyOf(backend)) ?? 0) <= now);
    return [...awake, ...ready.filter((backend) => !awake.includes(backend)), ...turn.filter((backend) => !ready.includes(backend))];
  };

  // Reads sent to each backend and not answered yet: how to hand each on.
  const waiting = new Map<string, Set<() => void>>();
  // One /readyz per backend at a time; a busy machine gets at least a second to answer.
  const probeTimeout = Math.max(healthInterval, 1000);
  const probing = new Set<string>();
  const probe = (backend: Backend) => {
    const key = keyOf(backend);
    if (probing.has(key)) return;
    probing.add(key);
    const done = (ready: boolean) => {
      if (!probing.delete(key)) return;
      if (ready) unready.delete(key);
      else {
        unready.add(key);
        // Reads still waiting on it are handed on now, not after the whole upstream timeout.
        for (const giveUp of [...(waiting.get(key) ?? [])]) giveUp();
      }
    };
    const asked = http.get({ host: backend.host, port: backend.port, path: '/readyz', agent: false, timeout: probeTimeout }, (answer) => {
      answer.resume();
      done(answer.statusCode === 200);
    });
    asked.on('timeout', () => {
      done(false);
      asked.destroy();
    });
    asked.on('error', () => done(false));
  };
  const prober = setInterval(() => pool.forEach(probe), healthInterval);
  prober.unref();
  // Refused: the backend never saw the request, so another may take it.
  const refused = (error: NodeJS.ErrnoException) => error.code === 'ECONNREFUSED';

  const forward = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer, tries: Backend[]) => {
    const backend = tries[0];
    if (!backend) {
      response.writeHead(502, { 'content-type': 'application/json' }).end('{"error":{"code":"unavailable","message":"no backend answered"}}');
      return;
    }
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) if (!HOP.has(name) && value !== undefined) headers[name] = value;
    headers['content-length'] = String(body.length);
    const upstream = http.request({ host: backend.host, port: backend.port, method: request.method, path: request.url, headers, agent, timeout: upstreamTimeout }, (answer) => {
      answered();
      const back: http.OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers)) if (!HOP.has(name) && value !== undefined) back[name] = value;
      response.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(response);
      answer.on('error', () => response.destroy());
    });
    let timedOut = false;
    const giveUp = () => {
      timedOut = true;
      upstream.destroy();
    };
    const key = keyOf(backend);
    const answered = () => waiting.get(key)?.delete(giveUp);
    if (SAFE_METHODS.has(request.method ?? '')) waiting.set(key, (waiting.get(key) ?? new Set()).add(giveUp));
    upstream.on('timeout', giveUp);
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      answered();
      if (response.headersSent) return void response.destroy();
      if (timedOut) {
        unready.add(keyOf(backend));
        if (SAFE_METHODS.has(request.method ?? '')) return forward(request, response, body, tries.slice(1));
        response.writeHead(504, { 'content-type': 'application/json' }).end('{"error":{"code":"unavailable","message":"backend did not answer in time"}}');
        return;
      }
      if (refused(error) || SAFE_METHODS.has(request.method ?? '')) {
        // Never reached the backend, or a read that may run twice: hand it to the next one.
        restingUntil.set(keyOf(backend), Date.now() + REST_MS);
        return forward(request, response, body, tries.slice(1));
      }
      response.writeHead(502, { 'content-type': 'application/json' }).end('{"error":{"code":"unavailable","message":"backend failed"}}');
    });
    upstream.end(body);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, response, Buffer.concat(chunks), order()));
    request.on('error', () => response.destroy());
  });

  server.on('upgrade', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const tryNext = (tries: Backend[]) => {
      const backend = tries[0];
      if (!backend) return void client.destroy();
      const upstream = net.connect(backend.port, backend.host);
      let connected = false;
      upstream.once('connect', () => {
        connected = true;
        const lines = [`${request.method} ${request.url} HTTP/1.1`];
        for (let i = 0; i < request.rawHeaders.length; i += 2) lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      upstream.on('error', (error: NodeJS.ErrnoException) => {
        if (!connected && refused(error)) {
          restingUntil.set(keyOf(backend), Date.now() + REST_MS);
          return tryNext(tries.slice(1));
        }
        client.destroy();
      });
      upstream.on('close', () => client.destroy());
      client.on('error', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
    };
    tryNext(order());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    setBackends(list) {
      pool = [...list];
    },
    health: () => Object.fromEntries(pool.map((backend) => [keyOf(backend), !unready.has(keyOf(backend))])),
    close() {
      clearInterval(prober);
      agent.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
