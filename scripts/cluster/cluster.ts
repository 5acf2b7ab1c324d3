// N local-cloud processes on one PostgreSQL database behind the loopback balancer. Each process
// has its own data dir (scratch work, logs); all share one folder for files and the sign-in
// secret, and address clients by the balancer's origin. A process that dies on its own is
// started again after a back-off; one ended through `kill` stays down until `start`. The
// processes end with this one, however it ends (they watch their stdin).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../freePort';
import { startBalancer, type Balancer } from './balancer';

const root = path.resolve(__dirname, '..', '..');

export type ClusterNode = {
  index: number;
  port: number;
  url: string;
  pid(): number | null;
  logs(): string;
  /** Ends the process with a signal (SIGKILL: no chance to clean up) and waits for it to go; it stays down. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
  /** How often the supervisor has started it again after it died on its own. */
  restarts(): number;
};

/** Back-off before starting a dead process again: doubles from `min` up to `max`, back to `min` after `max` of uptime. */
export type RestartDelay = { min: number; max: number };
const RESTART_DELAY: RestartDelay = { min: 500, max: 10_000 };

export type Cluster = { url: string; balancer: Balancer; nodes: ClusterNode[]; stop(): Promise<void> };

export type ClusterOptions = {
  processes: number;
  databaseUrl: string;
  /** Folder under which each process's data dir and the shared folder are made. */
  dir: string;
  /** Balancer port (0: a free one). */
  port?: number;
  env?: Record<string, string>;
  /** Each process's output lines, e.g. to print them with a prefix. */
  onOutput?(index: number, line: string): void;
  restartDelayMs?: RestartDelay;
  /** Balancer: how often each process's /readyz is asked, and how long an upstream may stay silent. */
  healthIntervalMs?: number;
  upstreamTimeoutMs?: number;
};

const READY = /Vantor local cloud: open /;

type NodeOptions = { onOutput?: ClusterOptions['onOutput']; restartDelay: RestartDelay };

function startNode(index: number, port: number, env: Record<string, string>, options: NodeOptions): ClusterNode {
  let child: ChildProcess | null = null;
  let output = '';
  let restarts = 0;
  let delay = options.restartDelay.min;
  let retry: NodeJS.Timeout | null = null;
  let closed = false;
  const url = `http://127.0.0.1:${port}`;

  const line = (text: string) => {
    output += `${text}\n`;
    options.onOutput?.(index, text);
  };

  /** Starts the process again after the back-off, and again while that fails. */
  const restartLater = () => {
    if (closed || retry) return;
    const wait = delay;
    delay = Math.min(delay * 2, options.restartDelay.max);
    line(`Vantor cluster: process ${index + 1} ended on its own; starting it again in ${wait} ms`);
    retry = setTimeout(() => {
      retry = null;
      restarts += 1;
      spawnOnce().catch(() => restartLater());
    }, wait);
  };

  const spawnOnce = () =>
    new Promise<void>((resolve, reject) => {
      const spawned = spawn(process.execPath, ['--import', 'tsx', 'scripts/cluster/child.ts'], {
        cwd: root,
        stdio: ['pipe', 'pipe', 'pipe'],
        env: { ...process.env, ...env, PORT: String(port) },
      });
      child = spawned;
      let serving = false;
      let pending = '';
      const take = (chunk: Buffer) => {
        const text = String(chunk);
        output += text;
        pending += text;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const each of lines) {
          options.onOutput?.(index, each);
          if (!serving && READY.test(each)) {
            serving = true;
            const since = Date.now();
            spawned.once('exit', () => {
              if (Date.now() - since >= options.restartDelay.max) delay = options.restartDelay.min;
            });
            resolve();
          }
        }
      };
      spawned.stdout?.on('data', take);
      spawned.stderr?.on('data', take);
      spawned.stdin?.on('error', () => undefined);
      spawned.once('exit', (code, signal) => {
        // Ended through kill() (child was cleared) or while the cluster stops: stays down.
        if (child === spawned) {
          child = null;
          restartLater();
        }
        reject(new Error(`process ${index} ended before serving (${signal ?? code}):\n${output.slice(-2000)}`));
      });
      spawned.once('error', reject);
    });

  return {
    index,
    port,
    url,
    pid: () => child?.pid ?? null,
    logs: () => output,
    restarts: () => restarts,
    start: () => {
      closed = false;
      return spawnOnce();
    },
    async kill(signal = 'SIGTERM') {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const running = child;
      child = null;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      const gone = new Promise<void>((resolve) => running.once('exit', () => resolve()));
      running.kill(signal);
      await gone;
    },
  };
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!Number.isInteger(options.processes) || options.processes < 1) throw new Error(`processes must be a whole number ≥ 1: ${options.processes}`);
  const ports = await Promise.all(Array.from({ length: options.processes }, () => freePort()));
  const balancer = await startBalancer(ports.map((port) => ({ host: '127.0.0.1', port })), options.port ?? 0, {
    ...(options.healthIntervalMs ? { healthIntervalMs: options.healthIntervalMs } : {}),
    ...(options.upstreamTimeoutMs ? { upstreamTimeoutMs: options.upstreamTimeoutMs } : {}),
  });
  const sharedDir = path.join(options.dir, 'shared');
  mkdirSync(sharedDir, { recursive: true });
  const nodes = ports.map((port, index) => {
    const dataDir = path.join(options.dir, `process-${index + 1}`);
    mkdirSync(dataDir, { recursive: true });
    return startNode(
      index,
      port,
      {
        ...options.env,
        VANTOR_DATABASE_URL: options.databaseUrl,
        VANTOR_DATA_DIR: dataDir,
        VANTOR_SHARED_DIR: sharedDir,
        VANTOR_PUBLIC_URL: balancer.url,
      },
      { ...(options.onOutput ? { onOutput: options.onOutput } : {}), restartDelay: options.restartDelayMs ?? RESTART_DELAY },
    );
  });
  try {
    // Schema steps and the sign-in secret are safe to race for: all start at once.
    await Promise.all(nodes.map((node) => node.start()));
  } catch (error) {
    await Promise.all(nodes.map((node) => node.kill('SIGKILL')));
    await balancer.close();
    throw error;
  }
  return {
    url: balancer.url,
    balancer,
    nodes,
    async stop() {
      await Promise.all(nodes.map((node) => node.kill('SIGTERM')));
      await balancer.close();
    },
  };
}
