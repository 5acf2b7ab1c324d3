// The phone's photo library ("gallery"). Refused access fails with a `GalleryError` whose
// code is one of `libraryPermissionCodes`.
export const libraryPermissionCodes = ['E_PHOTO_LIBRARY_AUTH_DENIED', 'E_NO_LIBRARY_PERMISSION'] as const;

export class GalleryError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

export interface GalleryPort {
  /**
   * Downloads the video at `url` and makes it visible in the gallery as `fileName`: on iOS via
   * the documents directory and the photo library, on Android through the system download
   * manager into the public downloads directory, in a browser as a download of that name.
   */
  saveVideoFromUrl(url: string, fileName: string): Promise<void>;
  /** Saves a local video file to the photo library; the saved item's address. */
  saveVideoFile(path: string): Promise<string>;
}

/** True when a failure means the user refused access to the photo library. */
export function isLibraryPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (libraryPermissionCodes as readonly string[]).includes(code);
}
