// The browser's file chooser (the camera entry sets the capture hint), then a crop frame of the
// exact shape drawn by the page (react-easy-crop), then an exact resize.
import { CropHost, webCropFrame } from './CropHost.web';
import { pickCroppedPhoto } from './pick';
import type { PickerPort } from './types';

export * from './types';

export const picker = {
  // A file input needs no camera permission of the page.
  pickPhoto: (source, size) => pickCroppedPhoto(source, size, { frame: webCropFrame, askCameraPermission: false }),
  CropHost,
} satisfies PickerPort;
