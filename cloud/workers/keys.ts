// Outside workers' keys: each a long random text listed in VANTOR_WORKER_KEYS. A key is known
// by a short digest (never by itself) in leases and logs; removing it from the list shuts
// its workers out at the next start.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors';

/** Lease owners of outside workers start with this, followed by the key's digest. */
export const KEY_OWNER_PREFIX = 'key:';

const digest = (text: string) => createHash('sha256').update(text).digest();

export type WorkerKeys = {
  /** The lease owner of the key this request carries; refuses requests without a listed key. */
  ownerOf(request: FastifyRequest): string;
  /** True while the key behind a lease owner is listed (a revoked key's leases count for nothing). */
  listed(owner: string): boolean;
};

export function workerKeys(keys: readonly string[]): WorkerKeys {
  const known = keys.map((key) => ({ digest: digest(key), owner: `${KEY_OWNER_PREFIX}${digest(key).toString('hex').slice(0, 16)}` }));
  return {
    ownerOf(request) {
      const match = /^Bearer (\S{1,512})$/.exec(request.headers.authorization ?? '');
      if (!match) throw new ApiError('unauthenticated', 'worker key required');
      const given = digest(match[1] as string);
      // Every listed key is compared, so the answer takes as long whichever matched.
      let owner: string | null = null;
      for (const key of known) if (timingSafeEqual(key.digest, given)) owner = key.owner;
      if (!owner) throw new ApiError('unauthenticated', 'unknown worker key');
      return owner;
    },
    listed: (owner) => known.some((key) => key.owner === owner),
  };
}
