// Phones: the system camera or photo picker (expo-image-picker), then the cropper's fixed-shape
// frame, then an exact resize.
import { cropperFrame } from './nativeFrame';
import { pickCroppedPhoto } from './pick';
import type { PickerPort } from './types';

export * from './types';

// Phones draw the crop frame in the cropper's own screen.
const CropHost = () => null;

export const picker = {
  pickPhoto: (source, size) => pickCroppedPhoto(source, size, { frame: cropperFrame, askCameraPermission: true }),
  CropHost,
} satisfies PickerPort;
