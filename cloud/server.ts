// Builds and starts the local cloud: fastify for HTTP, one WebSocket endpoint, the stores.
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { Writable } from 'node:stream';
import { createAdminDoor } from './adminKey';
import { registerAdmission } from './admission';
import { registerConsole } from './console';
import { adminOperations } from './console/operations';
import { registerAccountRoutes } from './routes/account';
import type { CloudContext, GenerationHandle } from './context';
import { ApiError, errorBody, isStorageFull, storageFull } from './errors';
import { registerGeneration } from './generation';
import { registerHealth } from './health';
import { createMetrics, registerMetrics } from './metrics';
import { registerPushRoutes } from './push/routes';
import { registerAdmin } from './routes/admin';
import { registerClientApi } from './routes/clientApi';
import { registerPasskeyRoutes } from './auth/routes';
import { createSignInLimit } from './auth/signInLimit';
import { registerFiles } from './routes/files';
import { registerWeb } from './routes/web';
import { registerCommonHeaders } from './routes/webHeaders';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import { createUploadGate } from './uploadAdmission';
import { createSocketServer, type SocketServer } from './ws';

export type RunningCloud = {
  url: string;
  port: number;
  app: FastifyInstance;
  context: CloudContext;
  services: Services;
  sockets: Pick<SocketServer, 'stats'>;
  close(): Promise<void>;
  /** Stops taking requests, lets running encodes end within `graceMs` (the rest stay PENDING), closes. */
  shutdown(graceMs: number): Promise<void>;
};

export type StartOptions = { logStream?: Writable; logLevel?: string };

// Request logs carry no query strings (download tokens) and no credentials.
const requestLog = (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] });

// A proxy's request id is kept when it looks like one; otherwise each request gets a fresh one.
const REQUEST_ID = /^[A-Za-z0-9._-]{8,64}$/;
const requestId = (request: { headers: Record<string, string | string[] | undefined> }) => {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
};

/** The id of the request whose work is running, carried into work it queued (a video job). */
const currentRequest = new AsyncLocalStorage<string>();

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(errorBody(error.code, error.message));
    if (isStorageFull(error)) {
      request.log.warn('request refused: storage is full');
      const full = storageFull();
      return reply.status(full.status).send(errorBody(full.code, full.message));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
      return reply.status(500).send(errorBody('internal', 'internal error'));
    }
    const message =
      status === 413 ? 'body too large' : status === 415 ? 'unsupported content type' : error.code?.startsWith('FST_ERR_CTP') ? 'malformed body' : error.message;
    return reply.status(status).send(errorBody('invalid-argument', message));
  });
}

export const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');
/** The address this server calls itself by: a wildcard one is reached over loopback here. */
export const listenAddress = (host: string) => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host);

export async function startCloud(settings: Settings, options: StartOptions = {}): Promise<RunningCloud> {
  const app = Fastify({
    bodyLimit: settings.maxBodyBytes,
    // A slow or stalled client holds a connection only so long (see cloud/limits.ts).
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { requestTimeout: settings.requestTimeoutMs, headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs), connectionsCheckingInterval: Math.max(1000, Math.min(30_000, Math.ceil(settings.requestTimeoutMs / 2))) },
    genReqId: requestId,
    // Behind TLS termination: the client's scheme (for absolute addresses) comes from the proxy.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    // Document ids may be 128 long; the id check, not the router, refuses longer ones.
    routerOptions: { maxParamLength: 512 },
    // Undecodable paths get the same error body as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply).status(tooLong ? 414 : 400).send(errorBody('invalid-argument', tooLong ? 'path too long' : 'malformed path'));
    },
    logger: {
      level: options.logLevel ?? settings.logLevel,
      // Lines of a job a request queued carry that request's id; request lines have it already.
      mixin(_line: object, _level: number, logger: { bindings(): Record<string, unknown> }) {
        const reqId = currentRequest.getStore();
        return reqId && !('reqId' in logger.bindings()) ? { reqId } : {};
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: ['req.headers.authorization', 'req.headers["x-admin-key"]', 'req.query', 'req.body'],
      serializers: { req: requestLog },
    },
  });
  const metrics = createMetrics();
  const services = await createServices(settings, app.log, metrics.observer);
  let generation: GenerationHandle | null = null;
  let draining = false;
  answerErrors(app);
  // Who may come in is settled first, before any body byte is read.
  app.decorate('adminDoor', createAdminDoor(settings.adminKey ?? '', settings));
  app.decorate('uploadGate', createUploadGate(settings));
  registerAdmission(app, settings);
  // JSON and text above 1 KB leave compressed (smaller gains less than it costs); the web build's
  // files carry their own precompressed copies, which this leaves as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  registerCommonHeaders(app);
  await app.register(rateLimit, { global: false });
  app.addHook('preHandler', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    currentRequest.run(request.id, done);
  });
  registerMetrics(app, metrics, settings.metricsToken);
  registerHealth(app, services, () => generation, () => draining);
  const operations = adminOperations(services, () => generation, metrics.pushTotals);
  registerConsole(app, services, operations);
  const signInLimit = createSignInLimit(app, settings.signInsPerMinute);
  registerClientApi(app, services, signInLimit);
  registerAccountRoutes(app, services, operations.users);
  registerPasskeyRoutes(app, services, signInLimit);
  registerFiles(app, services);
  registerAdmin(app, services, () => generation, operations);
  registerPushRoutes(app, services);
  registerWeb(app, services);
  generation = registerGeneration(app, services);

  const sockets = createSocketServer(services);
  metrics.collectFrom({ services, generation: () => generation, openSockets: () => sockets.open() });
  app.server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] === '/ws') sockets.handleUpgrade(request, socket, head);
    else socket.destroy();
  });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${listenAddress(settings.host)}:${port}`;
  if (!isLoopback(settings.host)) {
    app.log.warn({ host: settings.host }, 'listening beyond this machine: every device on the network can reach this cloud');
  }
  services.setBaseUrl(url);
  generation.start();

  let closing: Promise<void> | null = null;
  const closeAll = (graceMs: number) => {
    closing ??= (async () => {
      draining = true;
      // Stop listening first: nothing new starts while the running encodes finish.
      const listening = app.close();
      await generation?.stop(graceMs);
      // 1012: the service restarts; clients reconnect and resubscribe.
      sockets.close(1012, 'server restarting');
      await listening;
      await services.close();
    })();
    return closing;
  };
  return {
    url,
    port,
    app,
    context: services,
    services,
    sockets,
    close: () => closeAll(0),
    shutdown: closeAll,
  };
}
