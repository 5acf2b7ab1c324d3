import { listedAddresses } from '../prefetch/listedAddresses';
import { SHARED_CHUNKS_ID, type SharedCodePort } from './types';

export type { SharedCodePort } from './types';

type LoadChunk = (address: string) => Promise<void>;

export const sharedCode = {
  loadWithFirstChunk(): void {
    if (typeof document === 'undefined') return;
    const shared = listedAddresses(SHARED_CHUNKS_ID);
    // The bundle's runtime fetches an on-demand chunk through this global.
    const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
    const host = globalThis as unknown as Record<string, unknown>;
    const loadChunk = host[`${prefix}__loadBundleAsync`] as LoadChunk | undefined;
    if (shared.length === 0 || typeof loadChunk !== 'function') return;
    let sharedLoaded: Promise<unknown> | null = null;
    const withShared: LoadChunk = (address) => {
      // Both arrive in parallel; a chunk only defines its modules, which run once both are in.
      // A failed fetch is forgotten, so the next chunk asked for tries again.
      sharedLoaded ??= Promise.all(shared.map(loadChunk)).catch((error: unknown) => {
        sharedLoaded = null;
        throw error;
      });
      return Promise.all([sharedLoaded, loadChunk(address)]).then(() => undefined);
    };
    host[`${prefix}__loadBundleAsync`] = withShared;
  },
} satisfies SharedCodePort;
