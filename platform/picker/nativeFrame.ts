// Phones: react-native-image-crop-picker's cropper (RSKImageCropper on iOS, uCrop on Android)
// shows a fixed-shape, rectangular frame over the photo that the user moves and scales.
import { openCropper } from 'react-native-image-crop-picker';
import type { CropFrame } from './pick';
import { PICKER_CANCELLED_MESSAGE, PickerError, type PickerErrorCode } from './types';

const passedOnCodes = new Set<string>(['E_PICKER_CANCELLED', 'E_NO_LIBRARY_PERMISSION', 'E_NO_CAMERA_PERMISSION', 'E_NO_IMAGE_DATA_FOUND']);

function asPickerError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !passedOnCodes.has(code)) return error;
  const message = code === 'E_PICKER_CANCELLED' ? PICKER_CANCELLED_MESSAGE : String((error as Error).message ?? code);
  return new PickerError(code as PickerErrorCode, message);
}

export const cropperFrame: CropFrame = async (photo, target) => {
  try {
    const cropped = await openCropper({
      path: photo.uri,
      mediaType: 'photo',
      width: target.width,
      height: target.height,
      cropping: true,
      cropperCircleOverlay: false,
      freeStyleCropEnabled: false,
      // The exact resize that follows writes the final JPEG; no loss before it.
      compressImageQuality: 1,
      forceJpg: true,
    });
    return { uri: cropped.path, width: cropped.width, height: cropped.height };
  } catch (error) {
    throw asPickerError(error);
  }
};
