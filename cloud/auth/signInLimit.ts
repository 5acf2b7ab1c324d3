// One per-address budget for every way of signing in (anonymous, passkey), so opening a second
// door does not double what one address may try.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors';

export function createSignInLimit(app: FastifyInstance, perMinute: number): preHandlerAsyncHookHandler {
  return app.rateLimit({
    max: perMinute,
    timeWindow: 60_000,
    // Only new sessions count: a known install renewing its token with its credential is not held up.
    allowList: (request) => typeof (request.body as { credential?: unknown } | null)?.credential === 'string',
    errorResponseBuilder: (_request, context) => new ApiError('resource-exhausted', `too many sign-ins from this address: try again in ${context.after}`, 429),
  }) as preHandlerAsyncHookHandler;
}
