/*
 * Exercises `lazyScreen` through its visible results: the empty background, the loaded screen, and
 * how often the fetch function ran. Loaders are plain functions returning promises, so each test
 * decides when the code arrives or fails. Mounting a second time stands for a later showing of the
 * same screen, because the loaded code belongs to the `lazyScreen` result and not to a mounted
 * instance.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from '../lazyScreen';

type Props = { who: string };
const Greeting = ({ who }: Props) => <Text>Hello {who}</Text>;

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

test('draws the background until the code is here, then the screen with its props; loads once', async () => {
  const load = jest.fn(() => Promise.resolve({ default: Greeting }));
  const Screen = lazyScreen(load);
  const { unmount } = render(<Screen who="Ada" />);
  // No await has happened since the render, so even an already resolved load cannot have delivered
  // its component yet.
  expect(screen.queryByText('Hello Ada')).toBeNull();
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  unmount();
  // A later showing draws at once, without a fetch or an empty frame.
  render(<Screen who="Grace" />);
  // `getByText` does not wait: it passes only if the new mount starts with the component in its
  // initial state, instead of going through the effect.
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preload makes the first showing immediate', async () => {
  const Screen = lazyScreen(() => Promise.resolve({ default: Greeting }));
  await Screen.preload();
  render(<Screen who="Lin" />);
  expect(screen.getByText('Hello Lin')).toBeTruthy();
});

test('a failed fetch is logged and not kept: the next showing fetches again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const first = deferred<{ default: typeof Greeting }>();
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce({ default: Greeting });
  const Screen = lazyScreen(load);
  const { unmount } = render(<Screen who="Bo" />);
  // Rejecting inside an awaited `act` lets the catch handler run before the assertions that
  // follow.
  await act(async () => first.reject(new Error('offline')));
  expect(error).toHaveBeenCalledWith('Error loading screen:', expect.any(Error));
  expect(screen.queryByText('Hello Bo')).toBeNull();
  unmount();
  // A fresh mount is what triggers the retry: the effect depends on `Loaded`, which stays
  // undefined after a failure, so the old instance would not have fetched again.
  render(<Screen who="Bo" />);
  expect(await screen.findByText('Hello Bo')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('the loaded screen is mounted in a transition: a screen that suspends keeps the background up', async () => {
  // Only a transition keeps what is on screen while the new tree suspends; an urgent update
  // would show the fallback instead.
  const never = new Promise<never>(() => undefined);
  // Throwing a promise is how a component suspends; as this one never settles, the screen stays
  // suspended for the rest of the test.
  const Suspending = (): ReactElement => {
    throw never;
  };
  const Screen = lazyScreen(() => Promise.resolve({ default: Suspending }));
  render(
    <Suspense fallback={<Text>Fallback</Text>}>
      <Screen />
    </Suspense>,
  );
  // The mounted screen is waiting for the same code, so once this settles it has tried to swap its
  // background for the suspending component.
  await act(async () => {
    await Screen.preload();
  });
  expect(screen.queryByText('Fallback')).toBeNull();
});
