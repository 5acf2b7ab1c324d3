/*
 * Reports the browser's network state from `navigator.onLine` and passes the window's online and
 * offline events to a listener as true and false.
 */
import type { ConnectivityPort } from './types';

export const connectivity = {
  // Without a `navigator`, or when it gives no explicit false, the answer is online.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    // Named handlers, because removal needs the same function objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityPort;

export type { ConnectivityPort } from './types';
