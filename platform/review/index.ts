/*
 * Hands both a plain review request and a user's choice to rate to expo-store-review, logging a
 * rejection instead of returning it.
 */
import * as StoreReview from 'expo-store-review';
import type { StoreReviewPort } from './types';

export type { StoreReviewPort } from './types';

export const storeReview = {
  requestReview(): void {
    StoreReview.requestReview().catch((error: unknown) => {
      console.warn('Store review request failed:', error);
    });
  },
  canRate: true,
  rate(): void {
    storeReview.requestReview();
  },
} satisfies StoreReviewPort;
