// The one check of the admin key, by console form or by header x-admin-key: compared in constant
// time, and wrong guesses throttled per client address and in total, so that neither one address
// nor many together can try keys at speed. Counts are this process's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors';

/** Shorter keys are refused at start: they can be guessed. */
export const MIN_ADMIN_KEY_LENGTH = 16;

const digest = (text: string) => createHash('sha256').update(text).digest();

export type AdminDoorLimits = {
  /** Wrong keys one address may send within the window. */
  adminFailuresPerAddress: number;
  /** Wrong keys all addresses together may send within the window. */
  adminFailuresTotal: number;
  adminFailureWindowMs: number;
};

/** Too many wrong keys: 429 with the seconds until the next try counts. */
export class ThrottledError extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super('resource-exhausted', 'too many wrong admin keys; try again later');
  }
}

export type AdminDoor = {
  /** Throws ThrottledError when this address may not try a key now. */
  admit(address: string): void;
  /** Checks `given` against the key, counting a wrong one; throws ThrottledError when over a limit. */
  check(address: string, given: unknown): boolean;
};

export function createAdminDoor(key: string, limits: AdminDoorLimits, now: () => number = Date.now): AdminDoor {
  const expected = digest(key);
  const window = limits.adminFailureWindowMs;
  const byAddress = new Map<string, number[]>();
  let everyone: number[] = [];
  // Addresses that gave the right key lately: a flood of wrong keys from elsewhere does not lock them out.
  const trusted = new Map<string, number>();

  const recent = (times: number[], at: number) => times.filter((time) => time > at - window);
  const retryAfter = (times: number[], at: number) => Math.max(1, Math.ceil((times[0] + window - at) / 1000));

  const admit = (address: string) => {
    const at = now();
    const own = recent(byAddress.get(address) ?? [], at);
    if (own.length > 0) byAddress.set(address, own);
    else byAddress.delete(address);
    if (own.length >= limits.adminFailuresPerAddress) throw new ThrottledError(retryAfter(own, at));
    everyone = recent(everyone, at);
    const lastRight = trusted.get(address);
    const vouched = lastRight !== undefined && lastRight > at - window;
    if (!vouched && everyone.length >= limits.adminFailuresTotal) throw new ThrottledError(retryAfter(everyone, at));
  };

  return {
    admit,
    check(address, given) {
      admit(address);
      const right = typeof given === 'string' && given.length > 0 && timingSafeEqual(digest(given), expected);
      const at = now();
      if (right) {
        trusted.set(address, at);
        return true;
      }
      byAddress.set(address, [...(byAddress.get(address) ?? []), at]);
      everyone.push(at);
      // Old entries of addresses that stopped trying go too, so the maps stay small.
      if (byAddress.size > 10_000) for (const [name, times] of byAddress) if (recent(times, at).length === 0) byAddress.delete(name);
      if (trusted.size > 10_000) for (const [name, time] of trusted) if (time <= at - window) trusted.delete(name);
      return false;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    adminDoor: AdminDoor;
  }
}

/** The address the limits count by (the proxy's client address when a proxy is trusted). */
export const clientAddress = (request: FastifyRequest) => request.ip;

/** Refuses every request of `scope` that does not carry the admin key in x-admin-key. */
export function requireAdminKey(scope: FastifyInstance, _key: string): void {
  scope.addHook('onRequest', async (request, reply) => {
    try {
      if (!scope.adminDoor.check(clientAddress(request), request.headers['x-admin-key'])) throw new ApiError('permission-denied', 'admin key required');
    } catch (error) {
      if (error instanceof ThrottledError) void reply.header('retry-after', String(error.retryAfterSeconds));
      throw error;
    }
  });
}
