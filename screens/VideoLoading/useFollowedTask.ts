import { useEffect, useState } from 'react';
import { cloud } from '../../platform/cloud';
import { watchUserTasks, type TaskRecord } from '../../services/records';
import { followedTask } from './followedTask';

/**
 * The task the waiting screen's request made, live from the user's tasks while the screen is open;
 * null until it shows up (or when the request's moment is unknown). After a reload the query opens
 * as soon as the user is signed in again.
 */
export function useFollowedTask(requestedAt: number | undefined): TaskRecord | null {
  const [task, setTask] = useState<TaskRecord | null>(null);

  useEffect(() => {
    if (requestedAt === undefined) return undefined;
    let stopWatching: (() => void) | null = null;
    let watchedUid: string | null = null;
    const watch = (uid: string) => {
      if (uid === watchedUid) return;
      stopWatching?.();
      watchedUid = uid;
      stopWatching = watchUserTasks(
        uid,
        (tasks) => setTask(followedTask(tasks, requestedAt)),
        (error) => console.error('Error fetching task data:', error),
      );
    };
    const signedIn = cloud.auth.currentUser();
    if (signedIn) watch(signedIn.uid);
    const stopAuth = cloud.auth.onAuthStateChanged((user) => {
      if (user) watch(user.uid);
    });
    return () => {
      stopAuth();
      stopWatching?.();
    };
  }, [requestedAt]);

  return task;
}
