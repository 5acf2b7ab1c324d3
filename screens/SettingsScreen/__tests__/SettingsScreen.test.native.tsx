/*
 * Renders the settings screen with a preloaded user, presses its rows and checks the effects on
 * links, the store review, alerts, analytics, the test cloud and device storage. No dialog is
 * drawn: showAlert is a mock, so a question is answered by calling onPress of a button found in
 * the recorded call. Row handlers start async work that fireEvent.press does not wait for, which
 * is why later effects are awaited with waitFor or findBy. The deletion tests share one setup, a
 * signed-in user whose cloud task and device history must go together or stay together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { VantorLinks } from '../../../app/look/links';
import { initialUserState, setUserId } from '../../../app/store/userSlice';
import { showAlert } from '../../../platform/alert';
import { links } from '../../../platform/linking';
import { storeReview } from '../../../platform/review';
import { deviceStorage } from '../../../platform/storage';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import type { AlertButton } from '../../../platform/alert/types';
import SettingsScreen from '../SettingsScreen';

// Jest hoists jest.mock above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('expo-video', () => require('../../../components/ExampleVideosModal/__tests__/expoVideoStandIn'));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * A function rather than a value: waitFor calls it again on each retry and so sees events logged
 * in the meantime.
 */
const screenEvents = () => testCloud().analyticsEvents().filter((event) => event.name === 'RecentScreenOpened');

/**
 * The user id is written after the spread, so leaving it out puts undefined into the state
 * whatever initialUserState holds.
 */
function openSettings(userId?: string) {
  return renderScreen('HomeScreen', SettingsScreen, {
    preloadedState: { user: { ...initialUserState, onboarding: true, userId } },
  });
}

/**
 * getByRole throws when no button or more than one has the name, so finding a row also proves it
 * is there once.
 */
const row = (name: string) => screen.getByRole('button', { name });

let requestReview: jest.SpyInstance;
beforeEach(() => {
  // Drops the calls of the previous test; signedInWithData reads calls[0] and needs it to be this
  // test's own question.
  jest.mocked(showAlert).mockReset();
  requestReview = jest.spyOn(storeReview, 'requestReview').mockImplementation(() => undefined);
});

it('shows the two sections and their rows', () => {
  openSettings();
  for (const heading of ['Examples', 'App']) expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  for (const name of ['See example videos', 'Rate us', 'Privacy policy', 'Terms of use', 'Feedback', 'Delete my data']) {
    expect(row(name)).toBeTruthy();
  }
});

