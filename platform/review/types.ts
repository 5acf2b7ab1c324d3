// Asks the phone's app store to show its in-app review prompt. Whether it shows is the
// store's decision; the app neither waits for it nor learns the outcome.
export interface StoreReviewPort {
  requestReview(): void;
}
