// Starts the real local cloud as its own process, the way `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/freePort';

const root = path.resolve(__dirname, '..', '..');

export type CloudProcess = {
  url: string;
  port: number;
  dataDir: string;
  adminKey: string;
  /** Everything the server printed, to check that no token reached its log. */
  log: () => string;
  stop: (signal?: NodeJS.Signals) => Promise<void>;
  start: () => Promise<void>;
  restart: (signal?: NodeJS.Signals) => Promise<void>;
  dispose: () => Promise<void>;
};

// Serving is what the child says after `from` in its log, not whether the port answers: when
// another process took the free port first, the port answers for it while ours fails to bind.
async function waitUntilServing(child: ChildProcess, log: () => string, from: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local cloud exited with ${child.exitCode}:\n${log().slice(-2000)}`);
    if (/Vantor local cloud: open /.test(log().slice(from))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('local cloud did not start within 30 s');
}

export async function startCloudProcess(extraEnv: Record<string, string> = {}): Promise<CloudProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-e2e-'));
  const adminKey = `e2e-${randomBytes(18).toString('base64url')}`;
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  let child: ChildProcess | null = null;

  const start = async () => {
    const from = output.length;
    child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        VANTOR_DATA_DIR: dataDir,
        VANTOR_ADMIN_KEY: adminKey,
        VANTOR_WEB_ROOT: path.join(root, 'dist'),
        VANTOR_WORKERS: '2',
        // Every journey's browser comes from this one address: per-address rates would count them all.
        VANTOR_SIGNIN_PER_MINUTE: '100000',
        VANTOR_ANALYTICS_PER_MINUTE: '100000',
        VANTOR_PUSH_TOKENS_PER_MINUTE: '100000',
        VANTOR_UPLOADS_PER_ADDRESS: '1000',
        VANTOR_UPLOAD_BYTES_PER_ADDRESS: String(4 * 1024 ** 3),
        VANTOR_ADMIN_FAILURES_PER_ADDRESS: '1000',
        ...extraEnv,
      },
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    await waitUntilServing(child, () => output, from);
  };

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  };

  await start();
  return {
    url,
    port,
    dataDir,
    adminKey,
    log: () => output,
    start,
    stop,
    restart: async (signal) => {
      await stop(signal);
      await start();
    },
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
