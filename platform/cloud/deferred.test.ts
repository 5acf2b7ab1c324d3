// A cloud whose code arrives later behaves as the cloud itself once it is there, and loses nothing
// asked of it before.
import { deferredCloud } from './deferred';
import { createMemoryCloud, type MemoryCloud } from './memory';
import type { CloudPort, CloudUser, QueryDocument } from './types';

/**
 * A memory cloud behind a promise that the test settles by hand. The promise's executor runs at
 * once, so `open` and `fail` are assigned before the return, which is what the `!` on their
 * declarations relies on.
 */
function gated() {
  const memory = createMemoryCloud();
  let open!: () => void;
  let fail!: (error: Error) => void;
  const arrived = new Promise<MemoryCloud>((resolve, reject) => {
    open = () => resolve(memory);
    fail = reject;
  });
  return { memory, cloud: deferredCloud(() => arrived), open, fail };
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains that are already able
 * to settle have done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a cloud whose code arrives later', () => {
  test('calls and listeners made before it arrives reach it once it is there', async () => {
    const { memory, cloud, open } = gated();
    const users: (CloudUser | null)[] = [];
    const seen: QueryDocument[][] = [];
    cloud.auth.onAuthStateChanged((user) => users.push(user));
    cloud.inAppMessages.setDisplaySuppressed(false);
    // Not awaited here: the call cannot settle before `open()`, so awaiting it would hang the
    // test.
    const signingIn = cloud.auth.signInAnonymously();
    expect(cloud.auth.currentUser()).toBeNull();
    expect(cloud.config.getAll()).toEqual({});

    open();
    const { user } = await signingIn;
    // Made after arrival, so this listener goes straight to the ready cloud, while the auth
    // listener above had to wait in the set.
    cloud.documents.watch('tasks', 'userId', user.uid, (docs) => seen.push(docs), jest.fn());
    await flush();
    memory.tasks.put({ taskId: 't1', userId: user.uid, status: 'PENDING' });
    await flush();

    expect(cloud.auth.currentUser()).toEqual(user);
    expect(users.at(-1)).toEqual(user);
    expect(seen.at(-1)?.map((doc) => doc.id)).toEqual(['t1']);
  });

  test('a listener removed before the code arrives is never attached', async () => {
    const { cloud, open } = gated();
    const listener = jest.fn();
    const unsubscribe = cloud.auth.onAuthStateChanged(listener);
    unsubscribe();
    open();
    // Signing in changes the auth state on the arrived cloud, so a listener still attached would
    // have been told.
    await cloud.auth.signInAnonymously();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  test('the code is asked for after the turn that made the cloud, not during it', async () => {
    const load = jest.fn(() => Promise.resolve(createMemoryCloud()));
    const cloud = deferredCloud(load);
    cloud.start();
    // The load runs in a promise callback, so neither the construction nor `start()` can have
    // reached it within this turn.
    expect(load).not.toHaveBeenCalled();
    await flush();
    // Construction and `start()` share one pending promise, hence one load for two requests.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails the calls waiting for it and is not kept: the next call fetches again, and early listeners attach then', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = createMemoryCloud();
    const load = jest.fn<Promise<CloudPort>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(memory);
    const cloud = deferredCloud(load);
    const users: (CloudUser | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => users.push(user));
    // This call joins the fetch begun when the cloud was made, so the single rejection fails it
    // too.
    await expect(cloud.auth.signInAnonymously()).rejects.toThrow('offline');
    expect(error).toHaveBeenCalledWith('Error loading the cloud client:', expect.any(Error));

    const { user } = await cloud.auth.signInAnonymously();
    await flush();
    expect(users.at(-1)).toEqual(user);
    // One load at construction, shared with the failed sign-in, and one for the retry. The
    // listener stayed in the waiting set through the failure.
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
