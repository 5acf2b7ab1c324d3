// Token parsing is strict: exactly three segments, our signature, and the kind asked for. An ID
// token never passes as a credential (which never expires) nor a credential as an ID token.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAuth, type CloudAuth } from './auth';

/**
 * Issues one real session from a temporary data directory, then bends its tokens one part at a
 * time and offers each to all three readers of CloudAuth. A token must be accepted by the readers
 * of its own kind and by no others.
 */
let dir: string;
let auth: CloudAuth;
let idToken: string;
let credential: string;
const UID = 'user1';

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-auth-'));
  auth = createAuth(dir, 60_000);
  ({ idToken, credential } = auth.session(UID));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const swapSegment = (token: string, index: number, value: string) => token.split('.').map((part, i) => (i === index ? value : part)).join('.');

// Tokens are given as functions because the table is built before beforeAll has assigned them.
test.each<[string, () => string, 'id' | 'cred' | null]>([
  ['an ID token', () => idToken, 'id'],
  ['a credential', () => credential, 'cred'],
  ['an ID token with a fourth segment', () => `${idToken}.x`, null],
  ['a credential with a fourth segment', () => `${credential}.${credential.split('.')[2]}`, null],
  ['two segments', () => idToken.split('.').slice(0, 2).join('.'), null],
  ['an empty signature', () => swapSegment(idToken, 2, ''), null],
  ['another version', () => swapSegment(idToken, 0, 'v2'), null],
  ['padding in the body', () => swapSegment(idToken, 1, `${idToken.split('.')[1]}=`), null],
  ["a credential's body under an ID token's signature", () => swapSegment(credential, 2, idToken.split('.')[2]), null],
])('%s is accepted only as what it is', (_what, token, kind) => {
  expect(auth.verifyIdToken(token())).toBe(kind === 'id' ? UID : null);
  expect(auth.verifyCredential(token())).toBe(kind === 'cred' ? UID : null);
  // The expiry reader follows the ID token rule, so it must answer null for a credential too.
  expect(auth.idTokenExpiry(token()) !== null).toBe(kind === 'id');
});

test('an expired ID token is refused; the credential of the same session still signs in', () => {
  // A second instance on the same directory, with its clock 60 seconds back and a one second
  // lifetime, issues an ID token that ran out about 59 seconds ago. The credential carries no
  // expiry, so it still verifies.
  const past = createAuth(dir, 1000, () => Date.now() - 60_000).session(UID);
  expect(auth.verifyIdToken(past.idToken)).toBeNull();
  expect(auth.verifyCredential(past.credential)).toBe(UID);
});
