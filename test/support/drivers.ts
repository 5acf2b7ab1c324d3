// The two adapters under one driver shape, so every contract case runs against both:
// the memory adapter, and the local adapter talking to a real local cloud on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { WebSocket } from 'ws';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { loadSettings } from '../../cloud/settings';
import { createAdmin } from '../../e2e/support/admin';
import { createLocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { createMemoryCloud } from '../../platform/cloud/memory';
import { createMemoryBackend } from '../../platform/cloud/memory/backend';
import { memoryKeyValue, type KeyValueStore } from '../../platform/cloud/shared/keyValue';
import type { CloudPort } from '../../platform/cloud/types';
import type { WireConfigEntry, WireDoc, WirePushMessage } from '../../wire';
import { ONE_ADDRESS_FOR_ALL } from './cloud';
import { testDatabase } from './postgres';

export type ContractClient = { cloud: CloudPort; storage: KeyValueStore; shown: WirePushMessage[]; stop(): void };
export type ReadBack = { bytes: Uint8Array; contentType: string; cacheControl?: string };

/**
 * What a contract case may use. `restart` is optional because the memory driver has no server to
 * stop, so a case that needs it must check that it is there.
 */
export type ContractDriver = {
  name: string;
  /** A client; give the storage of an earlier client to be the same install. */
  install(storage?: KeyValueStore): ContractClient;
  setAnonymousSignIn(on: boolean): Promise<void>;
  putTask(task: WireDoc & { taskId: string; userId: string }): Promise<void>;
  getDoc(col: string, id: string): Promise<WireDoc | null>;
  sendPushToUser(uid: string, message: WirePushMessage): Promise<void>;
  setConfigTemplate(entries: { [key: string]: WireConfigEntry }): Promise<void>;
  readUpload(storePath: string, url: string): Promise<ReadBack>;
  /** Stops and starts the server under its connected clients (local only). */
  restart?(): Promise<void>;
  close(): Promise<void>;
};

/**
 * All clients of one driver share one backend, so what one install writes or is sent lives in the
 * same place for the others. Only the key-value storage sets installs apart.
 */
export function memoryDriver(): ContractDriver {
  const backend = createMemoryBackend();
  const clients: ReturnType<typeof createMemoryCloud>[] = [];
  return {
    name: 'memory',
    install(storage = memoryKeyValue()) {
      const cloud = createMemoryCloud({ backend, storage });
      clients.push(cloud);
      cloud.start();
      const shown: WirePushMessage[] = [];
      // The memory client keeps what it received; mirror it into `shown` lazily.
      return {
        cloud,
        storage,
        // The array is refilled in place on each read of the property. A reference saved earlier
        // goes stale until `client.shown` is read again, so a waiting check should read it through
        // the client.
        get shown() {
          shown.splice(0, shown.length, ...cloud.receivedPushes());
          return shown;
        },
        stop: () => cloud.stop(),
      };
    },
    setAnonymousSignIn: async (on) => void (backend.anonymousSignIn = on),
    putTask: async (task) => backend.set('tasks', task.taskId, task),
    getDoc: async (col, id) => backend.get(col, id),
    sendPushToUser: async (uid, message) => backend.sendToUser(uid, message),
    setConfigTemplate: async (entries) => backend.setConfigTemplate(entries),
    // Reads the backend's file by its path and ignores the address; the local driver does the
    // reverse.
    async readUpload(storePath) {
      const file = backend.files.get(storePath);
      if (!file?.bytes) throw new Error('no such upload');
      return { bytes: file.bytes, contentType: file.contentType, ...(file.cacheControl ? { cacheControl: file.cacheControl } : {}) };
    },
    close: async () => clients.forEach((client) => client.stop()),
  };
}

export type LocalDriver = ContractDriver & { logs(): string; running(): RunningCloud };

/**
 * Runs the server in this process and drives it over its real interfaces: clients through the
 * adapter, set-up and read-back through the admin client.
 */
export async function localDriver(env: Record<string, string> = {}): Promise<LocalDriver> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-contract-'));
  const adminKey = 'contract-admin-key';
  let output = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      output += String(chunk);
      done();
    },
  });
  // Every boot uses the same data dir and key, so a restarted server finds the earlier data. Port
  // 0 asks the system for a free port. `env` is spread last and so wins over the defaults here.
  const boot = (port: number) =>
    startCloud(loadSettings({ PORT: String(port), VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: adminKey, VANTOR_WORKERS: '1', ...ONE_ADDRESS_FOR_ALL, ...env }), { logStream });
  // Replaced by `restart`; the methods below read the variable when they are called, so they reach
  // the running server.
  let cloud = await boot(0);
  // Bound to the first server's address, which stays right because `restart` boots on the same
  // port.
  const admin = createAdmin(cloud.url, adminKey);
  const clients: ContractClient[] = [];

  return {
    name: 'local',
    logs: () => output,
    running: () => cloud,
    install(storage = memoryKeyValue()) {
      const shown: WirePushMessage[] = [];
      // The short reconnect delays let a client return soon after `restart`. The presenter grants
      // permission at once and records messages in `shown` instead of displaying them.
      const local = createLocalCloud({
        baseUrl: cloud.url,
        storage,
        WebSocketImpl: WebSocket as unknown as SocketFactory,
        reconnectDelayMs: { min: 20, max: 200 },
        presenter: {
          requestPermission: async () => 'authorized',
          show: async (message) => void shown.push(message),
          onOpened: () => () => undefined,
        },
      });
      local.start();
      const client = { cloud: local, storage, shown, stop: () => local.stop() };
      clients.push(client);
      return client;
    },
    setAnonymousSignIn: async (on) => void (await admin.setAnonymousSignIn(on)),
    putTask: async (task) => void (await admin.setDoc('tasks', task.taskId, task)),
    getDoc: (col, id) => admin.getDoc(col, id),
    sendPushToUser: async (uid, message) => void (await admin.sendPush({ uid }, message)),
    setConfigTemplate: async (entries) => void (await admin.setConfigTemplate(entries)),
    // Downloads from the address the client was given, so the served headers are tested along with
    // the bytes.
    async readUpload(_storePath, url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download failed: ${response.status}`);
      const cacheControl = response.headers.get('cache-control');
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type') ?? '',
        ...(cacheControl ? { cacheControl } : {}),
      };
    },
    // The port is noted and the old server closed before the new one binds to it. Clients are
    // deliberately not stopped: they lose their connection and have to recover by themselves.
    async restart() {
      const port = cloud.port;
      await cloud.close();
      cloud = await boot(port);
    },
    // Clients stop first so that none tries to reconnect to a closing server, and the data dir
    // goes only after the server has let go of it.
    async close() {
      clients.forEach((client) => client.stop());
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` passes (live deliveries and pushes arrive asynchronously). */
export async function eventually<T>(check: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The check runs before the deadline is looked at, so it is tried at least once even with a
    // time-out of 0. Any falsy value, 0 and an empty string included, counts as "not yet"; a check
    // that throws ends the wait at once.
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The local adapter against a local cloud on the PostgreSQL driver (a throw-away database). */
export async function postgresDriver(): Promise<LocalDriver> {
  const database = await testDatabase();
  // If the server fails to start, the caller gets no driver to close, so the database is released
  // here before the error is passed on.
  const driver = await localDriver({ VANTOR_DATABASE_URL: database.url }).catch(async (error: unknown) => {
    await database.release();
    throw error;
  });
  return {
    ...driver,
    name: 'postgres',
    // The server is closed before its database is released. The other methods are copied by the
    // spread and still share the inner driver's `cloud` variable, so `restart` works here too.
    async close() {
      await driver.close();
      await database.release();
    },
  };
}
