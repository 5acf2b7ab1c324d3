// Fetches the code of screens not yet shown into the browser's cache while the page is idle,
// without running it: a screen's code runs when the screen first opens.
export interface PrefetchPort {
  /** Once per run; later calls do nothing. */
  prefetchLaterCode(): void;
}

/** Where the web build lists its chunks that the page does not load at start. */
export const LATER_CHUNKS_ID = 'vantor-later-chunks';
