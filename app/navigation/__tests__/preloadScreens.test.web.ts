/*
 * Loads the web build's screen list with `lazyScreen` mocked, then checks that preloading goes
 * through `prefetch` and calls no screen's own `preload`, which would run its code.
 */
import { prefetch } from '../../../platform/prefetch';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockPreloads: jest.Mock[] = [];
jest.mock('../lazyScreen', () => ({
  lazyScreen: () => {
    const preload = jest.fn(() => Promise.resolve());
    mockPreloads.push(preload);
    return Object.assign(() => null, { preload });
  },
}));

test('preloading fetches the other screens without running any of their code', () => {
  jest.useFakeTimers();
  const prefetched = jest.spyOn(prefetch, 'prefetchLaterCode');
  // Required here, not imported above: loading the module calls the mocked `lazyScreen` at once,
  // which needs `mockPreloads` to exist already.
  const { preloadScreens } = require('../screens.web') as typeof import('../screens.web');
  preloadScreens();
  jest.runAllTimers();
  expect(prefetched).toHaveBeenCalledTimes(1);
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(mockPreloads.length).toBeGreaterThan(0);
  for (const preload of mockPreloads) expect(preload).not.toHaveBeenCalled();
});
