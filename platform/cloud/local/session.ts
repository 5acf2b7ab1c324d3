// Anonymous sign-in against the local cloud. The credential (with its uid) lives in the
// device store, so one install keeps one uid; ID tokens are renewed before they expire.
import { STORAGE_KEYS, type KeyValueStore } from '../shared/keyValue';
import { CloudError, type AuthPort, type CloudUser } from '../types';
import type { WireSession } from '../../../wire';
import type { Http } from './http';

type Stored = { uid: string; credential: string };
const RENEW_BEFORE_MS = 60_000;

export type Session = AuthPort & { restore(): Promise<void> };

export function createSession(storage: KeyValueStore, http: Http, now: () => number = Date.now): Session {
  const listeners = new Set<(user: CloudUser | null) => void>();
  let stored: Stored | null = null;
  let token: { idToken: string; expiresAt: number } | null = null;
  let restoring: Promise<void> | null = null;
  let renewing: Promise<string | null> | null = null;

  const emit = () => {
    const user = stored ? { uid: stored.uid } : null;
    for (const listener of [...listeners]) listener(user);
  };
  const keep = async (session: WireSession) => {
    stored = { uid: session.uid, credential: session.credential };
    token = { idToken: session.idToken, expiresAt: session.expiresAt };
    await storage.setItem(STORAGE_KEYS.credential, JSON.stringify(stored));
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
      await keep(session);
      return session.idToken;
    } catch (error) {
      // A credential the cloud no longer accepts: this install is signed out.
      if (error instanceof CloudError && error.code === 'unauthenticated') await forget();
      throw error;
    }
  };

  return {
    restore,
    async signInAnonymously() {
      await restore();
      if (stored && !token) {
        // Check the kept credential once; one the cloud no longer knows (its data was wiped) signs in afresh.
        // Offline, the kept uid stands; renew() forgets a refused credential itself.
        await renew().catch(() => undefined);
      }
      if (stored) return { user: { uid: stored.uid } };
      const session = await http<WireSession>({ method: 'POST', path: '/v1/auth/anonymous', json: {}, withToken: false });
      await keep(session);
      emit();
      return { user: { uid: session.uid } };
    },
    currentUser: () => (stored ? { uid: stored.uid } : null),
    async idToken() {
      await restore();
      if (!stored) return null;
      if (token && token.expiresAt - RENEW_BEFORE_MS > now()) return token.idToken;
      renewing ??= renew().finally(() => (renewing = null));
      return renewing;
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      void restore().then(() => listeners.has(listener) && listener(stored ? { uid: stored.uid } : null));
      return () => listeners.delete(listener);
    },
  };
}
