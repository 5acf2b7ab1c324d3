// Who is on one socket: nobody until an auth frame within the deadline, then its user while the
// ID token is valid; the client renews the token over the socket before it runs out.
import type { Services } from '../services';
import { CLOSE } from './frames';
import type { Outgoing } from './outgoing';

export type SocketSignIn = {
  uid(): string | null;
  /** Takes an ID token; `changed` hears of a new user (their watches must go). */
  auth(idToken: string, changed: () => void): void;
  close(): void;
};

export function createSignIn(s: Services, out: Outgoing): SocketSignIn {
  let uid: string | null = null;
  let signInTimer: NodeJS.Timeout | null = setTimeout(() => out.end(CLOSE.notSignedIn), s.settings.wsSignInDeadlineMs);
  let expiryTimer: NodeJS.Timeout | null = null;
  const clearTimers = () => {
    if (signInTimer) clearTimeout(signInTimer);
    if (expiryTimer) clearTimeout(expiryTimer);
    signInTimer = expiryTimer = null;
  };
  return {
    uid: () => uid,
    auth(idToken, changed) {
      const next = s.auth.verifyIdToken(idToken);
      const expiresAt = s.cloudAuth.idTokenExpiry(idToken);
      if (!next || expiresAt === null) return out.fail('unauthenticated', 'invalid or expired ID token');
      if (next !== uid) changed();
      uid = next;
      clearTimers();
      const expiresInMs = Math.max(0, expiresAt - Date.now());
      expiryTimer = setTimeout(() => out.end(CLOSE.tokenExpired), expiresInMs);
      out.send({ type: 'ready', uid, expiresInMs });
    },
    close: clearTimers,
  };
}
