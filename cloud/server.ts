// Builds and starts the local cloud: fastify for HTTP, one WebSocket endpoint, the stores.
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Writable } from 'node:stream';
import type { CloudContext, GenerationHandle } from './context';
import { ApiError, errorBody, isStorageFull, storageFull } from './errors';
import { registerGeneration } from './generation';
import { registerAdmin } from './routes/admin';
import { registerClientApi } from './routes/clientApi';
import { registerFiles } from './routes/files';
import { registerWeb } from './routes/web';
import { registerCommonHeaders } from './routes/webHeaders';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import { createSocketServer } from './ws';

export type RunningCloud = {
  url: string;
  port: number;
  app: FastifyInstance;
  context: CloudContext;
  services: Services;
  close(): Promise<void>;
};

export type StartOptions = { logStream?: Writable; logLevel?: string };

// Request logs carry no query strings (download tokens) and no credentials.
const requestLog = (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] });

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

export async function startCloud(settings: Settings, options: StartOptions = {}): Promise<RunningCloud> {
  const app = Fastify({
    bodyLimit: settings.maxBodyBytes,
    // Document ids may be 128 long; the id check, not the router, refuses longer ones.
    routerOptions: { maxParamLength: 512 },
    // Undecodable paths get the same error body as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply).status(tooLong ? 414 : 400).send(errorBody('invalid-argument', tooLong ? 'path too long' : 'malformed path'));
    },
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: ['req.headers.authorization', 'req.headers["x-admin-key"]', 'req.query', 'req.body'],
      serializers: { req: requestLog },
    },
  });
  const services = await createServices(settings, app.log);
  let generation: GenerationHandle | null = null;
  answerErrors(app);
  // JSON and text above 1 KB leave compressed (smaller gains less than it costs); the web build's
  // files carry their own precompressed copies, which this leaves as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  registerCommonHeaders(app);
  registerClientApi(app, services);
  registerFiles(app, services);
  registerAdmin(app, services, () => generation);
  registerWeb(app, services);
  generation = registerGeneration(app, services);

  const sockets = createSocketServer(services);
  app.server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] === '/ws') sockets.handleUpgrade(request, socket, head);
    else socket.destroy();
  });

  await app.listen({ host: '127.0.0.1', port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://127.0.0.1:${port}`;
  services.setBaseUrl(url);
  generation.start();

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    app,
    context: services,
    services,
    close() {
      closing ??= (async () => {
        sockets.close();
        await generation?.stop();
        await app.close();
        await services.close();
      })();
      return closing;
    },
  };
}
