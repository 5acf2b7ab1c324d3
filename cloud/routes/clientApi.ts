// The /v1 API the app's local adapter calls: sign-in, documents, analytics, config, push token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { WireGetResult, WireSession } from '../../wire';
import { ApiError } from '../errors';
import { optionalUser, parse, requestOrigin, requireUser } from '../http';
import { checkRead, checkWrite, type WriteKind } from '../rules';
import type { Services } from '../services';
import { collectionName, docId, docInput, patchInput } from '../values';

const docParams = z.object({ col: z.string(), id: z.string() }).strict();
const signInBody = z.object({ credential: z.string().max(2048).optional() }).strict();
const eventName = z.string().regex(/^[A-Za-z][A-Za-z0-9_ ]{0,99}$/, 'bad event name');
const params = z
  .record(z.string().max(100), z.union([z.string().max(1000), z.number().finite(), z.boolean(), z.null()]))
  .refine((value) => Object.keys(value).length <= 50, 'too many parameters');
const eventBody = z.object({ name: eventName, params: params.optional() }).strict();
const screenViewBody = z.object({ screen_name: z.string().min(1).max(100), screen_class: z.string().min(1).max(100) }).strict();

function target(raw: unknown): { col: string; id: string } {
  const { col, id } = parse(docParams, raw, 'path');
  const known = collectionName.safeParse(col);
  if (!known.success) throw new ApiError('invalid-argument', 'unknown collection');
  return { col, id: parse(docId, id, 'document id') };
}

export function registerClientApi(app: FastifyInstance, s: Services): void {
  app.post('/v1/auth/anonymous', async (request): Promise<WireSession> => {
    const { credential } = parse(signInBody, request.body ?? {}, 'sign-in');
    if (credential !== undefined) {
      const uid = s.cloudAuth.verifyCredential(credential);
      if (!uid) throw new ApiError('unauthenticated', 'invalid credential');
      return s.cloudAuth.session(uid);
    }
    if (!(await s.anonymousSignIn.enabled())) throw new ApiError('auth/operation-not-allowed', 'anonymous sign-in is switched off');
    return s.cloudAuth.session(s.cloudAuth.newUid());
  });

  app.get('/v1/docs/:col/:id', async (request): Promise<WireGetResult> => {
    const uid = requireUser(request, s.auth);
    const { col, id } = target(request.params);
    const found = await s.records.get(col, id);
    checkRead(uid, col, id, found?.data ?? null);
    return found ? { exists: true, data: found.data } : { exists: false };
  });

  const write = async (kind: WriteKind, rawParams: unknown, rawBody: unknown, authUid: string) => {
    const { col, id } = target(rawParams);
    const existing = (await s.records.get(col, id))?.data ?? null;
    if (kind === 'set') {
      const { data } = parse(z.object({ data: docInput }).strict(), rawBody, 'document');
      checkWrite(authUid, col, id, kind, existing, Object.keys(data), data);
      await s.records.set(col, id, data);
    } else if (kind === 'merge') {
      const { patch } = parse(z.object({ patch: patchInput }).strict(), rawBody, 'patch');
      checkWrite(authUid, col, id, kind, existing, Object.keys(patch), patch);
      await s.records.merge(col, id, patch);
    } else {
      const { patch } = parse(z.object({ patch: docInput }).strict(), rawBody, 'patch');
      checkWrite(authUid, col, id, kind, existing, Object.keys(patch), patch);
      if (!(await s.records.update(col, id, patch))) throw new ApiError('not-found', 'no such record');
    }
    return { ok: true };
  };
  app.put('/v1/docs/:col/:id', async (request) => write('set', request.params, request.body, requireUser(request, s.auth)));
  app.post('/v1/docs/:col/:id/merge', async (request) => write('merge', request.params, request.body, requireUser(request, s.auth)));
  app.post('/v1/docs/:col/:id/update', async (request) => write('update', request.params, request.body, requireUser(request, s.auth)));

  app.post('/v1/analytics/events', async (request) => {
    const uid = optionalUser(request, s.auth);
    const body = parse(eventBody, request.body, 'event');
    await s.service.addAnalytics({ kind: 'event', name: body.name, params: body.params ?? {}, uid, at: Date.now() });
    return { ok: true };
  });
  app.post('/v1/analytics/screen-views', async (request) => {
    const uid = optionalUser(request, s.auth);
    const body = parse(screenViewBody, request.body, 'screen view');
    await s.service.addAnalytics({ kind: 'screen_view', name: body.screen_name, params: body, uid, at: Date.now() });
    return { ok: true };
  });

  app.get('/v1/config', async (request) => s.remoteConfig.forClient(requestOrigin(request, s.baseUrl())));

  app.post('/v1/messaging/token', async (request) => {
    optionalUser(request, s.auth);
    return { token: await s.pushHub.issueToken() };
  });
}
