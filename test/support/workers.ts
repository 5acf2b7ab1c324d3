// Helpers for the worker tests: a cloud that does not encode itself, raw calls of the worker
// protocol, and `npm run worker` processes whose output lines can be waited for.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { makePhoto, requestVideo, signIn, startTestCloud, uploadPhoto, type TestCloud } from './generation';
import type { WireSession } from '../../wire';

const root = path.resolve(__dirname, '..', '..');

export const KEY_A = 'worker-key-aaaaaaaaaaaaaaaa';
export const KEY_B = 'worker-key-bbbbbbbbbbbbbbbb';

/** A cloud with no built-in workers that lets in KEY_A and KEY_B (or the keys given). */
export function startWorkerCloud(env: Record<string, string> = {}, dataDir?: string): Promise<TestCloud> {
  return startTestCloud({ VANTOR_WORKERS: '0', VANTOR_WORKER_KEYS: `${KEY_A},${KEY_B}`, ...env }, dataDir);
}

export type Raw = { status: number; body: unknown };

async function answer(response: Response): Promise<Raw> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

const auth = (key: string | null): Record<string, string> => (key ? { authorization: `Bearer ${key}` } : {});

export type Granted = { taskId: string; leaseId: string; leaseMs: number; attempt: number; photoUrl: string; photoUrlExpiresAt: number };

export const protocol = {
  claim: async (url: string, key: string | null, waitMs = 0): Promise<Raw> =>
    answer(await fetch(`${url}/v1/worker/claim`, { method: 'POST', headers: { ...auth(key), 'content-type': 'application/json' }, body: JSON.stringify({ waitMs }) })),
  renew: async (url: string, key: string | null, taskId: string, leaseId: string): Promise<Raw> =>
    answer(await fetch(`${url}/v1/worker/tasks/${taskId}/renew`, { method: 'POST', headers: { ...auth(key), 'x-lease-id': leaseId } })),
  upload: async (url: string, key: string | null, taskId: string, leaseId: string, bytes: Buffer, contentType = 'video/mp4'): Promise<Raw> =>
    answer(
      await fetch(`${url}/v1/worker/tasks/${taskId}/video`, {
        method: 'PUT',
        headers: { ...auth(key), 'x-lease-id': leaseId, 'content-type': contentType },
        body: new Uint8Array(bytes),
      }),
    ),
  fail: async (url: string, key: string | null, taskId: string, leaseId: string, reason: string, retry = false): Promise<Raw> =>
    answer(
      await fetch(`${url}/v1/worker/tasks/${taskId}/fail`, {
        method: 'POST',
        headers: { ...auth(key), 'x-lease-id': leaseId, 'content-type': 'application/json' },
        body: JSON.stringify({ reason, retry }),
      }),
    ),
};

/**
 * A video upload that sends `bytes` and never ends its body: resolves with the status of the
 * answer the cloud gives while the body is still open (a cloud that reads the body first answers
 * only once it is past its size cap).
 */
export function unendingUpload(url: string, key: string, taskId: string, leaseId: string, bytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/v1/worker/tasks/${taskId}/video`, {
      method: 'PUT',
      headers: { ...auth(key), 'x-lease-id': leaseId, 'content-type': 'video/mp4', 'transfer-encoding': 'chunked' },
    });
    request.once('response', (response) => {
      resolve(response.statusCode ?? 0);
      response.resume();
      request.destroy();
    });
    request.once('error', reject);
    request.write(Buffer.alloc(bytes, 7));
  });
}

/** Claims until a task comes (the claim itself waits for one). */
export async function claimTask(url: string, key: string): Promise<Granted> {
  for (;;) {
    const claimed = await protocol.claim(url, key, 5000);
    if (claimed.status === 200) return claimed.body as Granted;
    if (claimed.status !== 204) throw new Error(`claim answered ${claimed.status}: ${JSON.stringify(claimed.body)}`);
  }
}

/** A signed-in user with one uploaded photo. */
export async function userWithPhoto(url: string, name = 'w-combined.jpg'): Promise<{ session: WireSession; photoUrl: string }> {
  const session = await signIn(url);
  return { session, photoUrl: await uploadPhoto(url, session.idToken, name, await makePhoto(640, 480)) };
}

export async function newTask(url: string, user: { session: WireSession; photoUrl: string }): Promise<string> {
  const made = await requestVideo(url, user.session.idToken, { combinedPhotoUrl: user.photoUrl, userId: user.session.uid });
  if (made.status !== 202) throw new Error(`video request answered ${made.status}`);
  return (made.body as { taskId: string }).taskId;
}

export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 25));
}

export type WorkerProcess = {
  lines: string[];
  /** Resolves with the first line (seen or to come) matching `pattern`. */
  line(pattern: RegExp): Promise<string>;
  signal(name: NodeJS.Signals): void;
  stop(): Promise<void>;
};

/** `npm run worker -- --cloud <url>` with its own key, as an operator would start it. */
export function startWorkerProcess(cloudUrl: string, key: string, env: Record<string, string> = {}): WorkerProcess {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/worker/main.ts', '--cloud', cloudUrl], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VANTOR_WORKER_KEY: key, ...env },
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let partial = '';
  const take = (chunk: Buffer) => {
    partial += String(chunk);
    const parts = partial.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    for (const wake of [...waiters]) wake();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    lines,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const found = lines.find((line) => pattern.test(line));
          if (found !== undefined) {
            waiters.delete(look);
            resolve(found);
          } else if (child.exitCode !== null || child.signalCode !== null) {
            waiters.delete(look);
            reject(new Error(`worker exited before printing ${pattern}:\n${lines.join('\n')}`));
          }
        };
        waiters.add(look);
        child.once('exit', look);
        look();
      }),
    signal: (name) => void child.kill(name),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGKILL');
      }
      await exited;
    },
  };
}
