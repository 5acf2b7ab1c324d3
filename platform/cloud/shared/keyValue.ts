// The device key-value store the adapters keep their credential, push token and active
// config in (the storage port on devices, a map in Node tests).
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const STORAGE_KEYS = {
  credential: 'vantor.cloud.credential',
  pushToken: 'vantor.cloud.pushToken',
  config: 'vantor.cloud.config',
} as const;

export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    dump: () => Object.fromEntries(items),
  };
}
