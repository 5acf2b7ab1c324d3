// The generation queue on SQLite: one process owns the file, so its clock is the lease clock
// and each claim is one synchronous transaction (no two claims interleave).
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { ClaimResult, QueueEntry, TaskQueue } from '../context';

type Row = { task_id: string; user_id: string; attempts: number; last_error: string | null };

const entry = (row: Row): QueueEntry => ({ taskId: row.task_id, userId: row.user_id, attempts: row.attempts, lastError: row.last_error });

// Claimable: never leased, or its lease ran out. A user's place is their running tasks plus
// their earlier waiting ones; between equals, the user served longest ago goes first. So one
// user's burst queues behind everyone else's next task.
const NEXT_SQL = `
WITH running AS (
  SELECT user_id, count(*) AS n FROM generation_queue WHERE lease_expires_at > @now AND ending_at IS NULL GROUP BY user_id
), ready AS (
  SELECT seq, task_id, user_id, retry, row_number() OVER (PARTITION BY user_id, retry ORDER BY seq) AS nth
  FROM generation_queue WHERE ending_at IS NULL AND (lease_expires_at IS NULL OR lease_expires_at <= @now)
)
SELECT r.task_id FROM ready r LEFT JOIN running u ON u.user_id = r.user_id LEFT JOIN generation_turns g ON g.user_id = r.user_id
ORDER BY r.retry DESC, r.nth + coalesce(u.n, 0), coalesce(g.turn, 0), r.seq LIMIT 1`;

/** How many lease lengths a task may stay marked as being ended before it counts as abandoned. */
export const STALE_ENDING_LEASES = 4;

