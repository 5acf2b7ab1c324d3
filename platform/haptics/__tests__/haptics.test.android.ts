/*
 * Checks that each listed kind reaches expo-haptics as one view feedback call, and that a rejected
 * constant leads to the next one in the kind's list. The package's functions are mocks while its
 * enums stay real, so a test triggers a kind, lets the promises settle, and then reads the
 * recorded calls.
 */
import * as Haptics from 'expo-haptics';
import { haptics } from '..';
import type { HapticKind } from '../types';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(Haptics);
/**
 * trigger returns nothing to await, so one setImmediate turn lets its pending promise callbacks
 * run before the calls are checked.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

// The Vibrator calls ignore the phone's touch-feedback setting; the view's feedback follows it.
test.each<[HapticKind, string]>([
  ['impactLight', 'virtual-key'],
  ['impactMedium', 'context-click'],
  ['impactHeavy', 'long-press'],
  ['notificationSuccess', 'confirm'],
  ['notificationError', 'reject'],
  ['selection', 'clock-tick'],
])('%s is the view feedback "%s", never a direct vibration', async (kind, type) => {
  haptics.trigger(kind);
  await flush();
  expect(mocked.performAndroidHapticsAsync.mock.calls).toEqual([[type]]);
  expect(mocked.impactAsync).not.toHaveBeenCalled();
  expect(mocked.notificationAsync).not.toHaveBeenCalled();
  expect(mocked.selectionAsync).not.toHaveBeenCalled();
});

test('a constant the phone lacks falls back to one every version has; no failure reaches the caller', async () => {
  mocked.performAndroidHapticsAsync.mockRejectedValueOnce(new Error('not supported'));
  haptics.trigger('notificationError');
  await flush();
  expect(mocked.performAndroidHapticsAsync.mock.calls).toEqual([['reject'], ['long-press']]);

  // Unlike the Once form above, this rejection holds for every later call. impactLight has a
  // single constant, so the list runs out and perform still resolves.
  mocked.performAndroidHapticsAsync.mockRejectedValue(new Error('no haptics'));
  expect(() => haptics.trigger('impactLight')).not.toThrow();
  await flush();
});
