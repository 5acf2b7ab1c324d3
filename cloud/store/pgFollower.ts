// Follows the shared change log: every committed document write of every process, in commit
// order, handed to this process's listeners. NOTIFY wakes the follower at once; a slow poll
// covers a listening connection that dropped. Push wake-ups ride the same connection.
import pg from 'pg';
import type { DocChange, Logger } from '../context';

export const CHANGES_CHANNEL = 'vantor_changes';
export const PUSH_CHANNEL = 'vantor_push';
const BATCH = 500;
const POLL_MS = 1000;

type ChangeRow = { seq: string; col: string; id: string; before: string | null; after: string | null };
type Waiter = { seq: number; resolve: () => void };

export type ChangeFollower = {
  /** Resolves once every change up to `seq` was handed to the listeners. */
  reach(seq: number): Promise<void>;
  onChange(listener: (change: DocChange) => void): () => void;
  /** The log had been pruned past this follower's position: what it missed is gone from it. */
  onResync(listener: () => void): () => void;
  /** A token had a message queued; null: wake-ups may have been missed, look at every token. */
  onPush(listener: (token: string | null) => void): () => void;
  close(): Promise<void>;
};

export async function followChanges(pool: pg.Pool, connection: pg.ClientConfig, log: Logger): Promise<ChangeFollower> {
  const changeListeners = new Set<(change: DocChange) => void>();
  const resyncListeners = new Set<() => void>();
  const pushListeners = new Set<(token: string | null) => void>();
  let waiters: Waiter[] = [];
  let closed = false;
  let fetching: Promise<void> | null = null;
  let again = false;
  let listener: pg.Client | null = null;

  const head = await pool.query<{ seq: string }>('SELECT coalesce(max(seq), 0) AS seq FROM changes');
  let position = Number(head.rows[0]?.seq ?? 0);

  const hand = (row: ChangeRow) => {
    const change: DocChange = {
      col: row.col,
      id: row.id,
      before: row.before === null ? null : JSON.parse(row.before),
      after: row.after === null ? null : JSON.parse(row.after),
      seq: Number(row.seq),
    };
    position = change.seq!;
    for (const listen of changeListeners) {
      try {
        listen(change);
      } catch (error) {
        log.error({ err: error }, 'change listener failed');
      }
    }
  };
  // A hole in the numbers is usually a write that failed after taking its number; it is a loss
  // only when the log no longer reaches back to us.
  const missed = async (after: number) => {
    const { rows } = await pool.query<{ seq: string | null }>('SELECT min(seq) AS seq FROM changes');
    const oldest = rows[0]?.seq;
    return oldest !== null && oldest !== undefined && Number(oldest) > after + 1;
  };
  const settle = () => {
    const ready = waiters.filter((waiter) => waiter.seq <= position);
    if (ready.length === 0) return;
    waiters = waiters.filter((waiter) => waiter.seq > position);
    for (const waiter of ready) waiter.resolve();
  };

  const fetchAll = async () => {
    for (;;) {
      again = false;
      const { rows } = await pool.query<ChangeRow>(
        'SELECT seq, col, id, before, after FROM changes WHERE seq > $1 ORDER BY seq LIMIT $2',
        [position, BATCH],
      );
      const first = rows[0];
      if (first && Number(first.seq) > position + 1 && (await missed(position))) {
        for (const listen of resyncListeners) listen();
      }
      for (const row of rows) hand(row);
      settle();
      if (rows.length < BATCH && !again) return;
    }
  };
  const wake = () => {
    if (closed) return;
    if (fetching) {
      again = true;
      return;
    }
    fetching = fetchAll()
      .catch((error: unknown) => {
        if (!closed) log.error({ err: error }, 'change log: read failed');
      })
      .finally(() => {
        fetching = null;
        if (again) wake();
      });
  };

  const listen = async () => {
    const client = new pg.Client(connection);
    client.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL) wake();
      else if (message.channel === PUSH_CHANNEL && message.payload) for (const hear of pushListeners) hear(message.payload);
    });
    client.on('error', (error) => {
      if (!closed) log.warn({ err: { message: error.message } }, 'change log: listening connection failed');
    });
    client.on('end', () => {
      if (closed || listener !== client) return;
      listener = null;
      setTimeout(() => void reconnect(), 250).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}; LISTEN ${PUSH_CHANNEL}`);
    listener = client;
  };
  const reconnect = async () => {
    if (closed) return;
    try {
      await listen();
      // Anything sent while nobody listened: read the log, and let push look at every token.
      wake();
      for (const hear of pushListeners) hear(null);
    } catch {
      setTimeout(() => void reconnect(), 1000).unref();
    }
  };
  await listen();
  const poll = setInterval(wake, POLL_MS);
  poll.unref();

  return {
    reach(seq) {
      if (seq <= position) return Promise.resolve();
      const reached = new Promise<void>((resolve) => waiters.push({ seq, resolve }));
      wake();
      return reached;
    },
    onChange(listen) {
      changeListeners.add(listen);
      return () => changeListeners.delete(listen);
    },
    onResync(listen) {
      resyncListeners.add(listen);
      return () => resyncListeners.delete(listen);
    },
    onPush(hear) {
      pushListeners.add(hear);
      return () => pushListeners.delete(hear);
    },
    async close() {
      closed = true;
      clearInterval(poll);
      const client = listener;
      listener = null;
      await fetching;
      await client?.end().catch(() => undefined);
      for (const waiter of waiters) waiter.resolve();
      waiters = [];
    },
  };
}