export function sqliteQueue(db: Database.Database, now: () => number = Date.now): TaskQueue {
  // Adding a known task again keeps its place, attempts and lease; max() lets the retry mark rise
  // from 0 to 1 but not fall back.
  const add = db.prepare(
    `INSERT INTO generation_queue (task_id, user_id, retry) VALUES (@taskId, @userId, @retry)
     ON CONFLICT (task_id) DO UPDATE SET retry = max(retry, excluded.retry)`,
  );
  // Marks tasks whose attempts are used up and that nobody holds. A last attempt still under a
  // live lease is left to run. The mark hides the task from claims until finished() deletes it or
  // reopen clears it.
  const exhausted = db.prepare<{ now: number; max: number }, Row>(
    `UPDATE generation_queue SET ending_at = @now
     WHERE attempts >= @max AND ending_at IS NULL AND (lease_expires_at IS NULL OR lease_expires_at <= @now)
     RETURNING task_id, user_id, attempts, last_error`,
  );
  // Leaves attempts untouched, so a task that had used them up is caught by `exhausted` again in
  // the same claim, while others become claimable with retry priority.
  const reopen = db.prepare(
    `UPDATE generation_queue SET ending_at = NULL, owner = NULL, lease_id = NULL, lease_expires_at = NULL, retry = 1
     WHERE ending_at <= @before`,
  );
  // Example: user A has one task running and three waiting, user B one waiting. A's first waiting
  // task has place 1 + 1 = 2 and B's 1 + 0 = 1, so B goes first although A queued earlier. Retries
  // sort ahead of all this.
  const next = db.prepare<{ now: number }, { task_id: string }>(NEXT_SQL);
  // The attempt is counted when the lease is given, not when it fails, so a process that dies at
  // work has still used one.
  const lease = db.prepare<{ taskId: string; owner: string; leaseId: string; expires: number }, Row>(
    `UPDATE generation_queue SET owner = @owner, lease_id = @leaseId, lease_expires_at = @expires, attempts = attempts + 1
     WHERE task_id = @taskId RETURNING task_id, user_id, attempts, last_error`,
  );
  // Gives the user the highest turn. With A at 3 and B at 5, serving A sets it to 6 and B then
  // wins a tie; a user never served counts as 0 and comes before both.
  const turn = db.prepare(
    `INSERT INTO generation_turns (user_id, turn) VALUES (?, (SELECT coalesce(max(turn), 0) + 1 FROM generation_turns))
     ON CONFLICT (user_id) DO UPDATE SET turn = excluded.turn`,
  );
  // What a caller must still have for renew, take and release to work: the same lease and owner,
  // not run out, not being ended. A lapsed lease cannot be revived, even if nobody else has
  // claimed the task.
  const held = 'task_id = @taskId AND lease_id = @leaseId AND owner = @owner AND lease_expires_at > @now AND ending_at IS NULL';
  const holder = db.prepare<{ taskId: string; now: number }, { lease_id: string; owner: string; lease_expires_at: number }>(
    'SELECT lease_id, owner, lease_expires_at FROM generation_queue WHERE task_id = @taskId AND lease_expires_at > @now AND ending_at IS NULL',
  );
  const renew = db.prepare(`UPDATE generation_queue SET lease_expires_at = @expires WHERE ${held}`);
  const take = db.prepare(`UPDATE generation_queue SET ending_at = @now WHERE ${held}`);
  const finished = db.prepare('DELETE FROM generation_queue WHERE task_id = ? AND ending_at IS NOT NULL');
  // Without a failure the attempt is handed back, 2 becoming 1, and the retry mark stays as it
  // was. With a failure the attempt stays spent, the task gets retry priority and the error is
  // kept for the next holder.
  const giveBack = db.prepare(
    `UPDATE generation_queue SET owner = NULL, lease_id = NULL, lease_expires_at = NULL,
       retry = CASE WHEN @failure IS NULL THEN retry ELSE 1 END,
       attempts = CASE WHEN @failure IS NULL THEN max(attempts - 1, 0) ELSE attempts END,
       last_error = coalesce(@failure, last_error)
     WHERE ${held}`,
  );
  const drop = db.prepare('DELETE FROM generation_queue WHERE task_id = ?');
  const expireOwners = db.prepare(
    `UPDATE generation_queue SET lease_expires_at = @now WHERE lease_expires_at > @now AND ending_at IS NULL AND substr(owner, 1, length(@prefix)) = @prefix AND owner <> @keep`,
  );
  const has = db.prepare<[string], { attempts: number }>('SELECT attempts FROM generation_queue WHERE task_id = ?');
  // Tasks being ended count as leased. A NULL lease makes the comparison NULL, which falls to ELSE
  // and counts as queued; coalesce turns the NULL sums of an empty table into 0.
  const depth = db.prepare<{ now: number }, { queued: number; leased: number }>(
    `SELECT coalesce(sum(CASE WHEN lease_expires_at > @now OR ending_at IS NOT NULL THEN 0 ELSE 1 END), 0) AS queued,
            coalesce(sum(CASE WHEN lease_expires_at > @now OR ending_at IS NOT NULL THEN 1 ELSE 0 END), 0) AS leased FROM generation_queue`,
  );
  const clear = db.transaction(() => {
    db.prepare('DELETE FROM generation_queue').run();
    db.prepare('DELETE FROM generation_turns').run();
  });

  const claim = db.transaction((owner: string, leaseMs: number, max: number, leaseId: string): ClaimResult => {
    const at = now();
    // Marked as being ended by a process that died before writing the end state: try it again.
    reopen.run({ before: at - STALE_ENDING_LEASES * leaseMs });
    // Has to come before the next task is chosen: with max 3, a lapsed task at 3 attempts is
    // marked here and can no longer be picked. The caller receives these tasks even when there is
    // nothing to grant.
    const givenUp = exhausted.all({ now: at, max }).map(entry);
    const found = next.get({ now: at });
    if (!found) return { grant: null, givenUp };
    const row = lease.get({ taskId: found.task_id, owner, leaseId, expires: at + leaseMs });
    if (row) turn.run(row.user_id);
    return { grant: row ? { ...entry(row), owner, leaseId } : null, givenUp };
  });

  return {
    shared: false,
    async add(taskId, userId, { retry }) {
      add.run({ taskId, userId, retry: retry ? 1 : 0 });
    },
    async claimNext(owner, leaseMs, maxAttempts) {
      // A fresh id for each claim tells two leases of the same owner apart, so a late call with
      // the old id no longer matches.
      return claim(owner, leaseMs, maxAttempts, newLeaseId());
    },
    async holder(taskId) {
      const row = holder.get({ taskId, now: now() });
      return row ? { leaseId: row.lease_id, owner: row.owner, expiresAt: row.lease_expires_at } : null;
    },
    async renew(taskId, leaseId, owner, leaseMs) {
      const at = now();
      return renew.run({ taskId, leaseId, owner, now: at, expires: at + leaseMs }).changes > 0;
    },
    async take(taskId, leaseId, owner) {
      // Once this succeeds, renew and release fail and holder answers null. The caller then writes
      // the end state and calls finished(); if it does not, a later claim reopens the task.
      return take.run({ taskId, leaseId, owner, now: now() }).changes > 0;
    },
    async finished(taskId) {
      finished.run(taskId);
    },
    async release(taskId, leaseId, owner, failure) {
      // better-sqlite3 cannot bind undefined, and the SQL tests for NULL to tell a plain return
      // from a failure.
      return giveBack.run({ taskId, leaseId, owner, now: now(), failure: failure ?? null }).changes > 0;
    },
    async drop(taskId) {
      // Deletes the task in whatever state it is; a process still holding it finds out when its
      // next renew returns false.
      drop.run(taskId);
    },
    async expireOwners(prefix, keep) {
      return expireOwners.run({ now: now(), prefix, keep }).changes;
    },
    async has(taskId) {
      return has.get(taskId) !== undefined;
    },
    async attempts(taskId) {
      return has.get(taskId)?.attempts ?? null;
    },
    async depth() {
      return depth.get({ now: now() }) ?? { queued: 0, leased: 0 };
    },
    async clear() {
      clear();
    },
  };
}

/**
 * 18 random bytes make exactly 24 base64url characters, without padding.
 */
export const newLeaseId = (): string => randomBytes(18).toString('base64url');
