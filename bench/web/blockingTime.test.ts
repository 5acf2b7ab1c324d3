/*
 * Feeds hand-made paint times and [start, duration] pairs to blockingOf, so the clipping and the
 * 50 ms allowance are checked without a browser.
 */
import { blockingOf } from './blockingTime';

describe('blocking time of the noted long tasks', () => {
  // In the third row the task runs from 100 to 350 and the paint is at 200, so 150 ms remain and
  // 100 count.
  it.each([
    ['no long task', { fcp: 100, tasks: [] }, { tbtMs: 0, longTasks: 0, longestMs: 0 }],
    ['a task before the first paint does not count', { fcp: 500, tasks: [[100, 300]] as [number, number][] }, { tbtMs: 0, longTasks: 0, longestMs: 0 }],
    ['a task across the first paint counts from the paint', { fcp: 200, tasks: [[100, 250]] as [number, number][] }, { tbtMs: 100, longTasks: 1, longestMs: 150 }],
    ['tasks after the paint count past 50 ms each', { fcp: 0, tasks: [[100, 120], [400, 60]] as [number, number][] }, { tbtMs: 80, longTasks: 2, longestMs: 120 }],
    ['a task running past the window counts up to it', { fcp: 0, tasks: [[9_900, 300]] as [number, number][] }, { tbtMs: 50, longTasks: 1, longestMs: 100 }],
  ])('%s', (_name, noted, expected) => {
    expect(blockingOf(noted)).toEqual(expected);
  });
});
