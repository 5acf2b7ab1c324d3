import { logAnalyticsEvent } from '../../app/utils';
import { showAlert } from '../../platform/alert';
import { gallery, isLibraryPermissionError } from '../../platform/gallery';
import { failureAsJson, showPermissionRequiredAlert } from './failures';

/** Each save gets its own file, named by its start time. */
export function savedVideoFileName(now: number = Date.now()): string {
  return `morphed_video_${now}.mp4`;
}

/** Saves the video to the gallery and tells the user how it went; never throws. */
export async function saveVideoToGallery(videoAddress: string): Promise<void> {
  try {
    await gallery.saveVideoFromUrl(videoAddress, savedVideoFileName());
    showAlert('Success', 'Video saved successfully!', [{ text: 'OK' }]);
    void logAnalyticsEvent('save_video_success');
  } catch (error) {
    console.warn('Error saving video:', failureAsJson(error));
    if (isLibraryPermissionError(error)) showPermissionRequiredAlert();
    else showAlert('Error', 'Failed to save video');
  }
}
