// Taking or picking one photo, framed by the user in a crop frame of the target's shape and
// cut to an exact pixel size.
import type { ComponentType } from 'react';

export type PhotoSource = 'camera' | 'library';

/** Target size in pixels; fractional sizes (500 × 16 ÷ 9) are rounded by the picker. */
export type CropSize = { width: number; height: number };

/** Error codes the screens tell apart; the two library codes both mean "access refused". */
export type PickerErrorCode =
  | 'E_PICKER_CANCELLED'
  | 'E_NO_LIBRARY_PERMISSION'
  | 'E_PHOTO_LIBRARY_AUTH_DENIED'
  | 'E_NO_CAMERA_PERMISSION'
  | 'E_NO_IMAGE_DATA_FOUND'
  | 'E_PICKER_FAILED';

export const PICKER_CANCELLED_MESSAGE = 'User cancelled image selection';

export class PickerError extends Error {
  constructor(
    readonly code: PickerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export interface PickerPort {
  /**
   * Resolves with the local address (file: on phones, blob: on the web) of a JPEG of exactly
   * `size`; rejects with a `PickerError` (cancel, refused access) or the library's error.
   */
  pickPhoto(source: PhotoSource, size: CropSize): Promise<string>;
  /** Mounted by the screen that picks: draws the crop frame where the platform has none of its own. */
  CropHost: ComponentType;
}
