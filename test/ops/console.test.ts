// The console's door: sign-in with the admin key, the session cookie, and the checks on every
// state change (origin and the session's CSRF token). Neither the key nor the cookie reaches the log.
import { createSessions } from '../../cloud/console/session';
import type { ServiceStore } from '../../cloud/context';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';

jest.setTimeout(60_000);

/**
 * URLSearchParams percent-encodes each value, so a key or token containing & or = still arrives as
 * one field.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('console sign-in and state changes', () => {
  let cloud: CloudUnderTest;
  beforeAll(async () => (cloud = await startCloudUnderTest()));
  afterAll(() => cloud.dispose());

  // Sends the form as a browser on the console's own page would, with Origin equal to the server's
  // URL. Extra headers are spread last and can replace these defaults. Manual redirect handling
  // keeps the 303 visible, because fetch would otherwise follow it and report the status of the
  // target page.
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url, ...headers },
      body: form(fields),
    });
  // Returns just the name=value pair before the first semicolon, because a Cookie request header
  // carries no attributes. The status check inside makes a failed sign-in stop the calling test
  // here rather than at a later, less telling assertion.
  const signIn = async () => {
    const answer = await post('/admin/sign-in', { key: cloud.adminKey });
    expect(answer.status).toBe(303);
    return (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  };
  // Reads the token from the csrf field of a page fetched with the session's cookie, so cookie and
  // token belong together. If the page has no such field the result is an empty string, and the
  // calling test then fails on the status it expects.
  const csrfOf = async (cookie: string) => {
    const page = await (await fetch(`${cloud.url}/admin/trending`, { headers: { cookie } })).text();
    return /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
  };

  test('a wrong key gets 401 and no cookie; the right one a strict, HttpOnly, expiring cookie; neither reaches the log', async () => {
    const wrong = await post('/admin/sign-in', { key: 'wrong-key' });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('set-cookie')).toBeNull();

    const right = await post('/admin/sign-in', { key: cloud.adminKey });
    expect(right.status).toBe(303);
    expect(right.headers.get('location')).toBe('/admin');
    const cookie = right.headers.get('set-cookie') ?? '';
    // Anchored at both ends, so a missing, extra or reordered attribute fails the match. Max-Age
    // is in seconds: 28800 is 8 hours.
    expect(cookie).toMatch(/^vantor_console=[A-Za-z0-9_-]{40,}; Path=\/admin; Max-Age=28800; HttpOnly; SameSite=Strict$/);
    // The alphabet matched above contains no equals sign, so the second piece is the whole session
    // value. The log is searched for this bare value, which also catches it being logged without
    // the cookie's name.
    const value = cookie.split(';')[0]!.split('=')[1]!;
    expect(cookie).not.toContain(cloud.adminKey);
    expect(cloud.logs()).not.toContain(cloud.adminKey);
    expect(cloud.logs()).not.toContain('wrong-key');
    expect(cloud.logs()).not.toContain(value);
  });

  // The last column says whether the session's real token is sent. The first three rows send it,
  // so the refusal has to come from the origin checks; the fourth sends a made-up token and adds
  // no headers of its own.
  test.each([
    ['another origin', { origin: 'https://evil.example' }, true],
    ['an opaque origin', { origin: 'null' }, true],
    ['no origin but a cross-site fetch', { origin: '', 'sec-fetch-site': 'cross-site' }, true],
    ['a wrong CSRF token', {}, false],
  ])('a state change from %s is refused with 403 and changes nothing', async (_name, headers, rightToken) => {
    const cookie = await signIn();
    const csrf = rightToken ? await csrfOf(cookie) : 'not-the-token';
    const sent: Record<string, string> = { cookie, ...headers };
    // An empty origin in the table means that the header is absent. It has to be deleted, since
    // leaving it would send an Origin header with an empty value, which is a different case.
    if (sent.origin === '') delete sent.origin;
    // The config version serves as the witness: publishing raises it by one, so an equal version
    // afterwards shows that the refused request did not publish.
    const before = await cloud.services.remoteConfig.current();
    // Uses fetch directly because the post helper would fill in the server's own origin for the
    // rows that leave it out.
    const answer = await fetch(`${cloud.url}/admin/trending/publish`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...sent },
      body: form({ csrf }),
    });
    expect(answer.status).toBe(403);
    expect((await cloud.services.remoteConfig.current()).version).toBe(before.version);
  });

  test('the same change from this origin with the token goes through; after sign-out the cookie opens nothing', async () => {
    const cookie = await signIn();
    const csrf = await csrfOf(cookie);
    const before = (await cloud.services.remoteConfig.current()).version;
    const published = await post('/admin/trending/publish', { csrf }, { cookie });
    expect(published.status).toBe(303);
    expect((await cloud.services.remoteConfig.current()).version).toBe(before + 1);

    // Sign-out is a state change too, so it carries the token as well as the cookie.
    expect((await post('/admin/sign-out', { csrf }, { cookie })).status).toBe(303);
    // Replays the old cookie by hand, as a client that ignored the sign-out would. The redirect to
    // the sign-in page shows that the session ended on the server, not just in the browser.
    const after = await fetch(`${cloud.url}/admin`, { headers: { cookie }, redirect: 'manual' });
    expect(after.status).toBe(303);
    expect(after.headers.get('location')).toBe('/admin/sign-in');
    // A publish with a dead session answers 303, the same status as a successful one. Only the
    // unchanged version on the next line tells the two apart.
    expect((await post('/admin/trending/publish', { csrf }, { cookie })).status).toBe(303);
    expect((await cloud.services.remoteConfig.current()).version).toBe(before + 1);
  });

  test('pages send strict headers and are never cached', async () => {
    const cookie = await signIn();
    const page = await fetch(`${cloud.url}/admin`, { headers: { cookie } });
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });
});

test('without an admin key there is no console', async () => {
  const cloud = await startCloudUnderTest({ VANTOR_ADMIN_KEY: '' });
  try {
    for (const path of ['/admin', '/admin/sign-in', '/admin/tasks']) expect((await fetch(`${cloud.url}${path}`)).status).toBe(404);
  } finally {
    // This test starts its own server outside the describe block's hooks, so it must dispose of it
    // here, even when an assertion in the loop throws.
    await cloud.dispose();
  }
});

test('a session ends when it expires', async () => {
  // A map stands in for the service store. It offers just getMeta and setMeta, and setting null
  // deletes the key, so a session module that called another store method would fail in this test.
  const meta = new Map<string, string>();
  const service = { getMeta: async (key: string) => meta.get(key) ?? null, setMeta: async (key: string, value: string | null) => void (value === null ? meta.delete(key) : meta.set(key, value)) };
  // The clock is a variable handed to createSessions, so the test moves time by assignment. The
  // session opens at 1,000,000 with a lifetime of 60,000 ms.
  let now = 1_000_000;
  const sessions = createSessions(service as unknown as ServiceStore, 'key', 60_000, () => now);
  let cookie = '';
  // Captures the cookie pair from whatever header is set, and returns itself so that calls can be
  // chained.
  const reply = { header: (_name: string, value: string) => ((cookie = value.split(';')[0]!), reply) };
  await sessions.open(reply as never, false);
  const request = { headers: { cookie } } as never;
  expect(await sessions.current(request)).not.toBeNull();
  // At 1,059,999 the session has one millisecond left and is still found.
  now += 59_999;
  expect(await sessions.current(request)).not.toBeNull();
  // At 1,060,000 exactly the full lifetime has passed and the session is gone, so the end is
  // exclusive. The two successful reads before it did not extend the lifetime, or the session
  // would still be valid here.
  now += 1;
  expect(await sessions.current(request)).toBeNull();
});
