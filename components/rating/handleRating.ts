import { showAlert } from '../../platform/alert';
import { storeReview } from '../../platform/review';
import { checkRatingStatus } from './checkRatingStatus';
import { ratingHosts, type RatingHost } from './ratingHosts';
import { LAST_RATING_TIME_KEY, RATING_KEY } from './ratingKeys';
import { deviceStorage } from '../../platform/storage';

/**
 * How a rating alert ended: not shown (the check said no), answered, answered but the
 * answer could not be stored (the button's action stopped there), or closed by the system
 * without a button (Android, e.g. when the activity is recreated): nothing is stored then.
 */
export type RatingOutcome = 'skipped' | 'no' | 'yes' | 'failed' | 'dismissed';

async function saveNo(now: () => number): Promise<RatingOutcome> {
  try {
    await deviceStorage.setItem(RATING_KEY, 'no');
    await deviceStorage.setItem(LAST_RATING_TIME_KEY, String(now()));
    return 'no';
  } catch (error) {
    console.warn('Error saving rating answer:', error);
    return 'failed';
  }
}

async function saveYes(): Promise<RatingOutcome> {
  try {
    await deviceStorage.setItem(RATING_KEY, 'yes');
  } catch (error) {
    console.warn('Error saving rating answer:', error);
    return 'failed';
  }
  storeReview.rate();
  return 'yes';
}

/**
 * The rating alert of `host` ("result": the result screen, "examples": the example videos
 * modal). Resolves once the alert is answered or closed, or at once when it is not shown.
 */
export async function handleRating(host: RatingHost = 'result', now: () => number = Date.now): Promise<RatingOutcome> {
  if (!(await checkRatingStatus(host, now))) return 'skipped';
  return new Promise<RatingOutcome>((resolve) => {
    showAlert(
      ratingHosts[host].title,
      '',
      [
        { text: 'No', onPress: () => void saveNo(now).then(resolve) },
        { text: 'Yes', onPress: () => void saveYes().then(resolve) },
      ],
      // Not dismissible by the user, but Android can still close it: the caller must hear of that too.
      { cancelable: false, onDismiss: () => resolve('dismissed') },
    );
  });
}
