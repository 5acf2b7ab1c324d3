/*
 * Checks when saving a video on Android asks for the storage permission, and what a refusal does.
 * Each test sets the reported API level, then saves through the real gallery port with the native
 * modules faked. The permission request is a spy that grants by default, and a test can override
 * its answer.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { gallery } from '..';
import { blobUtilFetch } from './nativeFakes';

jest.mock('expo-file-system', () => require('./nativeFakes').fileSystemMock);
jest.mock('expo-media-library', () => require('./nativeFakes').mediaLibraryMock);
jest.mock('react-native-blob-util', () => require('./nativeFakes').blobUtilMock);

const videoUrl = 'http://127.0.0.1:8080/files/videos/t1.mp4?token=abc';
/**
 * Read before any test overrides it, so that `afterAll` can put it back.
 */
const realVersion = Platform.Version;

function onAndroid(version: number) {
  // Stays configurable, since each test defines the property again.
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

let request: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Granting is set anew each time, because clearing mocks would leave a refusal from an earlier
  // test in force.
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
afterAll(() => Object.defineProperty(Platform, 'Version', { value: realVersion, configurable: true }));

// 28 is the last level that needs the permission, so 28 asks once and 29, just past the limit,
// does not ask.
test.each([
  [28, 1],
  [29, 0],
  [34, 0],
])('on Android API %i the storage permission is asked %i times before the download', async (version, asked) => {
  onAndroid(version);
  await gallery.saveVideoFromUrl(videoUrl, 'morphed_video_1.mp4');
  expect(request).toHaveBeenCalledTimes(asked);
  if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  expect(blobUtilFetch).toHaveBeenCalledWith('GET', videoUrl);
});

test.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
  'a refused permission (%s) on Android 9 fails as refused access and writes nothing',
  async (answer) => {
    // The level must be 28 or lower here, or the request would be skipped and the refusal never
    // seen.
    onAndroid(28);
    request.mockResolvedValue(answer);
    await expect(gallery.saveVideoFromUrl(videoUrl, 'morphed_video_1.mp4')).rejects.toMatchObject({ code: 'E_NO_LIBRARY_PERMISSION' });
    expect(blobUtilFetch).not.toHaveBeenCalled();
  },
);
