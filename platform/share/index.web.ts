import { storedFile } from '../files/index.web';
import { downloadBlob } from '../gallery/index.web';
import type { ShareOutcome, SharePort } from './types';

export type { ShareOutcome, SharePort } from './types';

type WebShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

// The Web Share API where the browser has it, else a download of the same file. A page cannot hand a
// video to Instagram, so the web offers no Instagram share.
export const share = {
  offersInstagram: false,
  shareVideoFile: async (path: string, message: string): Promise<ShareOutcome> => {
    const stored = storedFile(path);
    if (!stored) throw new Error('The file to share is no longer available');
    const file = new File([stored.blob], stored.name, { type: stored.blob.type || 'video/mp4' });
    const webNavigator = navigator as WebShareNavigator;
    const data: ShareData = { files: [file], text: message };
    if (webNavigator.share && webNavigator.canShare?.(data)) {
      try {
        await webNavigator.share(data);
        return 'shared';
      } catch (error) {
        const name = (error as { name?: string }).name;
        if (name === 'AbortError') return 'dismissed';
        // The page may share only right after a tap; after a slow download it may not: save instead.
        if (name !== 'NotAllowedError') throw error;
      }
    }
    downloadBlob(stored.blob, stored.name);
    return 'shared';
  },
  isInstagramAvailable: async (): Promise<boolean> => false,
  shareToInstagram: async (_galleryUrl: string, _contentType: string): Promise<void> => {
    throw new Error('Instagram cannot be reached from a browser');
  },
} satisfies SharePort;
