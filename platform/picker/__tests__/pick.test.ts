/*
 * Exercises the shared picking flow and its crop arithmetic without a device. The system picker is
 * mocked to supply a photo or a refusal, each test passes its own crop frame, and the mocked image
 * manipulator writes every crop, resize and save into one shared list. Tests then compare that
 * list to see both the numbers and the order of the image work, or that none was done. The list
 * and the mocks are shared by the whole file, so they are reset before each flow test.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { centreCropRect, clampRect } from '../crop';
import { pickCroppedPhoto, type CropFrame } from '../pick';
import { PickerError } from '../types';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The mocks add to this list when they are called, not when they are set up, so its order is the
 * order in which cropToSize worked.
 */
const steps: string[] = [];
jest.mock('expo-image-manipulator', () => {
  // One context object stands for the whole chain. cropToSize ignores what crop and resize return
  // and keeps calling the context it got from manipulate, so both ways of calling reach the same
  // mocks.
  const context: { [step: string]: jest.Mock } = {
    crop: jest.fn((rect) => (steps.push(`crop ${JSON.stringify(rect)}`), context)),
    resize: jest.fn((size) => (steps.push(`resize ${size.width}x${size.height}`), context)),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (options) => (steps.push(`save ${JSON.stringify(options)}`), { uri: 'file:///cropped.jpg' })),
    })),
  };
  // SaveFormat has to be part of the mock because cropToSize reads SaveFormat.JPEG when it saves.
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as ImagePicker.PermissionResponse;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as ImagePicker.PermissionResponse;
const asset = (uri: string, width: number, height: number): ImagePicker.ImagePickerResult => ({ canceled: false, assets: [{ uri, width, height } as ImagePicker.ImagePickerAsset] });

/** A frame that keeps what the user framed: the area given, on the photo as it came. */
const framing = (rect?: { originX: number; originY: number; width: number; height: number }) =>
  jest.fn<ReturnType<CropFrame>, Parameters<CropFrame>>(async (photo) => ({ ...photo, rect }));

describe('crop rectangles', () => {
  // First case: the full width of 4000 would need a height of 7112, more than the 3000 there is,
  // so the height is kept and the width becomes 3000 × 500 ÷ 889, rounded to 1687. The left edge
  // is (4000 − 1687) ÷ 2 = 1156.5, floored to 1156. In the second case the full width fits: 3000 ×
  // 375 ÷ 1000 = 1125 high, starting at 1437.
  test.each([
    [{ width: 4000, height: 3000 }, { width: 500, height: 889 }, { originX: 1156, originY: 0, width: 1687, height: 3000 }],
    [{ width: 3000, height: 4000 }, { width: 1000, height: 375 }, { originX: 0, originY: 1437, width: 3000, height: 1125 }],
    [{ width: 1000, height: 750 }, { width: 1000, height: 750 }, { originX: 0, originY: 0, width: 1000, height: 750 }],
  ])('centred: %j to the shape of %j', (source, target, rect) => {
    expect(centreCropRect(source, target)).toEqual(rect);
  });

  // The origin is clamped first and the size is then limited to what remains. With originY 900 in
  // a photo 1000 high, only 100 of the 400 rows are left; originX −3 becomes 0, and the width of
  // 1200 is cut to 1000.
  test.each([
    ['fractional pixels are rounded', { originX: 10.4, originY: 20.6, width: 300.5, height: 112.4 }, { originX: 10, originY: 21, width: 301, height: 112 }],
    ['an area past the edge is cut at it', { originX: -3, originY: 900, width: 1200, height: 400 }, { originX: 0, originY: 900, width: 1000, height: 100 }],
  ])('%s', (_case, rect, clamped) => {
    expect(clampRect(rect, { width: 1000, height: 1000 })).toEqual(clamped);
  });
});

