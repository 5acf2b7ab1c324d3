// What is kept how long: a photo until its last task ended the retention days ago (the video
// stays), a push token until a day passed with no user record taking it. A regeneration whose
// photo is gone is refused and changes nothing.
import { sweepRetention } from '../../cloud/retention';
import { signInOver, startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { recordStoreDrivers } from '../support/postgres';
import { JPEG, storedState } from '../support/security';

const DAY = 24 * 60 * 60 * 1000;
const { drivers, release } = recordStoreDrivers();

/**
 * Leaving out endedDaysAgo means that the task has no end time at all, as for one still being
 * made.
 */
type Use = { status: 'PENDING' | 'SUCCESS' | 'FAILED'; endedDaysAgo?: number };

describe.each(drivers)('retention (%s)', (_driver, driverSettings) => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    // A describe callback cannot be async, so the driver's settings are awaited here. With zero
    // workers, PENDING tasks stay as written instead of being picked up. The settings after the
    // spread win over those of the driver.
    cloud = await startCloudUnderTest({ ...(await driverSettings()), VANTOR_WORKERS: '0', VANTOR_PHOTO_RETENTION_DAYS: '30' });
  });
  afterAll(async () => {
    await cloud.dispose();
    await release();
  });

  // Ages are counted back from a "now" the sweep is given, so nothing waits.
  const now = Date.now() + 400 * DAY;
  // The rows share one server, so this counter gives every call its own photo path and task ids.
  let n = 0;

  // Stores one photo and writes a task record for each use, linked to the photo by its download
  // URL in combinedPhotoUrl. The records are written straight to the store, which allows ages and
  // states that the API would not produce on demand.
  async function photoUsedBy(uses: Use[]): Promise<{ photo: string; tasks: string[] }> {
    n += 1;
    const photo = `photos/retention-${n}.jpg`;
    await cloud.services.files.put(photo, JPEG, { contentType: 'image/jpeg', owner: 'u' });
    const url = await cloud.services.files.downloadUrl(photo);
    const tasks: string[] = [];
    for (const [index, use] of uses.entries()) {
      // The second task of the fourth photo, for example, is ret4x1.
      const taskId = `ret${n}x${index}`;
      const ended: { endedAt?: number } = use.endedDaysAgo === undefined ? {} : { endedAt: now - use.endedDaysAgo * DAY };
      // The end time is left out when there is none, rather than stored as undefined.
      await cloud.services.records.set('tasks', taskId, { taskId, userId: 'u', status: use.status, createdAt: now - 90 * DAY, combinedPhotoUrl: url, ...(ended.endedAt === undefined ? {} : { endedAt: ended.endedAt }) });
      tasks.push(taskId);
    }
    return { photo, tasks };
  }

  // The limit is 30 days, so 31 is past it and 29 is not, whether the task succeeded or failed.
  // With several tasks the latest end decides: 2 days ago keeps the photo despite the one at 200.
  // An unfinished task keeps it too.
  test.each<[string, boolean, Use[]]>([
    ['the only task ended 31 days ago', false, [{ status: 'SUCCESS', endedDaysAgo: 31 }]],
    ['the only task failed 31 days ago', false, [{ status: 'FAILED', endedDaysAgo: 31 }]],
    ['the only task ended 29 days ago', true, [{ status: 'SUCCESS', endedDaysAgo: 29 }]],
    ['one task ended long ago, another 2 days ago', true, [{ status: 'SUCCESS', endedDaysAgo: 200 }, { status: 'SUCCESS', endedDaysAgo: 2 }]],
    ['a task still being made', true, [{ status: 'SUCCESS', endedDaysAgo: 200 }, { status: 'PENDING' }]],
    ['no task, uploaded long ago', false, []],
  ])('a photo where %s: kept %s', async (_what, kept, uses) => {
    const { photo } = await photoUsedBy(uses);
    await sweepRetention(cloud.services, now);
    // filePath gives null for a photo that was swept, so not null means kept.
    expect(cloud.services.files.filePath(photo) !== null).toBe(kept);
  });

  test('the video stays; regenerating a task whose photo is gone is refused with a clear message and changes nothing', async () => {
    const session = await signInOver(cloud.url);
    const url = await (async () => {
      await cloud.services.files.put(`photos/${session.uid}/old.jpg`, JPEG, { contentType: 'image/jpeg', owner: session.uid });
      return cloud.services.files.downloadUrl(`photos/${session.uid}/old.jpg`);
    })();
    await cloud.services.files.put('videos/oldTask.mp4', Buffer.from('video'), { contentType: 'video/mp4' });
    // The task ended 60 days ago, twice the retention time, so the sweep removes its photo. The
    // record itself stays and can still be named in a retry.
    await cloud.services.records.set('tasks', 'oldTask', { taskId: 'oldTask', userId: session.uid, status: 'FAILED', createdAt: now - 90 * DAY, endedAt: now - 60 * DAY, combinedPhotoUrl: url });
    await sweepRetention(cloud.services, now);
    expect(cloud.services.files.filePath(`photos/${session.uid}/old.jpg`)).toBeNull();
    expect(cloud.services.files.filePath('videos/oldTask.mp4')).not.toBeNull();

    // The snapshot is taken after the sweep, so only the refused retry could make a difference
    // between the two.
    const before = await storedState(cloud);
    const answer = await fetch(`${cloud.url}/api/v2/retry/oldTask`, { headers: { authorization: `Bearer ${session.idToken}` } });
    expect(answer.status).toBe(410);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(/photo .* no longer kept/);
    expect(await storedState(cloud)).toBe(before);
  });

  // The columns are the expected result, whether a user record takes the token, and its age in
  // days, where 1 / 24 is one hour. The last row shows that an unclaimed token gets its first day.
  test.each<[string, boolean, boolean, number]>([
    ['taken by a user record, issued 2 days ago', true, true, 2],
    ['taken by nobody, issued 2 days ago', false, false, 2],
    ['taken by nobody, issued an hour ago', true, false, 1 / 24],
  ])('a push token %s: kept %s', async (_what, kept, taken, daysAgo) => {
    const session = await signInOver(cloud.url);
    const token = `vpt_retention${Math.random().toString(36).slice(2)}`;
    // The extra minute puts the age slightly beyond the stated one: two days and a minute, or one
    // hour and a minute.
    await cloud.services.service.addPushToken(token, now - daysAgo * DAY - 60_000);
    // A waiting message is queued so that the test can see what happens to it along with its
    // token. The slice drops the vpt_ prefix from the id.
    await cloud.services.pushHub.queue(`msg-${token.slice(4)}`, token, { title: 'x', body: 'y' });
    if (taken) {
      // The token is added through the public API as the signed-in user, so the sweep meets a
      // record written the way a client writes it.
      const merged = await fetch(`${cloud.url}/v1/docs/users/${session.uid}/merge`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ patch: { fcmTokens: { $union: [token] } } }),
      });
      expect(merged.status).toBe(200);
    }
    await sweepRetention(cloud.services, now);
    expect(await cloud.services.service.hasPushToken(token)).toBe(kept);
    // Messages share the fate of their token: one is still waiting if it was kept, and none if it
    // was removed.
    expect((await cloud.services.service.pendingPush(token)).length).toBe(kept ? 1 : 0);
  });
});
