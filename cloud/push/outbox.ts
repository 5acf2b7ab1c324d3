// The durable outbox of ended tasks. The generation stand-in writes a notice before it writes
// a task's end state; the outbox then sends the task's one notification to each of the
// owner's devices, marks each device done in the notice, and drops the notice when every
// device is done. A process that dies leaves the notice, and the next start sends what is
// left: at least once per device, with the same id each time, so devices show it once.
import type { Logger, RecordStore, TaskClaims, TaskLease } from '../context';
import { devicesOf, forgetDevice, noticeId, stillListed, type Device } from './devices';
import { endMessage } from './messages';
import { waitBeforeRetry, type RetryPolicy } from './retry';
import type { ChannelName, DeviceNotice, PushChannel, SendOutcome } from './types';

export const NOTICES = 'taskNotices';
const TASKS = 'tasks';

export type OutboxEvent = {
  kind: 'sent' | 'dead' | 'failed' | 'retry';
  channel: ChannelName;
  taskId: string;
  reason?: string;
};
export type ChannelCounts = { sent: number; failed: number; dead: number; retried: number };

export type PushOutbox = {
  /** Sends what the task's notice still owes; resolves when the notice is gone (or left for later). */
  taskEnded(taskId: string): Promise<void>;
  /** Every notice a stopped process left behind; a task still PENDING will owe its own. */
  sendOwed(): Promise<void>;
  /** The user is being deleted: nothing more goes to their devices; resolves once no send of theirs is under way. */
  stopUser(uid: string): Promise<void>;
  /** Test hook: wait this long between reading a notice and sending it. */
  hold(ms: number): void;
  onEvent(listener: (event: OutboxEvent) => void): () => void;
  counts(): Record<ChannelName, ChannelCounts>;
  /** Resolves once nothing is being sent. */
  idle(): Promise<void>;
  close(): Promise<void>;
};

