// Local copies of remote files. A "path" is what the other ports accept as a file: a
// filesystem path on phones, an object URL of the downloaded bytes in a browser.
export interface FilesPort {
  /** GET `url` into the app's cache directory as `fileName`; the local path. */
  downloadToCache(url: string, fileName: string): Promise<string>;
  /** GET `url` into the app's documents directory as `fileName`; the local path. */
  downloadToDocuments(url: string, fileName: string): Promise<string>;
  /** GET `url` (no extra headers) into a fresh temporary file of the cache ending in `extension`. */
  downloadToTemporary(url: string, extension: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
}
