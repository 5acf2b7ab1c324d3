import { Directory, File, Paths } from 'expo-file-system';
import type { FilesPort } from './types';

export type { FilesPort } from './types';

// Paths travel without the "file://" scheme; the share sheet wants each platform's own form.
const fileScheme = /^file:\/\//;
export const toPath = (uri: string): string => uri.replace(fileScheme, '');
export const toFileUri = (path: string): string => (fileScheme.test(path) ? path : `file://${path}`);

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    console.warn('Error removing partial download:', error);
  }
}

/** Android streams into the target, so a failed download can leave a partial file: remove it. */
async function downloadInto(url: string, directory: Directory, fileName: string): Promise<string> {
  const target = new File(directory, fileName);
  try {
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return toPath(file.uri);
  } catch (error) {
    removeQuietly(target);
    throw error;
  }
}

let temporaryCount = 0;

export const files = {
  downloadToCache: (url: string, fileName: string) => downloadInto(url, Paths.cache, fileName),
  downloadToDocuments: (url: string, fileName: string) => downloadInto(url, Paths.document, fileName),
  downloadToTemporary: (url: string, extension: string) => {
    temporaryCount += 1;
    return downloadInto(url, Paths.cache, `download_${Date.now()}_${temporaryCount}${extension}`);
  },
  deleteFile: async (path: string) => {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  },
} satisfies FilesPort;