describe('outside addresses', () => {
  it.each([
    ['Privacy policy', VantorLinks.PRIVACY],
    ['Terms of use', VantorLinks.TERMS],
    ['Feedback', 'mailto:support@vantor.app'],
  ])('"%s" asks whether %s can be opened, then opens it', async (name, address) => {
    const canOpen = jest.spyOn(links, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(links, 'openURL').mockResolvedValue(undefined);
    openSettings();
    fireEvent.press(row(name));
    await waitFor(() => expect(open).toHaveBeenCalledWith(address));
    expect(canOpen).toHaveBeenCalledWith(address);
  });

  it('an address no app can open does nothing and shows nothing', async () => {
    const canOpen = jest.spyOn(links, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(links, 'openURL').mockResolvedValue(undefined);
    openSettings();
    fireEvent.press(row('Feedback'));
    await waitFor(() => expect(canOpen).toHaveBeenCalled());
    expect(open).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a failure goes to the console only', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection lands in the catch of openExternalLink, which logs it and resolves, so nothing
    // is thrown back at the screen.
    jest.spyOn(links, 'canOpenURL').mockRejectedValue(new Error('no handler service'));
    openSettings();
    fireEvent.press(row('Terms of use'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error opening link:', expect.any(Error)));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

it('"Rate us" asks for the store review on every tap, without an alert or stored keys', async () => {
  openSettings();
  fireEvent.press(row('Rate us'));
  fireEvent.press(row('Rate us'));
  // Two taps must give two requests: nothing remembered from the first may hold back the second.
  expect(requestReview).toHaveBeenCalledTimes(2);
  expect(showAlert).not.toHaveBeenCalled();
  await expect(deviceStorage.getItem('@twirl_rating')).resolves.toBeNull();
});

describe('the example videos', () => {
  it('closing with the icon, without watching anything, opens the photo selector', async () => {
    openSettings();
    fireEvent.press(row('See example videos'));
    expect(screen.getByText('Example Videos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Route PhotoSelector')).toBeTruthy();
  });

  it('logs "RecentScreenOpened" with the user id on focus, on opening and on closing the modal', async () => {
    openSettings('user-7');
    // Waiting for the count after each step ties the events to their causes: 1 after focus, 2
    // after opening, 3 after closing.
    await waitFor(() => expect(screenEvents()).toHaveLength(1));
    fireEvent.press(row('See example videos'));
    await waitFor(() => expect(screenEvents()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Close example videos' }));
    await screen.findByText('Route PhotoSelector');
    await waitFor(() => expect(screenEvents()).toHaveLength(3));
    expect(screenEvents().map((event) => event.params)).toEqual(Array(3).fill({ userId: 'user-7' }));
  });
});

it.each([
  ['a user id', 'user-1'],
  ['no user id', undefined],
])('with %s logs it, and again when the user fields change while focused', async (_case, userId) => {
  const { store } = openSettings(userId);
  await waitFor(() => expect(screenEvents()).toHaveLength(1));
  // Without an id the event is still expected, with userId undefined.
  expect(screenEvents()[0].params?.userId).toBe(userId);
  // The dispatch comes from outside React; act flushes the re-render and its effects before the
  // events are counted.
  act(() => {
    store.dispatch(setUserId('user-2'));
  });
  await waitFor(() => expect(screenEvents()).toHaveLength(2));
  expect(screenEvents()[1].params).toEqual({ userId: 'user-2' });
});

describe('"Delete my data"', () => {
  /** A signed-in install with a video, its history on the device, and the onboarding done. */
  async function signedInWithData() {
    const { user } = await testCloud().auth.signInAnonymously();
    testCloud().tasks.put({ taskId: 'task-1', userId: user.uid, status: 'SUCCESS' });
    await deviceStorage.setItem('videoHistory', '[{"taskId":"task-1"}]');
    await deviceStorage.setItem('app_open_count', '3');
    const rendered = openSettings(user.uid);
    fireEvent.press(row('Delete my data'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    // Cancel has no onPress, so the optional call makes pressing it do nothing. Delete's onPress
    // starts deleteMyData without returning its promise, so awaiting press does not mean the
    // deletion has finished; a test has to wait for a visible result.
    return { ...rendered, uid: user.uid, title, message, buttons, press: (text: string) => act(() => buttons.find((b) => b.text === text)?.onPress?.()) };
  }

  it('asks first, with "Cancel" and "Delete"; "Cancel" deletes nothing', async () => {
    const asked = await signedInWithData();
    expect([asked.title, asked.message]).toEqual([
      'Delete all your data?',
      'Your videos, photos and history will be deleted from this device and from our servers. This cannot be undone.',
    ]);
    expect(asked.buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    await asked.press('Cancel');
    expect(testCloud().auth.currentUser()).toEqual({ uid: asked.uid });
    expect(testCloud().admin.getDoc('tasks', 'task-1')).toBeDefined();
    await expect(deviceStorage.getItem('videoHistory')).resolves.not.toBeNull();
    expect(asked.stackRoutes()).toEqual(['HomeScreen']);
  });

  it('"Delete" removes the user on the cloud, then the device\'s history, state and credential, and starts at the onboarding', async () => {
    const asked = await signedInWithData();
    await asked.press('Delete');
    // deleteMyData calls startOver last, after the cloud deletion and the removal of the stored
    // keys, so once this route shows, the checks below can read the final state directly.
    await waitFor(() => expect(asked.stackRoutes()).toEqual(['Onboarding']));
    expect(testCloud().admin.getDoc('tasks', 'task-1')).toBeUndefined();
    expect(testCloud().auth.currentUser()).toBeNull();
    for (const key of ['videoHistory', 'app_open_count']) await expect(deviceStorage.getItem(key)).resolves.toBeNull();
    expect(asked.store.getState().user).toEqual(initialUserState);
    // The next sign-in is somebody new.
    expect((await testCloud().auth.signInAnonymously()).user.uid).not.toBe(asked.uid);
  });

  it('a failure on the cloud says so and deletes nothing on the device', async () => {
    const asked = await signedInWithData();
    // Makes the coming deleteAccount fail; deleteMyData then returns before it removes a stored
    // key or calls startOver.
    testCloud().admin.failNext('auth.deleteAccount');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await asked.press('Delete');
    // The question itself was the first alert, hence the check on the last call.
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Error', 'Your data could not be deleted. Please try again.'));
    expect(testCloud().auth.currentUser()).toEqual({ uid: asked.uid });
    await expect(deviceStorage.getItem('videoHistory')).resolves.toBe('[{"taskId":"task-1"}]');
    expect(asked.store.getState().user).toMatchObject({ onboarding: true, userId: asked.uid });
    expect(asked.stackRoutes()).toEqual(['HomeScreen']);
  });
});
