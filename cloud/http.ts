// Small helpers every route uses: input checking and the caller's identity.
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AuthService } from './context';
import { ApiError } from './errors';

export function parse<T>(schema: z.ZodType<T>, input: unknown, what = 'request'): T {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
  throw new ApiError('invalid-argument', `bad ${what}${where}: ${issue?.message ?? 'invalid'}`);
}

/** The caller's uid from `Authorization: Bearer <idToken>`; null when no header was sent. */
export function optionalUser(request: FastifyRequest, auth: AuthService): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._-]{1,2048})$/.exec(header);
  const uid = match ? auth.verifyIdToken(match[1]) : null;
  if (!uid) throw new ApiError('unauthenticated', 'invalid or expired ID token');
  return uid;
}

export function requireUser(request: FastifyRequest, auth: AuthService): string {
  const uid = optionalUser(request, auth);
  if (!uid) throw new ApiError('unauthenticated', 'sign-in required');
  return uid;
}
