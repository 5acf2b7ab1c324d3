// The video request keys on both drivers. One statement decides who owns a key: the insert, or
// the replacement of an expired row; a live row answers with its task.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { RequestKeys } from '../context';

export function sqliteRequestKeys(db: Database.Database, now: () => number = Date.now): RequestKeys {
  const upsert = db.prepare<{ uid: string; key: string; taskId: string; now: number; before: number }, { task_id: string }>(
    `INSERT INTO video_requests (user_id, request_key, task_id, created_at) VALUES (@uid, @key, @taskId, @now)
     ON CONFLICT (user_id, request_key) DO UPDATE SET task_id = excluded.task_id, created_at = excluded.created_at
       WHERE video_requests.created_at <= @before
     RETURNING task_id`,
  );
  const kept = db.prepare<[string, string], { task_id: string }>('SELECT task_id FROM video_requests WHERE user_id = ? AND request_key = ?');
  const forget = db.prepare('DELETE FROM video_requests WHERE created_at <= ?');
  const remember = db.transaction((uid: string, key: string, taskId: string, ttlMs: number) => {
    const at = now();
    const row = upsert.get({ uid, key, taskId, now: at, before: at - ttlMs }) ?? kept.get(uid, key);
    forget.run(at - ttlMs);
    return row?.task_id ?? taskId;
  });
  return {
    remember: async (uid, key, taskId, ttlMs) => remember(uid, key, taskId, ttlMs),
    clear: async () => void db.prepare('DELETE FROM video_requests').run(),
  };
}

export function pgRequestKeys(pool: pg.Pool): RequestKeys {
  // PostgreSQL's clock, the same for every process.
  const expired = `now() - $1 * interval '1 millisecond'`;
  return {
    async remember(uid, key, taskId, ttlMs) {
      const made = await pool.query<{ task_id: string }>(
        `INSERT INTO video_requests (user_id, request_key, task_id, created_at) VALUES ($2, $3, $4, now())
         ON CONFLICT (user_id, request_key) DO UPDATE SET task_id = excluded.task_id, created_at = excluded.created_at
           WHERE video_requests.created_at <= ${expired}
         RETURNING task_id`,
        [ttlMs, uid, key, taskId],
      );
      // A live row of another request: its task (it committed before our insert could decide).
      const row =
        made.rows[0] ?? (await pool.query<{ task_id: string }>('SELECT task_id FROM video_requests WHERE user_id = $1 AND request_key = $2', [uid, key])).rows[0];
      await pool.query(`DELETE FROM video_requests WHERE created_at <= ${expired}`, [ttlMs]);
      return row?.task_id ?? taskId;
    },
    clear: async () => void (await pool.query('DELETE FROM video_requests')),
  };
}
