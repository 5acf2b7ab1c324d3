// Helpers for the generation tests and benchmark: a real local cloud on a free port with a
// temp data dir, sign-in, photo upload, a push listener and a wait for a task's end state.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { WebSocket } from 'ws';
import type { WirePushMessage, WireServerFrame, WireSession } from '../../wire';
import type { Doc } from '../../cloud/context';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { loadSettings } from '../../cloud/settings';
import { runFfmpeg } from '../../cloud/generation/ffmpeg';
import { ONE_ADDRESS_FOR_ALL } from './cloud';

export type TestCloud = RunningCloud & { dataDir: string; adminKey: string; logs: () => string; dispose(): Promise<void> };

/**
 * Give `dataDir` to run a second cloud on the data of an earlier one; left out, a new temp dir is
 * made. The admin key is the same each time, so it fits after such a restart.
 */
export async function startTestCloud(env: Record<string, string> = {}, dataDir?: string): Promise<TestCloud> {
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vantor-gen-'));
  const adminKey = 'gen-test-admin-key';
  let output = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      output += String(chunk);
      done();
    },
  });
  const settings = loadSettings({ PORT: '0', VANTOR_DATA_DIR: dir, VANTOR_ADMIN_KEY: adminKey, VANTOR_WORKERS: '2', ...ONE_ADDRESS_FOR_ALL, ...env });
  const cloud = await startCloud(settings, { logStream });
  return {
    ...cloud,
    dataDir: dir,
    adminKey,
    logs: () => output,
    async dispose() {
      await cloud.close();
      // Only a dir made here is deleted; one passed in belongs to the caller and outlives the
      // cloud.
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(baseUrl: string): Promise<WireSession> {
  const response = await fetch(`${baseUrl}/v1/auth/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return (await response.json()) as WireSession;
}

/** A still test picture made by ffmpeg (JPEG by default). */
export async function makePhoto(width: number, height: number, format: 'jpg' | 'png' = 'jpg'): Promise<Buffer> {
  // Each call gets its own dir, so photos made at the same time cannot overwrite each other.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-photo-'));
  const file = path.join(dir, `photo.${format}`);
  try {
    // `testsrc2` is a pattern ffmpeg generates itself, so no input file is needed. One frame is
    // written, and the extension of `file` picks the image format.
    const result = await runFfmpeg(['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', file], {
      timeoutMs: 20_000,
    });
    if (result.code !== 0) throw new Error(result.stderr);
    // The read is synchronous, so the bytes are in memory before `finally` removes the dir.
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Uploads under photos/ as the app does and answers the download address. */
export async function uploadPhoto(baseUrl: string, idToken: string, name: string, bytes: Buffer, contentType = 'image/jpeg'): Promise<string> {
  // Both steps need the token: the PUT stores the bytes, then a second request asks for the
  // address. `name` goes into both paths unescaped, so it may hold slashes but must already be fit
  // for a URL.
  const auth = { authorization: `Bearer ${idToken}` };
  const put = await fetch(`${baseUrl}/v1/files/photos/${name}`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!put.ok) throw new Error(`upload failed: ${put.status} ${await put.text()}`);
  const answer = await fetch(`${baseUrl}/v1/files-url/photos/${name}`, { headers: auth });
  if (!answer.ok) throw new Error(`download address failed: ${answer.status}`);
  return ((await answer.json()) as { url: string }).url;
}

export type ApiAnswer = { status: number; body: unknown };

/**
 * Refusals are returned, not thrown, so a test can assert their status. A null `idToken` sends no
 * authorization header, a string body goes out as it is (malformed JSON, for example), and
 * `headers` come last so they can replace the defaults.
 */
export async function requestVideo(baseUrl: string, idToken: string | null, body: unknown, headers: Record<string, string> = {}): Promise<ApiAnswer> {
  const response = await fetch(`${baseUrl}/api/v2/video`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body, and the status is still reported.
  return { status: response.status, body: await response.json().catch(() => null) };
}

/**
 * No method is given, so this is a GET. Like `requestVideo`, it returns a refusal instead of
 * throwing.
 */
export async function requestRetry(baseUrl: string, idToken: string, taskId: string): Promise<ApiAnswer> {
  // Exactly as the app sends it: a JSON content type and no body.
  const response = await fetch(`${baseUrl}/api/v2/retry/${encodeURIComponent(taskId)}`, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

/**
 * Unlike the two request helpers above, this throws on any status outside 200 to 299, as a failed
 * set-up step should stop the test. Without a `body`, no content type is sent either.
 */
export async function admin(cloud: { url: string; adminKey: string }, method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${cloud.url}${route}`, {
    method,
    headers: { 'x-admin-key': cloud.adminKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${route} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function getTask(cloud: { url: string; adminKey: string }, taskId: string): Promise<Doc | null> {
  const answer = (await admin(cloud, 'GET', `/admin/docs/tasks/${taskId}`)) as { exists: boolean; data?: Doc };
  // A missing record gives null, which lets `waitForStatus` go on polling for a task not yet
  // written.
  return answer.exists && answer.data ? answer.data : null;
}

export async function listTasks(cloud: { url: string; adminKey: string }): Promise<Array<{ id: string; data: Doc }>> {
  return ((await admin(cloud, 'POST', '/admin/query', { col: 'tasks' })) as { docs: Array<{ id: string; data: Doc }> }).docs;
}

/** Polls the record until its status is one of `statuses` (the test's own time-out bounds it). */
export async function waitForStatus(cloud: { url: string; adminKey: string }, taskId: string, statuses: string[]): Promise<Doc> {
  // There is no deadline here. A task that ends in a status outside `statuses` is polled every 50
  // ms until the test times out, so include the failure states when they should end the wait. The
  // caller then checks which one came.
  for (;;) {
    const task = await getTask(cloud, taskId);
    if (task && typeof task.status === 'string' && statuses.includes(task.status)) return task;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type PushListener = { messages: WirePushMessage[]; token: string; close(): void };

/** A signed-in client with a push token in its user record, listening on the socket. */
export async function listenForPush(baseUrl: string, session: WireSession): Promise<PushListener> {
  // The order matters: the token is issued, stored in the user's record, and only then registered
  // over the socket. A push sent to the user after this function returns therefore has a token to
  // go to.
  const auth = { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' };
  const issued = await fetch(`${baseUrl}/v1/messaging/token`, { method: 'POST', headers: auth, body: '{}' });
  const { token } = (await issued.json()) as { token: string };
  const merged = await fetch(`${baseUrl}/v1/docs/users/${session.uid}/merge`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ patch: { fcmTokens: { $union: [token] } } }),
  });
  if (!merged.ok) throw new Error(`token store failed: ${merged.status}`);
  const messages: WirePushMessage[] = [];
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    // This listener stays on after the promise resolves and goes on filling `messages`, the same
    // array the caller holds.
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as WireServerFrame;
      // Tokens are registered only once the server has answered the auth frame with `ready`. The
      // wait ends when the registration is sent; no reply to it is awaited.
      if (frame.type === 'ready') {
        ws.send(JSON.stringify({ type: 'push.register', tokens: [token] }));
        resolve();
      }
      // Each push frame is recorded and acknowledged without a look at earlier ids, so a push
      // delivered twice shows up twice in `messages`.
      if (frame.type === 'push') {
        messages.push(frame.message);
        ws.send(JSON.stringify({ type: 'push.ack', id: frame.id }));
      }
    });
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', idToken: session.idToken })));
  });
  return { messages, token, close: () => ws.close() };
}
