// One picking flow for every platform: the system's own camera or photo picker, then a crop
// frame of the exact shape that the user moves (the platform files give the frame), then an
// exact resize.
import * as ImagePicker from 'expo-image-picker';
import { cropToSize, roundedSize, type CropRect, type PixelSize } from './crop';
import { PICKER_CANCELLED_MESSAGE, PickerError, type CropSize, type PhotoSource } from './types';

export type PickedPhoto = { uri: string; width: number; height: number };
/** The photo to cut and the area of it the user framed (in its pixels). */
export type FramedPhoto = PickedPhoto & { rect?: CropRect };
/** Shows the user a frame of the target's shape over the photo; rejects with a PickerError on cancel. */
export type CropFrame = (photo: PickedPhoto, target: PixelSize) => Promise<FramedPhoto>;

export type PickFlow = {
  frame: CropFrame;
  /** Whether the camera needs the app's own permission first (phones) or not (a browser's file input). */
  askCameraPermission: boolean;
};

// The system photo pickers (iOS's PHPicker, Android's photo picker) run outside the app and
// need no library permission; only the camera does.
async function takeOrPick(source: PhotoSource, askCameraPermission: boolean): Promise<PickedPhoto> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false };
  if (source === 'camera' && askCameraPermission) {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (!answer.granted) throw new PickerError('E_NO_CAMERA_PERMISSION', 'User did not grant camera permission.');
  }
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) throw new PickerError('E_PICKER_CANCELLED', PICKER_CANCELLED_MESSAGE);
  const asset = result.assets?.[0];
  if (!asset?.uri) throw new PickerError('E_NO_IMAGE_DATA_FOUND', 'Cannot find image data');
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

export async function pickCroppedPhoto(source: PhotoSource, size: CropSize, flow: PickFlow): Promise<string> {
  const photo = await takeOrPick(source, flow.askCameraPermission);
  const framed = await flow.frame(photo, roundedSize(size));
  // The frame gives the shape; the output size is made exact here.
  return cropToSize(framed.uri, { width: framed.width, height: framed.height }, size, framed.rect);
}
