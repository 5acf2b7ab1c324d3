// The selector's local state: slots, mode, aspect and the slot the next image fills.
import { useCallback, useState } from 'react';
import { EMPTY_PHOTOS, type Aspect, type Photos, type SlotName } from './selection';

export function usePhotoSelection() {
  const [photos, setPhotos] = useState<Photos>(EMPTY_PHOTOS);
  const [onePhotoMode, setOnePhotoMode] = useState(false);
  const [aspect, setAspect] = useState<Aspect>('9:16');
  const [activeSlot, setActiveSlot] = useState<SlotName>('first');

  /** One-photo mode always empties both slots, even when already active; two-photo mode keeps them. */
  const togglePhotoMode = useCallback((onePhoto: boolean) => {
    if (onePhoto) setPhotos(EMPTY_PHOTOS);
    setOnePhotoMode(onePhoto);
  }, []);

  /** Fills the given slot; callers pass the slot that was active when the choice began. */
  const fillSlot = useCallback((slot: SlotName, uri: string) => {
    setPhotos((current) => ({ ...current, [slot]: uri }));
  }, []);

  return { photos, onePhotoMode, aspect, activeSlot, setAspect, setActiveSlot, togglePhotoMode, fillSlot };
}
