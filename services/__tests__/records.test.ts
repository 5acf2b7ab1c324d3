/*
 * Exercises the user and task records against the test cloud: creating a user record, adding push
 * tokens, watching tasks and liking one. Results are read back through the cloud's admin side, so
 * the tests see what was stored and not what the functions report.
 */
import { Platform } from 'react-native';
import { CloudTimestamp } from '../../platform/cloud/types';
import { testCloud } from '../../test/support/testCloud';
import { addPushToken, ensureUserRecord, updateTaskLiked, watchUserTasks, type TaskRecord } from '../records';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signIn(): Promise<string> {
  return (await testCloud().auth.signInAnonymously()).user.uid;
}

test('ensureUserRecord writes the record only when it is missing', async () => {
  const uid = await signIn();
  await ensureUserRecord(uid);
  // ensureUserRecord does not wait for its write, so the record may not be there until pending
  // work has run.
  await flush();
  const created = testCloud().admin.getDoc('users', uid);
  expect(created).toEqual({ platform: Platform.OS, createdAt: expect.any(CloudTimestamp) });

  // The added token would vanish if the second ensureUserRecord call wrote the record whole again.
  await addPushToken(uid, 'token-a');
  await ensureUserRecord(uid);
  await flush();
  expect(testCloud().admin.getDoc('users', uid)).toEqual({ ...created, fcmTokens: ['token-a'] });
});

test('addPushToken adds each token once and keeps the old ones', async () => {
  const uid = await signIn();
  await addPushToken(uid, 'token-a');
  await addPushToken(uid, 'token-a');
  await addPushToken(uid, 'token-b');
  expect(testCloud().admin.getDoc('users', uid)).toEqual({ fcmTokens: ['token-a', 'token-b'] });
});

test('watchUserTasks delivers the whole set of own tasks on every change, dates as ISO text', async () => {
  const uid = await signIn();
  const deliveries: TaskRecord[][] = [];
  const stop = watchUserTasks(uid, (tasks) => deliveries.push(tasks), () => undefined);
  await flush();
  // Months count from zero in Date.UTC, so 11 is December and the text below reads 2026-12-30.
  const createdAt = new CloudTimestamp(Date.UTC(2026, 11, 30, 12));
  testCloud().tasks.put({ taskId: 't1', userId: uid, status: 'PENDING', createdAt, combinedPhotoUrl: 'p' });
  testCloud().tasks.put({ taskId: 'other', userId: 'someone-else', status: 'PENDING', createdAt: 1 });
  await flush();
  testCloud().tasks.update('t1', { status: 'SUCCESS', videoUrl: 'v' });
  await flush();
  stop();

  // The first delivery comes before any task exists, so an empty set is reported too.
  expect(deliveries[0]).toEqual([]);
  const last = deliveries[deliveries.length - 1];
  expect(last).toEqual([
    {
      taskId: 't1',
      userId: uid,
      status: 'SUCCESS',
      createdAt: '2026-12-30T12:00:00.000Z',
      combinedPhotoUrl: 'p',
      videoUrl: 'v',
    },
  ]);
  expect(deliveries.flat().some((task) => task.taskId === 'other')).toBe(false);
});

test('updateTaskLiked changes only isLiked and fails on a missing task', async () => {
  const uid = await signIn();
  // The extra `model` field shows that the update leaves fields it does not know untouched.
  const task = { taskId: 't1', userId: uid, status: 'SUCCESS', createdAt: 5, videoUrl: 'v', model: 'x' };
  testCloud().tasks.put(task);
  await updateTaskLiked('t1', true);
  expect(testCloud().admin.getDoc('tasks', 't1')).toEqual({ ...task, isLiked: true });
  await expect(updateTaskLiked('missing', false)).rejects.toMatchObject({ code: expect.any(String) });
});
