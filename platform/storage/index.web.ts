import type { DeviceStorage } from './types';

// localStorage throws when it is switched off or full; the async contract turns that into a rejection.
function local(): Storage {
  return window.localStorage;
}

export const deviceStorage = {
  getItem: async (key: string) => local().getItem(key),
  setItem: async (key: string, value: string) => local().setItem(key, value),
  removeItem: async (key: string) => local().removeItem(key),
} satisfies DeviceStorage;

export type { DeviceStorage } from './types';
