// Everything one server process holds, built from its settings.
import type { FastifyBaseLogger } from 'fastify';
import { createAuth, type CloudAuth } from './auth';
import type { CloudContext, Observer, PasskeyStore, RecordStore, RequestKeys, ServiceStore, TaskClaims, TaskQueue } from './context';
import { createPasskeys, type Passkeys } from './auth/passkeys';
import { createLiveQueries, type LiveQueries } from './live';
import { privateDir } from './privateFiles';
import { createPush, type Push, type PushHub } from './push';
import { startRetention } from './retention';
import { createRemoteConfig, type RemoteConfig } from './remoteConfig';
import type { Settings } from './settings';
import { diskReserve } from './store/diskReserve';
import { docShaper } from './store/docLimits';
import { diskFileStore } from './store/files';
import { openPostgresStores } from './store/postgres';
import { openSqliteStores } from './store/sqlite';

/**
 * The switch is stored as 'on' or 'off' under this key. Under another key a saved choice would no
 * longer be found, and the start value from the settings would apply again.
 */
const SIGN_IN_KEY = 'auth.anonymous';

export type Services = CloudContext & {
  service: ServiceStore;
  pushHub: PushHub;
  pushing: Push;
  cloudAuth: CloudAuth;
  passkeys: Passkeys;
  passkeyStore: PasskeyStore;
  remoteConfig: RemoteConfig;
  live: LiveQueries;
  anonymousSignIn: { enabled(): Promise<boolean>; set(on: boolean): Promise<void> };
  /**
   * startCloud calls this after listening, once the real port is known.
   */
  setBaseUrl(url: string): void;
  close(): Promise<void>;
};

/**
 * `claims` may be absent; it is then left out of the options for push and retention and of the
 * returned context, not passed on as undefined.
 */
type Stores = { records: RecordStore; service: ServiceStore; queue: TaskQueue; passkeys: PasskeyStore; requestKeys: RequestKeys; claims?: TaskClaims };

/** SQLite in the data dir unless a PostgreSQL address is set. */
async function openStores(settings: Settings, log: FastifyBaseLogger): Promise<Stores> {
  const shape = docShaper(settings);
  // The database's disk is ours only when it is the SQLite file in the data dir.
  if (!settings.databaseUrl) return openSqliteStores(settings.dataDir, { shape, reserve: diskReserve(settings.dataDir, settings.minFreeDiskBytes) });
  return openPostgresStores(settings.databaseUrl, { leaseMs: settings.taskLeaseMs, log, shape });
}

export async function createServices(settings: Settings, log: FastifyBaseLogger, observe?: Observer): Promise<Services> {
  privateDir(settings.dataDir);
  privateDir(settings.sharedDir);
  // Provisional without a public URL: with PORT=0 this ends in ":0" until setBaseUrl brings the
  // port the system picked.
  let base = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  // Handed on as a function, not a string, so that a reader calling it later sees the address
  // setBaseUrl put in.
  const baseUrl = () => base;
  const { records, service, queue, requestKeys, claims, passkeys: passkeyStore } = await openStores(settings, log);
  const files = diskFileStore(settings.sharedDir, baseUrl, { minFreeBytes: settings.minFreeDiskBytes });
  const cloudAuth = createAuth(settings.sharedDir, settings.idTokenLifetimeMs);
  const pushing = createPush({ settings: settings.push, sharedDir: settings.sharedDir, service, records, log, ...(claims ? { claims } : {}), ...(observe ? { observe } : {}) });
  const pushHub = pushing.hub;
  // Joins hub and outbox into one object. The functions are taken off their owners, so they must
  // work without `this`.
  const push = {
    sendToTokens: pushHub.sendToTokens,
    sendToUser: pushHub.sendToUser,
    taskEnded: pushing.outbox.taskEnded,
    sendOwed: pushing.outbox.sendOwed,
  };
  // Alone on one machine the pages are opened at localhost (browsers refuse passkeys on an address).
  const webOrigins = () => {
    // An origin is scheme, host and port only: a public URL ending in /app loses that path here.
    if (settings.publicUrl) return [new URL(settings.publicUrl).origin];
    // The port is read from `base` on each call, so it follows setBaseUrl.
    return [`http://${settings.passkeys.rpId}:${new URL(base).port}`];
  };
  const passkeys = createPasskeys({ store: passkeyStore, settings: settings.passkeys, webOrigins, log });
  const live = createLiveQueries(records, (error) => log.error({ err: error }, 'live query failed'));
  const stopRetention = startRetention({ records, files, log, settings, service, ...(claims ? { claims } : {}) });
  return {
    settings,
    records,
    files,
    push,
    auth: cloudAuth,
    log,
    dataDir: settings.dataDir,
    queue,
    requestKeys,
    ...(claims ? { claims } : {}),
    ...(observe ? { observe } : {}),
    baseUrl,
    service,
    pushHub,
    pushing,
    cloudAuth,
    passkeys,
    passkeyStore,
    remoteConfig: createRemoteConfig(service, settings.trendingDir),
    live,
    anonymousSignIn: {
      enabled: async () => {
        // Read from the store on every call, so a flip counts without a restart. Null means never
        // set: with a start value of true, null gives true and a stored 'off' gives false.
        const stored = await service.getMeta(SIGN_IN_KEY);
        return stored === null ? settings.anonymousSignIn : stored === 'on';
      },
      set: (on) => service.setMeta(SIGN_IN_KEY, on ? 'on' : 'off'),
    },
    setBaseUrl(url) {
      // A configured public URL wins over the listening address, which clients behind a proxy
      // could not use.
      if (!settings.publicUrl) base = url;
    },
    // The store closes last: retention and push were both given `service`, so they are stopped
    // first, and push is awaited.
    async close() {
      stopRetention();
      live.close();
      await pushing.close();
      await service.close();
    },
  };
}
