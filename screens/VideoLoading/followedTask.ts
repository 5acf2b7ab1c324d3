import type { TaskRecord } from '../../services/records';

function createdTime(task: TaskRecord): number {
  const { createdAt } = task;
  if (typeof createdAt === 'number') return createdAt;
  return typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
}

/**
 * The task a request made: the user's newest task created at or after the moment the request was
 * sent. None when the moment is unknown or no such task exists yet.
 */
export function followedTask(tasks: readonly TaskRecord[], requestedAt: number | undefined): TaskRecord | null {
  if (requestedAt === undefined) return null;
  let newest: TaskRecord | null = null;
  let newestTime = -Infinity;
  for (const task of tasks) {
    const time = createdTime(task);
    if (!(time >= requestedAt) || time <= newestTime) continue;
    newest = task;
    newestTime = time;
  }
  return newest;
}
