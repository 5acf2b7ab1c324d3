// The road from the chosen photos to a generation request: capture, upload, ask for the video.
import { loggedAddress } from '../../app/loggedAddress';
import type { StoragePort, UploadMetadata } from '../../platform/cloud/types';
import { isSelectionComplete, type Photos } from './selection';

export const COMBINED_PHOTO_METADATA: UploadMetadata = {
  cacheControl: 'public,max-age=86400',
  // The capture is a JPEG: labelling it PNG would misdescribe the bytes (file stores refuse it).
  contentType: 'image/jpeg',
};

export type RequestVideoDeps = {
  storage: StoragePort;
  /** Captures the composition canvas; null when it yields no file. Absent when there is no canvas. */
  captureCanvas: (() => Promise<string | null>) | null;
  generateVideo: (combinedPhotoUrl: string) => Promise<void>;
  now: () => number;
};

export type RequestVideoOutcome = 'requested' | 'incomplete' | 'nothing-captured';

export async function requestVideo(
  selection: { photos: Photos; onePhotoMode: boolean },
  deps: RequestVideoDeps,
): Promise<RequestVideoOutcome> {
  const { photos, onePhotoMode } = selection;
  if (!isSelectionComplete(photos, onePhotoMode)) return 'incomplete';
  if (onePhotoMode && photos.first) {
    const path = `photos/${deps.now()}-single.jpg`;
    await deps.storage.upload(path, { uri: photos.first });
    const url = await deps.storage.downloadUrl(path);
    await deps.generateVideo(url);
    return 'requested';
  }
  if (!deps.captureCanvas) throw new Error('The composition canvas is not available');
  // Captured before anything is uploaded, so later slot changes never reach this request.
  const captured = await deps.captureCanvas();
  if (!captured) return 'nothing-captured';
  const path = `photos/${deps.now()}-combined.jpg`;
  await deps.storage.upload(path, { uri: captured }, COMBINED_PHOTO_METADATA);
  const url = await deps.storage.downloadUrl(path);
  await deps.generateVideo(url);
  console.log('Combined photo URL:', loggedAddress(url));
  return 'requested';
}
