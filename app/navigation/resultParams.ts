import type { ResultLinkParams, VideoGenerationParams } from './types';

/** The result screen's parameters for a history entry: every field, and the four addresses always present. */
export function videoGenerationParams(entry: { [field: string]: unknown }): VideoGenerationParams {
  return {
    ...entry,
    videoUrl: entry.videoUrl,
    firstPhotoUrl: entry.firstPhotoUrl,
    combinedPhotoUrl: entry.combinedPhotoUrl,
    secondPhotoUrl: entry.secondPhotoUrl,
  } as VideoGenerationParams;
}

/** Parameters from inside the app carry the entry; from outside only a task id (the addresses are never there). */
export function isFullEntry(params: VideoGenerationParams | ResultLinkParams | undefined): params is VideoGenerationParams {
  return params !== undefined && 'videoUrl' in params;
}
