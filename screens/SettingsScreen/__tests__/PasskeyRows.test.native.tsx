// The passkey rows of Settings: saving one for this install's user, and taking the videos of
// a passkey's user, asking first when this install's own user has videos.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { initialUserState } from '../../../app/store/userSlice';
import { showAlert } from '../../../platform/alert';
import type { AlertButton } from '../../../platform/alert/types';
import { nativePasskeys, resetPasskeyStandIn, setPasskeysSupported } from '../../../test/support/passkeyStandIn';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import { PASSKEY_TEXTS } from '../PasskeyRows';
import SettingsScreen from '../SettingsScreen';

jest.mock('expo-video', () => require('../../../components/ExampleVideosModal/__tests__/expoVideoStandIn'));
// No alert is drawn in these tests; they read the arguments of the call and press its buttons by
// calling `onPress` themselves.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('react-native-passkeys', () => require('../../../test/support/passkeyStandIn').nativePasskeys);
jest.mock('expo', () => require('../../../test/support/passkeyStandIn').expoWithPasskeys());

const nativeCreate = nativePasskeys.create;
const nativeGet = nativePasskeys.get;
const EARLIER_USER = 'memory-uid-earlier';

// Clearing the recorded alerts matters because a test below reads the first call. The backend's
// map goes from passkey id to user id, so 'earlier-passkey' stands for a user other than the one
// each test signs in.
beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  resetPasskeyStandIn();
  testCloud().backend.passkeys.set('earlier-passkey', EARLIER_USER);
});

/**
 * Signs in before rendering so that the cloud and the preloaded store name the same user, and
 * returns that uid for later comparison.
 */
async function openSettings() {
  const { user } = await testCloud().auth.signInAnonymously();
  const rendered = renderScreen('HomeScreen', SettingsScreen, { preloadedState: { user: { ...initialUserState, onboarding: true, userId: user.uid } } });
  return { ...rendered, uid: user.uid };
}
const button = (name: string) => screen.getByRole('button', { name });

test('saving a passkey: the row explains, the button saves one, then the row says the videos are saved', async () => {
  // The id returned here is the key under which the backend is expected to store the passkey,
  // checked below against this user's uid.
  nativeCreate.mockResolvedValue({ id: 'new-passkey', rawId: 'new-passkey', type: 'public-key', response: {} });
  const { uid } = await openSettings();
  expect(screen.getByText(PASSKEY_TEXTS.title)).toBeTruthy();
  expect(screen.getByText(PASSKEY_TEXTS.explain)).toBeTruthy();
  fireEvent.press(button(PASSKEY_TEXTS.save));
  await screen.findByText(PASSKEY_TEXTS.saved);
  expect(screen.queryByRole('button', { name: PASSKEY_TEXTS.save })).toBeNull();
  expect(testCloud().backend.passkeys.get('new-passkey')).toBe(uid);
  expect(nativeCreate).toHaveBeenCalledWith(expect.objectContaining({ user: expect.objectContaining({ id: uid }) }));
});

test('a user who already saved one sees that at once', async () => {
  // Does not use `openSettings`, because the passkey needs the uid and has to be in the backend
  // before the screen first counts.
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().backend.passkeys.set('own-passkey', user.uid);
  renderScreen('HomeScreen', SettingsScreen, { preloadedState: { user: { ...initialUserState, onboarding: true, userId: user.uid } } });
  await screen.findByText(PASSKEY_TEXTS.saved);
});

// Each row holds a name, the prompt's behaviour and the message expected; null means the save must
// end without one, as a cancelled prompt is not a failure.
test.each<[string, () => void, string | null]>([
  ['cancelled', () => nativeCreate.mockResolvedValue(null), null],
  ['failing', () => nativeCreate.mockRejectedValue(new Error('no credential manager')), PASSKEY_TEXTS.saveFailed],
])('a save %s leaves the row as it was', async (_row, arrange, message) => {
  arrange();
  await openSettings();
  fireEvent.press(button(PASSKEY_TEXTS.save));
  // The button is also not busy before the press takes effect, so waiting for `busy` alone could
  // pass too early. First the prompt must have been called, then the work must have ended.
  await waitFor(() => expect(nativeCreate).toHaveBeenCalled());
  await waitFor(() => expect(button(PASSKEY_TEXTS.save).props.accessibilityState?.busy).toBe(false));
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText(PASSKEY_TEXTS.saveFailed)).toBeNull();
  expect(screen.getByText(PASSKEY_TEXTS.explain)).toBeTruthy();
});

