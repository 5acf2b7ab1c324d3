/*
 * Decides from the stored answer and its time whether a rating alert may show: yes with no answer,
 * and again once a "no" is at least the host's `waitHours` old.
 */
import { deviceStorage } from '../../platform/storage';
import { ratingHosts, type RatingHost } from './ratingHosts';
import { LAST_RATING_TIME_KEY, RATING_KEY, hoursSince, parseStoredMillis } from './ratingKeys';

/** True when the rating alert of `host` may show now. */
export async function checkRatingStatus(host: RatingHost = 'result', now: () => number = Date.now): Promise<boolean> {
  const { waitHours, logFailedCheck } = ratingHosts[host];
  try {
    const rating = await deviceStorage.getItem(RATING_KEY);
    const lastRatingTime = await deviceStorage.getItem(LAST_RATING_TIME_KEY);
    if (!rating) return true;
    // A "yes" is final, and a "no" without a stored time also keeps the alert away.
    if (rating !== 'no' || !lastRatingTime) return false;
    const storedMillis = parseStoredMillis(lastRatingTime);
    if (storedMillis === null) return false;
    return hoursSince(storedMillis, now()) >= waitHours;
  } catch (error) {
    logFailedCheck('Error checking rating status:', error);
    return false;
  }
}
