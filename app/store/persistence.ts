import { createMigrate, type MigrationManifest, type PersistConfig, type PersistedState } from 'redux-persist';
import { deviceStorage } from '../../platform/storage';
import type { RootState } from './rootReducer';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;

// Each entry lifts a stored state from the version before it. Version 1 is the first layout with a
// version; a state stored before versions existed has the same slices and is kept as it is.
export const migrations: MigrationManifest = {
  1: (state: PersistedState) => state,
};

export const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  version: PERSIST_VERSION,
  storage: deviceStorage,
  migrate: createMigrate(migrations, { debug: false }),
  // No time limit: a reload that gave up would go on with the initial state and write it over the
  // stored one (a slow device read would lose onboarding, user id and streaks for good).
  timeout: 0,
  // Stored slices replace their initial values whole; missing slices keep them.
};
