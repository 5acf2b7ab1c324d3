// Deleting a user removes everything that names them: no row of any table (the change log
// included) names the uid afterwards, no send reaches their devices, no folder of theirs is
// left, and the SQLite file, its WAL and a backup made afterwards hold none of their bytes.
// Another user is served meanwhile and keeps all of theirs.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import pg from 'pg';
import type { WireSession } from '../../wire';
import { loadSettings } from '../../cloud/settings';
import { SQLITE_FILE } from '../../cloud/store/sqlite';
import { writeBackup } from '../../scripts/backup/archive';
import { startCloudProcess, type CloudProcess } from '../../e2e/support/cloudProcess';
import { admin, makePhoto, requestVideo, signIn, uploadPhoto, waitForStatus } from '../support/generation';
import { makeTestCa, type TestCa } from '../support/pushStandIns/ca';
import { startWebPushStandIn, type Subscription, type WebPushStandIn } from '../support/pushStandIns/webPush';
import { recordStoreDrivers } from '../support/postgres';

// This is also the only limit on the `until` loops below, which have none of their own.
jest.setTimeout(180_000);

const { drivers, release } = recordStoreDrivers();

/**
 * `distinct` is a text found nowhere but in this user's data. Together with the uid it is what the
 * tables and files are searched for after the deletion.
 */
type Person = { session: WireSession; subscription: Subscription; distinct: string; photoUrl: string; videoUrl: string };

