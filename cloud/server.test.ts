// The server's own behaviour beyond the client contract: the web build, trending samples,
// the admin API, byte ranges, download addresses, and that a restart keeps everything.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createAdmin } from '../e2e/support/admin';
import { freePort } from '../scripts/freePort';
import { signInOver, startCloudUnderTest, type CloudUnderTest } from '../test/support/cloud';

/**
 * Compared byte for byte after each download; the samples' content type comes from the file name,
 * not from these bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

/**
 * Returns the parent folder as well, so one removal clears both the web build and the samples.
 */
function fixtureDirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vantor-web-'));
  const web = path.join(root, 'web');
  const trending = path.join(root, 'trending');
  mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(trending, { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vantor</title>');
  // The path under _expo/static/ marks the file as hashed, which earns it the year-long immutable
  // caching; the .wasm at the top level matches no such pattern and stays no-cache.
  writeFileSync(path.join(web, '_expo/static/js/web/entry-0123456789abcdef0123.js'), 'console.log(1)');
  writeFileSync(path.join(web, 'dotlottie-player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Written out of order, with a two-digit number and a file that is no picture, to test both the
  // sorting and the filtering of the published list.
  for (const name of ['post-2.jpg', 'post-1.jpg', 'post-10.jpg', 'story-1.jpg', 'notes.txt']) writeFileSync(path.join(trending, name), JPEG);
  return { root, web, trending };
}

describe('local cloud server', () => {
  let dirs: ReturnType<typeof fixtureDirs>;
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    dirs = fixtureDirs();
    cloud = await startCloudUnderTest({ VANTOR_WEB_ROOT: dirs.web, VANTOR_TRENDING_DIR: dirs.trending });
  });
  // The server is closed before the folders it serves from are removed.
  afterAll(async () => {
    await cloud.dispose();
    rmSync(dirs.root, { recursive: true, force: true });
  });

  // /home has no extension and falls back to index.html, and the query is cut off before the
  // lookup. An unknown API path and a missing file with an extension get a JSON 404 instead of the
  // page. The null stands for an absent header, which is what headers.get returns.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/video-generation?x=1', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/dotlottie-player.wasm', 200, 'application/wasm', 'no-cache'],
    ['/v1/unknown', 404, 'application/json; charset=utf-8', null],
    ['/missing-player.wasm', 404, 'application/json; charset=utf-8', null],
  ])('GET %s → %i %s', async (urlPath, status, type, cache) => {
    const response = await fetch(`${cloud.url}${urlPath}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  test('the default config publishes the trending samples present, as absolute addresses the server serves', async () => {
    const config = (await (await fetch(`${cloud.url}/v1/config`)).json()) as { entries: { trendingPhotos: { value: string } } };
    // The config value is itself a JSON string, so it is parsed a second time.
    const trending = JSON.parse(config.entries.trendingPhotos.value) as [{ post_ratio: { photos: string[] } }, { story_ratio: { photos: string[] } }];
    // The order is by number: a plain string sort would put post-10 before post-2. notes.txt must
    // not appear.
    expect(trending[0].post_ratio.photos).toEqual(['post-1.jpg', 'post-2.jpg', 'post-10.jpg'].map((name) => `${cloud.url}/samples/trending/${name}`));
    expect(trending[1].story_ratio.photos).toEqual([`${cloud.url}/samples/trending/story-1.jpg`]);
    const picture = await fetch(trending[1].story_ratio.photos[0]);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);
    // The escaped slashes keep this one path segment; fetch would resolve plain ../ segments
    // before sending, and the server would never see them.
    expect((await fetch(`${cloud.url}/samples/trending/..%2F..%2Fetc%2Fpasswd`)).status).toBe(400);
  });

  test('admin API: documents, analytics, screen views, pushes, and a reset that wipes them', async () => {
    const admin = createAdmin(cloud.url, cloud.adminKey);
    const session = await signInOver(cloud.url);
    const auth = { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' };
    await fetch(`${cloud.url}/v1/analytics/events`, { method: 'POST', headers: auth, body: JSON.stringify({ name: 'app_opened', params: { n: 1 } }) });
    await fetch(`${cloud.url}/v1/analytics/screen-views`, { method: 'POST', headers: auth, body: JSON.stringify({ screen_name: 'Home', screen_class: 'Home' }) });
    // toMatchObject allows extra fields in a row but still requires the same array length, so the
    // screen view must not show up among the events.
    expect(await admin.analyticsEvents()).toMatchObject([{ name: 'app_opened', params: { n: 1 }, uid: session.uid }]);
    expect(await admin.screenViews()).toMatchObject([{ name: 'Home', params: { screen_name: 'Home', screen_class: 'Home' } }]);

    await admin.setDoc('tasks', 'a', { taskId: 'a', userId: session.uid, createdAt: { $ts: 5 } });
    expect(await admin.getDoc('tasks', 'a')).toEqual({ taskId: 'a', userId: session.uid, createdAt: { $ts: 5 } });
    expect((await admin.listDocs('tasks', 'userId', session.uid)).map((doc) => doc.id)).toEqual(['a']);

    const { token } = (await (await fetch(`${cloud.url}/v1/messaging/token`, { method: 'POST' })).json()) as { token: string };
    await admin.sendPush({ token }, { title: 'Hi', body: 'there', data: { url: '/home' } });
    // No socket has registered the token yet, so the push is recorded but still undelivered.
    expect(await admin.pushDeliveries()).toMatchObject([{ token, message: { title: 'Hi' }, deliveredAt: null }]);
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the token is registered, so the waiting push cannot arrive unheard.
    const pushed = new Promise<{ id: string }>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
    ws.send(JSON.stringify({ type: 'push.register', tokens: [token] }));
    ws.send(JSON.stringify({ type: 'push.ack', id: (await pushed).id }));
    // Messages on one socket arrive in order, so the answer to this ping comes after the ack has
    // reached the server, and deliveredAt can then be read.
    ws.send(JSON.stringify({ type: 'ping', n: 1 }));
    await new Promise((resolve) => ws.once('message', resolve));
    expect((await admin.pushDeliveries())[0].deliveredAt).toEqual(expect.any(Number));
    ws.close();

    // Documents, events and pushes were all shown to be present above, so the empty lists below
    // can only come from the reset.
    await admin.reset('empty');
    expect(await admin.listDocs('tasks')).toEqual([]);
    expect(await admin.analyticsEvents()).toEqual([]);
    expect(await admin.pushDeliveries()).toEqual([]);
  });

  test('downloads answer byte ranges; download addresses are recognised only when they are our own and valid', async () => {
    // Stored through the service directly, without an upload request. The content is ten digits,
    // each equal to its own offset, which makes a range easy to check: bytes 2-5, both ends
    // included, are "2345" out of 10.
    await cloud.services.files.put('videos/clip.mp4', Buffer.from('0123456789'), { contentType: 'video/mp4' });
    const url = await cloud.services.files.downloadUrl('videos/clip.mp4');
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    // The range starts at 20, past the end of a 10-byte file, so nothing can satisfy it.
    expect((await fetch(url, { headers: { range: 'bytes=20-' } })).status).toBe(416);
    const files = cloud.services.files;
    expect(files.pathFromDownloadUrl(url)).toBe('videos/clip.mp4');
    // localhost counts as this server's name too. A changed token, another port, another host or
    // text that is no URL must each give null, and none may throw.
    expect(files.pathFromDownloadUrl(url.replace('127.0.0.1', 'localhost'))).toBe('videos/clip.mp4');
    expect(files.pathFromDownloadUrl(url.replace(/token=[^&]+/, 'token=guess'))).toBeNull();
    expect(files.pathFromDownloadUrl(url.replace(`:${cloud.port}`, ':1'))).toBeNull();
    expect(files.pathFromDownloadUrl('https://example.com/files/videos/clip.mp4?token=x')).toBeNull();
    expect(files.pathFromDownloadUrl('not a url')).toBeNull();
  });

  // Needs a cloud of its own, because the key is a start-up setting. The answer must be the 404 of
  // an unknown route, not a refusal that would reveal the API.
  test('without an admin key the admin API does not exist', async () => {
    const bare = await startCloudUnderTest({ VANTOR_ADMIN_KEY: '' });
    try {
      const response = await fetch(`${bare.url}/admin/reset`, { method: 'POST', headers: { 'x-admin-key': '' } });
      expect(response.status).toBe(404);
    } finally {
      await bare.dispose();
    }
  });
});

describe('the cloud process', () => {
  // The child runs from the folder above cloud/, because the path to main.ts in its arguments is
  // relative.
  const root = path.resolve(__dirname, '..');
  // The settings come after process.env in the spread, so they win over values of the same name in
  // the caller's environment.
  const run = (dataDir: string, port: number) =>
    spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), VANTOR_DATA_DIR: dataDir, VANTOR_ADMIN_KEY: 'server-test-admin-key', VANTOR_WORKERS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  // Resolves with the address the process prints once it is up; an exit before that rejects with
  // the output so far. When the test later stops the child, the same handler runs but changes
  // nothing, as the promise is already settled.
  const started = (child: ReturnType<typeof run>) =>
    new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk) => {
        // Output is gathered because the line may arrive split over several chunks.
        output += chunk;
        const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
    });

  test('closes cleanly on SIGTERM and starts again with everything it had', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-proc-'));
    // Both runs use the same port, so the cloud has the same address after the restart.
    const port = await freePort();
    try {
      let child = run(dataDir, port);
      let url = await started(child);
      const session = await signInOver(url);
      const headers = { authorization: `Bearer ${session.idToken}` };
      await fetch(`${url}/v1/docs/users/${session.uid}`, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ data: { platform: 'web', createdAt: { $ts: 1 } } }),
      });
      // The x-cache-control value is stored with the file and must come back as its cache-control
      // after the restart.
      await fetch(`${url}/v1/files/photos/p.jpg`, { method: 'PUT', headers: { ...headers, 'content-type': 'image/jpeg', 'x-cache-control': 'public, max-age=60' }, body: JPEG });
      // Changes the config so that the version read after the restart shows whether the change was
      // kept.
      await createAdmin(url, 'server-test-admin-key').setConfigTemplate({ trendingPhotos: '[]' });
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Code 0 means the process handled the signal and ended by itself; one killed by the signal
      // would report null.
      expect(await exited).toBe(0);

      // Started only after the first process has exited, which frees the port and leaves a single
      // process on the data folder.
      child = run(dataDir, port);
      url = await started(child);
      // The same ID token is still good: the signing secret lives in the data dir.
      const doc = await (await fetch(`${url}/v1/docs/users/${session.uid}`, { headers })).json();
      expect(doc).toEqual({ exists: true, data: { platform: 'web', createdAt: { $ts: 1 } } });
      const address = ((await (await fetch(`${url}/v1/files-url/photos/p.jpg`, { headers })).json()) as { url: string }).url;
      // No authorization header is sent: the download address alone must be enough to fetch the
      // file.
      const file = await fetch(address);
      expect(file.headers.get('cache-control')).toBe('public, max-age=60');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
      expect(((await (await fetch(`${url}/v1/config`)).json()) as { version: number }).version).toBe(2);
      // Waits for the process to end, so the data folder is not removed while still in use.
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      await stopped;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
