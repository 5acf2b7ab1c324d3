import { fetchVideoBytes } from '../files/index.web';
import { GalleryError, type GalleryPort } from './types';

export { GalleryError, isLibraryPermissionError, type GalleryPort } from './types';

/** Hands bytes to the browser as a download named `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the bytes after the click returns; free them once it has.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

// A browser has no photo library: "saving" is a download of the same bytes.
export const gallery = {
  saveVideoFromUrl: async (url: string, fileName: string) => {
    downloadBlob(await fetchVideoBytes(url), fileName);
  },
  saveVideoFile: async (_path: string): Promise<string> => {
    throw new GalleryError('E_UNAVAILABLE', 'There is no photo library in a browser');
  },
} satisfies GalleryPort;
