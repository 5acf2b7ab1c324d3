/*
 * Checks the linking rules in both directions: address to navigation state, and navigation state
 * to address. Two linking objects, differing only in their onboarding answer, are called directly
 * with their own config, so no navigator is rendered. `routesOf` reduces a parsed state to what
 * the cases compare, and the result screen's tests send an address through both directions to show
 * that the task id survives.
 */
import { createLinking } from '../linking';

const onboarded = createLinking(() => true);
const fresh = createLinking(() => false);

/**
 * Only the parts of a navigation state the tests read; `undefined` means the address was refused.
 */
type Tree = { routes: { name: string; params?: object; state?: Tree }[] } | undefined;

/**
 * `getStateFromPath` is optional in the library's type, hence the `!`; `createLinking` always
 * supplies it.
 */
const stateOf = (linking: typeof onboarded, path: string) => linking.getStateFromPath!(path, linking.config) as Tree;

/**
 * Leaves out absent parameters and extra route fields such as `path`, and reduces a nested
 * navigator to its route names. `/home` thus becomes one `HomeScreen` entry with `inner:
 * ['Home']`, and an unexpected parameter makes the comparison fail.
 */
const routesOf = (linking: typeof onboarded, path: string) =>
  stateOf(linking, path)?.routes.map((route) => ({
    name: route.name,
    ...(route.params ? { params: route.params } : {}),
    ...(route.state ? { inner: route.state.routes.map((inner) => inner.name) } : {}),
  }));

describe('after the onboarding, an address opens its screen with a way back', () => {
  test.each([
    ['/home', [{ name: 'HomeScreen', inner: ['Home'] }]],
    ['/settings', [{ name: 'HomeScreen', inner: ['Settings'] }]],
    ['/photo-selector', [{ name: 'HomeScreen' }, { name: 'PhotoSelector' }]],
    ['/video-loading', [{ name: 'HomeScreen' }, { name: 'VideoLoading' }]],
    ['/video-generation/t1', [{ name: 'HomeScreen' }, { name: 'VideoGeneration', params: { taskId: 't1' } }]],
    ['/video-generation', [{ name: 'HomeScreen' }, { name: 'VideoGeneration' }]],
    // Nothing but the task id comes from an address: no video address, no flags, no user id.
    [
      '/video-generation/t1?videoUrl=https%3A%2F%2Fevil.example%2Fv.mp4&isLiked=false&userId=u2',
      [{ name: 'HomeScreen' }, { name: 'VideoGeneration', params: { taskId: 't1' } }],
    ],
    ['/video-generation/t2?isLiked=true', [{ name: 'HomeScreen' }, { name: 'VideoGeneration', params: { taskId: 't2' } }]],
    ['/video-generation?videoUrl=v', [{ name: 'HomeScreen' }, { name: 'VideoGeneration' }]],
    ['/photo-selector?x=1', [{ name: 'HomeScreen' }, { name: 'PhotoSelector' }]],
    // The waiting screen keeps when its request was sent, so a reload still follows that task.
    ['/video-loading?requestedAt=1767000000123', [{ name: 'HomeScreen' }, { name: 'VideoLoading', params: { requestedAt: 1767000000123 } }]],
    ['/video-loading?requestedAt=1767000000123&taskId=t9', [{ name: 'HomeScreen' }, { name: 'VideoLoading', params: { requestedAt: 1767000000123 } }]],
    ['/video-loading?requestedAt=soon', [{ name: 'HomeScreen' }, { name: 'VideoLoading' }]],
    ['/video-loading?requestedAt=-5', [{ name: 'HomeScreen' }, { name: 'VideoLoading' }]],
    ['/video-loading?requestedAt=1e12', [{ name: 'HomeScreen' }, { name: 'VideoLoading' }]],
  ])('%s', (path, expected) => {
    // For `requestedAt`, the 13 digits of 1767000000123 pass the check for 1 to 15 digits and
    // become a number. `soon`, `-5` and `1e12` hold other characters, so the parameter is dropped
    // while the screen still opens.
    expect(routesOf(onboarded, path)).toEqual(expected);
  });

  test('no address opens the onboarding again', () => {
    // An undefined state means the address leads nowhere, so the navigator falls back to its own
    // first route.
    expect(stateOf(onboarded, '/onboarding')).toBeUndefined();
    expect(stateOf(onboarded, 'onboarding?x=1')).toBeUndefined();
  });
});

// The onboarding check comes before any parsing, so even `/`, which no screen claims, gives the
// single onboarding route. With no Home beneath it, there is nothing to go back to.
test.each(['/home', '/settings', '/photo-selector', '/video-loading', '/video-generation/t1', '/onboarding', '/'])(
  'before the onboarding is done, %s opens the onboarding alone',
  (path) => {
    expect(routesOf(fresh, path)).toEqual([{ name: 'Onboarding' }]);
  },
);

test.each([
  [{ requestedAt: 1767000000123 }, '/video-loading?requestedAt=1767000000123'],
  [{ requestedAt: 1767000000123, extra: 'x' }, '/video-loading?requestedAt=1767000000123'],
  [undefined, '/video-loading'],
])("the waiting screen's address from %j is %s", (params, path) => {
  // `index: 1` focuses the second route, the one the address is built from; Home beneath it adds
  // nothing to the path.
  const state = { routes: [{ name: 'HomeScreen' }, { name: 'VideoLoading', params }], index: 1 };
  expect(onboarded.getPathFromState!(state as never, onboarded.config)).toBe(path);
});

describe("the result screen's address", () => {
  const pathOf = (params: object) =>
    onboarded.getPathFromState!(
      { routes: [{ name: 'HomeScreen' }, { name: 'VideoGeneration', params }], index: 1 } as never,
      onboarded.config,
    );
  // A full history entry as the app passes it to the result screen. The library writes parameters
  // that have no place in the path pattern into the query string, so whatever `keepOnlyTaskIds`
  // let through would show up in the address.
  const task = {
    taskId: 'task-7',
    userId: 'uid-secret',
    status: 'SUCCESS',
    isLiked: false,
    videoUrl: 'http://127.0.0.1/files/videos/task-7.mp4?token=download-token',
    combinedPhotoUrl: 'http://127.0.0.1/files/photos/p.jpg?token=photo-token',
    firstPhotoUrl: undefined,
    secondPhotoUrl: undefined,
  };

  test('holds only the task id: no download token, no user id', () => {
    expect(pathOf(task)).toBe('/video-generation/task-7');
  });

  test('of a local entry (no task id) is the bare path', () => {
    // The entry has an `id` but no `taskId`, so all its parameters are dropped and the optional
    // `:taskId?` segment disappears with them.
    expect(pathOf({ id: '1700', videoUrl: 'file:///v.mp4?token=x', combinedPhotoUrl: 'c', firstPhotoUrl: 'f', secondPhotoUrl: 's' })).toBe(
      '/video-generation',
    );
  });

  test('reads back as the same task', () => {
    // Reading the address back also puts `HomeScreen` beneath, and the parameters are now the task
    // id alone, so the screen has to load the record itself.
    expect(routesOf(onboarded, pathOf(task))).toEqual([{ name: 'HomeScreen' }, { name: 'VideoGeneration', params: { taskId: 'task-7' } }]);
  });
});
