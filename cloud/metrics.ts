// Prometheus metrics of one server process (prom-client, a registry of its own so several
// servers in one test process do not share counters). /metrics answers only with the bearer
// token of VANTOR_METRICS_TOKEN and does not exist while that setting is unset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { statfs } from 'node:fs/promises';
import client from 'prom-client';
import type { GenerationHandle, Observer } from './context';
import { ApiError } from './errors';
import { TASKS } from './generation/tasks';
import type { Services } from './services';

export type Metrics = { registry: client.Registry; observer: Observer };

/**
 * Functions rather than values, because each scrape reads the current state; `generation` may
 * answer null, which the busy-workers gauge reports as 0.
 */
export type MetricSources = {
  services: Services;
  generation: () => GenerationHandle | null;
  openSockets: () => number;
};

/**
 * Builds the metrics on a fresh registry. Counters and histograms exist at once and are fed by
 * events through `observer` and `http`; the gauges appear only after `collectFrom`, since their
 * sources are passed in there. Call `collectFrom` once per registry: prom-client throws when a
 * metric name is registered twice.
 */
export function createMetrics(): Metrics & { collectFrom(sources: MetricSources): void; http: HttpMetrics; pushTotals(): Promise<{ sent: number; failed: number }> } {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry, prefix: 'vantor_process_' });
  const outcomes = new client.Counter({ name: 'vantor_task_outcomes_total', help: 'Tasks ended, by end status', labelNames: ['status'], registers: [registry] });
  // Buckets are cumulative upper bounds in seconds: an encode of 3 s counts in 5, 10, 30, 60, 120
  // and +Inf, and one longer than 120 s only in +Inf.
  const encodeSeconds = new client.Histogram({
    name: 'vantor_encode_seconds',
    help: 'Time one video encode took',
    buckets: [0.25, 0.5, 1, 2, 5, 10, 30, 60, 120],
    registers: [registry],
  });
  const pushes = new client.Counter({ name: 'vantor_pushes_total', help: 'Push messages handed to a channel, by result', labelNames: ['result'], registers: [registry] });
  // Adding 0 creates each labelled series right away, so a scrape shows 0 before the first event
  // instead of no series, and the first real event is visible as a rise from 0 to 1.
  for (const status of ['SUCCESS', 'FAILED']) outcomes.inc({ status }, 0);
  for (const result of ['sent', 'failed']) pushes.inc({ result }, 0);

  const http: HttpMetrics = {
    requests: new client.Counter({
      name: 'vantor_http_requests_total',
      help: 'HTTP requests answered, by route and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    }),
    latency: new client.Histogram({
      name: 'vantor_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by route',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
  };

  const observer: Observer = {
    taskEnded: (status) => outcomes.inc({ status }),
    encoded: (seconds) => encodeSeconds.observe(seconds),
    push: (result) => pushes.inc({ result }),
  };

  const collectFrom = ({ services, generation, openSockets }: MetricSources) => {
    // Registers a gauge that is computed at scrape time. `collect` has to be a method, not an
    // arrow function, because prom-client binds `this` to the gauge; the call inside it still
    // means the parameter, as a method name creates no binding of its own.
    const gauge = (name: string, help: string, collect: () => Promise<number> | number) =>
      new client.Gauge({
        name,
        help,
        registers: [registry],
        async collect() {
          this.set(await collect());
        },
      });
    gauge('vantor_open_sockets', 'WebSocket connections open now', openSockets);
    gauge('vantor_live_queries', 'Distinct live queries open now', () => services.live.size());
    // Reads the pending records themselves to count them, so the cost of a scrape grows with the
    // queue.
    gauge('vantor_task_queue_depth', 'Tasks waiting or running (PENDING) in the store', async () => (await services.records.query(TASKS, 'status', 'PENDING')).length);
    // Without a generation handle, or with one that has no `load`, this is 0.
    gauge('vantor_workers_busy', 'Encodes running now in this process', () => generation()?.load?.().running ?? 0);
    gauge('vantor_database_bytes', 'Bytes the database takes', () => services.service.sizeBytes());
    gauge('vantor_files_bytes', 'Bytes of the stored files', async () => (await services.files.list()).reduce((sum, file) => sum + file.size, 0));
    gauge('vantor_disk_free_bytes', 'Free bytes on the disk of the file store', async () => {
      // `bavail` counts the blocks an unprivileged process may use, leaving out those reserved for
      // root; times the block size it gives bytes, e.g. 1000 blocks of 4096 are 4096000.
      const disk = await statfs(services.settings.sharedDir);
      return disk.bavail * disk.bsize;
    });
  };

  // Reads the totals back out of the counter, so they cover the life of this registry; a result
  // with no series counts as 0.
  const pushTotals = async () => {
    const { values } = await pushes.get();
    const of = (result: string) => values.find((value) => value.labels.result === result)?.value ?? 0;
    return { sent: of('sent'), failed: of('failed') };
  };

  return { registry, observer, collectFrom, http, pushTotals };
}

type HttpMetrics = { requests: client.Counter<'method' | 'route' | 'status'>; latency: client.Histogram<'method' | 'route'> };

// The route's pattern, never the raw path: ids and tokens must not become label values.
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched';

/**
 * A SHA-256 digest is 32 bytes for any input, which gives the token check two buffers of equal
 * length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

export function registerMetrics(app: FastifyInstance, metrics: Metrics & { http: HttpMetrics }, token: string | null): void {
  // Runs after the answer has gone out, so a scrape of /metrics is counted too but shows up only
  // in the next scrape.
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    metrics.http.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    // Fastify gives milliseconds and the histogram is in seconds: 250 ms is observed as 0.25.
    metrics.http.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  // Hashed once at registration, scheme word included, so the whole header value has to match; a
  // null or empty token leaves this null.
  const expected = token ? digest(`Bearer ${token}`) : null;
  app.get('/metrics', async (request, reply) => {
    // Tested before the header is looked at, so while no token is set the answer is the same with
    // or without credentials.
    if (!expected) throw new ApiError('not-found', 'no such route');
    const given = request.headers.authorization;
    // `timingSafeEqual` throws on buffers of different length; comparing digests avoids that for a
    // header of any size, and the time taken does not tell how much of it matched.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      throw new ApiError('unauthenticated', 'metrics token required');
    }
    return reply.header('content-type', metrics.registry.contentType).header('cache-control', 'no-store').send(await metrics.registry.metrics());
  });
}
