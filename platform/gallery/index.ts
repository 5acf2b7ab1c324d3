import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { files, toFileUri } from '../files';
import { GalleryError, type GalleryPort } from './types';

export { GalleryError, isLibraryPermissionError, type GalleryPort } from './types';

async function ensureLibraryAccess(): Promise<void> {
  const { granted } = await requestPermissionsAsync(true);
  if (!granted) throw new GalleryError('E_NO_LIBRARY_PERMISSION', 'Access to the photo library was refused');
}

/** Saves a local video to the photo library; the item's id is its address (ph:// or content://). */
async function saveVideoFile(path: string): Promise<string> {
  await ensureLibraryAccess();
  const asset = await Asset.create(toFileUri(path));
  return asset.id;
}

// Android 9 and older let an app write to the public downloads directory only with the
// storage permission; from Android 10 on the download manager needs none.
const LAST_VERSION_NEEDING_STORAGE_PERMISSION = 28;

async function ensurePublicDownloadsAccess(): Promise<void> {
  const version = Platform.Version;
  if (typeof version !== 'number' || version > LAST_VERSION_NEEDING_STORAGE_PERMISSION) return;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new GalleryError('E_NO_LIBRARY_PERMISSION', 'Access to the storage was refused');
  }
}

// The system download manager writes into the public downloads directory, shows its own
// notification and has the media scanner list the file, so the gallery shows it.
async function saveThroughDownloadManager(url: string, fileName: string): Promise<void> {
  await ensurePublicDownloadsAccess();
  await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      path: `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${fileName}`,
      description: 'Video download',
      mime: 'video/mp4',
      mediaScannable: true,
    },
  }).fetch('GET', url);
}

async function saveThroughDocuments(url: string, fileName: string): Promise<void> {
  const path = await files.downloadToDocuments(url, fileName);
  await saveVideoFile(path);
}

export const gallery = {
  saveVideoFromUrl: (url: string, fileName: string) =>
    Platform.OS === 'android' ? saveThroughDownloadManager(url, fileName) : saveThroughDocuments(url, fileName),
  saveVideoFile,
} satisfies GalleryPort;
