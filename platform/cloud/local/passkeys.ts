// The account's passkeys over the local cloud's /v1 API; a passkey sign-in's session replaces
// the install's own credential, so every later start is that user.
import type { WirePasskeyCount, WirePasskeyOptions, WireSession } from '../../../wire';
import type { PasskeyAccountPort } from '../types';
import type { Http } from './http';
import type { Session } from './session';

export function localPasskeys(http: Http, session: Session): PasskeyAccountPort {
  return {
    count: async () => (await http<WirePasskeyCount>({ method: 'GET', path: '/v1/passkeys' })).passkeys,
    registrationOptions: () => http<WirePasskeyOptions>({ method: 'POST', path: '/v1/passkeys/options', json: {} }),
    save: async (challengeId, response) => (await http<WirePasskeyCount>({ method: 'POST', path: '/v1/passkeys', json: { challengeId, response } })).passkeys,
    signInOptions: () => http<WirePasskeyOptions>({ method: 'POST', path: '/v1/auth/passkey/options', json: {}, withToken: false }),
    async signIn(challengeId, response) {
      const answer = await http<WireSession>({ method: 'POST', path: '/v1/auth/passkey', json: { challengeId, response }, withToken: false });
      await session.adopt(answer);
      return { user: { uid: answer.uid } };
    },
  };
}
