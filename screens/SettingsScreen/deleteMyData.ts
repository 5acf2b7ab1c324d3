// "Delete my data": asks first, then deletes the user on the cloud and, only once that
// succeeded, everything this device keeps; the app then starts again as a new install.
import { APP_OPEN_COUNT_KEY } from '../../app/utils';
import { showAlert } from '../../platform/alert';
import { cloud } from '../../platform/cloud';
import { deviceStorage } from '../../platform/storage';
import { LAST_RATING_TIME_KEY, RATING_KEY, REVIEW_ASKED_KEY } from '../../components/rating/ratingKeys';
import { VIDEO_HISTORY_KEY } from '../HomeScreen/historyEntries';

export const DEVICE_KEYS = [VIDEO_HISTORY_KEY, APP_OPEN_COUNT_KEY, RATING_KEY, LAST_RATING_TIME_KEY, REVIEW_ASKED_KEY] as const;

export const DELETE_TITLE = 'Delete all your data?';
export const DELETE_MESSAGE = 'Your videos, photos and history will be deleted from this device and from our servers. This cannot be undone.';
export const DELETE_FAILED = 'Your data could not be deleted. Please try again.';

/** Deletes on the cloud, then on the device; a failure leaves the device as it was. */
export async function deleteMyData(startOver: () => void): Promise<boolean> {
  try {
    await cloud.auth.deleteAccount();
  } catch (error) {
    console.log('Error deleting user data:', error);
    showAlert('Error', DELETE_FAILED);
    return false;
  }
  for (const key of DEVICE_KEYS) {
    await deviceStorage.removeItem(key).catch((error: unknown) => console.log('Error deleting user data:', error));
  }
  startOver();
  return true;
}

/** The question first; "Delete" goes ahead. */
export function confirmDeleteMyData(startOver: () => void): void {
  showAlert(DELETE_TITLE, DELETE_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: () => void deleteMyData(startOver) },
  ]);
}
