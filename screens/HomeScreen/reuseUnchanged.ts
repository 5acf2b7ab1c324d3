// Keeps the previous object of every entry whose content did not change, so a delivery
// re-renders only the cards whose record changed.
import { entryKey, type HistoryEntry } from './historyEntries';

/**
 * Compares by content through nested objects and arrays; Object.is lets NaN equal NaN but keeps 0
 * and -0 apart.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  // With equal counts, finding each key of a in b proves the key sets match; the own-key test
  // below tells { x: undefined } from { y: undefined }.
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(aRecord[key], bRecord[key]));
}

export function reuseUnchanged(previous: readonly HistoryEntry[], next: HistoryEntry[]): HistoryEntry[] {
  if (previous.length === 0) return next;
  const byKey = new Map<string, HistoryEntry>();
  // If two entries share a key, the later one replaces the earlier in the map.
  previous.forEach((entry, index) => byKey.set(entryKey(entry, index), entry));
  // Order and length come from next, so dropped entries vanish.
  return next.map((entry, index) => {
    const earlier = byKey.get(entryKey(entry, index));
    return earlier !== undefined && sameValue(earlier, entry) ? earlier : entry;
  });
}
