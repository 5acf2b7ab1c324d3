// The local cloud as its own process on a loopback port, so it can be killed outright
// (SIGKILL) and started again on the same port and data; its whole log is kept across runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../freePort';

const root = path.resolve(__dirname, '..', '..');

export type CloudChild = {
  url: string;
  dataDir: string;
  adminKey: string;
  /** Everything every run printed. */
  log(): string;
  start(extraEnv?: Record<string, string>): Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  dispose(): Promise<void>;
};

// Serving is what the child says (after `from` in its log), not whether the port answers: when another process took the
// free port first, the port answers for it while our child fails to bind.
async function waitUntilServing(output: () => string, from: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local cloud exited with ${child.exitCode}:\n${output().slice(-2000)}`);
    if (/Vantor local cloud: open /.test(output().slice(from))) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`local cloud did not start within ${timeoutMs} ms`);
}

export async function createCloudChild(baseEnv: Record<string, string> = {}): Promise<CloudChild> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-load-'));
  const adminKey = randomBytes(18).toString('base64url');
  let output = '';
  let child: ChildProcess | null = null;

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  };

  return {
    url,
    dataDir,
    adminKey,
    log: () => output,
    async start(extraEnv = {}) {
      if (child) throw new Error('already running');
      const from = output.length;
      const started = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        // Every simulated user sends from this one address.
        env: { ...process.env, VANTOR_UPLOADS_PER_ADDRESS: '1000', VANTOR_UPLOADS_IN_FLIGHT: '1000', VANTOR_UPLOAD_BYTES_PER_ADDRESS: String(4 * 1024 ** 3), VANTOR_UPLOAD_BYTES_IN_FLIGHT: String(4 * 1024 ** 3), ...baseEnv, ...extraEnv, PORT: String(port), VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: adminKey },
      });
      child = started;
      started.stdout?.on('data', (chunk) => (output += chunk));
      started.stderr?.on('data', (chunk) => (output += chunk));
      await waitUntilServing(() => output, from, started, 30_000);
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
