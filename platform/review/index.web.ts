import type { StoreReviewPort } from './types';

export type { StoreReviewPort } from './types';

// Browsers have no app store to ask.
export const storeReview = {
  requestReview(): void {},
} satisfies StoreReviewPort;
