import { deviceStorage } from '../../platform/storage';
import type { HistoryEntry } from './historyEntries';

/** The task list of the last delivery, kept so that Home can show it when it starts offline. */
export const LAST_KNOWN_TASKS_KEY = 'vantor.home.lastKnownTasks';

type Kept = { uid: string; tasks: HistoryEntry[] };

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, tasks } = value as { uid?: unknown; tasks?: unknown };
  return typeof uid === 'string' && Array.isArray(tasks) && tasks.every((task) => typeof task === 'object' && task !== null);
}

/** The kept list of this user; empty for another user's list or anything unreadable. */
export function parseLastKnownTasks(stored: string | null, uid: string): HistoryEntry[] {
  if (!stored) return [];
  try {
    const kept: unknown = JSON.parse(stored);
    return isKept(kept) && kept.uid === uid ? kept.tasks : [];
  } catch {
    return [];
  }
}

export async function readLastKnownTasks(uid: string): Promise<HistoryEntry[]> {
  try {
    return parseLastKnownTasks(await deviceStorage.getItem(LAST_KNOWN_TASKS_KEY), uid);
  } catch {
    return [];
  }
}

export function keepLastKnownTasks(uid: string, tasks: HistoryEntry[]): void {
  deviceStorage.setItem(LAST_KNOWN_TASKS_KEY, JSON.stringify({ uid, tasks } satisfies Kept)).catch((error: unknown) => {
    console.warn('Error saving the task list:', error);
  });
}
