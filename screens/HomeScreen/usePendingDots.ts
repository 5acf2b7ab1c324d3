import { useEffect, useState } from 'react';
import { hasPendingEntry, nextDots, type HistoryEntry } from './historyEntries';

const DOTS_STEP_MS = 500;

/**
 * The dots after "Creating". Every change of the history list restarts the timer, which runs
 * only while an entry is pending; the text keeps its value across restarts.
 */
export function usePendingDots(history: readonly HistoryEntry[]): string {
  const [dots, setDots] = useState('');
  useEffect(() => {
    if (!hasPendingEntry(history)) return undefined;
    const timer = setInterval(() => setDots(nextDots), DOTS_STEP_MS);
    return () => clearInterval(timer);
  }, [history]);
  return dots;
}
