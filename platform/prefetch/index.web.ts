import { listedAddresses } from './listedAddresses';
import { LATER_CHUNKS_ID, type PrefetchPort } from './types';

export type { PrefetchPort } from './types';

// Late enough that the first screen's own code, pictures and video are not held up.
const DELAY_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;

let scheduled = false;

/** A prefetch link puts the file in the cache at the lowest priority and never runs it. */
function addPrefetchLinks(): void {
  for (const file of listedAddresses(LATER_CHUNKS_ID)) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = file;
    document.head.appendChild(link);
  }
}

export const prefetch = {
  prefetchLaterCode(): void {
    if (scheduled || typeof document === 'undefined') return;
    scheduled = true;
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(addPrefetchLinks, { timeout: IDLE_TIMEOUT_MS });
      else addPrefetchLinks();
    }, DELAY_MS);
  },
} satisfies PrefetchPort;
