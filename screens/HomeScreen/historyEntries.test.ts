/*
 * Pins down the pure rules behind the history list: order, parsing of the stored list, card text,
 * keys and tap results. The tables feed one input per row to a single function, while the ordering
 * tests chain merging and sorting. Dates are built from local parts, so the expectations hold in
 * whatever time zone the tests run. Where object identity matters, the checks use `toBe` instead
 * of comparing contents.
 */
import {
  badgeFor,
  entryKey,
  formatEntryDate,
  mergeHistory,
  nextDots,
  parseVideoHistory,
  sortNewestFirst,
  tapActionFor,
  type HistoryEntry,
} from './historyEntries';
import { reuseUnchanged } from './reuseUnchanged';

/**
 * Months count from zero, so 2 is March. The text is in UTC, but the times of one day keep their
 * order.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 2, 7, hours, minutes).toISOString();

describe('history order', () => {
  it('shows tasks created at 10:00, 12:00 and 11:00 as 12:00, 11:00, 10:00 without reordering the list', () => {
    const history: HistoryEntry[] = [
      { taskId: 'a', createdAt: at(10) },
      { taskId: 'b', createdAt: at(12) },
      { taskId: 'c', createdAt: at(11) },
    ];
    expect(sortNewestFirst(history).map((entry) => entry.taskId)).toEqual(['b', 'c', 'a']);
    // `Array.sort` works in place, so this would fail if the function sorted its argument instead
    // of a mapped copy.
    expect(history.map((entry) => entry.taskId)).toEqual(['a', 'b', 'c']);
  });

  it('sorts ISO text and epoch milliseconds together, a local entry among the tasks', () => {
    const local: HistoryEntry = { id: '1', createdAt: at(11), videoUrl: 'v' };
    // One time is a number and the other is text; both must become milliseconds before 12:00,
    // 11:00 and 10:00 can be compared.
    const tasks: HistoryEntry[] = [
      { taskId: 'ms', createdAt: new Date(2026, 2, 7, 12).getTime() },
      { taskId: 'iso', createdAt: at(10) },
    ];
    const merged = mergeHistory([local], tasks);
    expect(merged[0]).toBe(local);
    // The local entry has no `taskId`, so its `id` stands in for it in the expected order.
    expect(sortNewestFirst(merged).map((entry) => entry.taskId ?? entry.id)).toEqual(['ms', '1', 'iso']);
  });

  it('puts entries whose time cannot be read last, in their own order', () => {
    const history: HistoryEntry[] = [
      { taskId: 'bad', createdAt: 'not a date' },
      { taskId: 'old', createdAt: at(9) },
      { taskId: 'none' },
      { taskId: 'new', createdAt: { toMillis: () => new Date(2026, 2, 7, 13).getTime() } },
    ];
    // 'bad' and 'none' both read as NaN, so their positions 0 and 2 decide between them. 'new' is
    // read through its `toMillis` method.
    expect(sortNewestFirst(history).map((entry) => entry.taskId)).toEqual(['new', 'old', 'bad', 'none']);
  });
});

describe('local video list', () => {
  // '12' and the object are valid JSON but not lists, so they count as empty. In the mixed list 1,
  // "x" and null are dropped one by one, which leaves the entry with id 7.
  it.each<[string, string | null, number]>([
    ['absent', null, 0],
    ['not JSON', '{oops', 0],
    ['a JSON object', '{"id":"1"}', 0],
    ['a JSON number', '12', 0],
    ['a list with non-objects', '[1, "x", null, {"id":"7"}]', 1],
    ['a list of entries', '[{"id":"2"},{"id":"1"}]', 2],
  ])('the list stored as %s', (_case, stored, count) => {
    expect(parseVideoHistory(stored)).toHaveLength(count);
  });
});

describe('card content', () => {
  it('formats the date as "dd MMMM HH:mm" in local time, and none for an unreadable time', () => {
    // Day, hour and minute are padded to two digits: 5, 9 and 7 become 05, 09 and 07.
    expect(formatEntryDate(new Date(2026, 0, 5, 9, 7).getTime())).toBe('05 January 09:07');
    expect(formatEntryDate(new Date(2026, 10, 23, 21, 45).toISOString())).toBe('23 November 21:45');
    expect(formatEntryDate(new Date(2027, 11, 31, 0, 0).getTime())).toBe('31 December 00:00');
    expect(formatEntryDate('garbage')).toBeNull();
    expect(formatEntryDate(undefined)).toBeNull();
  });

  it.each<[unknown, string, string | null]>([
    ['SUCCESS', '#43cf02', 'Video is Ready!'],
    ['PENDING', '#cf8a02', 'Creating..'],
    ['FAILED', '#FF3B30', 'FAILED'],
    ['QUEUED', '#9747FF', 'QUEUED'],
  ])('status %s gives a %s badge "%s"', (status, color, text) => {
    // Each row passes the same two dots, yet only PENDING shows them. QUEUED has no case of its
    // own, so it gets the fallback colour and its own name as text.
    expect(badgeFor(status, '..')).toEqual({ color, text });
  });

  it('gives no badge to an entry without a status', () => {
    expect(badgeFor(undefined, '')).toBeNull();
  });

  it('advances the dots "", ".", "..", "...", "" ...', () => {
    const seen = [''];
    // Five steps from the empty string pass through three dots, where the length reaches 3 and the
    // next value starts over.
    for (let step = 0; step < 5; step += 1) seen.push(nextDots(seen[seen.length - 1]));
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
  });

  it('keys an entry by id, else by taskId', () => {
    // The prefixes keep an `id` and a `taskId` with the same text from colliding. The index counts
    // only when both are missing.
    expect(entryKey({ id: '5', taskId: 't' }, 0)).toBe('id:5');
    expect(entryKey({ taskId: 't' }, 0)).toBe('task:t');
    expect(entryKey({}, 3)).toBe('index:3');
  });
});

describe('tap actions', () => {
  // A retry needs a `taskId`, so the same FAILED status gives two results. A missing status counts
  // as openable, unlike an unknown one.
  it.each<[string, HistoryEntry, string]>([
    ['FAILED with taskId', { status: 'FAILED', taskId: 't1' }, 'retry'],
    ['FAILED without taskId', { status: 'FAILED' }, 'none'],
    ['PENDING', { status: 'PENDING', taskId: 't1' }, 'none'],
    ['SUCCESS', { status: 'SUCCESS', taskId: 't1' }, 'open'],
    ['a local entry (no status)', { id: '1' }, 'open'],
    ['another status', { status: 'QUEUED', taskId: 't1' }, 'none'],
  ])('%s → %s', (_case, entry, action) => {
    expect(tapActionFor(entry)).toBe(action);
  });
});

describe('reuseUnchanged', () => {
  it('keeps the objects of unchanged entries and takes the changed ones', () => {
    const previous: HistoryEntry[] = [
      { taskId: 'a', status: 'PENDING', createdAt: 1 },
      { taskId: 'b', status: 'SUCCESS', createdAt: 2, extra: { nested: [1, 2] } },
    ];
    // 'a' differs only in its status, 'b' is an equal but separate object with nested data, and
    // 'c' is new.
    const next: HistoryEntry[] = [
      { taskId: 'a', status: 'SUCCESS', createdAt: 1 },
      { taskId: 'b', status: 'SUCCESS', createdAt: 2, extra: { nested: [1, 2] } },
      { taskId: 'c', status: 'PENDING', createdAt: 3 },
    ];
    const merged = reuseUnchanged(previous, next);
    expect(merged[0]).toBe(next[0]);
    // `toEqual` would pass for either copy of 'b'; `toBe` shows that the earlier object was kept.
    expect(merged[1]).toBe(previous[1]);
    expect(merged[2]).toBe(next[2]);
  });
});
