import type { ServiceWorkerPort } from './types';

const SCRIPT = '/sw.js';

async function registerNow(): Promise<void> {
  const registration = await navigator.serviceWorker.register(SCRIPT, { scope: '/' });
  // A tab left open for days still learns of a new build when it is looked at again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

export const serviceWorker = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the load, so installing (which fetches the shell) never competes with the first screen.
    const start = () => void registerNow().catch((error: unknown) => console.warn('Service worker registration failed:', error));
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
} satisfies ServiceWorkerPort;

export type { ServiceWorkerPort } from './types';
