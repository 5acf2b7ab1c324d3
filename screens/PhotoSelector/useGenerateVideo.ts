// `handleGenerateVideo`: capture or take the photo, upload it, ask for the video, move on.
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { cloud } from '../../platform/cloud';
import { connectivity } from '../../platform/connectivity';
import type { CompositionScene } from '../../platform/snapshot/types';
import { snapshot } from '../../platform/snapshot';
import { generateVideo, TOO_MANY_VIDEOS_MESSAGE, TooManyVideosError } from '../../services/generation';
import { requestVideo } from './requestVideo';
import { isSelectionComplete, type Photos } from './selection';

type Input = {
  photos: Photos;
  onePhotoMode: boolean;
  canvasRef: RefObject<View | null>;
  scene: CompositionScene | null;
  /** Resolves once the scene's photos are drawn; rejects when one never is. */
  waitForCanvas: (scene: CompositionScene) => Promise<void>;
  /** Told when the request was sent (epoch ms), once it is accepted. */
  onRequested: (requestedAt: number) => void;
};

export const OFFLINE_MESSAGE = "You're offline. Connect to the internet and try again.";

// A request that could not reach the network is a missing connection, not a fault of the photos.
function failureMessage(error: unknown): string {
  if (error instanceof TooManyVideosError) return TOO_MANY_VIDEOS_MESSAGE;
  const unreachable = error instanceof TypeError && /network|fetch/i.test(error.message);
  if (unreachable || !connectivity.isOnline()) return OFFLINE_MESSAGE;
  return 'Failed to process photos';
}

export function useGenerateVideo({ photos, onePhotoMode, canvasRef, scene, waitForCanvas, onRequested }: Input) {
  const [generating, setGenerating] = useState(false);
  // While a request captures, the canvas keeps drawing the scene of the press: slots changed
  // meanwhile reach the canvas only afterwards, so the capture never mixes two selections.
  const [capturingScene, setCapturingScene] = useState<CompositionScene | null>(null);
  // A second press before the busy state is drawn must not start a second request.
  const running = useRef(false);

  const handleGenerateVideo = useCallback(async () => {
    if (running.current || !isSelectionComplete(photos, onePhotoMode)) return;
    running.current = true;
    setGenerating(true);
    try {
      const captureCanvas = scene
        ? async () => {
            setCapturingScene(scene);
            try {
              await waitForCanvas(scene);
              return await snapshot.captureComposition(canvasRef, scene);
            } finally {
              setCapturingScene(null);
            }
          }
        : null;
      const requestedAt = Date.now();
      const outcome = await requestVideo(
        { photos, onePhotoMode },
        { storage: cloud.storage, captureCanvas, generateVideo, now: Date.now },
      );
      if (outcome === 'requested') onRequested(requestedAt);
    } catch (error) {
      console.error('Error capturing/uploading photo:', error);
      showAlert('Error', failureMessage(error));
    } finally {
      running.current = false;
      setGenerating(false);
    }
  }, [photos, onePhotoMode, canvasRef, scene, waitForCanvas, onRequested]);

  return { generating, capturingScene, handleGenerateVideo };
}
