// The generation queue on PostgreSQL, shared by every process of one data set. Leases expire on
// the database's clock, so processes and workers need not agree on time; claims take turns
// under one advisory lock so two processes never lease the same task.
import type pg from 'pg';
import type { ClaimResult, QueueEntry, TaskQueue } from '../context';
import { newLeaseId, STALE_ENDING_LEASES } from './sqliteQueue';

/**
 * Key of the advisory lock. Every process on the database must use the same number, or their
 * claims no longer wait for each other.
 */
const CLAIM_LOCK = 72_616_103;

/**
 * The columns that both RETURNING lists in claimNext must supply for entry() to work.
 */
type Row = { task_id: string; user_id: string; attempts: number; last_error: string | null };

const entry = (row: Row): QueueEntry => ({ taskId: row.task_id, userId: row.user_id, attempts: row.attempts, lastError: row.last_error });

/**
 * Follows a numeric parameter in SQL and turns it into an interval, so $3 = 600 becomes 600
 * milliseconds.
 */
const MS = "* interval '1 millisecond'";
/**
 * The test that a caller still holds a live lease. It fixes $1 to $3 as task, lease and owner, so
 * statements using it number their own parameters from $4.
 */
const HELD = 'task_id = $1 AND lease_id = $2 AND owner = $3 AND lease_expires_at > now() AND ending_at IS NULL';

// Same order as the SQLite driver: retries first, then each user's place (running + earlier),
// then the user served longest ago.
const CLAIM_SQL = `
WITH running AS (
  SELECT user_id, count(*) AS n FROM generation_queue WHERE lease_expires_at > now() AND ending_at IS NULL GROUP BY user_id
), ready AS (
  SELECT seq, task_id, user_id, retry, row_number() OVER (PARTITION BY user_id, retry ORDER BY seq) AS nth
  FROM generation_queue WHERE ending_at IS NULL AND (lease_expires_at IS NULL OR lease_expires_at <= now())
), chosen AS (
  SELECT r.task_id FROM ready r LEFT JOIN running u ON u.user_id = r.user_id LEFT JOIN generation_turns g ON g.user_id = r.user_id
  ORDER BY r.retry DESC, r.nth + coalesce(u.n, 0), coalesce(g.turn, 0), r.seq LIMIT 1
)
UPDATE generation_queue q SET owner = $1, lease_id = $2, lease_expires_at = now() + $3 ${MS}, attempts = q.attempts + 1
FROM chosen WHERE q.task_id = chosen.task_id
RETURNING q.task_id, q.user_id, q.attempts, q.last_error`;

