// Operator work on tasks: the overview figures, searching, one task's details, retry and
// mark-failed. The admin API and the console both call these.
import type { GenerationHandle, StoredDoc } from '../context';
import { ApiError } from '../errors';
import { failedMessage, TASKS } from '../generation/tasks';
import type { Services } from '../services';

export const TASK_STATUSES = ['PENDING', 'SUCCESS', 'FAILED'] as const;
export type TaskStatusName = (typeof TASK_STATUSES)[number];

export type TaskRow = {
  taskId: string;
  userId: string;
  status: string;
  createdAt: number | null;
  error: string | null;
  videoUrl: string | null;
  combinedPhotoUrl: string | null;
};

export type TaskSearch = { userId?: string; taskId?: string; status?: TaskStatusName; page?: number; pageSize?: number };
export type TaskPage = { tasks: TaskRow[]; total: number; page: number; pages: number };

export type PushCounts = () => Promise<{ sent: number; failed: number }>;

export type Overview = {
  users: number;
  tasks: { lastHour: Record<TaskStatusName, number>; lastDay: Record<TaskStatusName, number> };
  queueDepth: number;
  workers: { busy: number; size: number };
  /** Failed share of the tasks that ended in the last day; null when none ended. */
  failureRate: number | null;
  pushes: { sent: number; failed: number };
};

const HOUR = 60 * 60 * 1000;

/** A stored time: a number of milliseconds or the wire's { $ts } form. */
export function millis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value && typeof value === 'object' && typeof (value as { $ts?: unknown }).$ts === 'number') return (value as { $ts: number }).$ts;
  return null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function taskRow(doc: StoredDoc): TaskRow {
  return {
    taskId: doc.id,
    userId: text(doc.data.userId) ?? '',
    status: text(doc.data.status) ?? '',
    createdAt: millis(doc.data.createdAt),
    error: text(doc.data.error),
    videoUrl: text(doc.data.videoUrl),
    combinedPhotoUrl: text(doc.data.combinedPhotoUrl),
  };
}

const newestFirst = (a: TaskRow, b: TaskRow) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || (a.taskId < b.taskId ? -1 : 1);
const zeroCounts = (): Record<TaskStatusName, number> => ({ PENDING: 0, SUCCESS: 0, FAILED: 0 });

export function taskOperations(s: Services, generation: () => GenerationHandle | null, pushCounts: PushCounts) {
  const get = async (taskId: string) => {
    const found = await s.records.get(TASKS, taskId);
    if (!found) throw new ApiError('not-found', 'no such task');
    return found;
  };

  return {
    async overview(now = Date.now()): Promise<Overview> {
      const tasks = (await s.records.list(TASKS)).map(taskRow);
      const lastHour = zeroCounts();
      const lastDay = zeroCounts();
      let queueDepth = 0;
      for (const task of tasks) {
        if (task.status === 'PENDING') queueDepth += 1;
        const age = task.createdAt === null ? Infinity : now - task.createdAt;
        const status = (TASK_STATUSES as readonly string[]).includes(task.status) ? (task.status as TaskStatusName) : null;
        if (!status) continue;
        if (age <= HOUR) lastHour[status] += 1;
        if (age <= 24 * HOUR) lastDay[status] += 1;
      }
      const ended = lastDay.SUCCESS + lastDay.FAILED;
      return {
        users: (await s.records.list('users')).length,
        tasks: { lastHour, lastDay },
        queueDepth,
        workers: { busy: generation()?.load?.().running ?? 0, size: s.settings.workers },
        failureRate: ended === 0 ? null : lastDay.FAILED / ended,
        pushes: await pushCounts(),
      };
    },

    async findTasks(search: TaskSearch): Promise<TaskPage> {
      const pageSize = Math.min(100, Math.max(1, search.pageSize ?? 20));
      let docs: StoredDoc[];
      if (search.taskId) {
        const one = await s.records.get(TASKS, search.taskId);
        docs = one ? [one] : [];
      } else if (search.userId) docs = await s.records.query(TASKS, 'userId', search.userId);
      else if (search.status) docs = await s.records.query(TASKS, 'status', search.status);
      else docs = await s.records.list(TASKS);
      const rows = docs
        .map(taskRow)
        .filter((row) => (!search.userId || row.userId === search.userId) && (!search.status || row.status === search.status))
        .sort(newestFirst);
      const pages = Math.max(1, Math.ceil(rows.length / pageSize));
      const page = Math.min(pages, Math.max(1, search.page ?? 1));
      return { tasks: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length, page, pages };
    },

    async task(taskId: string): Promise<TaskRow & { photoAddress: string | null }> {
      const row = taskRow(await get(taskId));
      // The stored address may name an older origin; the file store gives today's.
      const photoPath = row.combinedPhotoUrl ? s.files.pathFromDownloadUrl(row.combinedPhotoUrl) : null;
      const photoAddress = photoPath ? await s.files.downloadUrl(photoPath).catch(() => null) : null;
      return { ...row, photoAddress };
    },

    /** A FAILED task goes back to PENDING and to the workers, as the owner's own retry does. */
    async retryTask(taskId: string): Promise<TaskRow> {
      const task = await get(taskId);
      if (task.data.status !== 'FAILED') throw new ApiError('invalid-argument', 'only a failed task can be retried', 409);
      const { error: _lastError, videoUrl: _none, ...kept } = task.data;
      await s.records.set(TASKS, taskId, { ...kept, status: 'PENDING' });
      const handle = generation();
      if (!handle?.enqueue) throw new ApiError('unavailable', 'the workers are not running');
      handle.enqueue(taskId);
      return taskRow({ id: taskId, data: { ...kept, status: 'PENDING' } });
    },

    /** Ends a stuck PENDING task as FAILED; the owner can then retry it. */
    async markTaskFailed(taskId: string, reason = 'Video generation failed'): Promise<TaskRow> {
      const task = await get(taskId);
      const notPending = () => new ApiError('invalid-argument', 'only a pending task can be marked failed', 409);
      if (task.data.status !== 'PENDING') throw notPending();
      // Checked again in the write itself: a worker's end may land between the read and this.
      if (!(await s.records.update(TASKS, taskId, { status: 'FAILED', error: reason }, { status: 'PENDING' }))) throw notPending();
      // Its worker's lease ends here too: else a retry would find it still live and take that worker's answer.
      await s.queue.drop(taskId);
      s.observe?.taskEnded('FAILED');
      if (typeof task.data.userId === 'string') {
        await s.push.sendToUser(task.data.userId, failedMessage(taskId)).catch((error: unknown) => s.log.error({ err: error, taskId }, 'console: push failed'));
      }
      return taskRow({ id: taskId, data: { ...task.data, status: 'FAILED', error: reason } });
    },
  };
}

export type TaskOperations = ReturnType<typeof taskOperations>;
