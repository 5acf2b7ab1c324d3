import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { centreCropRect } from '../crop';
import { pickCroppedPhoto } from '../pick';
import { PickerError } from '../types';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const steps: string[] = [];
jest.mock('expo-image-manipulator', () => {
  const context: { [step: string]: jest.Mock } = {
    crop: jest.fn((rect) => (steps.push(`crop ${JSON.stringify(rect)}`), context)),
    resize: jest.fn((size) => (steps.push(`resize ${size.width}x${size.height}`), context)),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (options) => (steps.push(`save ${JSON.stringify(options)}`), { uri: 'file:///cropped.jpg' })),
    })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as ImagePicker.PermissionResponse;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as ImagePicker.PermissionResponse;

describe('centreCropRect', () => {
  test.each([
    [{ width: 4000, height: 3000 }, { width: 500, height: 889 }, { originX: 1156, originY: 0, width: 1687, height: 3000 }],
    [{ width: 3000, height: 4000 }, { width: 1000, height: 375 }, { originX: 0, originY: 1437, width: 3000, height: 1125 }],
    [{ width: 1000, height: 750 }, { width: 1000, height: 750 }, { originX: 0, originY: 0, width: 1000, height: 750 }],
  ])('%j to the shape of %j', (source, target, rect) => {
    expect(centreCropRect(source, target)).toEqual(rect);
  });
});

describe('pickCroppedPhoto', () => {
  beforeEach(() => {
    steps.length = 0;
    jest.clearAllMocks();
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  });

  test('a picked photo comes back as a JPEG of the exact size, cropped about its centre', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///original.jpg', width: 4000, height: 3000 } as ImagePicker.ImagePickerAsset],
    });
    const uri = await pickCroppedPhoto('library', { width: 500, height: (500 * 16) / 9 }, { libraryCrop: true });
    expect(uri).toBe('file:///cropped.jpg');
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///original.jpg');
    expect(steps).toEqual([
      'crop {"originX":1156,"originY":0,"width":1687,"height":3000}',
      'resize 500x889',
      'save {"format":"jpeg","compress":1}',
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [500, 889], shape: 'rectangle' }),
    );
  });

  test('the camera entry opens the camera', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///shot.jpg', width: 1000, height: 750 } as ImagePicker.ImagePickerAsset],
    });
    await pickCroppedPhoto('camera', { width: 1000, height: 750 }, { libraryCrop: false });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false }));
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', 'library', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }), 'E_PICKER_CANCELLED', 'User cancelled image selection'],
    ['library refused', 'library', () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused), 'E_NO_LIBRARY_PERMISSION', undefined],
    ['camera refused', 'camera', () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused), 'E_NO_CAMERA_PERMISSION', undefined],
  ] as const)('%s rejects with its code', async (_name, source, arrange, code, message) => {
    arrange();
    const failure = await pickCroppedPhoto(source, { width: 1000, height: 750 }, { libraryCrop: true }).catch((e) => e);
    expect(failure).toBeInstanceOf(PickerError);
    expect(failure.code).toBe(code);
    if (message) expect(failure.message).toBe(message);
    expect(steps).toEqual([]);
  });
});
