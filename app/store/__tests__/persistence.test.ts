/*
 * Checks which parts of the state survive a restart, by running the persisted reducer against the
 * device storage. Each test starts a store with `startStore`, awaits `reloaded`, and only then
 * relies on the reloaded state. Stores started in one test share the same `persist:root` entry, so
 * a second start reads what the first one wrote.
 */
import { configureStore } from '@reduxjs/toolkit';
import { deviceStorage } from '../../../platform/storage';
import { persistReducer, persistStore } from 'redux-persist';
import { persistConfig, PERSIST_VERSION } from '../persistence';
import { rootReducer } from '../rootReducer';
import { setOnBoarding, setStreaks, setUserId } from '../userSlice';

function startStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const persistor = persistStore(store);
  const reloaded = new Promise<void>((resolve) => {
    // The reload may already be over, and then no further notification is certain, so the present
    // state is checked as well as later ones.
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return { store, persistor, reloaded };
}

/**
 * Encodes twice, as redux-persist does: each slice becomes a text, then the object of texts does.
 * `{ user: { onboarding: true } }` gives `{"user":"{\"onboarding\":true}"}`.
 */
const stored = (slices: object) =>
  JSON.stringify(Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])));

test('nothing stored: every slice keeps its initial value', async () => {
  const { store, reloaded } = startStore();
  await reloaded;
  expect(store.getState()).toMatchObject({
    user: { onboarding: false, streaks: {} },
    remoteConfig: { trendingPhotos: [] },
  });
});

test('changes are stored under "root" with the version and reloaded on the next start', async () => {
  const first = startStore();
  await first.reloaded;
  first.store.dispatch(setOnBoarding(true));
  first.store.dispatch(setUserId('u1'));
  first.store.dispatch(setStreaks({ '2026-12-30': true }));
  // Writes are queued after a change; without the flush the entry read next could lack the last
  // changes.
  await first.persistor.flush();
  const raw = JSON.parse((await deviceStorage.getItem('persist:root'))!);
  expect(JSON.parse(raw._persist)).toEqual({ version: PERSIST_VERSION, rehydrated: true });

  const second = startStore();
  await second.reloaded;
  expect(second.store.getState().user).toEqual({ onboarding: true, userId: 'u1', streaks: { '2026-12-30': true } });
});

test('a state stored before versions existed is migrated; a stored slice replaces its initial value whole', async () => {
  await deviceStorage.setItem('persist:root', stored({ user: { onboarding: true } }));
  const { store, reloaded } = startStore();
  await reloaded;
  // No `streaks` here: the stored slice is not merged with the initial one, while the absent
  // `remoteConfig` slice keeps its own.
  expect(store.getState().user).toEqual({ onboarding: true });
  expect(store.getState().remoteConfig).toEqual({ trendingPhotos: [] });
});

test('a reload slower than any timer still brings the stored state back and writes nothing over it meanwhile', async () => {
  // The three left real let promise work go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  try {
    const entry = stored({ user: { onboarding: true, userId: 'u1', streaks: { '2026-12-30': true } }, _persist: { version: 1, rehydrated: true } });
    await deviceStorage.setItem('persist:root', entry);
    let finishRead: (text: string | null) => void = () => undefined;
    const realGetItem = deviceStorage.getItem;
    jest.spyOn(deviceStorage, 'getItem').mockImplementation((key) =>
      key === 'persist:root' ? new Promise((resolve) => (finishRead = resolve)) : realGetItem(key),
    );
    // Spied on only after the entry is put in place, so that write is not counted.
    const written = jest.spyOn(deviceStorage, 'setItem');
    const { store, persistor, reloaded } = startStore();

    // Far beyond the persistence library's own default of five seconds.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(written).not.toHaveBeenCalled();

    finishRead(entry);
    await reloaded;
    expect(store.getState().user).toEqual({ onboarding: true, userId: 'u1', streaks: { '2026-12-30': true } });
  } finally {
    // Also runs after a failed expectation, so fake timers do not leak into other tests.
    jest.useRealTimers();
  }
});
