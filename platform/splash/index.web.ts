import type { SplashPort } from './types';

// Browsers have no launch screen: the page stays blank until the root draws.
export const splash = {
  preventAutoHide: async () => {},
  hide: async () => {},
} satisfies SplashPort;

export type { SplashPort } from './types';
