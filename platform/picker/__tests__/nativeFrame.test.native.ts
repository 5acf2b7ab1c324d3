/*
 * Checks the phone crop frame with the native cropper replaced by a mock, which leaves two things
 * to test: the options it is given and how its outcome is translated. A resolved path becomes the
 * uri of the framed photo; a rejection is either rebuilt as a PickerError or passed through,
 * depending on its code.
 */
import { openCropper } from 'react-native-image-crop-picker';
import { cropperFrame } from '../nativeFrame';
import { PickerError } from '../types';

jest.mock('react-native-image-crop-picker', () => ({ openCropper: jest.fn() }));
const cropper = jest.mocked(openCropper);

const photo = { uri: 'file:///cache/picked.jpg', width: 3000, height: 4000 };

beforeEach(() => cropper.mockReset());

test('the cropper gets a fixed, rectangular frame of the target shape over the picked photo', async () => {
  cropper.mockResolvedValue({ path: 'file:///tmp/framed.jpg', width: 1000, height: 375 } as never);
  await expect(cropperFrame(photo, { width: 1000, height: 375 })).resolves.toEqual({
    uri: 'file:///tmp/framed.jpg',
    width: 1000,
    height: 375,
  });
  expect(cropper).toHaveBeenCalledWith(
    expect.objectContaining({
      path: 'file:///cache/picked.jpg',
      width: 1000,
      height: 375,
      cropping: true,
      cropperCircleOverlay: false,
      freeStyleCropEnabled: false,
      mediaType: 'photo',
    }),
  );
});

test.each([
  ['E_PICKER_CANCELLED', 'User cancelled image selection'],
  ['E_NO_LIBRARY_PERMISSION', 'User did not grant library permission.'],
])('the cropper\'s %s comes back as a PickerError', async (code, message) => {
  // A plain Error with a code property is enough here, because cropperFrame looks only at code and
  // message, not at the error's class.
  cropper.mockRejectedValue(Object.assign(new Error(message), { code }));
  const failure = await cropperFrame(photo, { width: 500, height: 889 }).catch((error) => error);
  expect(failure).toBeInstanceOf(PickerError);
  expect(failure).toMatchObject({ code, message });
});

test('any other failure is passed on as it is', async () => {
  const broken = Object.assign(new Error('Cannot load image'), { code: 'E_CROPPER_IMAGE_NOT_FOUND' });
  cropper.mockRejectedValue(broken);
  // toBe compares identity: a code outside the passed-on set must leave the very same error
  // object, not a wrapped copy.
  await expect(cropperFrame(photo, { width: 500, height: 889 })).rejects.toBe(broken);
});
