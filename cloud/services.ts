// Everything one server process holds, built from its settings.
import { mkdirSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { createAuth, type CloudAuth } from './auth';
import type { CloudContext, ServiceStore } from './context';
import { createLiveQueries, type LiveQueries } from './live';
import { createPushHub, type PushHub } from './push';
import { createRemoteConfig, type RemoteConfig } from './remoteConfig';
import type { Settings } from './settings';
import { diskFileStore } from './store/files';
import { openSqliteStores } from './store/sqlite';

const SIGN_IN_KEY = 'auth.anonymous';

export type Services = CloudContext & {
  service: ServiceStore;
  pushHub: PushHub;
  cloudAuth: CloudAuth;
  remoteConfig: RemoteConfig;
  live: LiveQueries;
  anonymousSignIn: { enabled(): boolean; set(on: boolean): void };
  setBaseUrl(url: string): void;
  close(): void;
};

export function createServices(settings: Settings, log: FastifyBaseLogger): Services {
  mkdirSync(settings.dataDir, { recursive: true });
  let base = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
  const baseUrl = () => base;
  const { records, service } = openSqliteStores(settings.dataDir);
  const files = diskFileStore(settings.dataDir, baseUrl);
  const cloudAuth = createAuth(settings.dataDir, settings.idTokenLifetimeMs);
  const pushHub = createPushHub(service, records);
  const live = createLiveQueries(records, (error) => log.error({ err: error }, 'live query failed'));
  return {
    settings,
    records,
    files,
    push: pushHub,
    auth: cloudAuth,
    log,
    dataDir: settings.dataDir,
    baseUrl,
    service,
    pushHub,
    cloudAuth,
    remoteConfig: createRemoteConfig(service, settings.trendingDir),
    live,
    anonymousSignIn: {
      enabled: () => {
        const stored = service.getMeta(SIGN_IN_KEY);
        return stored === null ? settings.anonymousSignIn : stored === 'on';
      },
      set: (on) => service.setMeta(SIGN_IN_KEY, on ? 'on' : 'off'),
    },
    setBaseUrl(url) {
      if (!settings.publicUrl) base = url;
    },
    close() {
      live.close();
      service.close();
    },
  };
}
