// What only the local adapter has: ID-token renewal, a kept credential the cloud no longer
// knows, and tokens kept in the device store across starts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { loadSettings } from '../../cloud/settings';
import { createLocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { memoryKeyValue, STORAGE_KEYS, type KeyValueStore } from '../../platform/cloud/shared/keyValue';
import { testDatabase, type TestDatabase } from '../support/postgres';

/**
 * Boots real clouds inside the test process and drives them through the local adapter, once on
 * SQLite and once on PostgreSQL. boot starts a cloud on a fresh data dir, and client builds an
 * adapter on that cloud's address. Handing the same key-value store to two clients stands for an
 * app restart, since what the first one kept is there for the second. The arrays collect what was
 * made, and the final hook takes it all down after both rounds.
 */
const dirs: string[] = [];
const running: RunningCloud[] = [];
const databases: TestDatabase[] = [];
let onPostgres = false;
async function boot(env: Record<string, string> = {}): Promise<RunningCloud> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-local-'));
  dirs.push(dataDir);
  const database = onPostgres ? await testDatabase() : null;
  if (database) databases.push(database);
  const store = database ? { VANTOR_DATABASE_URL: database.url } : {};
  // The test's own env is spread last, so it wins over the values before it. Port 0 lets the
  // system pick a free port, which is why clients read the address from cloud.url.
  const cloud = await startCloud(loadSettings({ PORT: '0', VANTOR_DATA_DIR: dataDir, VANTOR_WORKERS: '1', ...store, ...env }), { logLevel: 'silent' });
  running.push(cloud);
  return cloud;
}
const client = (cloud: RunningCloud, storage: KeyValueStore = memoryKeyValue()) => {
  const local = createLocalCloud({ baseUrl: cloud.url, storage, WebSocketImpl: WebSocket as unknown as SocketFactory });
  return local;
};

afterAll(async () => {
  // Clouds close first, while their data dirs and databases still exist.
  for (const cloud of running) await cloud.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const database of databases) await database.release();
});

describe.each([['SQLite', false], ['PostgreSQL', true]] as const)('local adapter (%s)', (_name, postgres) => {
  beforeAll(() => {
    // Set in a hook because both describe bodies run while tests are collected; assigned there,
    // the flag would already be true when the SQLite tests run.
    onPostgres = postgres;
  });

  test('short-lived ID tokens are renewed with the kept credential, keeping the uid', async () => {
    const cloud = await boot({ VANTOR_ID_TOKEN_LIFETIME_MS: '1000' });
    const local = client(cloud);
    const { user } = await local.auth.signInAnonymously();
    const first = await local.auth.idToken();
    // 1100 ms outlasts the 1000 ms lifetime set above, so the write that follows needs a renewed
    // token.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await local.documents.set('users', user.uid, { platform: 'web' });
    expect(await local.auth.idToken()).not.toBe(first);
    expect(local.auth.currentUser()).toEqual(user);
    expect(cloud.services.auth.verifyIdToken(first!)).toBeNull();
  });

  test('a kept credential that this cloud does not know signs in afresh', async () => {
    const before = await boot();
    const storage = memoryKeyValue();
    const old = (await client(before, storage).auth.signInAnonymously()).user.uid;
    const after = await boot(); // another data dir: another signing secret
    // Same storage, other cloud: this adapter starts out with a credential that its cloud did not
    // issue.
    const local = client(after, storage);
    const { user } = await local.auth.signInAnonymously();
    expect(user.uid).not.toBe(old);
    expect(JSON.parse((await storage.getItem(STORAGE_KEYS.credential))!).uid).toBe(user.uid);
    await expect(local.documents.get('users', user.uid)).resolves.toMatchObject({ exists: false });
  });

  test('the push token is kept by the install; a token the cloud forgot is replaced and reported', async () => {
    const cloud = await boot({ VANTOR_ADMIN_KEY: 'contract-admin-key-k' });
    const storage = memoryKeyValue();
    const first = client(cloud, storage);
    first.start();
    const token = await first.messaging.getToken();
    const restarted = client(cloud, storage);
    expect(await restarted.messaging.getToken()).toBe(token);
    first.stop();
    restarted.stop();
    await fetch(`${cloud.url}/admin/reset`, { method: 'POST', headers: { 'x-admin-key': 'contract-admin-key-k', 'content-type': 'application/json' }, body: '{"scenario":"empty"}' });
    const again = client(cloud, storage);
    // The listener is added before start, so a refresh reported during start is not missed.
    const refreshed = new Promise<string>((resolve) => again.messaging.onTokenRefresh(resolve));
    again.start();
    const next = await refreshed;
    expect(next).not.toBe(token);
    expect(await storage.getItem(STORAGE_KEYS.pushToken)).toBe(next);
    again.stop();
  });
});