describe('pickCroppedPhoto', () => {
  // clearAllMocks forgets calls but keeps implementations, so the manipulator chain goes on
  // working. For the same reason the camera answer must be granted again each time, as one case
  // below changes it to refused. The library permission stays refused, so a library pick that
  // succeeds shows it does not depend on it. The list is emptied in place because the mocks hold
  // on to this array.
  beforeEach(() => {
    steps.length = 0;
    jest.clearAllMocks();
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
  });

  test('the library needs no permission; the framed area becomes a JPEG of the exact size', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///original.jpg', 3000, 4000));
    const frame = framing({ originX: 0, originY: 100, width: 3000, height: 1125 });
    const uri = await pickCroppedPhoto('library', { width: 1000, height: 375 }, { frame, askCameraPermission: true });
    expect(uri).toBe('file:///cropped.jpg');
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }));
    expect(frame).toHaveBeenCalledWith({ uri: 'file:///original.jpg', width: 3000, height: 4000 }, { width: 1000, height: 375 });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///original.jpg');
    // The user's frame, not the centre (which would start at 1437).
    expect(steps).toEqual([
      'crop {"originX":0,"originY":100,"width":3000,"height":1125}',
      'resize 1000x375',
      'save {"format":"jpeg","compress":1}',
    ]);
  });

  // The height 500 × 16 ÷ 9 = 888.89 is rounded to 889 before the frame sees it. The frame returns
  // no rect, so the centred crop applies to its 1001 × 1778 result: full width would need a height
  // of 1780, so the height stays 1778 and the width becomes 1778 × 500 ÷ 889 = 1000. The spare
  // pixel gives an offset of 0.5, floored to 0.
  test('a frame that cut the photo itself is only made exact: 9:16 gives 500 × 889', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///original.jpg', 4000, 3000));
    const frame = jest.fn<ReturnType<CropFrame>, Parameters<CropFrame>>(async () => ({ uri: 'file:///framed.jpg', width: 1001, height: 1778 }));
    await pickCroppedPhoto('library', { width: 500, height: (500 * 16) / 9 }, { frame, askCameraPermission: true });
    expect(frame.mock.calls[0][1]).toEqual({ width: 500, height: 889 });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///framed.jpg');
    expect(steps[0]).toBe('crop {"originX":0,"originY":0,"width":1000,"height":1778}');
    expect(steps[1]).toBe('resize 500x889');
  });

  test.each([
    ['phones ask for the camera permission', true, 1],
    ['a browser file input asks for none', false, 0],
  ])('%s', async (_case, askCameraPermission, asked) => {
    picker.launchCameraAsync.mockResolvedValue(asset('file:///shot.jpg', 1000, 750));
    await pickCroppedPhoto('camera', { width: 1000, height: 750 }, { frame: framing(), askCameraPermission });
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // The arrange step is a function so that it runs inside the test, after beforeEach has set the
  // default answers; run while the table is built, it would be overwritten. An undefined message
  // means only the code is compared.
  test.each([
    ['cancelled', 'library', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }), 'E_PICKER_CANCELLED', 'User cancelled image selection'],
    ['camera refused', 'camera', () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused), 'E_NO_CAMERA_PERMISSION', undefined],
    ['no image data', 'library', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }), 'E_NO_IMAGE_DATA_FOUND', undefined],
  ] as const)('%s rejects with its code and crops nothing', async (_name, source, arrange, code, message) => {
    arrange();
    const frame = framing();
    // The rejection is turned into a value to inspect. Were the call to resolve instead, failure
    // would be a string and the instance check would fail.
    const failure = await pickCroppedPhoto(source, { width: 1000, height: 750 }, { frame, askCameraPermission: true }).catch((e) => e);
    expect(failure).toBeInstanceOf(PickerError);
    expect(failure.code).toBe(code);
    if (message) expect(failure.message).toBe(message);
    expect(frame).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  test('backing out of the frame is a cancel: nothing is written', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///original.jpg', 1000, 1000));
    // This frame rejects the way a real one does on cancel. The flow awaits the frame before it
    // calls cropToSize, so the manipulator is never reached.
    const frame: CropFrame = async () => {
      throw new PickerError('E_PICKER_CANCELLED', 'User cancelled image selection');
    };
    await expect(pickCroppedPhoto('library', { width: 1000, height: 750 }, { frame, askCameraPermission: true })).rejects.toMatchObject({
      code: 'E_PICKER_CANCELLED',
    });
    expect(steps).toEqual([]);
  });
});
