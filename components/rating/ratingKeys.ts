// Device keys shared by every rating prompt (values are text).
export const RATING_KEY = '@twirl_rating';
export const LAST_RATING_TIME_KEY = '@twirl_last_rating_time';
export const REVIEW_ASKED_KEY = 'review_asked';

const HOUR_MS = 3_600_000;

/** Leading decimal digits of a stored time, or null when it does not start with one. */
export function parseStoredMillis(text: string): number | null {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

export function hoursSince(storedMillis: number, nowMillis: number): number {
  return (nowMillis - storedMillis) / HOUR_MS;
}
