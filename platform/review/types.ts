// Asks the phone's app store to show its in-app review prompt. Whether it shows is the
// store's decision; the app neither waits for it nor learns the outcome.
export interface StoreReviewPort {
  requestReview(): void;
  /** Whether a user's choice to rate can lead anywhere; where it cannot, the store step is left out. */
  readonly canRate: boolean;
  /** The user chose to rate: the in-app prompt on phones, the store page in a new tab on the web. */
  rate(): void;
}
