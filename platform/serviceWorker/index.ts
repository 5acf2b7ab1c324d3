import type { ServiceWorkerPort } from './types';

// Phones ship the app whole; there is nothing to keep offline.
export const serviceWorker = { register: () => undefined } satisfies ServiceWorkerPort;

export type { ServiceWorkerPort } from './types';
