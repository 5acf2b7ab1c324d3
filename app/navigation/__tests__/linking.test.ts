import { getStateFromPath, linking } from '../linking';

const routesOf = (path: string) => {
  const state = getStateFromPath(path, linking.config);
  return state?.routes.map((route) => ({
    name: route.name,
    ...(route.state ? { inner: route.state.routes.map((inner) => inner.name) } : {}),
  }));
};

test.each([
  ['/onboarding', [{ name: 'Onboarding' }]],
  ['/home', [{ name: 'HomeScreen', inner: ['Home'] }]],
  ['/settings', [{ name: 'HomeScreen', inner: ['Settings'] }]],
  ['/photo-selector', [{ name: 'HomeScreen' }, { name: 'PhotoSelector' }]],
  ['/video-loading', [{ name: 'HomeScreen' }, { name: 'VideoLoading' }]],
  ['/video-generation?videoUrl=v', [{ name: 'HomeScreen' }, { name: 'VideoGeneration' }]],
])('%s opens with a way back where there is one', (path, expected) => {
  expect(routesOf(path)).toEqual(expected);
});

test('the result screen reads isLiked from its address as a flag', () => {
  const state = getStateFromPath('/video-generation?taskId=t1&isLiked=true', linking.config);
  expect(state?.routes[1].params).toEqual({ taskId: 't1', isLiked: true });
});
