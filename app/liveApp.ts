// The app as the root mounts it: the navigator with its screens and the store, under the
// offline notice. It may mount once the store has reloaded, so the navigator picks the same
// first route as the page's shell did.
import { withOfflineNotice } from '../components/OfflineNotice';
import type { LiveApp } from '../platform/root';
import App from './App';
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

export const liveApp: LiveApp = { App: withOfflineNotice(App), ready: persistedStateLoaded };
