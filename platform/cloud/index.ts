// The app's one cloud client, chosen at build time ("local" default, "memory").
import { buildSettings } from '../buildSettings';
import { deviceStorage } from '../storage';
import { deferredCloud } from './deferred';
import { createLocalCloud } from './local';
import { defaultCloudOrigin } from './origin';
import type { CloudPort } from './types';

function chooseCloud(): CloudPort {
  // The built app reads this setting, so the memory cloud stays possible, but its code is fetched
  // only by a build that asks for it.
  if (buildSettings.cloudAdapter === 'memory') return deferredCloud(() => import('./memory').then((memory) => memory.createMemoryCloud({ storage: deviceStorage })));
  // The cloud's own address, else the service's (one host serves both), else this machine.
  const configured = (buildSettings.cloudUrl || buildSettings.serviceBaseUrl)?.replace(/\/+$/, '');
  return createLocalCloud({ baseUrl: configured || defaultCloudOrigin(), storage: deviceStorage });
}

export const cloud: CloudPort = chooseCloud();

export * from './types';
