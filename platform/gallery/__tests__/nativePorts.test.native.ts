/*
 * Runs the real files and gallery ports against fake native modules, checking both what they
 * return and what they ask of the platform. The fakes share one set of written file addresses,
 * which downloads add to and deletions remove from, so a test can see what is left on the device.
 * Saving from a URL takes a different route on each system, so the tests for it are chosen by the
 * platform of the run. The fakes are reset before each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { files } from '../../files';
import { gallery, isLibraryPermissionError } from '..';
import {
  blobUtilFetch,
  blobUtilMock,
  downloadsBreakHalfway,
  downloadsSucceed,
  fileSystemMock,
  mediaLibraryMock,
  writtenFiles,
} from './nativeFakes';

// Jest hoists these calls above the imports, so the factories load the fakes with `require`
// instead of using the imported names. Both give the same module instance, so the tests inspect
// the very mocks the ports call.
jest.mock('expo-file-system', () => require('./nativeFakes').fileSystemMock);
jest.mock('expo-media-library', () => require('./nativeFakes').mediaLibraryMock);
jest.mock('react-native-blob-util', () => require('./nativeFakes').blobUtilMock);

const videoUrl = 'http://127.0.0.1:8080/files/videos/t1.mp4?token=abc';

beforeEach(() => {
  jest.clearAllMocks();
  writtenFiles.clear();
  // Clearing mocks forgets their calls but keeps their implementations, so the working download
  // has to be put back after a test that broke it.
  downloadsSucceed();
});

describe('files', () => {
  it.each([
    ['downloadToCache', '/app/cache/twirl_1.mp4'],
    ['downloadToDocuments', '/app/documents/twirl_1.mp4'],
  ] as const)('%s gives the path of the downloaded file without its scheme', async (operation, path) => {
    await expect(files[operation](videoUrl, 'twirl_1.mp4')).resolves.toBe(path);
    expect(fileSystemMock.File.downloadFileAsync).toHaveBeenCalledWith(videoUrl, expect.anything(), { idempotent: true });
  });

  it('leaves no half-written file behind when a download fails', async () => {
    downloadsBreakHalfway();
    await expect(files.downloadToCache(videoUrl, 'twirl_1.mp4')).rejects.toThrow('UnableToDownload');
    // The broken download adds its target to the set before throwing, so an empty set proves that
    // the port removed it.
    expect(writtenFiles.size).toBe(0);
  });

  it('gives every temporary download a fresh name with the extension, and deletes it', async () => {
    const first = await files.downloadToTemporary(videoUrl, '.mp4');
    const second = await files.downloadToTemporary(videoUrl, '.mp4');
    expect(first).not.toBe(second);
    expect(first).toMatch(/^\/app\/cache\/.+\.mp4$/);
    await files.deleteFile(first);
    // The ports return paths without a scheme while the fakes record full addresses, so the scheme
    // is put back for the comparison. Only the second download remains, which also shows that
    // `deleteFile` restored the scheme to find the first.
    expect([...writtenFiles]).toEqual([`file://${second}`]);
  });
});

describe('gallery.saveVideoFile', () => {
  it('asks for write access and returns the saved item address', async () => {
    await expect(gallery.saveVideoFile('/app/cache/a.mp4')).resolves.toBe('ph://asset-for-file:///app/cache/a.mp4');
    // The `true` asks for write-only access, without the right to read the library.
    expect(mediaLibraryMock.requestPermissionsAsync).toHaveBeenCalledWith(true);
  });

  it('fails with a permission code the screens recognise when access is refused', async () => {
    // Applies to one request only; later ones are granted again by the default implementation.
    mediaLibraryMock.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    const failure = await gallery.saveVideoFile('/app/cache/a.mp4').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'E_NO_LIBRARY_PERMISSION' });
    expect(isLibraryPermissionError(failure)).toBe(true);
    expect(mediaLibraryMock.Asset.create).not.toHaveBeenCalled();
  });
});

describe('gallery.saveVideoFromUrl', () => {
  // Decided while the tests are being registered, so a run contains only its own platform's cases.
  if (Platform.OS === 'ios') {
    it('downloads into the documents directory, keeps the file, and saves it to the photo library', async () => {
      await gallery.saveVideoFromUrl(videoUrl, 'morphed_video_5.mp4');
      expect(writtenFiles.has('file:///app/documents/morphed_video_5.mp4')).toBe(true);
      expect(mediaLibraryMock.Asset.create).toHaveBeenCalledWith('file:///app/documents/morphed_video_5.mp4');
      expect(blobUtilMock.default.config).not.toHaveBeenCalled();
    });

    it('saves nothing to the library when the download fails', async () => {
      downloadsBreakHalfway();
      await expect(gallery.saveVideoFromUrl(videoUrl, 'morphed_video_5.mp4')).rejects.toThrow();
      // The download rejects before the library step is reached, so neither an asset nor a partial
      // file may exist.
      expect(mediaLibraryMock.Asset.create).not.toHaveBeenCalled();
      expect(writtenFiles.size).toBe(0);
    });
  } else {
    it('hands the GET to the download manager, public downloads, notified and media-scanned', async () => {
      // Old Android versions ask for the storage permission first (see publicDownloads.test).
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      await gallery.saveVideoFromUrl(videoUrl, 'morphed_video_5.mp4');
      expect(blobUtilMock.default.config).toHaveBeenCalledWith({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          path: '/storage/emulated/0/Download/morphed_video_5.mp4',
          description: 'Video download',
          mime: 'video/mp4',
          mediaScannable: true,
        },
      });
      expect(blobUtilFetch).toHaveBeenCalledWith('GET', videoUrl);
      // The download manager does the whole job here, so neither the app's own download nor the
      // photo library is involved.
      expect(mediaLibraryMock.Asset.create).not.toHaveBeenCalled();
      expect(fileSystemMock.File.downloadFileAsync).not.toHaveBeenCalled();
    });
  }
});
