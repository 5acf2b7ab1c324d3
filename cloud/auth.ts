// Anonymous sign-in: HMAC-signed ID tokens (short-lived) and credentials (kept by the
// client so one install keeps one uid). The secret is made on first start in the data dir.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AuthService } from './context';
import { loadOrCreateSecret } from './secrets';

type TokenKind = 'id' | 'cred';
type Payload = { uid: string; typ: TokenKind; exp?: number };

export type Session = { uid: string; idToken: string; credential: string; expiresAt: number };

export type CloudAuth = AuthService & {
  /** A fresh session: for `credential`'s uid when it is valid; a new uid otherwise (null credential). */
  session(uid: string): Session;
  verifyCredential(credential: string): string | null;
  /** When a valid ID token expires (ms since the epoch); null when it is not valid. */
  idTokenExpiry(token: string): number | null;
  newUid(): string;
};

export function createAuth(dataDir: string, idTokenLifetimeMs: number, now: () => number = Date.now): CloudAuth {
  const secret = loadOrCreateSecret(dataDir, 'auth-secret');
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('base64url');

  const issue = (payload: Payload) => {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `v1.${body}.${sign(body)}`;
  };
  const SEGMENT = /^[A-Za-z0-9_-]+$/;
  // Exactly `v1.<body>.<signature>`, signed by us, of the kind asked for: an ID token is never a
  // credential and a credential never an ID token.
  const verify = (token: string, kind: TokenKind): Payload | null => {
    if (typeof token !== 'string' || token.length > 2048) return null;
    const segments = token.split('.');
    if (segments.length !== 3) return null;
    const [version, body, signature] = segments;
    if (version !== 'v1' || !SEGMENT.test(body) || !SEGMENT.test(signature)) return null;
    const expected = Buffer.from(sign(body));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload;
      if (typeof payload !== 'object' || payload === null || payload.typ !== kind || typeof payload.uid !== 'string') return null;
      if (kind === 'id' && !(typeof payload.exp === 'number' && payload.exp > now())) return null;
      return payload;
    } catch {
      return null;
    }
  };

  return {
    verifyIdToken: (token) => verify(token, 'id')?.uid ?? null,
    idTokenExpiry: (token) => verify(token, 'id')?.exp ?? null,
    verifyCredential: (credential) => verify(credential, 'cred')?.uid ?? null,
    newUid: () => randomBytes(21).toString('base64url').replace(/[-_]/g, 'x'),
    session(uid) {
      const expiresAt = now() + idTokenLifetimeMs;
      return { uid, idToken: issue({ uid, typ: 'id', exp: expiresAt }), credential: issue({ uid, typ: 'cred' }), expiresAt };
    },
  };
}