describe('"Get my videos from a passkey"', () => {
  // The default answer is the earlier user's passkey; the test with an unknown passkey replaces
  // it.
  beforeEach(() => nativeGet.mockResolvedValue({ id: 'earlier-passkey', rawId: 'earlier-passkey', type: 'public-key', response: {} }));
  // A finished video under the install's own uid gives that user something to lose, which is what
  // makes the screen ask.
  const giveOwnVideo = (uid: string) => testCloud().tasks.put({ taskId: 'own-task', userId: uid, status: 'SUCCESS', videoUrl: 'https://memory.cloud/v.mp4' });

  test('a user with no videos of their own switches without being asked', async () => {
    const { store } = await openSettings();
    fireEvent.press(button(PASSKEY_TEXTS.get));
    await waitFor(() => expect(testCloud().auth.currentUser()).toEqual({ uid: EARLIER_USER }));
    expect(showAlert).not.toHaveBeenCalled();
    await waitFor(() => expect(store.getState().user.userId).toBe(EARLIER_USER));
    // This line appears only if the passkeys were counted again after the switch: the anonymous
    // user had none, while EARLIER_USER owns 'earlier-passkey'.
    await screen.findByText(PASSKEY_TEXTS.saved);
  });

  // The anonymous uid is not known until the test has signed in, so 'own' takes its place in the
  // table and is swapped for the real uid in the check.
  test.each<[string, string, string]>([
    ['"Cancel" keeps this device\u2019s user', 'Cancel', 'own'],
    ['"Switch" takes the passkey\u2019s user', 'Switch', EARLIER_USER],
  ])('with videos of their own, it asks first: %s', async (_row, choice, expected) => {
    const { uid } = await openSettings();
    giveOwnVideo(uid);
    fireEvent.press(button(PASSKEY_TEXTS.get));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message, (buttons ?? []).map((entry) => entry.text)]).toEqual([PASSKEY_TEXTS.confirm, undefined, ['Cancel', 'Switch']]);
    // "Cancel" carries no `onPress`, so the optional call does nothing for it. The async `act`
    // lets the state updates that follow "Switch" settle.
    await act(async () => (buttons as AlertButton[]).find((entry) => entry.text === choice)?.onPress?.());
    await waitFor(() => expect(testCloud().auth.currentUser()?.uid).toBe(expected === 'own' ? uid : expected));
    // Checks the order as well: the passkey prompt may open only after "Switch", so "Cancel" must
    // leave it at 0 calls.
    expect(nativeGet).toHaveBeenCalledTimes(choice === 'Switch' ? 1 : 0);
  });

  test('a passkey the cloud does not know: one line says so, and the user stays', async () => {
    // The backend's map has no entry for this id, so the prompt itself succeeds and the sign-in
    // fails only afterwards.
    nativeGet.mockResolvedValue({ id: 'unknown-passkey', type: 'public-key', response: {} });
    const { uid } = await openSettings();
    fireEvent.press(button(PASSKEY_TEXTS.get));
    await screen.findByText(PASSKEY_TEXTS.getFailed);
    expect(testCloud().auth.currentUser()).toEqual({ uid });
  });
});

test('a device without passkeys shows none of it', async () => {
  // Set before rendering, because the component asks for support only once, after it mounts.
  setPasskeysSupported(false);
  await openSettings();
  // One text from the block at the top and one from the row below it, so that neither half may
  // appear alone.
  for (const text of [PASSKEY_TEXTS.title, PASSKEY_TEXTS.get]) expect(screen.queryByText(text)).toBeNull();
});
