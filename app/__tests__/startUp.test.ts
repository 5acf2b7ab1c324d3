/*
 * Exercises the start-up steps one by one against the test cloud and the device storage, then all
 * together. Sign-in, the user record and the open count are checked by what they leave behind, and
 * failures by what they log, since none of them may reach the caller.
 */
import { deviceStorage } from '../../platform/storage';
import { Platform } from 'react-native';
import { CloudTimestamp } from '../../platform/cloud/types';
import { testCloud } from '../../test/support/testCloud';
import { runStartUp, signInAndEnsureUser, trackAppOpen } from '../startUp';

/**
 * A zero timer fires after the promise callbacks already queued, which lets work that was started
 * but not awaited move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('trackAppOpen', () => {
  // The stored text is parsed and raised by one: "9" gives "10", while "NaN" holds no digits,
  // counts as 0 and gives "1".
  test.each([
    ['first start', null, '1'],
    ['tenth start', '9', '10'],
    ['damaged count', 'NaN', '1'],
  ])('%s: stored %s → %s, with the event', async (_case, stored, next) => {
    // For null the key is left absent, as on a fresh install.
    if (stored !== null) await deviceStorage.setItem('app_open_count', stored);
    await trackAppOpen();
    expect(await deviceStorage.getItem('app_open_count')).toBe(next);
    expect(testCloud().analyticsEvents()).toEqual([{ name: 'app_opened', params: { count: next } }]);
  });

  // The count is written before the event is sent, so a rejected write ends the step with a log
  // and no event goes out.
  test('a failing write skips the event', async () => {
    const error = new Error('full');
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(error);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await trackAppOpen();
    expect(logged).toHaveBeenCalledWith('Error tracking app open:', error);
    expect(testCloud().analyticsEvents()).toEqual([]);
  });
});

describe('signInAndEnsureUser', () => {
  test('creates the user record once; later starts leave it untouched', async () => {
    await signInAndEnsureUser();
    await flush();
    const uid = testCloud().auth.currentUser()!.uid;
    const first = testCloud().admin.getDoc('users', uid);
    expect(first).toEqual({ platform: Platform.OS, createdAt: expect.any(CloudTimestamp) });

    // The extra field is a marker: a second start that rewrote the record would lose it or change
    // createdAt.
    await testCloud().documents.merge('users', uid, { extra: 'kept' });
    await signInAndEnsureUser();
    await flush();
    expect(testCloud().admin.getDoc('users', uid)).toEqual({ ...first, extra: 'kept' });
    expect(console.log).toHaveBeenCalledWith('User signed in anonymously:', { uid });
  });

  // Both calls begin before either has finished. Two separate sign-ins would leave the current
  // user different from the one the onboarding received, or the record under another uid.
  test("start-up's and the onboarding's sign-ins at once make one user, whose record start-up writes", async () => {
    const [, onboarding] = await Promise.all([signInAndEnsureUser(), testCloud().auth.signInAnonymously()]);
    await flush();
    expect(testCloud().auth.currentUser()).toEqual(onboarding.user);
    expect(testCloud().admin.getDoc('users', onboarding.user.uid)).toEqual({
      platform: Platform.OS,
      createdAt: expect.any(CloudTimestamp),
    });
  });

  // The order matters: first the hint that anonymous sign-in must be enabled, then the general
  // warning carrying the error code.
  test('sign-in switched off: both warnings, no record', async () => {
    testCloud().admin.setAnonymousSignIn(false);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAndEnsureUser();
    expect(warned).toHaveBeenCalledTimes(2);
    expect(warned.mock.calls[0][0]).toMatch(/anonymous sign-in must be enabled/i);
    expect(warned.mock.calls[1]).toEqual(['Anonymous auth error:', expect.objectContaining({ code: 'auth/operation-not-allowed' })]);
  });

  // Here sign-in itself succeeds and only the next document read fails, so the hint about enabling
  // sign-in must not appear.
  test('a failing record read gives only the auth warning', async () => {
    testCloud().admin.failNext('documents.get');
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAndEnsureUser();
    expect(warned).toHaveBeenCalledTimes(1);
    expect(warned).toHaveBeenCalledWith('Anonymous auth error:', expect.anything());
  });
});

// runStartUp returns before its asynchronous steps are done, hence the two flushes before the
// results are read.
test('runStartUp switches analytics on, signs in and counts, catching what throws at once', async () => {
  const enabled = jest.spyOn(testCloud().analytics, 'setCollectionEnabled');
  runStartUp();
  await flush();
  await flush();
  expect(enabled).toHaveBeenCalledWith(true);
  expect(testCloud().auth.currentUser()).not.toBeNull();
  expect(await deviceStorage.getItem('app_open_count')).toBe('1');

  // This throws synchronously, not as a rejected promise, so it would escape runStartUp if nothing
  // caught it there.
  jest.spyOn(testCloud().analytics, 'setCollectionEnabled').mockImplementation(() => {
    throw new Error('boom');
  });
  expect(() => runStartUp()).not.toThrow();
  expect(console.log).toHaveBeenCalledWith(expect.any(Error), 'ERROR');
});
