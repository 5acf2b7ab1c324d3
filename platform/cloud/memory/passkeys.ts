// The memory cloud's passkeys: the back end remembers which user saved which credential id and
// trusts the answer's id (the real checks are the local cloud's, tested there).
import { CloudError, type CloudUser, type PasskeyAccountPort } from '../types';
import type { MemoryBackend } from './backend';

/**
 * What passkeys need from the client: signedIn gives the current uid or rejects, and adopt makes a
 * uid this install's user.
 */
type Hooks = { signedIn(): Promise<string>; adopt(uid: string): Promise<void> };

const idOf = (response: { [key: string]: unknown }) => (typeof response.id === 'string' ? response.id : null);

/**
 * Both flows take two calls: one opens a challenge, the other spends it. Open challenges belong to
 * this client, while saved passkeys live in the backend, so a passkey saved on one install can
 * sign in on another.
 */
export function memoryPasskeys(backend: MemoryBackend, hooks: Hooks): PasskeyAccountPort {
  let challenges = 0;
  const open = new Set<string>();
  const challenge = (options: { [key: string]: unknown }) => {
    challenges += 1;
    const challengeId = `memory-challenge-${challenges}`;
    open.add(challengeId);
    return { challengeId, options: { challenge: challengeId, ...options } };
  };
  const take = (challengeId: string) => {
    // Deleting tests and spends the challenge in one step, so an unknown or already used id is
    // refused.
    if (!open.delete(challengeId)) throw new CloudError('unauthenticated', 'passkey not accepted');
  };
  const countOf = (uid: string) => [...backend.passkeys.values()].filter((owner) => owner === uid).length;

  return {
    count: async () => countOf(await hooks.signedIn()),
    registrationOptions: async () => {
      const uid = await hooks.signedIn();
      return challenge({ rp: { id: 'localhost', name: 'Vantor' }, user: { id: uid, name: 'Vantor' } });
    },
    async save(challengeId, response) {
      const uid = await hooks.signedIn();
      // The challenge is spent before the answer is examined, so a bad answer means asking for new
      // options.
      take(challengeId);
      const id = idOf(response);
      if (!id) throw new CloudError('invalid-argument', 'bad passkey');
      // Saving an id again overwrites its entry, so the count does not grow.
      backend.passkeys.set(id, uid);
      return countOf(uid);
    },
    // Needs no signed-in user, because this is how one gets signed in.
    signInOptions: async () => challenge({ rpId: 'localhost' }),
    async signIn(challengeId, response): Promise<{ user: CloudUser }> {
      take(challengeId);
      const id = idOf(response);
      const uid = id ? backend.passkeys.get(id) : undefined;
      if (!uid) throw new CloudError('unauthenticated', 'passkey not accepted');
      // Awaited so that the credential is stored and listeners have been told before the caller
      // gets its result.
      await hooks.adopt(uid);
      return { user: { uid } };
    },
  };
}
