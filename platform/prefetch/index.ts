import type { PrefetchPort } from './types';

export type { PrefetchPort } from './types';

// Phones ship one bytecode bundle: nothing to fetch ahead.
export const prefetch = {
  prefetchLaterCode(): void {},
} satisfies PrefetchPort;
