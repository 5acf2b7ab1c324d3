// The app's one cloud client, chosen at build time by EXPO_PUBLIC_CLOUD ("local" default, "memory").
import { deviceStorage } from '../storage';
import { createLocalCloud } from './local';
import { createMemoryCloud } from './memory';
import { defaultCloudOrigin } from './origin';
import type { CloudPort } from './types';

function chooseCloud(): CloudPort {
  if (process.env.EXPO_PUBLIC_CLOUD?.trim() === 'memory') return createMemoryCloud({ storage: deviceStorage });
  // The cloud's own address, else the service's (one host serves both), else this machine.
  const configured = (process.env.EXPO_PUBLIC_CLOUD_URL?.trim() || process.env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim())?.replace(/\/+$/, '');
  return createLocalCloud({ baseUrl: configured || defaultCloudOrigin(), storage: deviceStorage });
}

export const cloud: CloudPort = chooseCloud();

export * from './types';
