// Admin client of the generation stand-in's hooks (header x-admin-key): make the next jobs
// fail, hold every job back (so "Creating" can be seen), list the welcome requests.

import { adminCaller } from './admin';

export type WelcomeRow = { id: string; deviceType: 'android' | 'ios' | 'web'; userId: string; createdAt: number };
export type GenerationState = { failNext: number; delayMs: number; running: number; busy: number };

export function createGenerationAdmin(baseUrl: string, key: string) {
  const call = adminCaller(baseUrl, key);

  return {
    /** The next `count` jobs end FAILED (0 switches it off). An admin reset clears it. */
    failNextJobs: (count: number) => call<{ ok: true; failNext: number }>('PUT', '/admin/generation/fail-next', { count }),
    /** Every job waits this long before encoding (0 switches it off). An admin reset clears it. */
    setJobDelay: (ms: number) => call<{ ok: true; delayMs: number }>('PUT', '/admin/generation/delay', { ms }),
    welcomes: async () => (await call<{ welcomes: WelcomeRow[] }>('GET', '/admin/generation/welcomes')).welcomes,
    state: () => call<GenerationState>('GET', '/admin/generation/state'),
  };
}

export type GenerationAdmin = ReturnType<typeof createGenerationAdmin>;
