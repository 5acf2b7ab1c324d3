/*
 * Tests the work done around the navigator: counting the days of use, reporting screen views, and
 * opening the link of a tapped notification. The first two run on their own with fixed dates or a
 * mock analytics port. The notification tests replace `Linking.openURL` and watch what reaches it,
 * and the last one runs `startNavigator` as a whole. The notification listener is guarded by a
 * module-level flag, so tests sharing a module registry also share that one listener.
 */
import { Linking } from 'react-native';
import { makeStore } from '../../store';
import { testCloud } from '../../../test/support/testCloud';
import { createScreenViewTracker } from '../screenViews';
import { addStreakDay, utcDay } from '../streaks';
import { handleNotificationOpened, setStreaksCount, startNavigator } from '../startNavigator';

/**
 * A zero timeout fires after the promise callbacks already queued, so a short chain such as
 * `openURL(...).catch(...)` has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('streaks', () => {
  test('the UTC date part of the time, not the local one', () => {
    // 23:59:59 at five hours behind UTC is 04:59:59 UTC on the following day, hence the 31st.
    expect(utcDay(new Date('2026-12-30T23:59:59-05:00'))).toBe('2026-12-31');
    // Already the next day in the tests' time zone (east of UTC).
    expect(utcDay(new Date('2026-12-30T20:00:00Z'))).toBe('2026-12-30');
  });

  test.each([
    ['first start', undefined, '2026-12-30T08:00:00Z', { '2026-12-30': true }],
    ['same UTC day', { '2026-12-30': true }, '2026-12-30T23:00:00Z', { '2026-12-30': true }],
    ['a new day keeps the old', { '2026-12-30': true }, '2026-12-31T00:00:01Z', { '2026-12-30': true, '2026-12-31': true }],
  ] as const)('%s', (_case, streaks, now, expected) => {
    // Days are keys of a map, so a second start on the same UTC day sets the same key again and
    // the count of days does not grow.
    expect(addStreakDay(streaks, new Date(now))).toEqual(expected);
  });

  test('setStreaksCount dispatches a new map', () => {
    const store = makeStore({ user: { onboarding: true, streaks: { '2026-12-29': true } } });
    const before = store.getState().user.streaks;
    setStreaksCount(store.dispatch, before, new Date('2026-12-30T10:00:00Z'));
    expect(store.getState().user.streaks).toEqual({ '2026-12-29': true, '2026-12-30': true });
    // The earlier map is part of the Redux state and must stay untouched; the new day goes into a
    // copy.
    expect(before).toEqual({ '2026-12-29': true });
  });
});

describe('screen views', () => {
  const track = () => {
    const logScreenView = jest.fn(async () => undefined);
    // The tracker takes a function and calls it only when it has something to report. The port
    // here is the test cloud's, with just `logScreenView` replaced.
    const tracker = createScreenViewTracker(() => ({ ...testCloud().analytics, logScreenView }));
    return { tracker, logScreenView };
  };

  test('the first screen is not reported; changes are, repeats are not', async () => {
    const { tracker, logScreenView } = track();
    tracker.onReady('Home');
    await tracker.onStateChange('Home');
    await tracker.onStateChange('Settings');
    await tracker.onStateChange('Settings');
    await tracker.onStateChange('Home');
    // Five calls give two reports: `onReady` only remembers Home, the next Home and the second
    // Settings equal the remembered name, and the two real changes are sent.
    expect(logScreenView.mock.calls).toEqual([
      [{ screen_name: 'Settings', screen_class: 'Settings' }],
      [{ screen_name: 'Home', screen_class: 'Home' }],
    ]);
  });

  test('a route holding a navigator is no screen: its first tab, drawn later, is only remembered', async () => {
    const logScreenView = jest.fn(async () => undefined);
    const tracker = createScreenViewTracker(() => ({ ...testCloud().analytics, logScreenView }), new Set(['HomeScreen']));
    // `HomeScreen` is listed as a holder, so nothing is remembered yet. The following Home becomes
    // the silent first screen, the return to `HomeScreen` is ignored, and Settings is the first
    // change to be reported.
    tracker.onReady('HomeScreen');
    await tracker.onStateChange('Home');
    await tracker.onStateChange('HomeScreen');
    await tracker.onStateChange('Settings');
    expect(logScreenView.mock.calls).toEqual([[{ screen_name: 'Settings', screen_class: 'Settings' }]]);
  });

  test('two changes to the same screen while its report is on its way are one view', async () => {
    const { tracker, logScreenView } = track();
    tracker.onReady('Home');
    // Both calls start before either report settles. The first stores Settings before its await,
    // so the second finds the name already remembered and returns.
    await Promise.all([tracker.onStateChange('Settings'), tracker.onStateChange('Settings')]);
    expect(logScreenView).toHaveBeenCalledTimes(1);
  });

  test('a failed report keeps comparing against the older name', async () => {
    const { tracker, logScreenView } = track();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    tracker.onReady('Home');
    // The rejected report for Settings puts the remembered name back to Home. The change to Home
    // then counts as a repeat, and the second Settings is sent again, giving two calls in all.
    logScreenView.mockRejectedValueOnce(new Error('offline'));
    await tracker.onStateChange('Settings');
    await tracker.onStateChange('Home');
    await tracker.onStateChange('Settings');
    expect(logScreenView).toHaveBeenCalledTimes(2);
    expect(logScreenView).toHaveBeenLastCalledWith({ screen_name: 'Settings', screen_class: 'Settings' });
  });
});

describe('notification opened', () => {
  test('one listener for the run, however many first screens start it', () => {
    // A module of its own, so the other tests' listener stays theirs.
    jest.isolateModules(() => {
      // The cloud module has to come from the same isolated registry as `notificationOpened`,
      // otherwise the spy would sit on a different object. In that registry the `listening` flag
      // also starts as false.
      const { cloud } = require('../../../platform/cloud') as typeof import('../../../platform/cloud');
      const listen = jest.spyOn(cloud.messaging, 'onNotificationOpened');
      const { listenForOpenedNotifications } = require('../notificationOpened') as typeof import('../notificationOpened');
      listenForOpenedNotifications();
      listenForOpenedNotifications();
      expect(listen).toHaveBeenCalledTimes(1);
    });
  });

  test.each([
    ['with url', { url: 'https://vantor.app/news' }, true],
    ['with other keys only', { taskId: 't1' }, false],
    ['with an empty url', { url: '' }, false],
    ['without data', undefined, false],
  ])('%s', async (_case, data, opens) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied returns the existing mock, so calls from earlier
    // cases must be cleared before counting.
    openURL.mockClear();
    handleNotificationOpened(data);
    await flush();
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openURL).toHaveBeenCalledWith('https://vantor.app/news');
  });

  test('an address no app opens is not reported to the user', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handleNotificationOpened({ url: 'https://nowhere.example' });
    await flush();
    // The failure ends in the log: `handleNotificationOpened` returns nothing to await, so without
    // its own catch this would be an unhandled rejection.
    expect(logged).toHaveBeenCalledWith('Error opening notification link:', expect.any(Error));
  });

  test('startNavigator keeps one listener for the run', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = makeStore();
    // Undefined streaks stand for a first start. The date is the real current one, so the test can
    // check only that a single day was added, not which.
    startNavigator(store.dispatch, undefined);
    // Sends the notification through the test cloud, so the link opens only if a listener was
    // really registered there.
    testCloud().openNotification({ url: 'https://vantor.app/a' });
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://vantor.app/a');
    expect(Object.keys(store.getState().user.streaks)).toHaveLength(1);
  });
});
