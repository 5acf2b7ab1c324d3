// A user's data on request: the export holds all of it; after the deletion nobody can read any of
// it, its download addresses answer 404, and another user's data is untouched.
import { createGunzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { Parser } from 'tar';
import { makePhoto, signIn, uploadPhoto, waitForStatus, admin, listenForPush } from '../support/generation';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { testDatabase, type TestDatabase } from '../support/postgres';

// The polling loops in the last test have no deadline of their own; this limit is what ends them
// if the job never starts or never settles.
jest.setTimeout(90_000);

/**
 * What one user leaves behind, noted while it still exists: after the deletion the tests need the
 * old addresses, ids and tokens to ask for things that should be gone.
 */
type Owned = { uid: string; idToken: string; taskId: string; photoUrl: string; videoUrl: string; pushToken: string };

/**
 * Gives a user one of each kind of data: photo, push token, analytics event, task and video. The
 * name goes into the photo's file name and the event's name, which is how the tests tell the two
 * users apart. The listener opens before the video is requested, so the push token exists by the
 * time the task ends.
 */
async function userWithEverything(cloud: CloudUnderTest, name: string): Promise<Owned> {
  const session = await signIn(cloud.url);
  const photoUrl = await uploadPhoto(cloud.url, session.idToken, `${name}.jpg`, await makePhoto(320, 240));
  const listener = await listenForPush(cloud.url, session);
  const auth = { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' };
  await fetch(`${cloud.url}/v1/analytics/events`, { method: 'POST', headers: auth, body: JSON.stringify({ name: `${name}_event`, params: {} }) });
  const answer = await fetch(`${cloud.url}/api/v2/video`, { method: 'POST', headers: auth, body: JSON.stringify({ combinedPhotoUrl: photoUrl, userId: session.uid }) });
  const { taskId } = (await answer.json()) as { taskId: string };
  // The video's address is read from the finished task, so the helper waits for SUCCESS before
  // returning.
  const done = await waitForStatus(cloud, taskId, ['SUCCESS']);
  listener.close();
  return { uid: session.uid, idToken: session.idToken, taskId, photoUrl, videoUrl: String(done.videoUrl), pushToken: listener.token };
}

/**
 * Unpacks a gzipped tar as it streams in and returns each entry's bytes under its path. The chunks
 * have to be read inside onReadEntry, because the parser does not move past an entry nobody
 * consumes.
 */
async function archiveEntries(body: ReadableStream<Uint8Array>): Promise<Map<string, Buffer>> {
  const entries = new Map<string, Buffer>();
  const parser = new Parser({
    onReadEntry: (entry) => {
      const chunks: Buffer[] = [];
      entry.on('data', (chunk: Buffer) => chunks.push(chunk));
      entry.on('end', () => entries.set(entry.path, Buffer.concat(chunks)));
    },
  });
  await new Promise<void>((resolve, reject) => {
    Readable.fromWeb(body as never).pipe(createGunzip()).pipe(parser).on('end', resolve).on('error', reject);
  });
  return entries;
}

// The whole suite runs once per store, with its own cloud and users each time, so both stores have
// to export and delete alike.
describe.each([['SQLite', false], ['PostgreSQL', true]] as const)('a user deleted on request (%s)', (_store, onPostgres) => {
  let cloud: CloudUnderTest;
  let database: TestDatabase | null = null;
  let gone: Owned;
  let kept: Owned;
  beforeAll(async () => {
    database = onPostgres ? await testDatabase() : null;
    cloud = await startCloudUnderTest(database ? { VANTOR_DATABASE_URL: database.url } : {});
    gone = await userWithEverything(cloud, 'gone');
    kept = await userWithEverything(cloud, 'kept');
  });
  // The cloud stops before its database is released, as it may still be using it. The optional
  // calls cover a beforeAll that failed before setting either one.
  afterAll(async () => {
    await cloud?.dispose();
    await database?.release();
  });

  const readable = async (url: string) => (await fetch(url)).status;

  test('the export holds their records, task, photo and video, and nothing of the other user', async () => {
    const response = await fetch(`${cloud.url}/admin/ops/users/${gone.uid}/export`, { headers: { 'x-admin-key': cloud.adminKey } });
    expect(response.status).toBe(200);
    const entries = await archiveEntries(response.body!);
    const user = JSON.parse(String(entries.get('user.json'))) as {
      records: Array<{ col: string; id: string }>;
      files: Array<{ path: string }>;
      pushTokens: string[];
      analytics: Array<{ name: string }>;
    };
    // An exact list, so a record too many fails as surely as one missing. Sorting removes any
    // dependence on the order in which the export lists them.
    expect(user.records.map((record) => `${record.col}/${record.id}`).sort()).toEqual([`tasks/${gone.taskId}`, `users/${gone.uid}`]);
    expect(user.pushTokens).toEqual([gone.pushToken]);
    expect(user.analytics.map((row) => row.name)).toEqual(['gone_event']);
    const video = await (await fetch(gone.videoUrl)).arrayBuffer();
    expect(entries.get(`files/videos/${gone.taskId}.mp4`)?.equals(Buffer.from(video))).toBe(true);
    expect(entries.has(`files/photos/${gone.uid}/gone.jpg`)).toBe(true);
    // Looks for both marks of the other user, because a video is filed under its task id and a
    // photo under its file name.
    expect([...entries.keys()].some((name) => name.includes(kept.taskId) || name.includes('kept'))).toBe(false);
  });

  // Has to run after the export test, since it deletes the user that test reads.
  test('afterwards nothing of theirs can be read and their addresses answer 404; the other user is untouched', async () => {
    // All four addresses answer first, so a 404 further down can be put down to the deletion and
    // not to an address that never worked.
    for (const url of [gone.photoUrl, gone.videoUrl, kept.photoUrl, kept.videoUrl]) expect(await readable(url)).toBe(200);

    const deleted = (await admin(cloud, 'DELETE', `/admin/ops/users/${gone.uid}`)) as { deleted: { records: number; files: number; rows: number } };
    // Two records are the task and the user, two files the photo and the video. The number of rows
    // is left unchecked.
    expect(deleted.deleted).toMatchObject({ records: 2, files: 2 });

    expect(await readable(gone.photoUrl)).toBe(404);
    expect(await readable(gone.videoUrl)).toBe(404);
    // Neither the owner's own token, nor the admin API, finds anything of them.
    const own = await fetch(`${cloud.url}/v1/docs/users/${gone.uid}`, { headers: { authorization: `Bearer ${gone.idToken}` } });
    expect(((await own.json()) as { exists: boolean }).exists).toBe(false);
    expect(await admin(cloud, 'GET', `/admin/docs/tasks/${gone.taskId}`)).toEqual({ exists: false });
    // A deleted user is answered with empty lists under the same uid, not with an error.
    expect(await admin(cloud, 'GET', `/admin/ops/users/${gone.uid}`)).toEqual({ uid: gone.uid, records: [], files: [], pushTokens: [], passkeys: [] });
    const events = (await admin(cloud, 'GET', '/admin/analytics/events')) as { events: Array<{ uid: string | null }> };
    expect(events.events.some((row) => row.uid === gone.uid)).toBe(false);
    const deliveries = (await admin(cloud, 'GET', '/admin/push/deliveries')) as { deliveries: Array<{ token: string }> };
    expect(deliveries.deliveries.some((row) => row.token === gone.pushToken)).toBe(false);
    // Beyond the old deliveries being gone, the token itself has to be unknown: a new message to
    // it is answered 404.
    const tokenCheck = await fetch(`${cloud.url}/admin/push`, {
      method: 'POST',
      headers: { 'x-admin-key': cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ token: gone.pushToken, message: { title: 't', body: 'b' } }),
    });
    expect(tokenCheck.status).toBe(404);

    for (const url of [kept.photoUrl, kept.videoUrl]) expect(await readable(url)).toBe(200);
    expect(await admin(cloud, 'GET', `/admin/docs/tasks/${kept.taskId}`)).toMatchObject({ exists: true, data: { status: 'SUCCESS' } });
    // Searches the same lists that were searched for the deleted user, which shows that those
    // checks did not pass merely because the lists were empty.
    expect(events.events.some((row) => row.uid === kept.uid)).toBe(true);
    expect(deliveries.deliveries.some((row) => row.token === kept.pushToken)).toBe(true);
  });
});

// Each row builds the path to delete from the uid and the task id: the first removes the whole
// user, the second just the task's record.
test.each([
  ['with its user', (uid: string) => `/admin/ops/users/${uid}`],
  ['alone', (_uid: string, taskId: string) => `/admin/docs/tasks/${taskId}`],
])('a task deleted %s while its job runs leaves no video behind', async (_how, route) => {
  const cloud = await startCloudUnderTest();
  try {
    const session = await signIn(cloud.url);
    const photoUrl = await uploadPhoto(cloud.url, session.idToken, 'busy.jpg', await makePhoto(320, 240));
    // Holds the job back for 300 ms, which leaves time for the deletion to arrive while it is
    // still running.
    await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 300 });
    const answer = await fetch(`${cloud.url}/api/v2/video`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ combinedPhotoUrl: photoUrl, userId: session.uid }),
    });
    const { taskId } = (await answer.json()) as { taskId: string };
    const state = async () => (await admin(cloud, 'GET', '/admin/generation/state')) as { running: number; busy: number };
    // Deleting before the job has started would test an easier case, so this waits until one is
    // reported running.
    while ((await state()).running < 1) await new Promise((resolve) => setTimeout(resolve, 10));
    await admin(cloud, 'DELETE', route(session.uid, taskId));
    // The job may still write after the deletion. Looking at the files before it has settled could
    // miss a video stored a moment later.
    while ((await state()).busy > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await cloud.services.files.list()).map((file) => file.path).filter((file) => file.startsWith('videos/'))).toEqual([]);
    // Checked after the job has settled as well, so a late status write that brought the record
    // back would show here.
    expect(await admin(cloud, 'GET', `/admin/docs/tasks/${taskId}`)).toEqual({ exists: false });
  } finally {
    await cloud.dispose();
  }
});
