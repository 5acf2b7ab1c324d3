import { buildSettings } from '../buildSettings';
import { links } from '../linking';
import type { StoreReviewPort } from './types';

export type { StoreReviewPort } from './types';

/** The configured store page, when it is a web address; otherwise none. */
export function webStorePage(address: string): string | null {
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : null;
}

const storePage = webStorePage(buildSettings.webStoreUrl ?? '');

// Browsers have no in-app review prompt; a user who chooses to rate gets the store page, if any.
export const storeReview = {
  requestReview(): void {},
  canRate: storePage !== null,
  rate(): void {
    if (!storePage) return;
    links.openURL(storePage).catch((error: unknown) => console.warn('Store review request failed:', error));
  },
} satisfies StoreReviewPort;
