/*
 * Runs the push registration against the test cloud and checks which tokens end up in the user's
 * record and how many refresh listeners exist. A wrapper around the cloud's messaging counts token
 * fetches and listener registrations, then passes the calls on. Since initialize() resolves before
 * the token is fetched and stored, the tests flush before they look at the record.
 */
import type { PermissionAnswer } from '../../platform/cloud/types';
import { testCloud } from '../../test/support/testCloud';
import { createPushRegistration } from '../pushRegistration';
import { addPushToken } from '../records';

/**
 * Fetching and storing the token takes several asynchronous steps that nobody awaits, so one timer
 * turn might end too early; five leave room for the whole chain.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A registration over the test cloud that counts the refresh listeners it registers. */
function registration() {
  const counts = { refreshListeners: 0, tokenFetches: 0 };
  const reg = createPushRegistration({
    messaging: () => {
      const messaging = testCloud().messaging;
      return {
        ...messaging,
        getToken: () => {
          counts.tokenFetches += 1;
          return messaging.getToken();
        },
        onTokenRefresh: (listener) => {
          counts.refreshListeners += 1;
          return messaging.onTokenRefresh(listener);
        },
      };
    },
    currentUid: () => testCloud().auth.currentUser()?.uid,
    storeToken: addPushToken,
  });
  return { reg, counts };
}

/**
 * Gives undefined both for a missing record and for a record without tokens.
 */
const tokensOf = (uid: string) => testCloud().admin.getDoc('users', uid)?.fcmTokens;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test.each<[PermissionAnswer, boolean]>([
  ['authorized', true],
  ['provisional', true],
  ['denied', false],
  ['not_determined', false],
])('permission %s → %s', async (answer, permitted) => {
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().setToken('device-token');
  testCloud().setPermission(answer);
  const { reg, counts } = registration();
  await expect(reg.initialize()).resolves.toBe(permitted);
  await flush();
  expect(tokensOf(user.uid)).toEqual(permitted ? ['device-token'] : undefined);
  // Without permission the token is not even asked for, which an empty record alone would not
  // show.
  expect(counts.tokenFetches).toBe(permitted ? 1 : 0);
});

test('asking failing resolves false and logs', async () => {
  testCloud().setPermission(new Error('no service'));
  const { reg, counts } = registration();
  await expect(reg.initialize()).resolves.toBe(false);
  expect(console.log).toHaveBeenCalledWith('Failed to get messaging permission:', expect.any(Error));
  expect(counts.tokenFetches).toBe(0);
});

test('no user: nothing stored, no listener; a later call with a user stores and listens', async () => {
  testCloud().setToken('device-token');
  const { reg, counts } = registration();
  await reg.initialize();
  await flush();
  expect(console.log).toHaveBeenCalledWith('No user logged in');
  // The listener is registered only after a successful store, so the call without a user leaves
  // the way open for the later one.
  expect(counts.refreshListeners).toBe(0);

  const { user } = await testCloud().auth.signInAnonymously();
  await reg.initialize();
  await flush();
  expect(tokensOf(user.uid)).toEqual(['device-token']);
  expect(counts.refreshListeners).toBe(1);
});

test('four overlapping calls: the token once and exactly one refresh listener; new tokens join', async () => {
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().setToken('token-1');
  const { reg, counts } = registration();
  // All four calls may store the token, but the union keeps it once; the listener flag is checked
  // and set with no await between, so only the first to get there registers.
  await Promise.all([reg.initialize(), reg.initialize(), reg.initialize(), reg.initialize()]);
  await flush();
  expect(tokensOf(user.uid)).toEqual(['token-1']);
  expect(counts.refreshListeners).toBe(1);

  // The refreshed token goes through the same store step and is added beside the old one; the
  // flag, already set, prevents a second listener.
  testCloud().refreshToken('token-2');
  await flush();
  expect(tokensOf(user.uid)).toEqual(['token-1', 'token-2']);
});

test('a failing store registers no listener; no token means nothing stored', async () => {
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().setToken('token-1');
  // The failure hits the store step, which returns before it reaches the listener.
  testCloud().admin.failNext('documents.merge');
  const { reg, counts } = registration();
  await reg.initialize();
  await flush();
  expect(counts.refreshListeners).toBe(0);
  expect(tokensOf(user.uid)).toBeUndefined();

  // A null token ends the run before the store step, so the record stays absent even though
  // merging would work again.
  testCloud().setToken(null);
  await reg.initialize();
  await flush();
  expect(tokensOf(user.uid)).toBeUndefined();
});

test('the token never reaches the console', async () => {
  await testCloud().auth.signInAnonymously();
  testCloud().setToken('secret-token');
  const { reg } = registration();
  await reg.initialize();
  await flush();
  const printed = JSON.stringify((console.log as jest.Mock).mock.calls);
  expect(printed).not.toContain('secret-token');
});
