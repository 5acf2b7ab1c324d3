import type { FilesPort } from './types';

export type { FilesPort } from './types';

// A browser has no file system: a "file" is the downloaded bytes behind an object URL,
// remembered with its name so that a share or a save can hand them on as a named file.
type StoredFile = { blob: Blob; name: string };
const storedFiles = new Map<string, StoredFile>();

export function storedFile(path: string): StoredFile | undefined {
  return storedFiles.get(path);
}

export async function fetchVideoBytes(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  return response.blob();
}

async function download(url: string, name: string): Promise<string> {
  const blob = await fetchVideoBytes(url);
  const path = URL.createObjectURL(blob);
  storedFiles.set(path, { blob, name });
  return path;
}

let temporaryCount = 0;

export const files = {
  downloadToCache: download,
  downloadToDocuments: download,
  downloadToTemporary: (url: string, extension: string) => {
    temporaryCount += 1;
    return download(url, `download_${Date.now()}_${temporaryCount}${extension}`);
  },
  deleteFile: async (path: string) => {
    if (!storedFiles.delete(path)) return;
    URL.revokeObjectURL(path);
  },
} satisfies FilesPort;
