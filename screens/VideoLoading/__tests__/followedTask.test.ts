/*
 * Runs the choice of task over small lists, with no screen or cloud involved. The rows fix the
 * lower bound as inclusive, the newest match as winner whatever the list order, and null for an
 * unknown moment or unreadable times.
 */
import type { TaskRecord } from '../../../services/records';
import { followedTask } from '../followedTask';

const sent = Date.parse('2026-12-30T10:00:00.000Z');
/**
 * Leaves the `createdAt` key out altogether when no time is given, as in a record that lacks the
 * field.
 */
const task = (taskId: string, createdAt: string | number | undefined, status: TaskRecord['status'] = 'PENDING'): TaskRecord => ({
  taskId,
  status,
  ...(createdAt === undefined ? {} : { createdAt }),
});

describe('followedTask', () => {
  test.each([
    ['no tasks', [], sent, null],
    ['only older tasks', [task('old', '2026-12-30T09:59:59.999Z', 'SUCCESS')], sent, null],
    ['the one made at the moment of sending', [task('old', '2026-12-30T09:00:00Z'), task('new', '2026-12-30T10:00:00.000Z')], sent, 'new'],
    ['the newest of several later ones', [task('a', '2026-12-30T10:00:05Z'), task('c', '2026-12-30T10:00:09Z'), task('b', '2026-12-30T10:00:07Z')], sent, 'c'],
    ['epoch milliseconds too', [task('ms', sent + 1), task('iso', '2026-12-30T09:00:00Z')], sent, 'ms'],
    ['a task without a readable time is never followed', [task('none', undefined), task('bad', 'soon')], sent, null],
    ['an unknown moment follows nothing', [task('new', '2026-12-30T10:00:05Z')], undefined, null],
  ] as const)('%s', (_case, tasks, requestedAt, expected) => {
    // Compares ids, with null standing for no task.
    expect(followedTask(tasks, requestedAt)?.taskId ?? null).toBe(expected);
  });
});
