/*
 * Covers the small shared helpers: reading the app open count, adjusting insets, the touch margin,
 * sending analytics events and the width of the screen column. The storage and analytics helpers
 * must give a usable result even when the call beneath them fails.
 */
import { deviceStorage } from '../../platform/storage';
import { adjustInsets, columnWidth, COLUMN_MAX_WIDTH, getAppOpenCount, hitSlope, logAnalyticsEvent, parseOpenCount } from '../utils';
import { testCloud } from '../../test/support/testCloud';

describe('getAppOpenCount', () => {
  // Text without leading digits counts as 0, never NaN, so the count can always be raised; "12abc"
  // still gives 12.
  test.each([
    ['absent', null, 0],
    ['empty', '', 0],
    ['ten', '10', 10],
    ['leading digits', '12abc', 12],
    ['no digits', 'abc', 0],
  ])('%s → %d', async (_case, stored, expected) => {
    if (stored !== null) await deviceStorage.setItem('app_open_count', stored);
    await expect(getAppOpenCount()).resolves.toBe(expected);
  });

  test('a failing read logs and gives 0', async () => {
    const error = new Error('disk gone');
    jest.spyOn(deviceStorage, 'getItem').mockRejectedValueOnce(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(getAppOpenCount()).resolves.toBe(0);
    expect(logged).toHaveBeenCalledWith('Error getting app open count:', error);
  });
});

// Leading white space is skipped, so " 7" reads as 7.
test('parseOpenCount reads the decimal integer the text begins with', () => {
  expect([parseOpenCount('9'), parseOpenCount(' 7'), parseOpenCount(null)]).toEqual([9, 7, 0]);
});

// The platform is passed in as a flag, so both results are checked whichever platform runs the
// test.
test.each([
  ['Android', false, { top: 32, bottom: 1, left: 3, right: 4 }],
  ['iOS', true, { top: 24, bottom: 0, left: 3, right: 4 }],
])('Padding adjustment on %s', (_os, ios, expected) => {
  expect(adjustInsets({ top: 24, bottom: 0, left: 3, right: 4 }, ios)).toEqual(expected);
});

test('hitSlope reaches 10 beyond every side', () => {
  expect(hitSlope).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
});

describe('logAnalyticsEvent', () => {
  // Leaving the parameters out sends an empty object, not undefined.
  test('sends the event with its parameters, or none', async () => {
    await logAnalyticsEvent('save_video_success');
    await logAnalyticsEvent('app_opened', { count: '3' });
    expect(testCloud().analyticsEvents()).toEqual([
      { name: 'save_video_success', params: {} },
      { name: 'app_opened', params: { count: '3' } },
    ]);
  });

  // The promise must resolve even though the cloud call fails, so callers can await it without a
  // catch of their own.
  test('a failure never reaches the caller', async () => {
    testCloud().admin.failNext('analytics.logEvent');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(logAnalyticsEvent('share_video_success')).resolves.toBeUndefined();
  });
});

// The column is as wide as the window up to COLUMN_MAX_WIDTH: 390 stays 390, while 768 and 1920
// both get the maximum.
test.each([
  ['a phone upright', 390, 390],
  ['a phone on its side', 844, COLUMN_MAX_WIDTH],
  ['a tablet', 768, COLUMN_MAX_WIDTH],
  ['a desktop window', 1920, COLUMN_MAX_WIDTH],
  ['a narrow window', 320, 320],
])('the screens on %s are laid out %d wide', (_case, windowWidth, expected) => {
  expect(columnWidth(windowWidth)).toBe(expected);
});
