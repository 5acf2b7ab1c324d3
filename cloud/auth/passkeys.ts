// Passkeys: a second way to a session for an existing uid. A signed-in user registers one or
// more; a sign-in with one answers a session for the uid that registered it, so nothing
// downstream of sign-in knows the difference. Challenges are single-use and expire.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { randomBytes } from 'node:crypto';
import type { Logger, PasskeyPurpose, PasskeyStore, StoredPasskey } from '../context';
import { ApiError } from '../errors';
import { androidOrigin, type PasskeySettings } from './settings';

export type PasskeyOptions<T> = { challengeId: string; options: T };

export type Passkeys = {
  registrationOptions(uid: string): Promise<PasskeyOptions<PublicKeyCredentialCreationOptionsJSON>>;
  /** Stores the new passkey for `uid`; answers how many the user has now. */
  register(uid: string, challengeId: string, response: RegistrationResponseJSON): Promise<{ passkeys: number }>;
  signInOptions(): Promise<PasskeyOptions<PublicKeyCredentialRequestOptionsJSON>>;
  /** The uid whose passkey answered the challenge. */
  signIn(challengeId: string, response: AuthenticationResponseJSON): Promise<string>;
  list(uid: string): Promise<StoredPasskey[]>;
  remove(uid: string, credentialId: string): Promise<boolean>;
  removeUser(uid: string): Promise<number>;
};

export type PasskeyDeps = {
  store: PasskeyStore;
  settings: PasskeySettings;
  /** The web origins whose pages may use the passkeys (the service's own). */
  webOrigins(): string[];
  log: Logger;
  now?: () => number;
};

// One message for every refused answer: a caller learns nothing about which check failed.
const refused = () => new ApiError('unauthenticated', 'passkey not accepted');

export function createPasskeys(deps: PasskeyDeps): Passkeys {
  const { store, settings, log } = deps;
  const now = deps.now ?? Date.now;
  const origins = () => [...deps.webOrigins(), ...settings.androidCertFingerprints.map(androidOrigin)];

  const issue = async (purpose: PasskeyPurpose, userId: string | null, challenge: string) => {
    const challengeId = randomBytes(18).toString('base64url');
    await store.addChallenge({ id: challengeId, challenge, purpose, userId, expiresAt: now() + settings.challengeMs });
    return challengeId;
  };

  // The challenge is gone once taken, whether the answer then passes or not.
  const take = async (challengeId: string, purpose: PasskeyPurpose) => {
    const found = await store.takeChallenge(challengeId, now());
    if (!found || found.purpose !== purpose) throw refused();
    return found;
  };

  return {
    async registrationOptions(uid) {
      const existing = await store.listByUser(uid);
      const options = await generateRegistrationOptions({
        rpName: settings.rpName,
        rpID: settings.rpId,
        userName: 'Vantor',
        userDisplayName: 'Vantor videos',
        userID: new TextEncoder().encode(uid),
        attestationType: 'none',
        timeout: settings.challengeMs,
        excludeCredentials: existing.map((passkey) => ({ id: passkey.credentialId, transports: passkey.transports })),
        // Discoverable, so a new install can sign in without knowing who it is.
        authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'preferred' },
      });
      return { challengeId: await issue('register', uid, options.challenge), options };
    },

    async register(uid, challengeId, response) {
      const challenge = await take(challengeId, 'register');
      if (challenge.userId !== uid) throw refused();
      let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
      try {
        verified = await verifyRegistrationResponse({
          response,
          expectedChallenge: challenge.challenge,
          expectedOrigin: origins(),
          expectedRPID: settings.rpId,
          requireUserVerification: false,
        });
      } catch (error) {
        log.info({ reason: (error as Error).message }, 'passkey registration refused');
        throw refused();
      }
      if (!verified.verified) throw refused();
      const { credential } = verified.registrationInfo;
      const added = await store.add({
        credentialId: credential.id,
        userId: uid,
        publicKey: Buffer.from(credential.publicKey).toString('base64url'),
        counter: credential.counter,
        transports: credential.transports ?? [],
        createdAt: now(),
        lastUsedAt: null,
      });
      if (!added) throw new ApiError('invalid-argument', 'this passkey is already saved');
      return { passkeys: (await store.listByUser(uid)).length };
    },

    async signInOptions() {
      const options = await generateAuthenticationOptions({ rpID: settings.rpId, userVerification: 'preferred', timeout: settings.challengeMs });
      return { challengeId: await issue('sign-in', null, options.challenge), options };
    },

    async signIn(challengeId, response) {
      const challenge = await take(challengeId, 'sign-in');
      const passkey = typeof response?.id === 'string' ? await store.get(response.id) : null;
      if (!passkey) throw refused();
      let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
      try {
        verified = await verifyAuthenticationResponse({
          response,
          expectedChallenge: challenge.challenge,
          expectedOrigin: origins(),
          expectedRPID: settings.rpId,
          credential: {
            id: passkey.credentialId,
            publicKey: new Uint8Array(Buffer.from(passkey.publicKey, 'base64url')),
            counter: passkey.counter,
            transports: passkey.transports as never,
          },
          requireUserVerification: false,
        });
      } catch (error) {
        // A counter that went back lands here too: a cloned authenticator is refused.
        log.info({ reason: (error as Error).message }, 'passkey sign-in refused');
        throw refused();
      }
      if (!verified.verified) throw refused();
      // Two answers racing with the same counter: only the first moves it.
      if (!(await store.advanceCounter(passkey.credentialId, passkey.counter, verified.authenticationInfo.newCounter, now()))) throw refused();
      return passkey.userId;
    },

    list: (uid) => store.listByUser(uid),
    remove: (uid, credentialId) => store.remove(uid, credentialId),
    removeUser: (uid) => store.removeUser(uid),
  };
}
