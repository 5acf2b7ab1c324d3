// The app's one cloud client, chosen at build time ("local" default, "memory").
import { buildSettings } from '../buildSettings';
import { deviceStorage } from '../storage';
import { createLocalCloud } from './local';
import { createMemoryCloud } from './memory';
import { defaultCloudOrigin } from './origin';
import type { CloudPort } from './types';

function chooseCloud(): CloudPort {
  if (buildSettings.cloudAdapter === 'memory') return createMemoryCloud({ storage: deviceStorage });
  // The cloud's own address, else the service's (one host serves both), else this machine.
  const configured = (buildSettings.cloudUrl || buildSettings.serviceBaseUrl)?.replace(/\/+$/, '');
  return createLocalCloud({ baseUrl: configured || defaultCloudOrigin(), storage: deviceStorage });
}

export const cloud: CloudPort = chooseCloud();

export * from './types';
