/*
 * Runs the whole app on device storage that already holds a finished onboarding, then goes from
 * Home to Settings and back while watching the reported screen views. The storage must be filled
 * before the app is loaded, because creating the store starts the reload.
 */
import './appShellMocks';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { deviceStorage } from '../../platform/storage';
import { testCloud } from '../../test/support/testCloud';

/**
 * redux-persist keeps each slice as its own JSON string inside the outer JSON, hence the double
 * stringify.
 */
const storedRoot = (user: object) =>
  JSON.stringify({
    user: JSON.stringify(user),
    remoteConfig: JSON.stringify({ trendingPhotos: [] }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });

// Loading the whole app graph can be slow on a busy machine.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

test('after onboarding: opens on Home, reports tab switches, records the day once', async () => {
  // Streak keys are UTC days, so this takes the date part of the ISO time.
  const today = new Date().toISOString().split('T')[0];
  await deviceStorage.setItem('persist:root', storedRoot({ onboarding: true, streaks: { '2020-01-01': true } }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const App: ComponentType = require('../App').default;
  const { store } = require('../store');
  render(<App />);
  expect(await screen.findByText('Home screen')).toBeTruthy();
  // Lets pending effects finish, so the empty list below shows that the opening screen is not
  // reported.
  await act(async () => undefined);
  expect(testCloud().screenViews()).toEqual([]);
  expect(store.getState().user.streaks).toEqual({ '2020-01-01': true, [today]: true });

  fireEvent.press(screen.getByLabelText('Settings'));
  expect(await screen.findByText('Settings screen')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Home'));
  await waitFor(() =>
    expect(testCloud().screenViews().map((view) => view.screen_name)).toEqual(['Settings', 'Home']),
  );
  expect(testCloud().screenViews()[0]).toEqual({ screen_name: 'Settings', screen_class: 'Settings' });
});
