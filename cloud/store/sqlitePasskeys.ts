// Passkeys on SQLite: one process owns the file, so each statement is already atomic.
import type Database from 'better-sqlite3';
import type { PasskeyChallenge, PasskeyPurpose, PasskeyStore, StoredPasskey } from '../context';

type PasskeyRow = {
  credential_id: string;
  user_id: string;
  public_key: string;
  counter: number;
  transports: string;
  created_at: number;
  last_used_at: number | null;
};
type ChallengeRow = { id: string; challenge: string; purpose: PasskeyPurpose; user_id: string | null; expires_at: number };

/**
 * Number() leaves SQLite's numbers as they are and also takes digits in a string, the form in
 * which pg returns bigint columns. A last_used_at of null stays null, because Number(null) would
 * turn it into 0.
 */
export const passkeyOf = (row: PasskeyRow): StoredPasskey => ({
  credentialId: row.credential_id,
  userId: row.user_id,
  publicKey: row.public_key,
  counter: Number(row.counter),
  transports: JSON.parse(row.transports) as string[],
  createdAt: Number(row.created_at),
  lastUsedAt: row.last_used_at === null ? null : Number(row.last_used_at),
});

export const challengeOf = (row: ChallengeRow): PasskeyChallenge => ({
  id: row.id,
  challenge: row.challenge,
  purpose: row.purpose,
  userId: row.user_id,
  expiresAt: Number(row.expires_at),
});

export function sqlitePasskeys(db: Database.Database): PasskeyStore {
  const addChallenge = db.prepare('INSERT INTO passkey_challenges (id, challenge, purpose, user_id, expires_at) VALUES (?, ?, ?, ?, ?)');
  // Reads and deletes in one statement, so a challenge can be taken only once.
  const takeChallenge = db.prepare<[string], ChallengeRow>('DELETE FROM passkey_challenges WHERE id = ? RETURNING *');
  const dropExpired = db.prepare('DELETE FROM passkey_challenges WHERE expires_at <= ?');
  const add = db.prepare(
    `INSERT INTO passkeys (credential_id, user_id, public_key, counter, transports, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (credential_id) DO NOTHING`,
  );
  const get = db.prepare<[string], PasskeyRow>('SELECT * FROM passkeys WHERE credential_id = ?');
  const byUser = db.prepare<[string], PasskeyRow>('SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, credential_id');
  // Compare and set: the row changes only while its counter still equals the expected one.
  const advance = db.prepare('UPDATE passkeys SET counter = ?, last_used_at = ? WHERE credential_id = ? AND counter = ?');
  const remove = db.prepare('DELETE FROM passkeys WHERE user_id = ? AND credential_id = ?');
  const removeUser = db.prepare('DELETE FROM passkeys WHERE user_id = ?');
  const dropUserChallenges = db.prepare('DELETE FROM passkey_challenges WHERE user_id = ?');

  return {
    async addChallenge(c) {
      // Clearing expired rows on each insert keeps abandoned challenges from piling up without a
      // separate timer.
      dropExpired.run(Date.now());
      addChallenge.run(c.id, c.challenge, c.purpose, c.userId, c.expiresAt);
    },
    async takeChallenge(id, now) {
      const row = takeChallenge.get(id);
      // The row is already gone here, so an expired challenge is used up as well. One that expires
      // exactly at `now` is refused, in line with the `<=` of dropExpired.
      return row && Number(row.expires_at) > now ? challengeOf(row) : null;
    },
    async add(p) {
      // False means the credential id was already stored; that row, its owner included, stays
      // unchanged.
      return add.run(p.credentialId, p.userId, p.publicKey, p.counter, JSON.stringify(p.transports), p.createdAt, p.lastUsedAt).changes > 0;
    },
    async get(credentialId) {
      const row = get.get(credentialId);
      return row ? passkeyOf(row) : null;
    },
    listByUser: async (userId) => byUser.all(userId).map(passkeyOf),
    // With 7 stored, two calls that both expect 7 and set 8 give true, then false, as the second
    // no longer finds 7.
    advanceCounter: async (credentialId, expected, next, at) => advance.run(next, at, credentialId, expected).changes > 0,
    // The user id is part of the condition, so a credential of another user is not removed and the
    // answer is false.
    remove: async (userId, credentialId) => remove.run(userId, credentialId).changes > 0,
    // Both deletions succeed or fail together. The result counts passkeys only, and challenges
    // without a user id remain.
    removeUser: async (userId) =>
      db.transaction(() => {
        dropUserChallenges.run(userId);
        return removeUser.run(userId).changes;
      })(),
    async clear() {
      db.exec('DELETE FROM passkeys; DELETE FROM passkey_challenges;');
    },
  };
}
