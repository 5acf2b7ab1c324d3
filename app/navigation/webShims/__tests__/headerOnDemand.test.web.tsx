/*
 * Checks the on-demand header pieces and the rule that decides whether a header is needed. The
 * first two tests build their own set of pieces over a counted loader, so the fetched code of one
 * test is not shared with the next. They render a piece, see nothing at first, and wait for the
 * text. The last is a table of scenes put straight to the rule, without rendering.
 */
import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createOnDemand, type HeaderParts } from '../headerOnDemand';
import { needsHeader } from '../stackHeaderContainer';
import { installResizeObserverStandIn } from '../../../../test/support/resizeObserver';

beforeAll(installResizeObserverStandIn);

/**
 * Already resolved, yet its callbacks run only after the current synchronous code, so a first
 * render still shows the fallback.
 */
const realParts = () => Promise.resolve(jest.requireActual<HeaderParts>('../headerParts'));
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inNavigation = (children: ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <SafeAreaProviderCompat>
      <NavigationContainer>{children}</NavigationContainer>
    </SafeAreaProviderCompat>
  </SafeAreaProvider>
);

test('a header piece fetches the header code when first drawn, then every piece draws at once', async () => {
  const load = jest.fn(realParts);
  const onDemand = createOnDemand(load);
  const Title = onDemand((parts) => parts.HeaderTitle);
  const Header = onDemand((parts) => parts.Header);
  // Making the pieces must not fetch; only mounting one does.
  expect(load).not.toHaveBeenCalled();

  render(inNavigation(<Title>Your videos</Title>));
  // Must stay synchronous, directly after render: an await before it would let the code arrive and
  // the text appear.
  expect(screen.queryByText('Your videos')).toBeNull();
  expect(await screen.findByText('Your videos')).toBeTruthy();

  render(inNavigation(<Header title="Settings" />));
  // getByText does not wait, so this passes only if the new piece starts with the code already
  // loaded.
  expect(screen.getByText('Settings')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is logged and not kept: the next header fetches again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rejects the first call and serves the real pieces from the second on.
  const load = jest.fn<Promise<HeaderParts>, []>().mockRejectedValueOnce(new Error('offline')).mockImplementation(realParts);
  const Title = createOnDemand(load)((parts) => parts.HeaderTitle);
  const first = render(inNavigation(<Title>Home</Title>));
  // Lets the rejected promise reach the piece's catch before the log is checked.
  await act(async () => undefined);
  expect(error).toHaveBeenCalledWith('Error loading header:', expect.any(Error));
  // A mounted piece does not retry, since its effect runs again only when its parts change; a new
  // mount is needed for the second fetch.
  first.unmount();

  render(inNavigation(<Title>Home</Title>));
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  error.mockRestore();
});

/**
 * Leaving headerShown out counts as shown, which the table below relies on.
 */
const scene = (options: { headerMode?: 'float' | 'screen'; headerShown?: boolean }) => ({ descriptor: { options } });

// In the last row three scenes are cut to the final two, undefined and a hidden one, so the first
// scene's visible header no longer counts and the answer is false.
test.each<[string, Parameters<typeof needsHeader>[0], boolean]>([
  ['every scene hides its header', { mode: 'float', scenes: [scene({ headerMode: 'float', headerShown: false }), scene({ headerMode: 'float', headerShown: false })] }, false],
  ['a float scene shows one', { mode: 'float', scenes: [scene({ headerMode: 'float', headerShown: false }), scene({ headerMode: 'float' })] }, true],
  ['the shown header is of the other mode', { mode: 'float', scenes: [scene({ headerMode: 'screen' })] }, false],
  ['only the last scene counts in screen mode', { mode: 'screen', scenes: [scene({ headerMode: 'screen' }), scene({ headerMode: 'screen', headerShown: false })] }, false],
  ['only the last two scenes count', { mode: 'float', scenes: [scene({ headerMode: 'float' }), undefined, scene({ headerMode: 'float', headerShown: false })] }, false],
])('the header container draws a header when %s: %s', (_case, props, expected) => {
  expect(needsHeader(props)).toBe(expected);
});
