/*
 * Checks how remote configuration entries become slice values, and when `setUpRemoteConfig`
 * replaces the slice. The test cloud supplies the templates and failures, and plain stores from
 * `makeStore` show the result without persistence.
 */
import { testCloud } from '../../../test/support/testCloud';
import { makeStore } from '..';
import { readRemoteConfigValues, setUpRemoteConfig } from '../remoteConfig';
import { setRemoteConfig } from '../remoteConfigSlice';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Values that parse as JSON change type, so '12' becomes the number 12. 'abc' and '' make
// `JSON.parse` throw and stay text; texts inside a group are not parsed, so '1' remains '1'.
test.each([
  ['true', { value: 'true' }, true],
  ['a number', { value: '12' }, 12],
  ['a list', { value: '[{"post_ratio":{"photos":["a.jpg"]}}]' }, [{ post_ratio: { photos: ['a.jpg'] } }]],
  ['an object', { value: '{"a":1}' }, { a: 1 }],
  ['a plain word', { value: 'abc' }, 'abc'],
  ['empty text', { value: '' }, ''],
  ['a group of named values', { group: { first: '1', second: 'x' } }, { first: '1', second: 'x' }],
])('reading %s', (_case, entry, expected) => {
  expect(readRemoteConfigValues({ key: entry })).toEqual({ key: expected });
});

describe('setUpRemoteConfig', () => {
  test('new values replace the slice, defaults included', async () => {
    const store = makeStore();
    testCloud().admin.setConfigTemplate({ other: '5' });
    await setUpRemoteConfig(store.dispatch);
    // `trendingPhotos` is not in the template; its empty list comes from the defaults set before
    // the fetch.
    expect(store.getState().remoteConfig).toEqual({ trendingPhotos: [], other: 5 });

    testCloud().admin.setConfigTemplate({ trendingPhotos: '[1,2]' });
    await setUpRemoteConfig(store.dispatch);
    expect(store.getState().remoteConfig).toEqual({ trendingPhotos: [1, 2] });
  });

  test('activation reporting nothing new keeps the reloaded values', async () => {
    testCloud().admin.setConfigTemplate({ trendingPhotos: '["fresh"]' });
    // Uses up the new template, so the next activation has nothing new to report although it
    // serves another store.
    await setUpRemoteConfig(makeStore().dispatch);

    const reloaded = makeStore({ remoteConfig: { trendingPhotos: ['reloaded'] } });
    const dispatch = jest.fn(reloaded.dispatch);
    await setUpRemoteConfig(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    expect(reloaded.getState().remoteConfig).toEqual({ trendingPhotos: ['reloaded'] });
  });

  test('a failing fetch logs and keeps the initial values', async () => {
    testCloud().admin.failNext('config.fetchAndActivate');
    const store = makeStore();
    await setUpRemoteConfig(store.dispatch);
    expect(store.getState().remoteConfig).toEqual({ trendingPhotos: [] });
    expect(console.log).toHaveBeenCalledWith('Remote config error:', expect.any(Error));
  });
});

test('setRemoteConfig replaces the whole slice', () => {
  const store = makeStore({ remoteConfig: { trendingPhotos: ['a'], old: 1 } });
  store.dispatch(setRemoteConfig({ remoteConfigs: { trendingPhotos: 'not json' } }));
  // `old` is gone and the text stays unparsed: the reducer returns the payload as it is.
  expect(store.getState().remoteConfig).toEqual({ trendingPhotos: 'not json' });
});
