// One picking flow over expo-image-picker for every platform; the platform files only
// say whether the library's own crop UI is used.
import * as ImagePicker from 'expo-image-picker';
import { cropToSize, roundedSize } from './crop';
import { PICKER_CANCELLED_MESSAGE, PickerError, type CropSize, type PhotoSource } from './types';

async function ensurePermission(source: PhotoSource): Promise<void> {
  if (source === 'camera') {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (!answer.granted) throw new PickerError('E_NO_CAMERA_PERMISSION', 'User did not grant camera permission.');
    return;
  }
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new PickerError('E_NO_LIBRARY_PERMISSION', 'User did not grant library permission.');
}

export async function pickCroppedPhoto(
  source: PhotoSource,
  size: CropSize,
  { libraryCrop }: { libraryCrop: boolean },
): Promise<string> {
  await ensurePermission(source);
  const pixels = roundedSize(size);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: libraryCrop,
    aspect: [pixels.width, pixels.height],
    shape: 'rectangle',
    allowsMultipleSelection: false,
  };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) throw new PickerError('E_PICKER_CANCELLED', PICKER_CANCELLED_MESSAGE);
  const asset = result.assets?.[0];
  if (!asset?.uri) throw new PickerError('E_NO_IMAGE_DATA_FOUND', 'Cannot find image data');
  // The library's crop keeps only the shape on Android and is square on iOS: make it exact.
  return cropToSize(asset.uri, { width: asset.width, height: asset.height }, size);
}
