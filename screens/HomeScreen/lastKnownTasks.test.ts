/*
 * Checks that a kept task list comes back only for its own user, and that unreadable content gives
 * an empty list.
 */
import { parseLastKnownTasks } from './lastKnownTasks';

describe('parseLastKnownTasks', () => {
  const kept = JSON.stringify({ uid: 'me', tasks: [{ taskId: 't1', status: 'SUCCESS' }] });
  // In the last row the single `1` makes the whole list invalid; entries are not filtered here.
  test.each([
    ['the kept list of this user', kept, 'me', ['t1']],
    ["another user's list", kept, 'someone-else', []],
    ['nothing kept', null, 'me', []],
    ['not JSON', '{', 'me', []],
    ['no list', JSON.stringify({ uid: 'me', tasks: 'x' }), 'me', []],
    ['entries that are not records', JSON.stringify({ uid: 'me', tasks: [1] }), 'me', []],
  ] as const)('%s', (_case, stored, uid, taskIds) => {
    expect(parseLastKnownTasks(stored, uid).map((task) => task.taskId)).toEqual(taskIds);
  });
});
