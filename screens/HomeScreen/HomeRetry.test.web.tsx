// The retry question of a failed task as the browser shows it: real buttons in the app's dialog.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeStore } from '../../app/store';
import { AlertHost, clearAlertsForTests } from '../../platform/alert/AlertDialog.web';
import { installResizeObserverStandIn } from '../../test/support/resizeObserver';
import { testCloud } from '../../test/support/testCloud';
import HomeScreen from './HomeScreen';

// The factory requires its module itself, because jest lifts this call above the imports.
jest.mock('expo-video', () => require('../VideoGeneration/__tests__/expoVideoMock'));
// The icon font's files are not in jest's asset registry on the web.
jest.mock('../../components/icons/Icon', () => ({ Icon: () => null }));

// jsdom has no ResizeObserver, hence this call before the first render.
beforeAll(installResizeObserverStandIn);
afterEach(() => act(() => clearAlertsForTests()));

const Stack = createStackNavigator();

// Uses one task for both answers, which also shows that the card can still be pressed after a
// cancelled question.
test('"Cancel" closes the question and sends nothing; "Retry" then sends one request', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ ok: true }) }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // The task below must carry this user's uid, because Home lists only the signed-in user's tasks.
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().tasks.put({ taskId: 'f1', userId: user.uid, status: 'FAILED', createdAt: Date.now(), combinedPhotoUrl: '' });

  render(
    <Provider store={makeStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );
  // The first delivery of the live query comes in after the screen is drawn.
  const failedCard = () => screen.getByRole('button', { name: /FAILED/ });
  // failedCard looks the button up anew on each call, so a redraw cannot leave the test holding an
  // old element.
  await waitFor(() => expect(failedCard()).toBeTruthy());

  fireEvent.click(failedCard());
  const question = await screen.findByRole('alertdialog', { name: 'Video Creation Failed' });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  // The dialog element itself must have left the document, not merely be hidden from queries by
  // role.
  expect(question.isConnected).toBe(false);
  // Lets waiting promises run, so that a request sent a moment after "Cancel" would still be
  // caught by the next line.
  await act(async () => undefined);
  expect(fetchMock).not.toHaveBeenCalled();

  fireEvent.click(failedCard());
  await screen.findByRole('alertdialog', { name: 'Video Creation Failed' });
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  // The first argument of the call is the address, which must end in the id of the task put in
  // above.
  expect((fetchMock.mock.calls[0] as unknown as [string])[0]).toMatch(/\/api\/v2\/retry\/f1$/);
});
