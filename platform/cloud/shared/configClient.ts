// Remote config on the client: defaults, fetch-and-activate against the active template
// (kept in the device store so "nothing new" holds across starts), read-all.
import type { ConfigEntry, ConfigPort } from '../types';
import type { WireConfig } from '../../../wire';
import { STORAGE_KEYS, type KeyValueStore } from './keyValue';

/**
 * Text is kept as it is and other values become JSON: `5` gives "5", and undefined gives "null".
 */
function defaultEntry(value: unknown): ConfigEntry {
  return { value: typeof value === 'string' ? value : JSON.stringify(value ?? null) };
}

export type ConfigClient = ConfigPort & { load(): Promise<void> };

export function createConfigClient(storage: KeyValueStore, fetchTemplate: () => Promise<WireConfig>): ConfigClient {
  let defaults: { [key: string]: ConfigEntry } = {};
  let active: WireConfig | null = null;
  let loaded: Promise<void> | null = null;

  // The promise is kept, so repeated or simultaneous calls share one storage read.
  const load = () =>
    (loaded ??= storage.getItem(STORAGE_KEYS.config).then((text) => {
      if (!text) return;
      try {
        active = JSON.parse(text) as WireConfig;
      } catch {
        // Unreadable stored text counts as no template, so the next fetch activates.
        active = null;
      }
    }));

  return {
    load,
    async setDefaults(values) {
      defaults = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, defaultEntry(value)]));
    },
    async fetchAndActivate() {
      // The stored template must be in place before comparing, or an unchanged one would count as
      // new after a restart.
      await load();
      const fetched = await fetchTemplate();
      const text = JSON.stringify(fetched);
      if (active && JSON.stringify(active) === text) return false;
      // Stored before it becomes active: if the write fails, the old template stays active.
      await storage.setItem(STORAGE_KEYS.config, text);
      active = fetched;
      return true;
    },
    getAll() {
      // An active entry replaces the default of the same key whole; groups are not merged.
      return { ...defaults, ...(active?.entries ?? {}) };
    },
  };
}