export type OutboxOptions = {
  records: RecordStore;
  channels: Partial<Record<ChannelName, PushChannel>>;
  retry: RetryPolicy;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  claims?: TaskClaims;
  /** Waits between tries; tests pass one that records and returns at once. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
};

const soleLease: TaskLease = { held: async () => true, release: async () => undefined };

export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/** An error's text without the address it was sent to (tokens never reach a log). */
const scrubbed = (error: unknown, address: string) => (error instanceof Error ? error.message : String(error)).split(address).join('<address>').slice(0, 200);

export function createOutbox(options: OutboxOptions): PushOutbox {
  const { records, channels, retry, log, claims } = options;
  const sleep = options.sleep ?? abortableSleep;
  const stopping = new AbortController();
  const listeners = new Set<(event: OutboxEvent) => void>();
  const running = new Map<string, Promise<void>>();
  const following = new Map<string, Promise<void>>();
  const counts = Object.fromEntries(
    (['socket', 'apns', 'fcm', 'webpush'] as const).map((name) => [name, { sent: 0, failed: 0, dead: 0, retried: 0 }]),
  ) as Record<ChannelName, ChannelCounts>;
  let holdMs = 0;
  // Users deleted while this process runs; uids are never given out again.
  const stoppedUsers = new Set<string>();
  const userStops = new Map<string, AbortController>();
  const sending = new Map<string, Set<Promise<unknown>>>();
  const tracked = <T>(uid: string, work: Promise<T>): Promise<T> => {
    let set = sending.get(uid);
    if (!set) sending.set(uid, (set = new Set()));
    // Settles either way and never rejects: only its end matters here.
    const entry: Promise<unknown> = work.then(
      () => undefined,
      () => undefined,
    );
    void entry.then(() => {
      set.delete(entry);
      if (set.size === 0 && sending.get(uid) === set) sending.delete(uid);
    });
    set.add(entry);
    return work;
  };
  const stopsOf = (uid: string) => {
    let controller = userStops.get(uid);
    if (!controller) userStops.set(uid, (controller = new AbortController()));
    return controller;
  };

  const emit = (event: OutboxEvent) => {
    const count = counts[event.channel];
    if (event.kind === 'retry') count.retried += 1;
    else count[event.kind] += 1;
    for (const listener of [...listeners]) listener(event);
  };

  /** Tries until the service answers for good, the tries run out, or the process stops. */
  const deliver = async (uid: string, channel: PushChannel, device: Device, notice: DeviceNotice): Promise<SendOutcome | null> => {
    const signal = AbortSignal.any([stopping.signal, stopsOf(uid).signal]);
    for (let attempt = 1; ; attempt += 1) {
      if (signal.aborted) return null;
      // Another process may have deleted the user or the device since the last try.
      if (attempt > 1 && !(await stillListed(records, uid, device))) return null;
      let outcome: SendOutcome;
      try {
        outcome = await tracked(uid, channel.send(device.address, notice));
      } catch (error) {
        outcome = { kind: 'retry', reason: scrubbed(error, device.address) };
      }
      if (outcome.kind !== 'retry') return outcome;
      if (attempt >= retry.maxAttempts) return { kind: 'failed', reason: `gave up after ${attempt} tries (${outcome.reason})` };
      emit({ kind: 'retry', channel: channel.name, taskId: notice.taskId, reason: outcome.reason });
      await sleep(waitBeforeRetry(retry, attempt, outcome.afterMs), signal);
      if (signal.aborted) return null;
    }
  };

  // Forgetting rewrites the user's token list: one at a time per user, or two would undo each other.
  const forgetting = new Map<string, Promise<void>>();
  const forget = (uid: string, device: Device): Promise<void> => {
    const next = (forgetting.get(uid) ?? Promise.resolve()).then(() => forgetDevice(records, uid, device));
    const settled = next.catch(() => undefined);
    forgetting.set(uid, settled);
    void settled.then(() => {
      if (forgetting.get(uid) === settled) forgetting.delete(uid);
    });
    return next;
  };

  const sendTo = async (uid: string, device: Device, taskId: string, round: string, message: DeviceNotice['message']): Promise<boolean> => {
    const channel = channels[device.channel];
    if (!channel) return true;
    // A browser's subscription stands in for its socket: one id for both, so it shows once.
    const notice: DeviceNotice = { id: noticeId(`${taskId}:${round}`, device.socketToken ?? device.address), taskId, message };
    const outcome = await deliver(uid, channel, device, notice);
    if (!outcome) return false;
    emit({ kind: outcome.kind, channel: device.channel, taskId, ...(outcome.kind === 'failed' ? { reason: outcome.reason } : {}) });
    if (outcome.kind === 'failed') log.warn({ taskId, channel: device.channel, reason: outcome.reason }, 'push: not sent');
    if (outcome.kind === 'dead') {
      log.info({ taskId, channel: device.channel }, 'push: the service no longer knows a device; forgetting it');
      await forget(uid, device);
    }
    return true;
  };

  const handle = async (taskId: string): Promise<void> => {
    if (!(await records.get(NOTICES, taskId))) return;
    const task = await records.get(TASKS, taskId);
    const message = task ? endMessage(taskId, task.data.status) : null;
    const uid = task?.data.userId;
    if (!message || typeof uid !== 'string') {
      // Still PENDING: its run writes the notice anew when it ends. Sharing the records, that run
      // may be another process's, between its notice and its end state: the notice is its own.
      if (task?.data.status === 'PENDING' && claims?.shared) return;
      await records.delete(NOTICES, taskId);
      return;
    }
    if (stoppedUsers.has(uid)) {
      await records.delete(NOTICES, taskId);
      return;
    }
    const lease = claims ? await claims.claim(`push:${taskId}`) : soleLease;
    if (!lease) return; // another process is sending it
    try {
      const notice = await records.get(NOTICES, taskId);
      if (!notice) return;
      if (holdMs > 0) await sleep(holdMs, stopping.signal);
      if (stopping.signal.aborted) return;
      // Each end of a task (a retried task ends again) is its own round with its own ids.
      const round = typeof notice.data.round === 'string' ? notice.data.round : '';
      const done = new Set(Array.isArray(notice.data.done) ? notice.data.done : []);
      const devices = (await devicesOf(records, uid, (name) => name in channels)).filter((device) => !done.has(device.key));
      const finished = await Promise.all(
        devices.map(async (device) => {
          if (!(await sendTo(uid, device, taskId, round, message))) return false;
          await records.merge(NOTICES, taskId, { done: { $union: [device.key] } });
          return true;
        }),
      );
      if (!finished.every(Boolean)) return;
      // The task may have ended again meanwhile: that round's notice stays for its own run.
      const now = await records.get(NOTICES, taskId);
      if (now && (now.data.round ?? '') === round) await records.delete(NOTICES, taskId);
    } finally {
      await lease.release().catch((error: unknown) => log.warn({ err: error, taskId }, 'push: lease release failed'));
    }
  };

  const outbox: PushOutbox = {
    taskEnded(taskId) {
      // A run already going may have read an older round: one more run follows it, never more.
      const queued = following.get(taskId);
      if (queued) return queued;
      const before = running.get(taskId);
      const start = () => {
        following.delete(taskId);
        const work: Promise<void> = handle(taskId)
          .catch((error: unknown) => log.error({ err: error, taskId }, 'push: sending an ended task failed'))
          .finally(() => {
            if (running.get(taskId) === work) running.delete(taskId);
          });
        running.set(taskId, work);
        return work;
      };
      if (!before) return start();
      const next = before.then(start);
      following.set(taskId, next);
      return next;
    },
    async sendOwed() {
      const notices = await records.list(NOTICES);
      await Promise.all(notices.map((notice) => outbox.taskEnded(notice.id)));
    },
    async stopUser(uid) {
      stoppedUsers.add(uid);
      stopsOf(uid).abort();
      await Promise.allSettled([...(sending.get(uid) ?? [])]);
    },
    hold(ms) {
      holdMs = ms;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    counts: () => structuredClone(counts),
    async idle() {
      while (running.size > 0 || following.size > 0) await Promise.all([...running.values(), ...following.values()]);
    },
    async close() {
      stopping.abort();
      await outbox.idle();
      await Promise.all(Object.values(channels).map((channel) => channel?.close?.()));
    },
  };
  return outbox;
}
