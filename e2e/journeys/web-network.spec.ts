// What the browser gets over the wire: every page with the security headers, the manifest and the
// icon, and every precompressed file decoding to exactly the plain file's bytes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from '../support/fixtures';

const dist = path.resolve(__dirname, '../../dist');

/**
 * Paths come back joined to the directory given, so those under dist can later be made relative to
 * it; an empty directory adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** The body exactly as sent (Node's http never decodes it). */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers and are joined only at the end, since turning compressed bytes into
        // text would damage them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

test('every page carries the security headers', async ({ page }) => {
  for (const at of ['/', '/home', '/photo-selector', '/settings']) {
    const response = (await page.goto(at))!;
    const headers = response.headers();
    expect(headers['x-content-type-options'], at).toBe('nosniff');
    expect(headers['referrer-policy'], at).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy'], at).toContain('geolocation=()');
    // A missing header becomes an empty string, so the checks below fail as plain mismatches that
    // name the page.
    const policy = headers['content-security-policy'] ?? '';
    expect(policy, at).toContain("default-src 'self'");
    expect(policy, at).toContain("frame-ancestors 'none'");
    // The directive must end right after its one hash: a further source, such as a second hash,
    // makes the pattern fail.
    expect(policy, at).toMatch(/script-src 'self' 'unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
  }
});

test('the manifest names the icons and the colours, and /favicon.ico is the app’s icon', async ({ page, request }) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({ name: 'Vantor', start_url: '/', display: 'standalone', theme_color: '#000000' });
  const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
  // More sizes may be listed; every icon named is then fetched and must come with the type the
  // manifest gives it.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe(icon.type);
  }
  const favicon = await request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});

test('each compressed file decodes to the same bytes as the plain one', async ({ cloudUrl }) => {
  const compressed = filesUnder(dist).filter((file) => file.endsWith('.br') || file.endsWith('.gz'));
  // A build without compressed files would leave the loops below nothing to check, and they would
  // pass; at least 11 are required.
  expect(compressed.length).toBeGreaterThan(10);
  // app.js.br and app.js.gz both reduce to app.js, and the set keeps it once.
  const plainFiles = [...new Set(compressed.map((file) => file.replace(/\.(br|gz)$/, '')))];
  for (const file of plainFiles) {
    // Segments are encoded one by one so that the slashes between them survive: a b/c.js becomes
    // a%20b/c.js.
    const url = `${cloudUrl}/${path.relative(dist, file).split(path.sep).map(encodeURIComponent).join('/')}`;
    const plain = readFileSync(file);
    for (const [encoding, decode] of [['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync]] as const) {
      // A file may have only one of the two copies, and the absent one is skipped. The encoding
      // called gzip goes with the suffix .gz.
      if (!existsSync(`${file}.${encoding === 'br' ? 'br' : 'gz'}`)) continue;
      const { headers, body } = await rawGet(url, encoding);
      expect(headers['content-encoding'], url).toBe(encoding);
      expect(headers.vary, url).toContain('accept-encoding');
      // Compared down to a boolean, so a mismatch reports the address and the encoding rather than
      // two long buffers.
      expect(decode(body).equals(plain), `${url} (${encoding})`).toBe(true);
    }
  }
});
