// The history list: entries of the local video list followed by the user's task records,
// shown newest first.

export type HistoryEntry = {
  [field: string]: unknown;
  id?: string;
  taskId?: string;
  status?: string;
  createdAt?: unknown;
  combinedPhotoUrl?: string;
  videoUrl?: string;
  firstPhotoUrl?: string;
  secondPhotoUrl?: string;
};

export const VIDEO_HISTORY_KEY = 'videoHistory';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored local video list; anything but a JSON list of objects counts as empty. */
export function parseVideoHistory(stored: string | null): HistoryEntry[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as HistoryEntry[]) : [];
}

export function mergeHistory(localEntries: HistoryEntry[], tasks: HistoryEntry[]): HistoryEntry[] {
  return [...localEntries, ...tasks];
}

/** Milliseconds of `createdAt` (ISO text, epoch milliseconds or a store date-time), NaN when unreadable. */
export function createdAtMillis(createdAt: unknown): number {
  if (typeof createdAt === 'number') return new Date(createdAt).getTime();
  if (typeof createdAt === 'string') return createdAt.trim() === '' ? NaN : new Date(createdAt).getTime();
  if (isRecord(createdAt) && typeof createdAt.toMillis === 'function') {
    const millis: unknown = (createdAt.toMillis as () => unknown)();
    return typeof millis === 'number' ? millis : NaN;
  }
  return NaN;
}

/** A sorted copy, newest first; entries whose time cannot be read go last, in their order. */
export function sortNewestFirst(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, millis: createdAtMillis(entry.createdAt) }))
    .sort((a, b) => {
      const aKnown = !Number.isNaN(a.millis);
      const bKnown = !Number.isNaN(b.millis);
      if (aKnown && bKnown && a.millis !== b.millis) return b.millis - a.millis;
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

// English month names whatever the device's language, as the cards have always shown them.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd MMMM HH:mm" in local time, or null when `createdAt` cannot be read. */
export function formatEntryDate(createdAt: unknown): string | null {
  const millis = createdAtMillis(createdAt);
  if (Number.isNaN(millis)) return null;
  const date = new Date(millis);
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function entryKey(entry: HistoryEntry, index: number): string {
  if (entry.id != null && entry.id !== '') return `id:${String(entry.id)}`;
  if (entry.taskId != null && entry.taskId !== '') return `task:${String(entry.taskId)}`;
  return `index:${index}`;
}

export const hasPendingEntry = (entries: readonly HistoryEntry[]): boolean =>
  entries.some((entry) => entry.status === 'PENDING');

export type TapAction = 'retry' | 'open' | 'none';

export function tapActionFor(entry: HistoryEntry): TapAction {
  if (entry.status === 'FAILED') return entry.taskId ? 'retry' : 'none';
  if (entry.status === undefined || entry.status === null || entry.status === 'SUCCESS') return 'open';
  return 'none';
}

export type Badge = { color: string; text: string };

export const BadgeColors = {
  SUCCESS: '#43cf02',
  PENDING: '#cf8a02',
  FAILED: '#FF3B30',
  other: '#9747FF',
} as const;

/** The badge of an entry's status, or null for entries without one. */
export function badgeFor(status: unknown, dots: string): Badge | null {
  if (status === undefined || status === null) return null;
  if (status === 'SUCCESS') return { color: BadgeColors.SUCCESS, text: 'Video is Ready!' };
  if (status === 'PENDING') return { color: BadgeColors.PENDING, text: `Creating${dots}` };
  if (status === 'FAILED') return { color: BadgeColors.FAILED, text: 'FAILED' };
  return { color: BadgeColors.other, text: String(status) };
}

export const nextDots = (dots: string): string => (dots.length >= 3 ? '' : `${dots}.`);
