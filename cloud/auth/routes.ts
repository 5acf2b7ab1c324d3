// Passkey routes: a signed-in user saves passkeys; anyone may sign in with one (within the
// sign-in budget). The well-known files let the phone apps use this host's passkeys.
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import type { WirePasskeyCount, WireSession } from '../../wire';
import { parse, requireUser } from '../http';
import type { Services } from '../services';
import type { PasskeySettings } from './settings';

/**
 * Checks the shape and size of passkey requests, then hands them to the passkey service, which
 * does the cryptographic checks. Saving and counting passkeys act on the uid taken from the
 * request's ID token; signing in has no user yet, so those two routes run the sign-in limiter
 * first. In both flows the client fetches options, then posts its answer with the challengeId it
 * was given. The empty string matches this pattern, so fields that must not be empty add min(1).
 */
const b64url = z.string().max(8192).regex(/^[A-Za-z0-9_-]*$/, 'base64url expected');
/**
 * Free-form content, so it is bounded by its serialized length instead of by its fields.
 */
const clientExtensionResults = z.record(z.unknown()).refine((value) => JSON.stringify(value).length <= 2048, 'too large');
const credentialBase = {
  id: b64url.min(1).max(1024),
  rawId: b64url.min(1).max(1024),
  type: z.literal('public-key'),
  // Phone libraries may leave these out or send null for them.
  clientExtensionResults: clientExtensionResults.optional(),
  authenticatorAttachment: z.enum(['platform', 'cross-platform']).nullable().optional(),
};
/**
 * The outer object refuses unknown keys, while the nested ones pass them through, so extra fields
 * a client library sends reach the verifier instead of failing the request.
 */
const registrationBody = z
  .object({
    challengeId: b64url.min(1).max(64),
    response: z
      .object({
        ...credentialBase,
        response: z
          .object({
            clientDataJSON: b64url,
            attestationObject: b64url,
            transports: z.array(z.string().max(32)).max(8).nullable().optional(),
            authenticatorData: b64url.optional(),
            publicKey: b64url.optional(),
            publicKeyAlgorithm: z.number().int().optional(),
          })
          .passthrough(),
      })
      .passthrough(),
  })
  .strict();
/**
 * userHandle may be null or absent: the user is found by the credential id, not by this field.
 */
const signInBody = z
  .object({
    challengeId: b64url.min(1).max(64),
    response: z
      .object({
        ...credentialBase,
        response: z
          .object({ clientDataJSON: b64url, authenticatorData: b64url, signature: b64url, userHandle: b64url.nullable().optional() })
          .passthrough(),
      })
      .passthrough(),
  })
  .strict();

/**
 * 32 KiB for the whole body, a tighter bound than the field limits added up: four fields of 8192
 * characters would already fill it.
 */
const limits = { bodyLimit: 32 * 1024 };

export function registerPasskeyRoutes(app: FastifyInstance, s: Services, signInLimit: preHandlerAsyncHookHandler): void {
  app.get('/v1/passkeys', async (request): Promise<WirePasskeyCount> => {
    const uid = requireUser(request, s.auth);
    return { passkeys: (await s.passkeys.list(uid)).length };
  });

  // The challenge is stored with this uid, and register refuses an answer that comes from another
  // one.
  app.post('/v1/passkeys/options', async (request) => s.passkeys.registrationOptions(requireUser(request, s.auth)));

  app.post('/v1/passkeys', limits, async (request): Promise<WirePasskeyCount> => {
    const uid = requireUser(request, s.auth);
    const body = parse(registrationBody, request.body, 'passkey');
    // Fills in an empty object when the client left the field out, so the response passed on has
    // it in either case.
    const response = { ...body.response, clientExtensionResults: body.response.clientExtensionResults ?? {} };
    return s.passkeys.register(uid, body.challengeId, response as unknown as RegistrationResponseJSON);
  });

  // Handing out a challenge is part of a sign-in: it spends the same budget.
  app.post('/v1/auth/passkey/options', { preHandler: signInLimit }, async () => s.passkeys.signInOptions());

  app.post('/v1/auth/passkey', { ...limits, preHandler: signInLimit }, async (request): Promise<WireSession> => {
    const body = parse(signInBody, request.body, 'passkey sign-in');
    const response = { ...body.response, clientExtensionResults: body.response.clientExtensionResults ?? {} };
    // The uid comes from the stored passkey, not from anything the client claims. signIn throws on
    // a refused answer, so session, which checks nothing itself, is reached only after a verified
    // one.
    const uid = await s.passkeys.signIn(body.challengeId, response as unknown as AuthenticationResponseJSON);
    request.log.info('passkey sign-in');
    return s.cloudAuth.session(uid);
  });

  registerWellKnown(app, s.settings.passkeys);
}

/** The apps allowed to use this host's passkeys; a file whose settings are missing is not served. */
export function registerWellKnown(app: FastifyInstance, settings: PasskeySettings): void {
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.appleTeamId) return reply.status(404).send({ error: { code: 'not-found', message: 'no iOS app is set up' } });
    // One entry per bundle id, prefixed with the team: team T1 with bundles a and b gives T1.a and
    // T1.b.
    const apps = settings.iosBundleIds.map((id) => `${settings.appleTeamId}.${id}`);
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send({ webcredentials: { apps } });
  });
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    // The same fingerprints also yield the Android origins that createPasskeys accepts, so an
    // empty list turns off both.
    if (settings.androidCertFingerprints.length === 0) return reply.status(404).send({ error: { code: 'not-found', message: 'no Android app is set up' } });
    // Each package is listed with all the fingerprints, so any of the configured certificates can
    // vouch for any of the packages.
    const statements = settings.androidPackages.map((packageName) => ({
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: settings.androidCertFingerprints },
    }));
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(statements);
  });
}
