// Phones: expo-image-picker, then an exact centre crop. Android's editor keeps the target shape;
// iOS's editor only crops squares, which would cut most of a 9:16 or 8:3 photo, so it is skipped there.
import { Platform } from 'react-native';
import { pickCroppedPhoto } from './pick';
import type { PickerPort } from './types';

export * from './types';

const libraryCrop = Platform.OS === 'android';

export const picker = {
  pickPhoto: (source, size) => pickCroppedPhoto(source, size, { libraryCrop }),
} satisfies PickerPort;
