/*
 * Calls deleteMyData without a screen, once with a working cloud and once with a failing one, and
 * checks that cloud, device and the startOver callback agree on the outcome.
 */
import { showAlert } from '../../../platform/alert';
import { deviceStorage } from '../../../platform/storage';
import { testCloud } from '../../../test/support/testCloud';
import { deleteMyData, DEVICE_KEYS } from '../deleteMyData';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

async function installWithData() {
  const { user } = await testCloud().auth.signInAnonymously();
  testCloud().tasks.put({ taskId: 'task-1', userId: user.uid, status: 'SUCCESS' });
  // The keys come from DEVICE_KEYS itself, so a key added there is covered here too. The shared
  // value tells an untouched key ('kept') from a removed one (null).
  for (const key of DEVICE_KEYS) await deviceStorage.setItem(key, 'kept');
  return user.uid;
}

beforeEach(() => jest.mocked(showAlert).mockReset());

it.each([
  ['the cloud deletes', null, true],
  ['the cloud is unreachable', new Error('offline'), false],
])('when %s: the device keeps its data only if the cloud kept its own', async (_case, failure, deleted) => {
  const uid = await installWithData();
  if (failure) testCloud().admin.failNext('auth.deleteAccount', failure);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const startOver = jest.fn();
  await expect(deleteMyData(startOver)).resolves.toBe(deleted);
  // A failed deletion must not restart the app, since the user and the data are still there.
  expect(startOver).toHaveBeenCalledTimes(deleted ? 1 : 0);
  expect(testCloud().auth.currentUser()).toEqual(deleted ? null : { uid });
  expect(testCloud().admin.getDoc('tasks', 'task-1') === undefined).toBe(deleted);
  for (const key of DEVICE_KEYS) await expect(deviceStorage.getItem(key)).resolves.toBe(deleted ? null : 'kept');
  if (deleted) expect(showAlert).not.toHaveBeenCalled();
  else expect(showAlert).toHaveBeenCalledWith('Error', 'Your data could not be deleted. Please try again.');
});
