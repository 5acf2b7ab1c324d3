import { useEffect, useState } from 'react';
import { isFullEntry, videoGenerationParams } from '../../app/navigation/resultParams';
import type { ResultLinkParams, VideoGenerationParams } from '../../app/navigation/types';
import { readOwnTask } from '../../services/records';

const NO_VIDEO: VideoGenerationParams = {
  videoUrl: undefined,
  firstPhotoUrl: undefined,
  combinedPhotoUrl: undefined,
  secondPhotoUrl: undefined,
};

/**
 * The entry the screen shows. Home hands over the whole entry; from outside the app (a link, a
 * reload on the web) only a task id arrives, and the screen shows that task only when it is the
 * signed-in user's own finished one. Undefined while the record is read.
 */
export function useResultEntry(params: VideoGenerationParams | ResultLinkParams | undefined): VideoGenerationParams | undefined {
  const full = isFullEntry(params) ? params : undefined;
  const taskId = full ? undefined : params?.taskId;
  // Kept with the id it was read for: a link to another task while the screen is open reads anew.
  const [loaded, setLoaded] = useState<{ taskId: string; entry: VideoGenerationParams } | undefined>(undefined);

  useEffect(() => {
    if (full || !taskId) return;
    let current = true;
    readOwnTask(taskId)
      .then((task) => (task?.status === 'SUCCESS' ? videoGenerationParams(task) : NO_VIDEO))
      .catch((error: unknown) => {
        console.warn('Error loading task:', error);
        return NO_VIDEO;
      })
      .then((entry) => current && setLoaded({ taskId, entry }));
    return () => {
      current = false;
    };
  }, [full, taskId]);

  if (full) return full;
  if (!taskId) return NO_VIDEO;
  return loaded?.taskId === taskId ? loaded.entry : undefined;
}
