// `npm start`'s cloud process on a setting it cannot use: one line saying what is wrong and what to do.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Each case starts the real cloud process as a child with one setting it cannot use, then compares
 * its exit code and its whole stderr with what is expected. A case's prepare step gives the
 * environment, the expected line and, where something has to stay open during the run, a cleanup
 * that runs even when an assertion fails.
 */
const root = path.resolve(__dirname, '..');

function runCloud(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-start-'));
  // Runs the TypeScript entry through the tsx loader. The case's env is spread last, so its PORT
  // wins over one inherited from the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    cwd: root,
    env: { ...process.env, VANTOR_DATA_DIR: dataDir, VANTOR_WORKERS: '1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, stderr });
    }),
  );
}

function occupiedPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port; the server keeps listening so the port stays taken
    // while the child starts.
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

test.each<[string, () => Promise<{ env: Record<string, string>; expected: string; done?: () => void }>]>([
  ['PORT that is not a number', async () => ({ env: { PORT: 'abc' }, expected: 'PORT must be a whole number, got abc' })],
  ['PORT with a fraction', async () => ({ env: { PORT: '80.5' }, expected: 'PORT must be a whole number, got 80.5' })],
  ['a port already in use', async () => {
    const { server, port } = await occupiedPort();
    return { env: { PORT: String(port) }, expected: `port ${port} is in use: set PORT to a free port`, done: () => server.close() };
  }],
])('%s: one line saying what to do, and a failing exit', async (_case, prepare) => {
  const { env, expected, done } = await prepare();
  try {
    const { code, stderr } = await runCloud(env);
    expect(code).toBe(1);
    // An exact match on the trimmed text: a stack trace or a second line fails the case.
    expect(stderr.trim()).toBe(expected);
  } finally {
    done?.();
  }
}, 60_000);
