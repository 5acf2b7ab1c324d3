// Passing a video on to other apps.
export type ShareOutcome = 'shared' | 'dismissed';

export interface SharePort {
  /** Whether this platform can hand anything to Instagram at all; where it cannot, no control offers it. */
  readonly offersInstagram: boolean;
  /** Opens the system share sheet with a local video file and a message; resolves when it closes. */
  shareVideoFile(path: string, message: string): Promise<ShareOutcome>;
  /** Whether Instagram's share target can be reached on this device. */
  isInstagramAvailable(): Promise<boolean>;
  /** Hands a gallery item to Instagram's share target directly (not the share sheet). */
  shareToInstagram(galleryUrl: string, contentType: string): Promise<void>;
}
