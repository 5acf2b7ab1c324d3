// N local-cloud processes on one PostgreSQL database behind the loopback balancer. Each process
// has its own data dir (scratch work, logs); all share one folder for files and the sign-in
// secret, and address clients by the balancer's origin.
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
  /** Ends the process with a signal (SIGKILL: no chance to clean up) and waits for it to go. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
};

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
};

const READY = /Vantor local cloud: open /;

function startNode(index: number, port: number, env: Record<string, string>, onOutput?: ClusterOptions['onOutput']): ClusterNode {
  let child: ChildProcess | null = null;
  let output = '';
  const url = `http://127.0.0.1:${port}`;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const spawned = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, PORT: String(port) },
      });
      child = spawned;
      let pending = '';
      const take = (chunk: Buffer) => {
        const text = String(chunk);
        output += text;
        pending += text;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          onOutput?.(index, line);
          if (READY.test(line)) resolve();
        }
      };
      spawned.stdout?.on('data', take);
      spawned.stderr?.on('data', take);
      spawned.once('exit', (code, signal) => reject(new Error(`process ${index} ended before serving (${signal ?? code}):\n${output.slice(-2000)}`)));
      spawned.once('error', reject);
    });

  return {
    index,
    port,
    url,
    pid: () => child?.pid ?? null,
    logs: () => output,
    start,
    async kill(signal = 'SIGTERM') {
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
  const balancer = await startBalancer(
    ports.map((port) => ({ host: '127.0.0.1', port })),
    options.port ?? 0,
  );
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
      options.onOutput,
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
