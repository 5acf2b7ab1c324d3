// Home drawn before the app's code: its taps ask the root for the app, then open their screen there.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installResizeObserverStandIn } from '../../../test/support/resizeObserver';
import { testCloud } from '../../../test/support/testCloud';
import LiveHomeShell from '../LiveHomeShell';

jest.mock('expo-video', () => require('../../../screens/VideoGeneration/__tests__/expoVideoMock'));
// The icon font's files are not in jest's asset registry on the web.
jest.mock('../../../components/icons/Icon', () => ({ Icon: () => null }));

/**
 * The `mock` prefix matters: jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockOpen = jest.fn();
const mockWhenLive = jest.fn(async () => ({ open: mockOpen }));
// The arrow reads `mockWhenLive` at the tap, not when the factory runs; the lifted factory runs
// during the imports, before that constant has its value.
jest.mock('../../../platform/root', () => ({ root: { whenLive: () => mockWhenLive() } }));

beforeAll(installResizeObserverStandIn);
// `mockClear` drops the recorded calls but keeps the implementation, so `whenLive` still resolves
// to an app and each test counts from zero.
beforeEach(() => {
  mockOpen.mockClear();
  mockWhenLive.mockClear();
});

// Each control is a function because the table is built before anything is rendered; the query has
// to wait for the test's own render.
test.each([
  ['"Create a Video"', () => screen.getByRole('button', { name: 'Create a Video' }), { name: 'PhotoSelector' }],
  ['the empty list', () => screen.getByRole('button', { name: /You don't have any videos yet!/ }), { name: 'PhotoSelector' }],
  ['the Settings tab', () => screen.getByRole('tab', { name: 'Settings' }), { name: 'HomeScreen', params: { screen: 'Settings' } }],
])('%s asks for the app once and opens its route there, busy meanwhile', async (_control, control, route) => {
  render(<LiveHomeShell />);
  fireEvent.click(control());
  // A second tap while the app comes asks nothing more.
  fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
  // Both taps land before the `whenLive` promise can settle, so only the shell's `asked` flag
  // keeps this at 1; without it the count would be 2.
  expect(mockWhenLive).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(mockOpen).toHaveBeenCalledWith(route));
  expect(mockOpen).toHaveBeenCalledTimes(1);
  // The busy layer is still there after `open`, since the shell never sets `opening` back to
  // false.
  expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
});

test('a ready video opens the result screen with its entry', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().tasks.put({ taskId: 'r1', userId: user.uid, status: 'SUCCESS', videoUrl: 'https://videos.example/r1.mp4', createdAt: Date.now(), combinedPhotoUrl: '' });
  render(<LiveHomeShell />);
  const card = await screen.findByRole('button', { name: /Video is Ready!/ });
  await act(async () => fireEvent.click(card));
  await waitFor(() => expect(mockOpen).toHaveBeenCalledWith({ name: 'VideoGeneration', params: expect.objectContaining({ taskId: 'r1', videoUrl: 'https://videos.example/r1.mp4' }) }));
});

// Home is the focused tab, so its press only cancels the link's default action.
test('the Home tab is the one shown and asks for nothing', () => {
  render(<LiveHomeShell />);
  const home = screen.getByRole('tab', { name: 'Home' });
  expect(home.getAttribute('aria-selected')).toBe('true');
  fireEvent.click(home);
  expect(mockWhenLive).not.toHaveBeenCalled();
});
