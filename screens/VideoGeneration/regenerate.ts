import { showAlert } from '../../platform/alert';
import { generateVideo } from '../../services/generation';

/**
 * Sends the generation request again with the same composed photo. True when it was accepted
 * (the caller then moves on to the waiting screen); on failure the user gets the alert.
 */
export async function requestRegeneration(combinedPhotoUrl: string | undefined): Promise<boolean> {
  try {
    // A request without the photo could only be refused by the service.
    if (!combinedPhotoUrl) throw new Error('No composed photo to generate from');
    await generateVideo(combinedPhotoUrl);
    return true;
  } catch {
    showAlert('Something went wrong!', 'Failed to generate Video');
    return false;
  }
}

/** `showRegenerateVideoAlert`: asks first; only "Yes" regenerates. */
export function showRegenerateVideoAlert(regenrateVideo: () => void): void {
  showAlert('Re-generate this video?', 'Would you like to re-generate this video? The result might be better.', [
    {
      text: "Yes, Let's re-generate it",
      onPress: () => {
        regenrateVideo();
        console.log('User chose to re-generate the video');
      },
    },
    { text: 'No, Cancel it', style: 'cancel', onPress: () => console.log('User canceled the action') },
  ]);
}
