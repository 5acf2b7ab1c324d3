// Task leases in PostgreSQL: a process takes a PENDING task by writing a lease that expires
// (the database's clock decides, so processes need not agree on time), renews its leases while
// it works, and gives them back when done. A killed process stops renewing; once its leases
// expire another process takes the tasks again.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { Logger, TaskClaims, TaskLease } from '../context';

export type PgClaims = TaskClaims & { owner: string; close(): void };

export function pgClaims(pool: pg.Pool, leaseMs: number, log: Logger): PgClaims {
  const owner = randomBytes(9).toString('hex');
  const held = new Set<string>();

  const renewAll = async () => {
    if (held.size === 0) return;
    await pool.query(
      `UPDATE task_leases SET expires_at = now() + $3 * interval '1 millisecond' WHERE owner = $1 AND task_id = ANY($2)`,
      [owner, [...held], leaseMs],
    );
  };
  const timer = setInterval(() => {
    renewAll().catch((error: unknown) => log.warn({ err: error }, 'generation: lease renewal failed'));
  }, Math.max(50, Math.floor(leaseMs / 3)));
  timer.unref();

  const lease = (taskId: string): TaskLease => ({
    async held() {
      // Renews as it checks, so the work that follows has a full lease to finish in.
      const { rowCount } = await pool.query(
        `UPDATE task_leases SET expires_at = now() + $3 * interval '1 millisecond'
         WHERE task_id = $1 AND owner = $2 AND expires_at > now()`,
        [taskId, owner, leaseMs],
      );
      return (rowCount ?? 0) > 0;
    },
    async release() {
      held.delete(taskId);
      await pool.query('DELETE FROM task_leases WHERE task_id = $1 AND owner = $2', [taskId, owner]);
    },
  });

  return {
    owner,
    shared: true,
    async claim(taskId) {
      const { rowCount } = await pool.query(
        `INSERT INTO task_leases (task_id, owner, expires_at) VALUES ($1, $2, now() + $3 * interval '1 millisecond')
         ON CONFLICT (task_id) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
         WHERE task_leases.expires_at <= now()`,
        [taskId, owner, leaseMs],
      );
      if ((rowCount ?? 0) === 0) return null;
      held.add(taskId);
      return lease(taskId);
    },
    close() {
      clearInterval(timer);
    },
  };
}
