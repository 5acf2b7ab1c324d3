import './appShellMocks';
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { splash } from '../../platform/splash';
import { deviceStorage } from '../../platform/storage';
import { testCloud } from '../../test/support/testCloud';

// Loading the whole app graph can be slow on a busy machine.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

test('fresh install with sign-in off: nothing drawn until the reload, then Onboarding; warnings only', async () => {
  testCloud().admin.setAnonymousSignIn(false);
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const hidden = jest.spyOn(splash, 'hide');
  let finishReload: (value: string | null) => void = () => undefined;
  const realGetItem = deviceStorage.getItem;
  jest.spyOn(deviceStorage, 'getItem').mockImplementation((key) =>
    key === 'persist:root' ? new Promise((resolve) => (finishReload = resolve)) : realGetItem(key),
  );

  // Loaded here, after the device store is prepared: creating the store starts the reload.
  const App: ComponentType = require('../App').default;
  render(<App />);
  await act(async () => undefined);
  // Only the root's empty frame: the gate draws nothing while the state reloads.
  expect(screen.queryAllByText(/.*/)).toHaveLength(0);
  // The launch screen covers the app until the navigator is shown.
  expect(hidden).not.toHaveBeenCalled();

  await act(async () => finishReload(null));
  expect(await screen.findByText('Onboarding screen')).toBeTruthy();
  expect(hidden).toHaveBeenCalledTimes(1);

  await waitFor(() => expect(warned).toHaveBeenCalledWith('Anonymous auth error:', expect.anything()));
  const firstArguments = warned.mock.calls.map((call) => String(call[0]));
  expect(firstArguments).toEqual(
    expect.arrayContaining([expect.stringMatching(/anonymous sign-in must be enabled/i), 'Anonymous auth error:']),
  );
  await waitFor(async () => expect(await realGetItem('app_open_count')).toBe('1'));
  expect(testCloud().analyticsEvents()).toEqual([{ name: 'app_opened', params: { count: '1' } }]);
  expect(testCloud().screenViews()).toEqual([]);
});
