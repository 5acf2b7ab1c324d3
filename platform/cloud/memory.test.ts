// The memory cloud's test controls, under every app preset (the contract suite covers the rest).
import { createMemoryCloud } from './memory';
import { CloudError, type QueryDocument } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued, so results on their way through
 * resolved promises have arrived when it ends.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('memory cloud controls', () => {
  test('tasks.put acts as the generation service: the live query gets every change of the user’s tasks', async () => {
    const memory = createMemoryCloud();
    const { user } = await memory.auth.signInAnonymously();
    const sets: QueryDocument[][] = [];
    memory.documents.watch('tasks', 'userId', user.uid, (docs) => sets.push(docs), jest.fn());
    // Lets the first, still empty result arrive before any task is put; the expected list starts
    // with it.
    await flush();
    memory.tasks.put({ taskId: 't1', userId: user.uid, status: 'PENDING' });
    // Another user's task must not reach the watch: the expected list has three sets, with no
    // extra one for this put.
    memory.tasks.put({ taskId: 'x', userId: 'someone-else', status: 'PENDING' });
    memory.tasks.update('t1', { status: 'SUCCESS', videoUrl: 'https://v' });
    await flush();
    // Each entry is a whole result set, not a change, so the update shows as ['SUCCESS'] in place
    // of ['PENDING'].
    expect(sets.map((docs) => docs.map((doc) => doc.data.status))).toEqual([[], ['PENDING'], ['SUCCESS']]);
  });

  test('failNext fails one call with the given error, then the operation works again', async () => {
    const memory = createMemoryCloud();
    // No error is given here, so the call is expected to fail with the default code 'unavailable'.
    memory.admin.failNext('auth.signInAnonymously');
    await expect(memory.auth.signInAnonymously()).rejects.toMatchObject({ code: 'unavailable' });
    memory.admin.failNext('messaging.getToken', new Error('no token'));
    await expect(memory.messaging.getToken()).rejects.toThrow('no token');
    // The same two calls as above now succeed, which shows that each prepared failure was used up
    // by one call.
    await expect(memory.auth.signInAnonymously()).resolves.toMatchObject({ user: { uid: expect.any(String) } });
    await expect(memory.messaging.getToken()).resolves.toEqual(expect.any(String));
  });

  test('messaging: permission answer, token override, token refresh and the notification-opened event', async () => {
    const memory = createMemoryCloud();
    memory.setPermission('provisional');
    expect(await memory.messaging.requestPermission()).toBe('provisional');
    // Given an error instead of an answer, requestPermission() rejects with it.
    memory.setPermission(new CloudError('internal', 'asking failed'));
    await expect(memory.messaging.requestPermission()).rejects.toThrow('asking failed');
    // Null is a valid answer meaning no token: getToken() resolves to it and does not reject.
    memory.setToken(null);
    expect(await memory.messaging.getToken()).toBeNull();
    const refreshed = jest.fn();
    const opened = jest.fn();
    memory.messaging.onTokenRefresh(refreshed);
    memory.messaging.onNotificationOpened(opened);
    // No flush follows these calls, so both listeners have to run before refreshToken and
    // deliverPush return.
    memory.refreshToken('fresh-token');
    memory.deliverPush({ url: 'https://vantor.app/x' });
    expect(refreshed).toHaveBeenCalledWith('fresh-token');
    expect(opened).toHaveBeenCalledWith({ url: 'https://vantor.app/x' });
  });

  test('analytics are recorded only while collection is on; screen views are listed', async () => {
    const memory = createMemoryCloud();
    await memory.analytics.logEvent('a', { n: 1, skipped: undefined });
    // Event 'b' is logged while collection is off. It must be dropped, not held back, because it
    // is still absent after collection is on again.
    await memory.analytics.setCollectionEnabled(false);
    await memory.analytics.logEvent('b');
    await memory.analytics.setCollectionEnabled(true);
    await memory.analytics.logScreenView({ screen_name: 'Home', screen_class: 'Home' });
    expect(memory.analyticsEvents()).toEqual([{ name: 'a', params: { n: 1 } }]);
    expect(memory.screenViews()).toEqual([{ screen_name: 'Home', screen_class: 'Home' }]);
  });

  test('uploads from a local address keep the address; non-images and paths outside photos/ are refused', async () => {
    const memory = createMemoryCloud();
    await memory.auth.signInAnonymously();
    await memory.storage.upload('photos/a.jpg', { uri: 'file:///tmp/a.jpg' }, { contentType: 'image/jpeg' });
    expect(memory.readFile('photos/a.jpg')).toMatchObject({ sourceUri: 'file:///tmp/a.jpg', contentType: 'image/jpeg' });
    // The pattern has no end anchor, so the address may carry more after the file name.
    expect(await memory.storage.downloadUrl('photos/a.jpg')).toMatch(/^https:\/\/memory\.cloud\/files\/photos\/a\.jpg/);
    // The path is under photos/, so the content type is what gets this upload refused.
    await expect(memory.storage.upload('photos/b.txt', new Uint8Array([1]), { contentType: 'text/plain' })).rejects.toMatchObject({ code: 'invalid-argument' });
    // This path begins with photos/ but '..' leads back out of it, so a check of the prefix alone
    // would let it pass.
    await expect(memory.storage.upload('photos/../x.jpg', new Uint8Array([1]))).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
