import { logAnalyticsEvent } from '../../app/utils';
import { showAlert } from '../../platform/alert';
import { files } from '../../platform/files';
import { gallery, isLibraryPermissionError } from '../../platform/gallery';
import { share } from '../../platform/share';
import { showPermissionRequiredAlert } from './failures';

export const SHARE_MESSAGE = 'Check out this Twirl App video!';

/**
 * The one share copy of a visit. Concurrent callers wait for the same download, so a second
 * share (even one started while the first downloads) never downloads again.
 */
export class ShareCopy {
  private pending: Promise<string | null> | null = null;

  /** `downloadToCache`: the local path of the copy in the cache directory, or null. */
  downloadToCache(videoAddress: string | null): Promise<string | null> {
    if (!videoAddress) return Promise.resolve(null);
    if (!this.pending) {
      this.pending = files.downloadToCache(videoAddress, `twirl_${Date.now()}.mp4`).catch((error: unknown) => {
        console.warn('Error downloading video:', error);
        this.pending = null;
        return null;
      });
    }
    return this.pending;
  }
}

/** The video share: failures only reach the console; the event is logged after every attempt. */
export async function shareVideoFile(videoAddress: string, copy: ShareCopy): Promise<void> {
  try {
    const path = await copy.downloadToCache(videoAddress);
    if (!path) throw new Error('Failed to download video');
    await share.shareVideoFile(path, SHARE_MESSAGE);
  } catch (error) {
    console.warn('Error sharing video:', error);
    console.log('Error', 'Failed to share video');
  }
  void logAnalyticsEvent('share_video_success');
}

/** The Instagram share: saves a gallery copy and hands it to Instagram; one alert per failure. */
export async function shareVideoToInstagram(videoAddress: string | null): Promise<void> {
  void logAnalyticsEvent('share_instagram_tried');
  try {
    if (!videoAddress) throw new Error('No video to share');
    if (!(await share.isInstagramAvailable())) throw new Error('Instagram is not available');
    const temporaryPath = await files.downloadToTemporary(videoAddress, '.mp4');
    const galleryUrl = await gallery.saveVideoFile(temporaryPath);
    await files.deleteFile(temporaryPath);
    await share.shareToInstagram(galleryUrl, 'video/*');
  } catch (error) {
    console.warn('Error sharing to Instagram:', error);
    if (isLibraryPermissionError(error)) showPermissionRequiredAlert();
    else showAlert('Error', 'Failed to share to Instagram');
  }
}
