// Passkeys on PostgreSQL: a challenge is taken by one DELETE … RETURNING, so two processes
// answering with the same challenge never both succeed; counters move by compare-and-set.
import type pg from 'pg';
import type { PasskeyStore } from '../context';
import { challengeOf, passkeyOf } from './sqlitePasskeys';

/**
 * Answers come from row counts and returned rows rather than a read followed by a write, so each
 * check and its change happen inside one statement.
 */
export function pgPasskeys(pool: pg.Pool): PasskeyStore {
  // Number of rows a statement touched; a null rowCount counts as 0, so callers can compare with
  // 0.
  const count = async (sql: string, params: unknown[]) => (await pool.query(sql, params)).rowCount ?? 0;
  return {
    async addChallenge(c) {
      // Each new challenge first sweeps out the expired ones, which keeps abandoned sign-ins from
      // piling up without a timer.
      await pool.query('DELETE FROM passkey_challenges WHERE expires_at <= $1', [Date.now()]);
      await pool.query('INSERT INTO passkey_challenges (id, challenge, purpose, user_id, expires_at) VALUES ($1, $2, $3, $4, $5)', [
        c.id,
        c.challenge,
        c.purpose,
        c.userId,
        c.expiresAt,
      ]);
    },
    async takeChallenge(id, now) {
      // The row goes whether or not it is still valid, so an expired challenge is used up as well.
      const { rows } = await pool.query('DELETE FROM passkey_challenges WHERE id = $1 RETURNING *', [id]);
      const row = rows[0];
      // Expiry is strict: with expires_at 1000, a take at 999 succeeds and one at 1000 gives null.
      return row && Number(row.expires_at) > now ? challengeOf(row) : null;
    },
    async add(p) {
      // A credential id already stored leaves its row untouched, whoever owns it, and gives false.
      const added = await count(
        `INSERT INTO passkeys (credential_id, user_id, public_key, counter, transports, created_at, last_used_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (credential_id) DO NOTHING`,
        [p.credentialId, p.userId, p.publicKey, p.counter, JSON.stringify(p.transports), p.createdAt, p.lastUsedAt],
      );
      return added > 0;
    },
    async get(credentialId) {
      const { rows } = await pool.query('SELECT * FROM passkeys WHERE credential_id = $1', [credentialId]);
      return rows[0] ? passkeyOf(rows[0]) : null;
    },
    async listByUser(userId) {
      const { rows } = await pool.query('SELECT * FROM passkeys WHERE user_id = $1 ORDER BY created_at, credential_id', [userId]);
      return rows.map(passkeyOf);
    },
    // With 5 stored, two callers expecting 5 cannot both win: the first writes its next value and
    // the second matches no row. Whether next is larger than expected is not checked here.
    advanceCounter: async (credentialId, expected, next, at) =>
      (await count('UPDATE passkeys SET counter = $1, last_used_at = $2 WHERE credential_id = $3 AND counter = $4', [next, at, credentialId, expected])) > 0,
    remove: async (userId, credentialId) => (await count('DELETE FROM passkeys WHERE user_id = $1 AND credential_id = $2', [userId, credentialId])) > 0,
    // The returned number counts passkeys only, not the challenges removed before them.
    async removeUser(userId) {
      // Their registrations under way go too; a sign-in challenge belongs to nobody yet.
      await pool.query('DELETE FROM passkey_challenges WHERE user_id = $1', [userId]);
      return count('DELETE FROM passkeys WHERE user_id = $1', [userId]);
    },
    async clear() {
      await pool.query('BEGIN; DELETE FROM passkeys; DELETE FROM passkey_challenges; COMMIT');
    },
  };
}
