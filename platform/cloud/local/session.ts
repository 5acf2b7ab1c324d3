// Anonymous sign-in against the local cloud. The credential (with its uid) lives in the
// device store, so one install keeps one uid; ID tokens are renewed before they expire.
import { STORAGE_KEYS, type KeyValueStore } from '../shared/keyValue';
import { CloudError, type AuthPort, type CloudUser } from '../types';
import type { WireAccountDeleted, WireSession } from '../../../wire';
import type { Http } from './http';

type Stored = { uid: string; credential: string };
const RENEW_BEFORE_MS = 60_000;

export type Session = AuthPort & {
  restore(): Promise<void>;
  /** Signs this install in with a session the cloud gave by other means (a passkey). */
  adopt(session: WireSession): Promise<void>;
};

export function createSession(storage: KeyValueStore, http: Http, now: () => number = Date.now): Session {
  const listeners = new Set<(user: CloudUser | null) => void>();
  let stored: Stored | null = null;
  let token: { idToken: string; expiresAt: number } | null = null;
  let restoring: Promise<void> | null = null;
  let renewing: Promise<string | null> | null = null;
  let signingIn: Promise<{ user: CloudUser }> | null = null;

  const emit = () => {
    const user = stored ? { uid: stored.uid } : null;
    for (const listener of [...listeners]) listener(user);
  };
  // The device store first: a sign-in counts only once its credential would survive a kill, and a
  // failed write leaves nobody signed in rather than a user this install forgets on its next start.
  const keep = async (session: WireSession) => {
    const next = { uid: session.uid, credential: session.credential };
    if (stored?.uid !== next.uid || stored.credential !== next.credential) {
      await storage.setItem(STORAGE_KEYS.credential, JSON.stringify(next));
    }
    stored = next;
    token = { idToken: session.idToken, expiresAt: session.expiresAt };
  };
  const forget = async () => {
    stored = null;
    token = null;
    await storage.removeItem(STORAGE_KEYS.credential);
    emit();
  };
  const restore = () =>
    (restoring ??= storage.getItem(STORAGE_KEYS.credential).then((text) => {
      try {
        const value = text ? (JSON.parse(text) as Stored) : null;
        stored = value && typeof value.uid === 'string' && typeof value.credential === 'string' ? value : null;
      } catch {
        stored = null;
      }
    }));
  const renew = async (): Promise<string | null> => {
    const current = stored;
    if (!current) return null;
    try {
      const session = await http<WireSession>({ method: 'POST', path: '/v1/auth/anonymous', json: { credential: current.credential }, withToken: false });
      // Another user took this install's place meanwhile (a passkey sign-in): theirs stands.
      if (stored !== current) return token?.idToken ?? null;
      await keep(session);
      return session.idToken;
    } catch (error) {
      // A credential the cloud no longer accepts: this install is signed out.
      if (error instanceof CloudError && error.code === 'unauthenticated' && stored === current) await forget();
      throw error;
    }
  };

  const signIn = async (): Promise<{ user: CloudUser }> => {
    await restore();
    if (stored && !token) {
      // Check the kept credential once; one the cloud no longer knows (its data was wiped) signs in afresh.
      // Offline, the kept uid stands; renew() forgets a refused credential itself.
      await renew().catch(() => undefined);
    }
    if (stored) return { user: { uid: stored.uid } };
    const session = await http<WireSession>({ method: 'POST', path: '/v1/auth/anonymous', json: {}, withToken: false });
    // A passkey sign-in that ended meanwhile wins over a new empty user.
    if (stored) return { user: { uid: (stored as Stored).uid } };
    await keep(session);
    emit();
    return { user: { uid: session.uid } };
  };

  return {
    restore,
    async adopt(session) {
      await restore();
      await keep(session);
      emit();
    },
    // One sign-in at a time: overlapping callers (start-up and the onboarding's end) share it, so an
    // install never makes two users.
    signInAnonymously: () => (signingIn ??= signIn().finally(() => (signingIn = null))),
    currentUser: () => (stored ? { uid: stored.uid } : null),
    async idToken() {
      await restore();
      if (!stored) return null;
      if (token && token.expiresAt - RENEW_BEFORE_MS > now()) return token.idToken;
      renewing ??= renew().finally(() => (renewing = null));
      return renewing;
    },
    async deleteAccount() {
      await restore();
      if (!stored) throw new CloudError('unauthenticated', 'sign-in required');
      await http<WireAccountDeleted>({ method: 'DELETE', path: '/v1/account' });
      await storage.removeItem(STORAGE_KEYS.pushToken);
      await forget();
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      void restore().then(() => listeners.has(listener) && listener(stored ? { uid: stored.uid } : null));
      return () => listeners.delete(listener);
    },
  };
}
