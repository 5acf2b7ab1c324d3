/*
 * Asks the user once whether they like the app and keeps only the fact that they answered, not
 * which answer it was. The stored flag is read before the start count is tested, so an answered
 * question leads to the store request whatever the count.
 */
import { getAppOpenCount } from '../../app/utils';
import { showAlert } from '../../platform/alert';
import { storeReview } from '../../platform/review';
import { deviceStorage } from '../../platform/storage';
import { REVIEW_ASKED_KEY } from './ratingKeys';

async function markReviewAsked(): Promise<boolean> {
  try {
    await deviceStorage.setItem(REVIEW_ASKED_KEY, 'true');
    return true;
  } catch (error) {
    console.warn('Error saving review answer:', error);
    return false;
  }
}

/**
 * Home's review question: asked once from the second counted start on; once answered,
 * every later call goes straight to the store-review request.
 */
export async function handleAppReview(): Promise<void> {
  const openCount = await getAppOpenCount();
  let reviewAsked: string | null;
  try {
    reviewAsked = await deviceStorage.getItem(REVIEW_ASKED_KEY);
  } catch {
    // Without a readable flag it is unknown whether the question was answered, so nothing is
    // shown.
    return;
  }
  if (reviewAsked === 'true') {
    storeReview.requestReview();
    return;
  }
  if (openCount <= 1) return;
  showAlert(
    'Did you like the Twirl App?',
    'Would you like to rate our app?',
    [
      { text: 'Not Really 👎', style: 'cancel', onPress: () => void markReviewAsked() },
      {
        text: 'Yes! 👍',
        onPress: () =>
          void markReviewAsked().then((saved) => {
            // Rating waits for the saved flag; if saving fails, the question can come up again on
            // a later call.
            if (saved) storeReview.rate();
          }),
      },
    ],
    { cancelable: false },
  );
}
