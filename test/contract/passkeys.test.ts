// Passkeys against a real local cloud on each record-store driver, answered by a software
// authenticator: saving, signing in as the same user, and each answer the cloud must refuse.
import { softAuthenticator, type Bend, type CreationOptions, type RequestOptions } from '../support/authenticator';
import { signInOver, startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { recordStoreDrivers } from '../support/postgres';
import type { WirePasskeyCount, WireSession } from '../../wire';

/**
 * Runs whole passkey ceremonies over HTTP against a started cloud, with a software authenticator
 * in place of a browser or phone. A ceremony has two calls: one fetches options with a challenge
 * and its id, the other posts the authenticator's answer under that id. The helpers wrap these
 * calls, and their bend argument spoils a chosen part of an answer, so a refusal test differs from
 * a good sign-in in one respect. The tests of a driver share one cloud and stay apart by signing
 * in users of their own. A second block checks the association files that link apps to the site.
 */
type Answer = { status: number; body: Record<string, unknown> };

const { drivers, release } = recordStoreDrivers();

describe.each(drivers)('passkeys (%s)', (_name, driverSettings) => {
  let cloud: CloudUnderTest;
  let origin: string;

  beforeAll(async () => {
    cloud = await startCloudUnderTest(await driverSettings());
    // Built on the name localhost, whatever host cloud.url carries, because a passkey is bound to
    // a host name and the cloud gives localhost as its relying party.
    origin = `http://localhost:${cloud.port}`;
  });
  afterAll(async () => {
    await cloud.dispose();
    await release();
  });

  // An undefined body sends neither body nor content type, while {} is sent as JSON. Extra headers
  // are spread last and would replace the ones set here. The reply is parsed as JSON whatever its
  // status, so a reply that is not JSON rejects instead of giving an Answer.
  const call = async (method: string, path: string, body?: unknown, idToken?: string, headers: Record<string, string> = {}): Promise<Answer> => {
    const response = await fetch(`${cloud.url}${path}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(idToken ? { authorization: `Bearer ${idToken}` } : {}), ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** A signed-in user with a record of their own, and an authenticator holding one passkey of theirs. */
  const userWithPasskey = async () => {
    const session = await signInOver(cloud.url);
    // Written with the first session's token, so that a later passkey session can prove it reaches
    // the same user's data by reading it back.
    await call('PUT', `/v1/docs/users/${session.uid}`, { data: { platform: 'web' } }, session.idToken);
    const authenticator = softAuthenticator(origin);
    const saved = await savePasskey(session, authenticator);
    // Checked here so that a failed save shows up as such, and not later as a refused sign-in that
    // a refusal test would take for a pass.
    expect(saved).toEqual({ status: 200, body: { passkeys: 1 } });
    return { session, authenticator };
  };

  const savePasskey = async (session: WireSession, authenticator: ReturnType<typeof softAuthenticator>, bend: Bend = {}) => {
    // The challenge is asked for and answered with the same user's token. The test of another
    // user's challenge therefore makes these calls itself.
    const { body } = await call('POST', '/v1/passkeys/options', {}, session.idToken);
    const response = authenticator.create(body.options as CreationOptions, bend);
    return call('POST', '/v1/passkeys', { challengeId: body.challengeId, response }, session.idToken);
  };

  // Sent without a token: at this point the cloud cannot know who is signing in, and learns it
  // from the answer.
  const signInOptions = async () => (await call('POST', '/v1/auth/passkey/options', {})).body as { challengeId: string; options: RequestOptions };

  const signIn = async (authenticator: ReturnType<typeof softAuthenticator>, bend: Bend = {}) => {
    const { challengeId, options } = await signInOptions();
    return call('POST', '/v1/auth/passkey', { challengeId, response: authenticator.get(options, bend) });
  };

  // One expected reply for all the refused answers, compared whole. A check that failed with its
  // own message or status would break these tests, so the reply does not tell a caller which check
  // turned it down.
  const REFUSED = { status: 401, body: { error: { code: 'unauthenticated', message: 'passkey not accepted' } } };

  test('a saved passkey signs a new install in as the same user, who reads their own record', async () => {
    const { session, authenticator } = await userWithPasskey();
    const signedIn = await signIn(authenticator);
    expect([signedIn.status, signedIn.body.uid]).toEqual([200, session.uid]);
    const record = await call('GET', `/v1/docs/users/${session.uid}`, undefined, signedIn.body.idToken as string);
    // Reading the record with the new token shows that the session really has the user's rights,
    // beyond carrying the same uid.
    expect(record.body).toEqual({ exists: true, data: { platform: 'web' } });
    // The session's credential renews it like any other.
    const renewed = await call('POST', '/v1/auth/anonymous', { credential: signedIn.body.credential });
    expect(renewed.body.uid).toBe(session.uid);
  });

  test('a user may save several passkeys, each signs in, and a saved one is not saved twice', async () => {
    const { session, authenticator } = await userWithPasskey();
    const second = softAuthenticator(origin);
    expect(await savePasskey(session, second)).toEqual({ status: 200, body: { passkeys: 2 } });
    expect((await call('GET', '/v1/passkeys', undefined, session.idToken)).body).toEqual({ passkeys: 2 });
    // The first passkey is tried again after the second was saved, so a save that replaced the
    // earlier one would fail here.
    for (const each of [authenticator, second]) expect((await signIn(each)).body.uid).toBe(session.uid);
    // The options name both as already saved, so a browser does not offer them again.
    const { body } = await call('POST', '/v1/passkeys/options', {}, session.idToken);
    const excluded = (body.options as { excludeCredentials: Array<{ id: string }> }).excludeCredentials.map((entry) => entry.id);
    // Both sides are sorted because the order of the excluded credentials does not matter, just
    // that the two ids are there and no others.
    expect(excluded.sort()).toEqual([authenticator.keys[0].credentialId, second.keys[0].credentialId].sort());
  });

  test('answers as a phone library sends them, with nulls and without extension results, are taken', async () => {
    const session = await signInOver(cloud.url);
    const authenticator = softAuthenticator(origin);
    // Drops the extension results altogether and sets the attachment to null, leaving the other
    // fields as they were. The callers below then null one more field inside the nested response.
    const phoneForm = <T extends { clientExtensionResults: object; authenticatorAttachment: string; response: object }>(answer: T) => {
      const { clientExtensionResults: _left, authenticatorAttachment: _attachment, ...rest } = answer;
      return { ...rest, authenticatorAttachment: null };
    };
    const creation = await call('POST', '/v1/passkeys/options', {}, session.idToken);
    const made = phoneForm(authenticator.create(creation.body.options as CreationOptions));
    expect(await call('POST', '/v1/passkeys', { challengeId: creation.body.challengeId, response: { ...made, response: { ...made.response, transports: null } } }, session.idToken)).toEqual({
      status: 200,
      body: { passkeys: 1 },
    });
    const { challengeId, options } = await signInOptions();
    const used = phoneForm(authenticator.get(options));
    // With the user handle null, the answer does not name its user; the uid has to be found
    // through the credential that was used.
    const signedIn = await call('POST', '/v1/auth/passkey', { challengeId, response: { ...used, response: { ...used.response, userHandle: null } } });
    expect([signedIn.status, signedIn.body.uid]).toEqual([200, session.uid]);
  });

  test.each<[string, (authenticator: ReturnType<typeof softAuthenticator>) => Promise<Answer>]>([
    [
      'a replayed sign-in answer',
      async (authenticator) => {
        const { challengeId, options } = await signInOptions();
        const response = authenticator.get(options);
        // The first use must succeed, or the refusal of the second would prove nothing. Both posts
        // carry the same challenge id and the same answer, so what differs is that the challenge
        // has been used.
        expect((await call('POST', '/v1/auth/passkey', { challengeId, response })).status).toBe(200);
        return call('POST', '/v1/auth/passkey', { challengeId, response });
      },
    ],
    [
      'an expired challenge',
      async (authenticator) => {
        // Put straight into the store, already 1 ms past its end, to avoid waiting for a real
        // challenge to run out. The authenticator answers the same challenge text, so expiry is
        // the reason left for refusing it.
        await cloud.services.passkeyStore.addChallenge({ id: 'old-challenge', challenge: 'b2xkLWNoYWxsZW5nZQ', purpose: 'sign-in', userId: null, expiresAt: Date.now() - 1 });
        return call('POST', '/v1/auth/passkey', { challengeId: 'old-challenge', response: authenticator.get({ challenge: 'b2xkLWNoYWxsZW5nZQ' }) });
      },
    ],
    ['an answer from another origin', (authenticator) => signIn(authenticator, { origin: 'https://elsewhere.example' })],
    ['an answer for another relying party', (authenticator) => signIn(authenticator, { rpId: 'elsewhere.example' })],
    ['an answer of the wrong ceremony', (authenticator) => signIn(authenticator, { type: 'webauthn.create' })],
    [
      'a counter that goes back',
      async (authenticator) => {
        // Two accepted sign-ins move the authenticator's counter on before the third answer claims
        // 1. A count that does not rise can mean a copied key, which is why such an answer is
        // refused although its signature fits.
        expect((await signIn(authenticator)).status).toBe(200);
        expect((await signIn(authenticator)).status).toBe(200);
        return signIn(authenticator, { counter: 1 });
      },
    ],
    [
      'a registration challenge answered as a sign-in',
      async (authenticator) => {
        const other = await signInOver(cloud.url);
        const { body } = await call('POST', '/v1/passkeys/options', {}, other.idToken);
        // The cast just satisfies the types: these are creation options, signed here as if they
        // were for a sign-in. The challenge is fresh and known to the cloud, so its purpose is
        // what must stop it.
        return call('POST', '/v1/auth/passkey', { challengeId: body.challengeId, response: authenticator.get(body.options as RequestOptions) });
      },
    ],
  ])('%s gives no session', async (_row, answer) => {
    // Each row gets a new user whose passkey is known to be saved, so the row's own change is what
    // leads to the refusal.
    const { authenticator } = await userWithPasskey();
    expect(await answer(authenticator)).toEqual(REFUSED);
  });

  test.each<[string, Bend | 'other user']>([
    ['from another origin', { origin: 'https://elsewhere.example' }],
    ['for another relying party', { rpId: 'elsewhere.example' }],
    ["with another user's challenge", 'other user'],
  ])('a passkey made %s is not saved', async (_row, bend) => {
    const session = await signInOver(cloud.url);
    const authenticator = softAuthenticator(origin);
    // In the last row a second user asks for the options and the first one posts the answer. That
    // answer is left unbent, so the owner of the challenge is the one thing that does not match.
    const asker = bend === 'other user' ? await signInOver(cloud.url) : session;
    const { body } = await call('POST', '/v1/passkeys/options', {}, asker.idToken);
    const response = authenticator.create(body.options as CreationOptions, bend === 'other user' ? {} : bend);
    expect(await call('POST', '/v1/passkeys', { challengeId: body.challengeId, response }, session.idToken)).toEqual(REFUSED);
    // A refusal must also leave nothing behind: the count is still 0 for the user who tried.
    expect((await call('GET', '/v1/passkeys', undefined, session.idToken)).body).toEqual({ passkeys: 0 });
  });

  test('saving a passkey needs a signed-in user', async () => {
    const answer = await call('POST', '/v1/passkeys/options', {});
    expect([answer.status, (answer.body.error as { code: string }).code]).toEqual([401, 'unauthenticated']);
  });

  test('the passkey of a deleted user signs nobody in, and a registration they had begun cannot end', async () => {
    const { session, authenticator } = await userWithPasskey();
    // Begun before the deletion, so that a challenge of this user is still open when the user
    // goes.
    const begun = await call('POST', '/v1/passkeys/options', {}, session.idToken);
    const deleted = await call('DELETE', `/admin/ops/users/${session.uid}`, undefined, undefined, { 'x-admin-key': cloud.adminKey });
    expect(deleted.status).toBe(200);
    expect(await cloud.services.passkeys.list(session.uid)).toEqual([]);
    expect(await signIn(authenticator)).toEqual(REFUSED);
    const late = softAuthenticator(origin).create(begun.body.options as CreationOptions);
    // The deleted user's old ID token is sent along with a well-formed answer. Saving it would
    // leave a passkey that belongs to nobody.
    expect(await call('POST', '/v1/passkeys', { challengeId: begun.body.challengeId, response: late }, session.idToken)).toEqual(REFUSED);
  });

  test('the console lists a user’s passkeys and can remove one', async () => {
    const { session, authenticator } = await userWithPasskey();
    const admin = { 'x-admin-key': cloud.adminKey };
    const listed = await call('GET', `/admin/ops/users/${session.uid}`, undefined, undefined, admin);
    const credentialId = authenticator.keys[0].credentialId;
    expect((listed.body.passkeys as Array<{ credentialId: string }>).map((entry) => entry.credentialId)).toEqual([credentialId]);
    const removed = await call('DELETE', `/admin/ops/users/${session.uid}/passkeys/${credentialId}`, undefined, undefined, admin);
    expect(removed.body).toEqual({ ok: true, removed: true });
    // Removal has to work at sign-in too, not just in the console's list; the authenticator still
    // holds its key and answers as before.
    expect(await signIn(authenticator)).toEqual(REFUSED);
  });

  test('sign-in options carry the relying party and a fresh challenge each time', async () => {
    const [first, second] = [await signInOptions(), await signInOptions()];
    expect(first.options.rpId).toBe('localhost');
    expect(first.options.challenge).not.toBe(second.options.challenge);
  });
});

describe('the well-known files', () => {
  // Gives 32 two-digit upper-case hex bytes, 00:01:02 up to 1F; for i = 10, "a" is padded to "0a"
  // and becomes "0A". The Android row passes it in lower case and expects this form back, so the
  // cloud must turn it into upper case.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
  test.each<[string, Record<string, string>, string, number, unknown]>([
    ['no team id: no iOS file', {}, '/.well-known/apple-app-site-association', 404, expect.anything()],
    ['no fingerprint: no Android file', {}, '/.well-known/assetlinks.json', 404, expect.anything()],
    [
      'the iOS apps of the team',
      { VANTOR_APPLE_TEAM_ID: 'ABCDE12345', VANTOR_IOS_BUNDLE_IDS: 'com.vantor.app' },
      '/.well-known/apple-app-site-association',
      200,
      { webcredentials: { apps: ['ABCDE12345.com.vantor.app'] } },
    ],
    [
      'the Android apps with their certificates',
      { VANTOR_ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase(), VANTOR_ANDROID_PACKAGES: 'com.vantor.app' },
      '/.well-known/assetlinks.json',
      200,
      [
        {
          relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
          target: { namespace: 'android_app', package_name: 'com.vantor.app', sha256_cert_fingerprints: [FINGERPRINT] },
        },
      ],
    ],
  ])('%s', async (_row, env, path, status, body) => {
    // A cloud per row, since the settings are handed over at start. The finally block stops it
    // even when an expectation fails.
    const cloud = await startCloudUnderTest(env);
    try {
      const response = await fetch(`${cloud.url}${path}`);
      // In the 404 rows expect.anything() takes any value but null or undefined, so the body must
      // still be JSON, whatever it says.
      expect([response.status, await response.json()]).toEqual([status, body]);
      if (status === 200) expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    } finally {
      await cloud.dispose();
    }
  });
});
