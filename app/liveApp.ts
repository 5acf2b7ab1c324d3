// The app as the root mounts it: the navigator with its screens and the store, under the
// offline notice. It may mount once the store has reloaded, so the navigator picks the same
// first route as the page's shell did.
import { withOfflineNotice } from '../components/OfflineNotice';
import type { AppRoute, LiveApp } from '../platform/root';
import App from './App';
import { navigationRef } from './navigation/AppNavigator';
import { persistor } from './store';

function persistedStateLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => check() && unsubscribe());
  });
}

/** Navigates once the navigator is up; a route the navigator does not know is ignored by it. */
function open(route: AppRoute): void {
  if (!navigationRef.isReady()) {
    setTimeout(() => open(route), 16);
    return;
  }
  (navigationRef.navigate as (name: string, params?: object) => void)(route.name, route.params);
}

export const liveApp: LiveApp = { App: withOfflineNotice(App), ready: persistedStateLoaded, open };
