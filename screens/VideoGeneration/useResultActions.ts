import { useCallback, useRef, useState } from 'react';
import { saveVideoToGallery } from './saveVideo';
import { ShareCopy, shareVideoFile, shareVideoToInstagram } from './shareVideo';

/** The save and share operations of one visit, with their busy flags and the share copy. */
export function useResultActions(videoAddress: string | null) {
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Forgotten with the screen, so each visit downloads at most one share copy.
  const shareCopy = useRef(new ShareCopy()).current;

  const handleSaveVideo = useCallback(async () => {
    if (!videoAddress) return;
    setSaving(true);
    try {
      await saveVideoToGallery(videoAddress);
    } finally {
      setSaving(false);
    }
  }, [videoAddress]);

  const handleShareVideo = useCallback(async () => {
    if (!videoAddress) return;
    setSharing(true);
    try {
      await shareVideoFile(videoAddress, shareCopy);
    } finally {
      setSharing(false);
    }
  }, [videoAddress, shareCopy]);

  const handleInstagramShare = useCallback(() => shareVideoToInstagram(videoAddress), [videoAddress]);

  const downloadToCache = useCallback(() => shareCopy.downloadToCache(videoAddress), [videoAddress, shareCopy]);

  return { saving, sharing, handleSaveVideo, handleShareVideo, handleInstagramShare, downloadToCache };
}
