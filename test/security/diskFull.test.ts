// A full disk: uploads get a clear 507 and nothing is half stored; the server keeps serving.
// Simulated two ways: the file store's free-space reserve (VANTOR_MIN_FREE_DISK_BYTES set beyond
// the disk's size) and write failures injected with ENOSPC / SQLITE_FULL codes.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startCloudUnderTest, signInOver, type CloudUnderTest } from '../support/cloud';
import { createLocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { memoryKeyValue } from '../../platform/cloud/shared/keyValue';
import { CloudError } from '../../platform/cloud/types';
import { JPEG, raw } from '../support/security';

/**
 * Lists files only, so a folder created by a refused upload does not count as a change. Sorted,
 * because the order in which a folder is read is not guaranteed.
 */
const storedFiles = (cloud: CloudUnderTest) =>
  ['files', 'files-meta']
    .flatMap((dir) => (readdirSync(path.join(cloud.dataDir, dir), { recursive: true }) as string[]).map((name) => `${dir}/${name}`))
    .filter((name) => statSync(path.join(cloud.dataDir, name)).isFile())
    .sort();

/**
 * The one body expected for both simulations, whether the reserve or a failed write caused the
 * refusal.
 */
const full = { error: { code: 'unavailable', message: 'storage is full' } };

describe('disk full (free-space reserve)', () => {
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    // 2 ** 52 bytes are 4 PiB, and still below 2 ** 53, so the number is exact and is written out
    // in plain digits.
    cloud = await startCloudUnderTest({ VANTOR_MIN_FREE_DISK_BYTES: String(2 ** 52) });
  });
  afterAll(async () => {
    await cloud.dispose();
  });

  test('an upload and a record write are refused with 507 and change nothing; sign-in and reads still work', async () => {
    const session = await signInOver(cloud.url);
    const auth = { authorization: `Bearer ${session.idToken}` };
    // Listed after the sign-in, so that only the upload lies between the two listings.
    const before = storedFiles(cloud);
    const answer = await raw(cloud.port, 'PUT', '/v1/files/photos/1-single.jpg', { ...auth, 'content-type': 'image/jpeg' }, JPEG);
    expect(answer.status).toBe(507);
    expect(JSON.parse(answer.body)).toEqual(full);
    expect(storedFiles(cloud)).toEqual(before);
    // The refused name has no download address either, so no metadata was left behind for a file
    // that was never stored.
    expect((await raw(cloud.port, 'GET', '/v1/files-url/photos/1-single.jpg', auth)).status).toBe(404);
    // The database shares the reserve.
    const write = await raw(cloud.port, 'PUT', `/v1/docs/users/${session.uid}`, { ...auth, 'content-type': 'application/json' }, '{"data":{"platform":"web"}}');
    expect([write.status, JSON.parse(write.body)]).toEqual([507, full]);
    // A 200 with `exists: false` shows two things at once: reads get through, and the refused
    // write left no record.
    const read = await raw(cloud.port, 'GET', `/v1/docs/users/${session.uid}`, auth);
    expect([read.status, JSON.parse(read.body)]).toEqual([200, { exists: false }]);
    expect((await signInOver(cloud.url)).uid).toBeTruthy();
  });

  test('the app\'s adapter sees the refusal as an "unavailable" cloud error', async () => {
    // Key-value storage in memory gives each run a fresh client with no earlier session.
    const client = createLocalCloud({ baseUrl: cloud.url, storage: memoryKeyValue(), WebSocketImpl: WebSocket as unknown as SocketFactory });
    try {
      await client.auth.signInAnonymously();
      const upload = client.storage.upload('photos/2-combined.jpg', new Uint8Array(JPEG), { contentType: 'image/jpeg' });
      // The same code and message as in the 507 body, so the adapter passes both on unchanged.
      await expect(upload).rejects.toEqual(new CloudError('unavailable', 'storage is full'));
    } finally {
      // In `finally`, so the client is stopped even when the expectation fails.
      client.stop();
    }
  });
});

describe('disk full (write failures)', () => {
  let cloud: CloudUnderTest;
  let uid: string;
  let auth: Record<string, string>;
  beforeAll(async () => {
    // Started without the oversized reserve, so the 507s below come from the injected failures.
    cloud = await startCloudUnderTest();
    const session = await signInOver(cloud.url);
    uid = session.uid;
    auth = { authorization: `Bearer ${session.idToken}` };
  });
  afterAll(async () => {
    await cloud.dispose();
  });
  // The tests share one server, and a spy left on `put` or `set` would go on failing in the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  // Puts the code on the error object, where Node's file system errors and better-sqlite3 carry
  // theirs.
  const failure = (code: string) => Object.assign(new Error(`${code}: no space left`), { code });

  test.each(['ENOSPC', 'EDQUOT'])('a file write failing with %s answers 507', async (code) => {
    // The spy replaces the method on the server's own service object, which is within reach
    // because this server runs inside the test process.
    jest.spyOn(cloud.services.files, 'put').mockRejectedValue(failure(code));
    const answer = await raw(cloud.port, 'PUT', '/v1/files/photos/3-single.jpg', { ...auth, 'content-type': 'image/jpeg' }, JPEG);
    expect(answer.status).toBe(507);
    expect(JSON.parse(answer.body)).toEqual(full);
  });

  test('a record write failing with SQLITE_FULL answers 507 and the next write goes through', async () => {
    // Only the first call is rejected; after it the spy falls through to the real method, so the
    // second request is stored.
    jest.spyOn(cloud.services.records, 'set').mockRejectedValueOnce(failure('SQLITE_FULL'));
    const put = () => raw(cloud.port, 'PUT', `/v1/docs/users/${uid}`, { ...auth, 'content-type': 'application/json' }, '{"data":{"platform":"ios"}}');
    expect((await put()).status).toBe(507);
    expect((await put()).status).toBe(200);
    // Read from the record store directly, so the 200 is backed by what was really kept.
    expect((await cloud.services.records.get('users', uid))?.data).toEqual({ platform: 'ios' });
  });
});
