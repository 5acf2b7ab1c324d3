import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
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

// The system download manager writes into the public downloads directory, shows its own
// notification and has the media scanner list the file, so the gallery shows it.
async function saveThroughDownloadManager(url: string, fileName: string): Promise<void> {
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
