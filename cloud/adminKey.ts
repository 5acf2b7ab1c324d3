// The one check of the admin key (header x-admin-key), in constant time.
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Refuses every request of `scope` that does not carry `key`. */
export function requireAdminKey(scope: FastifyInstance, key: string): void {
  const expected = digest(key);
  scope.addHook('onRequest', async (request) => {
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      throw new ApiError('permission-denied', 'admin key required');
    }
  });
}
