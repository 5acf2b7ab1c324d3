import { useEffect, useState } from 'react';
import { cloud } from '../../platform/cloud';
import { deviceStorage } from '../../platform/storage';
import { watchUserTasks } from '../../services/records';
import { mergeHistory, parseVideoHistory, VIDEO_HISTORY_KEY, type HistoryEntry } from './historyEntries';
import { keepLastKnownTasks, readLastKnownTasks } from './lastKnownTasks';
import { reuseUnchanged } from './reuseUnchanged';

async function readLocalHistory(): Promise<HistoryEntry[]> {
  try {
    return parseVideoHistory(await deviceStorage.getItem(VIDEO_HISTORY_KEY));
  } catch (error) {
    console.warn('Error reading video history:', error);
    return [];
  }
}

/**
 * The history list, live: rebuilt from the local video list and the signed-in user's tasks on
 * every delivery. When nobody is signed in yet, the query opens as soon as a user is known. Until
 * the first delivery (offline, say) it shows the tasks of the last delivery this device saw.
 */
export function useTaskHistory(): HistoryEntry[] {
  const [history, setHistory] = useState<HistoryEntry[]>([]);

  useEffect(() => {
    let closed = false;
    let latestDelivery = 0;
    let watchedUid: string | null = null;
    let stopWatching: (() => void) | null = null;

    const watch = (uid: string) => {
      if (uid === watchedUid) return;
      const switchingUser = watchedUid !== null;
      stopWatching?.();
      watchedUid = uid;
      // Another user's tasks never stay on screen.
      if (switchingUser) setHistory([]);
      const watchStart = latestDelivery;
      void Promise.all([readLocalHistory(), readLastKnownTasks(uid)]).then(([localEntries, kept]) => {
        // A delivery that arrived meanwhile is newer than anything kept.
        if (closed || watchedUid !== uid || latestDelivery !== watchStart || kept.length === 0) return;
        setHistory((previous) => reuseUnchanged(previous, mergeHistory(localEntries, kept)));
      });
      stopWatching = watchUserTasks(
        uid,
        (tasks) => {
          keepLastKnownTasks(uid, tasks);
          const delivery = ++latestDelivery;
          void readLocalHistory().then((localEntries) => {
            // A later delivery may overtake this one while the device store is read.
            if (closed || delivery !== latestDelivery) return;
            const next = mergeHistory(localEntries, tasks);
            setHistory((previous) => reuseUnchanged(previous, next));
          });
        },
        (error) => console.error('Error fetching task data:', error),
      );
    };

    const signedIn = cloud.auth.currentUser();
    if (signedIn) watch(signedIn.uid);
    const stopAuth = cloud.auth.onAuthStateChanged((user) => {
      if (user) watch(user.uid);
    });

    return () => {
      closed = true;
      stopAuth();
      stopWatching?.();
    };
  }, []);

  return history;
}
