// "I already have videos" on the welcome page: a passkey sign-in that makes this install the
// passkey's user and ends the onboarding, or leaves the page as it was.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { nativePasskeys, resetPasskeyStandIn, setPasskeysSupported } from '../../../test/support/passkeyStandIn';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import OnboardingScreen from '../OnboardingScreen';
import { standIns } from './nativeStandIns';

jest.mock('expo-video', () => require('./nativeStandIns').expoVideo);
jest.mock('react-native-pager-view', () => require('./nativeStandIns').pagerView);
jest.mock('lottie-react-native', () => require('./nativeStandIns').lottie);
jest.mock('expo-haptics', () => require('./nativeStandIns').expoHaptics);
jest.mock('expo-store-review', () => require('./nativeStandIns').expoStoreReview);
jest.mock('react-native-passkeys', () => require('../../../test/support/passkeyStandIn').nativePasskeys);
jest.mock('expo', () => require('../../../test/support/passkeyStandIn').expoWithPasskeys());

const nativeGet = nativePasskeys.get;
const FAILED = 'We couldn\u2019t find your videos. Try again.';
const EARLIER_USER = 'memory-uid-earlier';

beforeEach(() => {
  standIns.reset();
  resetPasskeyStandIn();
  testCloud().backend.passkeys.set('saved-passkey', EARLIER_USER);
});

async function openWelcome() {
  const rendered = renderScreen('Onboarding', OnboardingScreen);
  await screen.findByText('Continue');
  return rendered;
}
const pressLink = () => fireEvent.press(screen.getByRole('link', { name: 'I already have videos' }));

test('a saved passkey makes this install its user, ends the onboarding and opens Home', async () => {
  nativeGet.mockResolvedValue({ id: 'saved-passkey', rawId: 'saved-passkey', type: 'public-key', response: {} });
  const { store } = await openWelcome();
  pressLink();
  await screen.findByText('Route HomeScreen');
  expect(store.getState().user).toMatchObject({ onboarding: true, userId: EARLIER_USER });
  expect(testCloud().auth.currentUser()).toEqual({ uid: EARLIER_USER });
  expect(nativeGet).toHaveBeenCalledWith(expect.objectContaining({ rpId: 'localhost' }));
});

test.each<[string, () => void, string | null]>([
  ['the person cancels', () => nativeGet.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'ERR_USER_CANCELLED' })), null],
  ['the passkey is not known to the cloud', () => nativeGet.mockResolvedValue({ id: 'unknown-passkey', type: 'public-key', response: {} }), FAILED],
  ['the device fails', () => nativeGet.mockRejectedValue(new Error('no credential manager')), FAILED],
])('%s: the page stays as it was', async (_row, arrange, message) => {
  arrange();
  const { store } = await openWelcome();
  pressLink();
  await waitFor(() => expect(nativeGet).toHaveBeenCalled());
  await waitFor(() => expect(screen.getByRole('link', { name: 'I already have videos' }).props.accessibilityState?.busy).toBe(false));
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.queryByText('Route HomeScreen')).toBeNull();
  expect(store.getState().user.onboarding).toBe(false);
  expect(testCloud().auth.currentUser()?.uid).not.toBe(EARLIER_USER);
});

test('a device without passkeys has no link', async () => {
  setPasskeysSupported(false);
  await openWelcome();
  expect(screen.queryByRole('link', { name: 'I already have videos' })).toBeNull();
});
