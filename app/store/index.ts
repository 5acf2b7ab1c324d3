import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import { persistConfig } from './persistence';
import { rootReducer, type RootState } from './rootReducer';

const persistActions = [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER];

/** A store over the persisted reducer; reloading starts when `persistStore` is called on it. */
export function makePersistedStore() {
  return configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) => getDefault({ serializableCheck: { ignoredActions: persistActions } }),
  });
}

/** A plain store for tests and previews: no persistence, optional starting state. */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState: preloadedState as RootState | undefined });
}

// Created when the script loads, so the reload from the device begins at once.
export const store = makePersistedStore();
export const persistor = persistStore(store);

export type AppDispatch = typeof store.dispatch;
export type { RootState } from './rootReducer';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
