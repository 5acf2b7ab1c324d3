import './appShellMocks';
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import { splash } from '../../platform/splash';
import { deviceStorage } from '../../platform/storage';
import { testCloud } from '../../test/support/testCloud';

// Loading the whole app graph can be slow on a busy machine.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

test('mounting the root again within one run counts no second start and repeats no start step', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const hidden = jest.spyOn(splash, 'hide');
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const App: ComponentType = require('../App').default;

  const first = render(<App />);
  expect(await screen.findByText('Onboarding screen')).toBeTruthy();
  await waitFor(async () => expect(await deviceStorage.getItem('app_open_count')).toBe('1'));
  first.unmount();

  render(<App />);
  expect(await screen.findByText('Onboarding screen')).toBeTruthy();
  // Let anything a second start would begin run to its end.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  await waitFor(() => expect(testCloud().analyticsEvents().length).toBeGreaterThan(0));
  expect(await deviceStorage.getItem('app_open_count')).toBe('1');
  expect(testCloud().analyticsEvents()).toEqual([{ name: 'app_opened', params: { count: '1' } }]);
  expect(hidden).toHaveBeenCalledTimes(1);

  // One notification-opened listener for the run, not one per mount.
  testCloud().openNotification({ url: 'https://vantor.app/news' });
  expect(opened).toHaveBeenCalledTimes(1);
});