describe.each(drivers)('a deleted user leaves nothing (%s)', (_driver, driverSettings) => {
  let ca: TestCa;
  let webPush: WebPushStandIn;
  let cloud: CloudProcess;
  let settings: Record<string, string>;
  let photo: Buffer;

  beforeAll(async () => {
    ca = makeTestCa();
    webPush = await startWebPushStandIn(ca);
    // Every browser's push service is down: the outbox keeps trying each device.
    webPush.answer = () => ({ status: 500 });
    // Both users upload these same bytes, so the image itself cannot tell them apart; the searches
    // go by uid and marker text.
    photo = await makePhoto(160, 120);
    // Kept for the whole block: the presence of `VANTOR_DATABASE_URL` later decides how the rows
    // are read and whether there is an SQLite file to search.
    settings = await driverSettings();
    // The server runs as a process of its own, so the test CA reaches it through the environment.
    // With retry waits of 50 to 100 ms, 100000 attempts take well over an hour, far beyond the
    // test's three minutes, so a device is still being tried when its user is deleted and cannot
    // fall silent by running out of attempts.
    cloud = await startCloudProcess({
      ...settings,
      NODE_EXTRA_CA_CERTS: ca.caFile,
      VANTOR_WORKERS: '1',
      VANTOR_WEBPUSH_SUBJECT: 'mailto:support@vantor.app',
      VANTOR_WEBPUSH_ORIGINS: webPush.origin,
      VANTOR_PUSH_MAX_ATTEMPTS: '100000',
      VANTOR_PUSH_RETRY_BASE_MS: '50',
      VANTOR_PUSH_RETRY_MAX_MS: '100',
    });
  });
  afterAll(async () => {
    await cloud?.dispose();
    await webPush?.close();
    ca?.dispose();
    await release();
  });

  const call = async (session: WireSession, method: string, route: string, body?: unknown) => {
    const response = await fetch(`${cloud.url}${route}`, {
      method,
      headers: { authorization: `Bearer ${session.idToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // `fetch` does not reject on an error status, so this turns a failed setup step into an error
    // that names the request, instead of a puzzling result further on.
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  // Asks again every 20 ms, and the condition may be asynchronous.
  const until = async (what: string, condition: () => boolean | Promise<boolean>) => {
    while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
    return what;
  };

  /** A user with a record, two push tokens (one since replaced), a browser, events, a welcome, a video. */
  async function person(name: string): Promise<Person> {
    const session = await signIn(cloud.url);
    // The random part differs for each person and run, so a hit in a row or a file cannot be a
    // coincidence.
    const distinct = `${name}-${Math.random().toString(36).slice(2)}-zqxv`;
    // Array elements are evaluated in order, so `replaced` is the token issued first.
    const [replaced, current] = [String((await call(session, 'POST', '/v1/messaging/token', {})).token), String((await call(session, 'POST', '/v1/messaging/token', {})).token)];
    // The order of the next steps matters: the first test push goes out while the record lists
    // only the replaced token, the second once it lists only the current one. Whatever is kept for
    // a push then exists for a token the record no longer mentions, which a deletion going by the
    // current record alone would miss.
    await call(session, 'PUT', `/v1/docs/users/${session.uid}`, { data: { platform: 'web', note: distinct, fcmTokens: [replaced] } });
    await admin(cloud, 'POST', `/admin/ops/users/${session.uid}/test-push`, { title: 'Operator test', body: distinct });
    await call(session, 'POST', `/v1/docs/users/${session.uid}/update`, { patch: { fcmTokens: [current] } });
    await admin(cloud, 'POST', `/admin/ops/users/${session.uid}/test-push`, { title: 'Operator test', body: distinct });
    const subscription = webPush.subscribe();
    await call(session, 'PUT', '/v1/messaging/web-push', { subscription, socketToken: current });
    await call(session, 'POST', '/v1/analytics/events', { name: 'opened', params: { note: distinct } });
    await call(session, 'POST', '/api/welcome', { deviceType: 'web', userId: session.uid });
    const photoUrl = await uploadPhoto(cloud.url, session.idToken, `${name}.jpg`, photo);
    const made = await requestVideo(cloud.url, session.idToken, { combinedPhotoUrl: photoUrl, userId: session.uid });
    // Waiting for SUCCESS gives a finished video with an address that can be fetched after the
    // deletion.
    const done = await waitForStatus(cloud, (made.body as { taskId: string }).taskId, ['SUCCESS']);
    return { session, subscription, distinct, photoUrl, videoUrl: String(done.videoUrl) };
  }

  /** Every row of every table, each as text, by table. */
  async function everyRow(): Promise<Map<string, string[]>> {
    const tables = new Map<string, string[]>();
    if (settings.VANTOR_DATABASE_URL) {
      const client = new pg.Client({ connectionString: settings.VANTOR_DATABASE_URL });
      await client.connect();
      try {
        // Table names are read from the database's own catalogue, so a table added later is
        // searched without a change here. The SQLite branch does the same.
        const { rows } = await client.query<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'");
        // The quotes keep a name with capitals intact, as PostgreSQL folds unquoted names to lower
        // case.
        for (const { name } of rows) tables.set(name, (await client.query(`SELECT * FROM "${name}"`)).rows.map((row) => JSON.stringify(row)));
      } finally {
        await client.end();
      }
      return tables;
    }
    // `fileMustExist` turns a wrong path into an error. An empty new database would hold no rows
    // and let the search for leftovers pass.
    const db = new Database(path.join(cloud.dataDir, SQLITE_FILE), { readonly: true, fileMustExist: true });
    try {
      for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()) {
        tables.set(name, db.prepare(`SELECT * FROM "${name}"`).all().map((row) => JSON.stringify(row)));
      }
    } finally {
      db.close();
    }
    return tables;
  }
  // Returns the hits themselves and not a count, so a failed comparison with [] prints what was
  // left. A `users` row {"id":"u1"} searched for "u1" gives 'users: {"id":"u1"}'.
  const naming = (tables: Map<string, string[]>, text: string) =>
    [...tables].flatMap(([table, rows]) => rows.filter((row) => row.includes(text)).map((row) => `${table}: ${row}`));
  // A missing folder gives an empty list, so a root that was removed altogether counts as nothing
  // left.
  const pathsUnder = (root: string): string[] =>
    existsSync(root) ? (readdirSync(root, { recursive: true }) as string[]).map((name) => name.split(path.sep).join('/')) : [];

  test('everything that names them goes, sends stop at once, and the other user keeps theirs', async () => {
    // Both people are set up before the generation delay is switched on below; with it, their own
    // videos would not reach SUCCESS within the time limit.
    const gone = await person('gone');
    const kept = await person('kept');
    // One task of theirs held by the worker, one waiting in the queue.
    await admin(cloud, 'PUT', '/admin/generation/delay', { ms: 600_000 });
    // The delay of 600 seconds outlasts the test's 180, so both tasks are still unfinished when
    // the user is deleted.
    for (const name of ['held', 'waiting']) {
      const url = await uploadPhoto(cloud.url, gone.session.idToken, `${name}.jpg`, photo);
      expect((await requestVideo(cloud.url, gone.session.idToken, { combinedPhotoUrl: url, userId: gone.session.uid })).status).toBe(202);
    }
    // More than two tries each shows that retries are under way for both browsers. A deletion
    // before the first send would prove nothing about stopping them.
    await until('both browsers tried', () => (webPush.tries.get(gone.subscription.endpoint) ?? 0) > 2 && (webPush.tries.get(kept.subscription.endpoint) ?? 0) > 2);
    const before = await everyRow();
    // Shows that the search does find this uid while the user exists; otherwise the empty result
    // afterwards would mean little.
    expect(naming(before, gone.session.uid).length).toBeGreaterThan(0);

    // Both requests are started before either is awaited, so the other user's read is made while
    // the deletion is under way.
    const [deleted, served] = await Promise.all([
      admin(cloud, 'DELETE', `/admin/ops/users/${gone.session.uid}`),
      call(kept.session, 'GET', `/v1/docs/users/${kept.session.uid}`),
    ]);
    expect(deleted).toMatchObject({ deleted: expect.any(Object) });
    expect(served).toMatchObject({ exists: true, data: { note: kept.distinct } });
    // Counted once the deletion has been answered. From here on not a single further try is
    // tolerated.
    const triesAtDeletion = webPush.tries.get(gone.subscription.endpoint);

    // The other browser is tried several times more on the same schedule; the deleted one never again.
    const keptTries = webPush.tries.get(kept.subscription.endpoint) ?? 0;
    await until('the other browser tried again', () => (webPush.tries.get(kept.subscription.endpoint) ?? 0) >= keptTries + 4);
    expect(webPush.tries.get(gone.subscription.endpoint)).toBe(triesAtDeletion);

    const after = await everyRow();
    expect(naming(after, gone.session.uid)).toEqual([]);
    expect(naming(after, gone.distinct)).toEqual([]);
    expect(naming(after, kept.session.uid).length).toBeGreaterThan(0);
    for (const root of ['files', 'files-meta']) {
      expect(pathsUnder(path.join(cloud.dataDir, root)).filter((name) => name.includes(gone.session.uid))).toEqual([]);
    }
    // Fetched by address alone, without an ID token. The 200s for the other user on the next line
    // show that such addresses still work, so the 404s come from the deletion.
    for (const url of [gone.photoUrl, gone.videoUrl]) expect((await fetch(url)).status).toBe(404);
    for (const url of [kept.photoUrl, kept.videoUrl]) expect((await fetch(url)).status).toBe(200);

    // With PostgreSQL there is no SQLite file to look into, and the row search above is the check.
    if (!settings.VANTOR_DATABASE_URL) {
      const work = mkdtempSync(path.join(os.tmpdir(), 'vantor-deleted-'));
      try {
        const archive = path.join(work, 'backup.tar.gz');
        // Written by the test's own process from the data folder while the server is still running
        // on it.
        await writeBackup(loadSettings({ VANTOR_DATA_DIR: cloud.dataDir }), archive);
        // The WAL file need not exist at this moment, so only files that are present are read.
        const files = [SQLITE_FILE, `${SQLITE_FILE}-wal`].map((name) => path.join(cloud.dataDir, name)).filter(existsSync);
        // The archive has to be unpacked from gzip first, as compressed bytes would hide the text.
        // Tar stores its entries uncompressed, so they can be searched as they are.
        const bytes = [...files.map((file) => readFileSync(file)), gunzipSync(readFileSync(archive))];
        // Raw bytes can still hold deleted content that no query returns, which is why this goes
        // beyond the row search.
        for (const found of bytes) {
          expect(found.includes(gone.distinct)).toBe(false);
          expect(found.includes(gone.session.uid)).toBe(false);
        }
        // The other user's bytes are still there: the search would have found them.
        expect(bytes.some((found) => found.includes(kept.distinct))).toBe(true);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    }
  });
});
