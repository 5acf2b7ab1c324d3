// The /v1 API the app's local adapter calls: sign-in, documents, analytics, config, push token.
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import type { WireGetResult, WireSession } from '../../wire';
import { ApiError } from '../errors';
import type { Limits } from '../limits';
import { optionalUser, parse, requireUser } from '../http';
import { checkRead, checkWrite, type WriteKind } from '../rules';
import { USERS } from '../push/devices';
import { claimListedTokens } from '../push/tokens';
import type { Services } from '../services';
import { collectionName, docId, docInput, patchInput } from '../values';

/**
 * Takes plain strings on purpose: `target` checks the collection and the id separately, each with
 * its own message.
 */
const docParams = z.object({ col: z.string(), id: z.string() }).strict();
const signInBody = z.object({ credential: z.string().max(2048).optional() }).strict();

/** Analytics bodies within the limits (hosted analytics keep names and values short). */
function analyticsSchemas(limits: Limits) {
  // The first letter is matched on its own, so the repeat is one less than the limit: a limit of
  // 40 gives one letter plus up to 39 characters.
  const name = new RegExp(`^[A-Za-z][A-Za-z0-9_ ]{0,${limits.analyticsMaxName - 1}}$`);
  const text = (max: number) => z.string().min(1).max(max);
  // Values are flat: text, finite numbers, booleans or null. `finite` matters because JSON text
  // such as 1e999 parses to Infinity.
  const params = z
    .record(
      z.string().max(limits.analyticsMaxParamName, `parameter names are at most ${limits.analyticsMaxParamName} long`),
      z.union([z.string().max(limits.analyticsMaxParamValue, `parameter values are at most ${limits.analyticsMaxParamValue} long`), z.number().finite(), z.boolean(), z.null()]),
    )
    .refine((value) => Object.keys(value).length <= limits.analyticsMaxParams, `at most ${limits.analyticsMaxParams} parameters`);
  return {
    event: z.object({ name: z.string().regex(name, `bad event name: letters, digits, _ and spaces, at most ${limits.analyticsMaxName}`), params: params.optional() }).strict(),
    screenView: z.object({ screen_name: text(limits.analyticsMaxParamValue), screen_class: text(limits.analyticsMaxParamValue) }).strict(),
  };
}

/** Per client address, for the routes anyone may call; a refusal says when to try again. */
function perAddress(max: number, what: string): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max,
      timeWindow: 60_000,
      // The builder returns an ApiError carrying status 429, so a refusal has the same error type
      // as the routes' own; `context.after` is the wait in readable form.
      errorResponseBuilder: (_request, context) => new ApiError('resource-exhausted', `too many ${what} from this address: try again in ${context.after}`, 429),
    },
  };
}

/**
 * Turns raw path parameters into a checked collection and id. The document routes go through it
 * before touching the store, so an unknown collection is never looked up.
 */
function target(raw: unknown): { col: string; id: string } {
  const { col, id } = parse(docParams, raw, 'path');
  const known = collectionName.safeParse(col);
  if (!known.success) throw new ApiError('invalid-argument', 'unknown collection');
  return { col, id: parse(docId, id, 'document id') };
}

export function registerClientApi(app: FastifyInstance, s: Services, signInLimit: preHandlerAsyncHookHandler): void {
  const schemas = analyticsSchemas(s.settings);
  app.post('/v1/auth/anonymous', { preHandler: signInLimit }, async (request): Promise<WireSession> => {
    // A missing body counts as an empty one, which asks for a new user.
    const { credential } = parse(signInBody, request.body ?? {}, 'sign-in');
    // Tested against undefined, not truthiness: an empty credential goes to verification instead
    // of silently starting a new account.
    if (credential !== undefined) {
      const uid = s.cloudAuth.verifyCredential(credential);
      if (!uid) throw new ApiError('unauthenticated', 'invalid credential');
      return s.cloudAuth.session(uid);
    }
    // Reached only without a credential, so returning users can still renew their session while
    // the switch is off.
    if (!(await s.anonymousSignIn.enabled())) throw new ApiError('auth/operation-not-allowed', 'anonymous sign-in is switched off');
    return s.cloudAuth.session(s.cloudAuth.newUid());
  });

  app.get('/v1/docs/:col/:id', async (request): Promise<WireGetResult> => {
    const uid = requireUser(request, s.auth);
    const { col, id } = target(request.params);
    const found = await s.records.get(col, id);
    // The rule may depend on the document, so it is loaded first; a missing one is passed as null.
    // The check comes before the answer, so a refused caller isn't told whether the document
    // exists.
    checkRead(uid, col, id, found?.data ?? null);
    return found ? { exists: true, data: found.data } : { exists: false };
  });

  // The one path for all three kinds of write: check the target, load what is stored, parse the
  // body, apply the rules, then store. The rules get the existing document and the names of the
  // fields being written, so they must run before the store changes.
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
      // Of the three kinds, only update needs an existing record: a falsy result from the store
      // becomes not-found, and the claim below is skipped.
      if (!(await s.records.update(col, id, patch))) throw new ApiError('not-found', 'no such record');
    }
    // Must follow the write, because the claim reads the record back from the store; run earlier,
    // it would see the former token list. Here `id` is the user whose record was written.
    if (col === USERS) await claimListedTokens(s.records, s.service, id);
    return { ok: true };
  };
  // `requireUser` is evaluated as an argument, so a caller who isn't signed in is refused before
  // `write` reads anything.
  app.put('/v1/docs/:col/:id', async (request) => write('set', request.params, request.body, requireUser(request, s.auth)));
  app.post('/v1/docs/:col/:id/merge', async (request) => write('merge', request.params, request.body, requireUser(request, s.auth)));
  app.post('/v1/docs/:col/:id/update', async (request) => write('update', request.params, request.body, requireUser(request, s.auth)));

  const analyticsLimit = { config: perAddress(s.settings.analyticsPerMinute, 'analytics calls'), bodyLimit: 16 * 1024 };
  app.post('/v1/analytics/events', analyticsLimit, async (request) => {
    const uid = optionalUser(request, s.auth);
    const body = parse(schemas.event, request.body, 'event');
    // The time is the server's, not the caller's, and missing parameters are stored as an empty
    // object.
    await s.service.addAnalytics({ kind: 'event', name: body.name, params: body.params ?? {}, uid, at: Date.now() });
    return { ok: true };
  });
  app.post('/v1/analytics/screen-views', analyticsLimit, async (request) => {
    const uid = optionalUser(request, s.auth);
    const body = parse(schemas.screenView, request.body, 'screen view');
    // The screen name doubles as the entry's name, while `params` keeps the whole body, class
    // included.
    await s.service.addAnalytics({ kind: 'screen_view', name: body.screen_name, params: body, uid, at: Date.now() });
    return { ok: true };
  });

  // Needs no sign-in; the server's base URL is what replaces `{{origin}}` in the template's
  // values.
  app.get('/v1/config', async () => s.remoteConfig.forClient(s.baseUrl()));

  app.post('/v1/messaging/token', { config: perAddress(s.settings.pushTokensPerMinute, 'push tokens') }, async (request) => {
    // The user found here is not used: a token is issued without an owner. It gets one when a user
    // record listing it is written, and the retention sweep drops tokens left unclaimed too long.
    optionalUser(request, s.auth);
    return { token: await s.pushHub.issueToken() };
  });
}
