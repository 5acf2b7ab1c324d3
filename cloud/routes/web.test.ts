// How the local cloud sends the web build over a network: the build's brotli and gzip copies by
// what the browser accepts, JSON compressed above a size where it pays, and the headers every
// answer carries (the app page's full policy with the build's script hashes).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startCloudUnderTest, type CloudUnderTest } from '../../test/support/cloud';

/**
 * Only ASCII, so the decoded text can be compared with the string itself whichever copy was sent.
 */
const PAGE = `<!doctype html><html><head><title>Vantor</title></head><body>${'<p>Welcome to Twirl App</p>'.repeat(40)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * The single quotes belong to the value: the filter on page-policy.json matches them, and the
 * entry goes into script-src unchanged.
 */
const HASH = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
/**
 * Keyed by content-encoding name, so the expected column of the table below also picks the
 * decoder.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

/**
 * `body` is the bytes read as UTF-8 and makes sense only when the answer was sent uncompressed;
 * `rawPayload` holds for both.
 */
type RawAnswer = { statusCode: number; headers: http.IncomingHttpHeaders; rawPayload: Buffer; body: string };

/** One request over a real socket, the body as sent (never decoded on the way). */
function request(base: string, method: string, url: string, headers: Record<string, string>, payload?: string): Promise<RawAnswer> {
  // http.request adds no Accept-Encoding of its own and leaves a compressed body alone, where
  // fetch would do both jobs unasked. A `host` header passed in replaces the one Node derives from
  // the address, while the connection still goes to `base`.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${url}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const rawPayload = Buffer.concat(chunks);
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, rawPayload, body: rawPayload.toString() });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function webRoot(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vantor-web-net-'));
  const scripts = path.join(root, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  // Both copies are written whatever their size, because the server chooses by whether file.br or
  // file.gz exists.
  const withCopies = (file: string, text: string) => {
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  };
  withCopies(path.join(root, 'index.html'), PAGE);
  withCopies(path.join(scripts, 'index-0123456789abcdef0123.js'), SCRIPT);
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  // One entry has the accepted shape and one does not, so the policy test can see the second being
  // dropped.
  writeFileSync(path.join(root, 'page-policy.json'), JSON.stringify({ scriptHashes: [HASH, "'unsafe-inline'"] }));
  return root;
}

describe('the web build over a network', () => {
  let root: string;
  let cloud: CloudUnderTest;
  beforeAll(async () => {
    root = webRoot();
    cloud = await startCloudUnderTest({ VANTOR_WEB_ROOT: root });
  });
  // The cloud stops first, since it reads files from this folder for as long as it answers.
  afterAll(async () => {
    await cloud.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => request(cloud.url, 'GET', url, headers);

  // The server's order decides, not the browser's: "gzip, deflate, br" still gets br. "br;q=0,
  // gzip" refuses br and falls to gzip, "*" takes the first copy there is, and "identity" names
  // neither, so the plain file goes out.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %p gets %p, and the bytes decode to the plain file', async (accept, expected) => {
    // /photo-selector is no file and has no extension, so it must answer index.html, with the same
    // choice of copies as /.
    for (const [url, plain] of [['/', PAGE], ['/_expo/static/js/web/index-0123456789abcdef0123.js', SCRIPT], ['/photo-selector', PAGE]] as const) {
      const response = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(response.statusCode).toBe(200);
      // Expected on the plain answers too: a cache that stored one without it could hand the wrong
      // form to the next browser.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.headers['content-encoding']).toBe(expected ?? undefined);
      const body = response.rawPayload;
      // The length must be that of the copy sent; the plain file's size would make the client wait
      // for bytes that never come, or cut the body.
      expect(Number(response.headers['content-length'])).toBe(body.length);
      expect((expected ? decoders[expected]!(body) : body).toString()).toBe(plain);
    }
  });

  test('every answer carries the common headers; pages carry the full policy with only the build’s own script hashes', async () => {
    // The last two are 404s, so error answers are held to the same headers. Promise.all keeps the
    // order of the list, which the slice below relies on to pick the two pages.
    const answers = await Promise.all(['/', '/home', '/sw.js', '/_expo/static/js/web/index-0123456789abcdef0123.js', '/v1/nowhere', '/missing.js'].map((url) => get(url)));
    for (const response of answers) {
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['permissions-policy']).toContain('microphone=()');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    for (const page of answers.slice(0, 2)) {
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      // The space after the name stops script-src from matching a longer name such as
      // script-src-elem.
      const directive = (name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));
      // Only well-formed hashes are taken from the build's file: no 'unsafe-inline' for scripts.
      expect(directive('script-src')).toBe(`script-src 'self' 'unsafe-eval' ${HASH}`);
      // The request's host is the cloud's own address here, so no http origin is added beside
      // 'self', only the two socket forms.
      expect(directive('connect-src')).toMatch(/^connect-src 'self' blob: data: ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+$/);
    }
  });

  test.each([
    ['localhost', (port: number) => `localhost:${port}`, true],
    ['the address the cloud calls itself by', (port: number) => `127.0.0.1:${port}`, false],
  ])('a page opened at %s may show and fetch the download addresses the cloud hands out', async (_row, host, named) => {
    const own = cloud.url;
    const policy = String((await get('/', { host: host(cloud.port) })).headers['content-security-policy']);
    const directive = (name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `)) ?? '';
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      // The page's own origin is 'self'; only another name for this server is added.
      expect(directive(name).split(' ').includes(own)).toBe(named);
    }
  });

  // The slash fails the plain host[:port] pattern, so no ws: or wss: entry is built from the
  // header.
  test('a Host header that is no plain host never reaches the policy', async () => {
    const response = await get('/', { host: 'evil.example/x' });
    expect(String(response.headers['content-security-policy'])).not.toContain('evil.example');
  });

  test('JSON answers are compressed above 1 KB and left as they are below', async () => {
    const admin = { 'x-admin-key': cloud.adminKey, 'content-type': 'application/json' };
    const put = (id: string, note: string) => request(cloud.url, 'PUT', `/admin/docs/users/${id}`, admin, JSON.stringify({ data: { note } }));
    // The long note is 5 × 600 = 3000 characters, well over the limit; the short record stays far
    // below it.
    expect((await put('big', 'kiss '.repeat(600))).statusCode).toBeLessThan(300);
    expect((await put('small', 'kiss')).statusCode).toBeLessThan(300);
    const big = await get('/admin/docs/users/big', { ...admin, 'accept-encoding': 'br, gzip' });
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ data: { note: 'kiss '.repeat(600) } });
    const small = await get('/admin/docs/users/small', { ...admin, 'accept-encoding': 'br, gzip' });
    // The request offers the same encodings as the one before, so only the size can explain the
    // difference.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toMatchObject({ data: { note: 'kiss' } });
  });
});