export function pgQueue(pool: pg.Pool): TaskQueue {
  // True when a row was changed. Together with HELD, false tells the caller that the lease is no
  // longer theirs.
  const changed = async (sql: string, params: unknown[]) => ((await pool.query(sql, params)).rowCount ?? 0) > 0;

  return {
    shared: true,
    // Adding a queued task again keeps its place, attempts and lease; the retry flag can go from
    // false to true this way but not back.
    async add(taskId, userId, { retry }) {
      await pool.query(
        `INSERT INTO generation_queue (task_id, user_id, retry) VALUES ($1, $2, $3)
         ON CONFLICT (task_id) DO UPDATE SET retry = generation_queue.retry OR excluded.retry`,
        [taskId, userId, retry],
      );
    },
    // One transaction revives stale endings, gives up on tasks out of attempts, then leases one
    // task. The caller gets both the grant and the given-up tasks, and must end the latter and
    // call finished().
    async claimNext(owner, leaseMs, maxAttempts): Promise<ClaimResult> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        // Held until COMMIT or ROLLBACK, so there is no unlock call. It comes before any read of
        // the queue, so the choice below sees what the previous claimer committed.
        await client.query('SELECT pg_advisory_xact_lock($1)', [CLAIM_LOCK]);
        // Marked as being ended by a process that died before writing the end state: try it again.
        await client.query(
          `UPDATE generation_queue SET ending_at = NULL, owner = NULL, lease_id = NULL, lease_expires_at = NULL, retry = true
           WHERE ending_at <= now() - $1 ${MS}`,
          [STALE_ENDING_LEASES * leaseMs],
        );
        // Must run before the claim, which skips rows with ending_at set: with maxAttempts 5, a
        // free task already leased five times is given up here instead of leased a sixth time. A
        // stale ending revived above keeps its attempts, so it can be given up again in this same
        // call.
        const exhausted = await client.query<Row>(
          `UPDATE generation_queue SET ending_at = now()
           WHERE attempts >= $1 AND ending_at IS NULL AND (lease_expires_at IS NULL OR lease_expires_at <= now())
           RETURNING task_id, user_id, attempts, last_error`,
          [maxAttempts],
        );
        const leaseId = newLeaseId();
        // Among equal retry flags the lowest place wins: a user with two tasks running has a first
        // waiting task at place 3, so another user's second waiting task, with none running, goes
        // ahead at place 2.
        const { rows } = await client.query<Row>(CLAIM_SQL, [owner, leaseId, leaseMs]);
        if (rows[0]) {
          // The served user gets the highest turn and so loses the next tie. A user without a row
          // counts as turn 0 and goes first. The claim lock keeps two claimers from computing the
          // same maximum.
          await client.query(
            `INSERT INTO generation_turns (user_id, turn) VALUES ($1, (SELECT coalesce(max(turn), 0) + 1 FROM generation_turns))
             ON CONFLICT (user_id) DO UPDATE SET turn = excluded.turn`,
            [rows[0].user_id],
          );
        }
        await client.query('COMMIT');
        const row = rows[0];
        return { grant: row ? { ...entry(row), owner, leaseId } : null, givenUp: exhausted.rows.map(entry) };
      } catch (error) {
        // A failing rollback is swallowed so that the caller sees the error that caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async holder(taskId) {
      // The cast to float8 makes the driver return a JavaScript number; a numeric would arrive as
      // a string.
      const { rows } = await pool.query<{ lease_id: string; owner: string; expires_ms: number }>(
        `SELECT lease_id, owner, (extract(epoch FROM lease_expires_at) * 1000)::float8 AS expires_ms FROM generation_queue
         WHERE task_id = $1 AND lease_expires_at > now() AND ending_at IS NULL`,
        [taskId],
      );
      const row = rows[0];
      return row ? { leaseId: row.lease_id, owner: row.owner, expiresAt: row.expires_ms } : null;
    },
    // The new expiry counts from now, not from the old expiry, so early renewals do not add up.
    renew: (taskId, leaseId, owner, leaseMs) =>
      changed(`UPDATE generation_queue SET lease_expires_at = now() + $4 ${MS} WHERE ${HELD}`, [taskId, leaseId, owner, leaseMs]),
    // Setting ending_at makes HELD fail from here on: a second take, a renew or a release gives
    // false, and claims pass the task over until finished() deletes it or the mark goes stale.
    take: (taskId, leaseId, owner) => changed(`UPDATE generation_queue SET ending_at = now() WHERE ${HELD}`, [taskId, leaseId, owner]),
    async finished(taskId) {
      await pool.query('DELETE FROM generation_queue WHERE task_id = $1 AND ending_at IS NOT NULL', [taskId]);
    },
    // Without a failure the attempt is handed back, so attempts 2 becomes 1 and retry stays as it
    // was. With one, attempts stays 2, retry is set and the text is kept. An empty failure text
    // still counts as a failure, since only null is tested.
    release: (taskId, leaseId, owner, failure) =>
      changed(
        `UPDATE generation_queue SET owner = NULL, lease_id = NULL, lease_expires_at = NULL,
           retry = CASE WHEN $4::text IS NULL THEN retry ELSE true END,
           attempts = CASE WHEN $4::text IS NULL THEN greatest(attempts - 1, 0) ELSE attempts END,
           last_error = coalesce($4::text, last_error)
         WHERE ${HELD}`,
        [taskId, leaseId, owner, failure ?? null],
      ),
    // Removes the row in any state; a worker still holding the lease finds out when renew or take
    // gives false.
    async drop(taskId) {
      await pool.query('DELETE FROM generation_queue WHERE task_id = $1', [taskId]);
    },
    // Ends the live leases of owners whose name starts with prefix, except keep. Comparing with
    // substr rather than LIKE keeps % and _ in the prefix literal.
    async expireOwners(prefix, keep) {
      const { rowCount } = await pool.query(
        `UPDATE generation_queue SET lease_expires_at = now()
         WHERE lease_expires_at > now() AND ending_at IS NULL AND substr(owner, 1, length($1)) = $1 AND owner <> $2`,
        [prefix, keep],
      );
      return rowCount ?? 0;
    },
    async attempts(taskId) {
      const { rows } = await pool.query<{ attempts: number }>('SELECT attempts FROM generation_queue WHERE task_id = $1', [taskId]);
      return rows[0]?.attempts ?? null;
    },
    async has(taskId) {
      return (await pool.query('SELECT 1 FROM generation_queue WHERE task_id = $1', [taskId])).rowCount === 1;
    },
    // The two filters split the table with no overlap: a task being ended counts as leased even
    // when its lease has run out. Counts arrive as strings, hence Number().
    async depth() {
      const { rows } = await pool.query<{ queued: string; leased: string }>(
        `SELECT count(*) FILTER (WHERE ending_at IS NULL AND (lease_expires_at IS NULL OR lease_expires_at <= now())) AS queued,
                count(*) FILTER (WHERE ending_at IS NOT NULL OR lease_expires_at > now()) AS leased FROM generation_queue`,
      );
      return { queued: Number(rows[0]?.queued ?? 0), leased: Number(rows[0]?.leased ?? 0) };
    },
    async clear() {
      // Sent as one text so that all the statements run on the same pooled connection; separate
      // pool.query calls could each get a different one.
      await pool.query('BEGIN; DELETE FROM generation_queue; DELETE FROM generation_turns; COMMIT');
    },
  };
}
