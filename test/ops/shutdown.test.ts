// SIGTERM: the server stops taking requests, lets a running encode finish within the grace time
// or hands it back as PENDING, closes sockets with 1012 (clients reconnect) and exits 0. Either
// way nothing is lost: the task ends SUCCESS, at the latest after the next start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { freePort } from '../../scripts/freePort';
import { admin, getTask, makePhoto, signIn, uploadPhoto, waitForStatus } from '../support/generation';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..', '..');
const adminKey = 'shutdown-test-key';

/**
 * Runs the server as a real child process, because a signal and an exit code cannot be tested
 * inside the test's own process. Resolves once /readyz answers 200. The caller's env comes last
 * and overrides the defaults.
 */
async function startServer(dataDir: string, port: number, env: Record<string, string>): Promise<{ child: ChildProcess; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: adminKey, VANTOR_WORKERS: '1', VANTOR_LOG_LEVEL: 'warn', ...env },
  });
  // Listens from the start, so an exit is caught even when nobody awaits it yet. The code is null
  // when a signal killed the process, which differs from the clean exit with 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Collected for the error message below. Reading the pipes also matters in itself, since a child
  // can block once a pipe that nobody reads is full.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      // Until the port is open fetch rejects, and while a check still fails the status is not 200.
      // Both lead to another try 100 ms later.
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).status === 200) return { child, exited };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The delay stretches the job. 1.5 seconds fits easily into a grace of 120 seconds, while 10
 * minutes cannot end within 200 ms, so each case has one possible outcome.
 */
const cases = [
  { name: 'a grace long enough: the running job finishes before the exit', graceMs: '120000', delayMs: 1500, endsBeforeExit: true },
  { name: 'a short grace: the running job goes back to PENDING and ends after the restart', graceMs: '200', delayMs: 10 * 60 * 1000, endsBeforeExit: false },
];

test.each(cases)('SIGTERM during a job with $name', async ({ graceMs, delayMs, endsBeforeExit }) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-sigterm-'));
  const port = await freePort();
  const cloud = { url: `http://127.0.0.1:${port}`, adminKey };
  try {
    const first = await startServer(dataDir, port, { VANTOR_SHUTDOWN_GRACE_MS: graceMs });
    const session = await signIn(cloud.url);
    const combinedPhotoUrl = await uploadPhoto(cloud.url, session.idToken, 'sigterm.jpg', await makePhoto(400, 300));
    // Set before the video is requested, so that the job already runs with it.
    await admin(cloud, 'PUT', '/admin/generation/delay', { ms: delayMs });
    const answer = await fetch(`${cloud.url}/api/v2/video`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ combinedPhotoUrl, userId: session.uid }),
    });
    const { taskId } = (await answer.json()) as { taskId: string };
    // Waits until a worker has really taken the job. Without this the signal could arrive while
    // the task is still queued, and no running encode would be tested.
    while (((await admin(cloud, 'GET', '/admin/generation/state')) as { running: number }).running < 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    // The close listener is attached before the signal is sent, so the code cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

    first.child.kill('SIGTERM');
    expect(await closed).toBe(1012);
    expect(await first.exited).toBe(0);

    // Starts on the same data directory, which is how the task gets from the first process to the
    // second. No delay is requested this time.
    const second = await startServer(dataDir, port, {});
    try {
      const atRestart = await getTask(cloud, taskId);
      // This is read before waiting for the end, as it shows what the first process left behind: a
      // finished task, or one handed back.
      expect(atRestart?.status).toBe(endsBeforeExit ? 'SUCCESS' : 'PENDING');
      const done = await waitForStatus(cloud, taskId, ['SUCCESS', 'FAILED']);
      expect(done).toMatchObject({ status: 'SUCCESS' });
      // The status alone would not show that the video file exists, so its URL is fetched too.
      expect((await fetch(String(done.videoUrl))).status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
      // The exit is awaited because the outer block deletes the data directory next, and the
      // server must have stopped using it.
      await second.exited;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
