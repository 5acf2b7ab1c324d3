// "Delete my data" as the browser shows it: the app's own dialog, then the onboarding, or the
// "Error" alert with everything left in place.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { makeStore } from '../../../app/store';
import { initialUserState } from '../../../app/store/userSlice';
import { AlertHost, clearAlertsForTests } from '../../../platform/alert/index.web';
import { deviceStorage } from '../../../platform/storage';
import { installResizeObserverStandIn } from '../../../test/support/resizeObserver';
import { testCloud } from '../../../test/support/testCloud';
import SettingsScreen from '../SettingsScreen';

jest.mock('expo-video', () => require('../../VideoGeneration/__tests__/expoVideoMock'));
// Icons draw nothing here; the rows are still found, since their button name comes from the title.
jest.mock('../../../components/icons/Icon', () => ({ Icon: () => null }));

beforeAll(installResizeObserverStandIn);
// Removes an alert left by one row of the table, so the next cannot find it by mistake. Clearing
// can redraw the mounted host, hence `act`.
afterEach(() => act(() => clearAlertsForTests()));

const Stack = createStackNavigator();
/**
 * The route's name must match the one the settings screen resets to; its text shows that the reset
 * arrived.
 */
const Onboarding = () => <Text>Route Onboarding</Text>;

/**
 * Sets up something to lose in each place: a signed-in account, task 't1' in the cloud and a
 * history entry on the device. It returns with the confirmation dialog open and nothing deleted
 * yet.
 */
async function openSettings() {
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().tasks.put({ taskId: 't1', userId: user.uid, status: 'SUCCESS' });
  await deviceStorage.setItem('videoHistory', '[]');
  const store = makeStore({ user: { ...initialUserState, onboarding: true, userId: user.uid } });
  // The alert host sits beside the navigator, not inside a screen, so a reset of the stack does
  // not take an open dialog away with it.
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomeScreen" component={SettingsScreen} />
          <Stack.Screen name="Onboarding" component={Onboarding} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Delete my data' }));
  await screen.findByRole('alertdialog', { name: 'Delete all your data?' });
  return { uid: user.uid, store };
}

test.each([
  ['the cloud deletes', false],
  ['the cloud fails', true],
])('"Delete" when %s', async (_case, fails) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { uid, store } = await openSettings();
  expect(screen.getByText('Your videos, photos and history will be deleted from this device and from our servers. This cannot be undone.')).toBeTruthy();
  // Armed before the click, so that the deletion started by "Delete" is the call that fails.
  if (fails) testCloud().admin.failNext('auth.deleteAccount');
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  if (fails) {
    // The error dialog marks the end of the failed attempt; only after it do the checks prove that
    // the account, the history and the onboarding flag were kept.
    await screen.findByRole('alertdialog', { name: 'Error' });
    expect(screen.getByText('Your data could not be deleted. Please try again.')).toBeTruthy();
    expect(testCloud().auth.currentUser()).toEqual({ uid });
    await expect(deviceStorage.getItem('videoHistory')).resolves.toBe('[]');
    expect(store.getState().user.onboarding).toBe(true);
  } else {
    // The screen empties the store before it resets the stack, so once this route shows, the user
    // state can be compared with the initial one.
    await screen.findByText('Route Onboarding');
    expect(testCloud().auth.currentUser()).toBeNull();
    expect(testCloud().admin.getDoc('tasks', 't1')).toBeUndefined();
    await expect(deviceStorage.getItem('videoHistory')).resolves.toBeNull();
    expect(store.getState().user).toEqual(initialUserState);
  }
  // Holds for both rows: the question must be gone whether the deletion worked or not.
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Delete all your data?' })).toBeNull());
});
