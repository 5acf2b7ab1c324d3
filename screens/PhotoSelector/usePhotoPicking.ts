// `handleSelectPhoto`, `showActionSheet` and `handleActionPress`: from a slot tap to a filled slot.
import { useCallback } from 'react';
import { actionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { links } from '../../platform/linking';
import { picker, PickerError } from '../../platform/picker';
import {
  ACTION_SHEET_TITLE,
  actionForIndex,
  actionSheetOptions,
  cancelIndexFor,
  cropSizeFor,
  type Aspect,
  type SlotName,
} from './selection';

// A refused camera gets the same way to the settings as a refused library.
const REFUSED_ACCESS_CODES = new Set(['E_NO_LIBRARY_PERMISSION', 'E_PHOTO_LIBRARY_AUTH_DENIED', 'E_NO_CAMERA_PERMISSION']);

/**
 * A button's onPress does not wait for a promise, so a rejection is caught here and only leaves a
 * warning in the console.
 */
function openSettings(): void {
  links.openAppSettings().catch((error: unknown) => console.warn('Error opening settings:', error));
}

/**
 * Sorts a failed pick three ways: refused access offers the app settings, a cancelled pick ends
 * silently, and everything else, including errors that are not a PickerError, is logged and shown
 * as a general failure.
 */
export function reportPickerFailure(error: unknown): void {
  if (error instanceof PickerError && REFUSED_ACCESS_CODES.has(error.code)) {
    showAlert(
      'Permission Required',
      'To select an image, we need access to your photos. Please enable the permission in the app settings.',
      [
        { text: 'Open Settings', onPress: openSettings },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
    return;
  }
  // This has to come before the general alert, or backing out of the picker would be reported as
  // an error.
  if (error instanceof PickerError && error.code === 'E_PICKER_CANCELLED') return;
  console.log('Selection error:', error);
  showAlert('Error', 'Failed to select image');
}

type Input = {
  onePhotoMode: boolean;
  aspect: Aspect;
  setActiveSlot: (slot: SlotName) => void;
  fillSlot: (slot: SlotName, uri: string) => void;
  openTrending: () => void;
};

export function usePhotoPicking({ onePhotoMode, aspect, setActiveSlot, fillSlot, openTrending }: Input) {
  const { showActionSheet: showSheet, sheet } = actionSheet.useActionSheet();

  // The slot comes in as an argument instead of being read from state, so the photo lands in the
  // slot that was tapped even if another one becomes active meanwhile.
  const handleActionPress = useCallback(
    async (index: number | undefined, slot: SlotName) => {
      // What an index means depends on the mode, so this lookup uses the same `onePhotoMode` that
      // built the sheet's options and its cancel index.
      const action = actionForIndex(index, onePhotoMode);
      if (action.kind === 'trending') openTrending();
      if (action.kind !== 'pick') return;
      try {
        // A rejected pick jumps past `fillSlot`, so the slot keeps whatever it held before.
        const uri = await picker.pickPhoto(action.source, cropSizeFor(aspect, onePhotoMode));
        fillSlot(slot, uri);
      } catch (error) {
        reportPickerFailure(error);
      }
    },
    [onePhotoMode, aspect, fillSlot, openTrending],
  );

  const showActionSheet = useCallback(
    (slot: SlotName) => {
      showSheet(
        { title: ACTION_SHEET_TITLE, options: actionSheetOptions(onePhotoMode), cancelButtonIndex: cancelIndexFor(onePhotoMode) },
        (index) => handleActionPress(index, slot),
      );
    },
    [showSheet, onePhotoMode, handleActionPress],
  );

  const handleSelectPhoto = useCallback(
    (slot: SlotName) => {
      setActiveSlot(slot);
      showActionSheet(slot);
    },
    [setActiveSlot, showActionSheet],
  );

  return { handleSelectPhoto, showActionSheet, handleActionPress, sheet };
}
