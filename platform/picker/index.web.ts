// The browser's file chooser (the camera entry sets the capture hint), then a centre crop.
import { pickCroppedPhoto } from './pick';
import type { PickerPort } from './types';

export * from './types';

export const picker = {
  pickPhoto: (source, size) => pickCroppedPhoto(source, size, { libraryCrop: false }),
} satisfies PickerPort;
