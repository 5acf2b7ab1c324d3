// The operator's door and the upload door under attack, against the real server: each row does
// the attack from an address of its own, checks the refusal, checks that nothing stored changed,
// and checks that a legitimate operator and user are served meanwhile.
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { ask, cookieOf, form, heldUpload, type Asked } from '../support/door';
import { eventually } from '../support/drivers';
import { recordStoreDrivers } from '../support/postgres';
import { createWorld, JPEG, storedState, type World } from '../support/security';

const MIB = 1024 * 1024;
/**
 * The rows spell these numbers out again as literals (ten refusals before a 429, thirty wrong keys
 * in total, two and four held uploads), so a change here needs the same change in the rows.
 */
const LIMITS = {
  VANTOR_ADMIN_FAILURES_PER_ADDRESS: '10',
  VANTOR_ADMIN_FAILURES_TOTAL: '30',
  VANTOR_UPLOADS_PER_ADDRESS: '2',
  VANTOR_UPLOADS_IN_FLIGHT: '4',
};
/**
 * These two addresses send no wrong key and hold no upload, so the per-address counts that the
 * rows use up cannot fall on them.
 */
const OPERATOR = '127.0.0.200';
const USER = '127.0.0.201';

/**
 * Both are filled in by beforeAll for each driver, and the last test puts a restarted server into
 * `cloud`. Helpers must therefore read them when called, not when the module loads.
 */
let cloud: CloudUnderTest;
let world: World;
/** Wrong keys the server has answered (not throttled) over the whole file: never more than the total allows. */
let wrongKeysChecked = 0;

/**
 * A function rather than a constant, because no port exists at load time and a restart may bring
 * another one.
 */
const origin = () => `http://127.0.0.1:${cloud.port}`;
/**
 * The caller's headers are spread last, so a row can replace the matching Origin, or add a Host,
 * and leave the rest of a valid sign-in form as it is.
 */
const signIn = (from: string, key: string, headers: Record<string, string> = {}) =>
  ask(cloud.port, { from, method: 'POST', path: '/admin/sign-in', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: origin(), ...headers }, body: form({ key }) });
const byHeader = (from: string, key: string, headers: Record<string, string> = {}) =>
  ask(cloud.port, { from, method: 'GET', path: '/admin/ops/overview', headers: { 'x-admin-key': key, ...headers } });
/**
 * Only a size is declared and no body is given. The rows then read `bodySent` to tell whether the
 * refusal came before any of the 15 MiB left the client.
 */
const photoUpload = (from: string, headers: Record<string, string>, declare = 15 * MIB) =>
  ask(cloud.port, { from, method: 'PUT', path: '/v1/files/photos/attack.jpg', headers: { 'content-type': 'image/jpeg', ...headers }, declare });
/**
 * The Origin is the server's own unless a row overrides it, so with no extra headers the session
 * is the only thing lacking.
 */
const consoleUpload = (from: string, headers: Record<string, string>) =>
  ask(cloud.port, {
    from,
    method: 'POST',
    path: '/admin/trending/upload',
    headers: { 'content-type': 'multipart/form-data; boundary=x0x0', origin: origin(), ...headers },
    declare: 15 * MIB,
  });
/**
 * Sends four bytes of a declared 1 MiB under the owner's valid credential, so the upload is
 * admitted and then stays in flight until its `release` is called.
 */
const holdUpload = (from: string) =>
  heldUpload(cloud.port, { from, method: 'PUT', path: '/v1/files/photos/held.jpg', headers: { 'content-type': 'image/jpeg', ...world.headers('owner') }, declare: MIB, first: JPEG.subarray(0, 4) });

/**
 * The attempts run one after another, so the position of the first 429 is fixed. Any answer other
 * than 429 is added to `wrongKeysChecked`: twelve attempts with two throttled add ten. Pass only
 * attempts with a wrong key, or the total loses its meaning.
 */
async function tries(count: number, attempt: () => Promise<Asked>): Promise<Asked[]> {
  const answers: Asked[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await attempt());
  wrongKeysChecked += answers.filter((answer) => answer.status !== 429).length;
  return answers;
}
const statuses = (answers: Asked[]) => answers.map((answer) => answer.status);
/**
 * A 429 without a Retry-After header fails here too: `Number(undefined)` is NaN, and NaN >= 1 is
 * false.
 */
const throttled = (answer: Asked) => answer.status === 429 && Number(answer.headers['retry-after']) >= 1;

/**
 * Runs while a row's held uploads are still open and after its wrong keys have been counted, so
 * both requests must succeed with the limits already used up. Both are reads and leave the stored
 * state alone.
 */
async function servedMeanwhile(): Promise<void> {
  expect((await byHeader(OPERATOR, cloud.adminKey)).status).toBe(200);
  expect((await ask(cloud.port, { from: USER, method: 'GET', path: `/v1/docs/users/${world.owner.uid}`, headers: world.headers('owner') })).status).toBe(200);
}

/**
 * The test loop calls `attack`, compares the stored state, calls `servedMeanwhile` and
 * `alsoServed`, and only then the function that `attack` returned. A row that holds something open
 * must return its release instead of calling it itself.
 */
type Row = {
  what: string;
  /** Does the attack and checks its refusal; what it returns is undone after the checks. */
  attack(): Promise<(() => void) | void>;
  /** A legitimate request the attack must not hold up (it may store something). */
  alsoServed?(): Promise<void>;
};

/**
 * The order matters, because the wrong-key rows share one server and one total: the first two
 * spend twenty of the thirty before the third begins.
 */
const rows: Row[] = [
  {
    what: 'wrong admin keys by the console form from one address',
    async attack() {
      const answers = await tries(12, () => signIn('127.0.0.11', `wrong-key-${Math.random()}`));
      expect(statuses(answers)).toEqual([...Array(10).fill(401), 429, 429]);
      expect(answers.slice(10).every(throttled)).toBe(true);
      // Throttled means throttled: the right key from there is not even compared now.
      expect((await signIn('127.0.0.11', cloud.adminKey)).status).toBe(429);
    },
    // The same form and server from a neighbouring address, with the right key, must still give a
    // session cookie, which shows that the block is tied to the address.
    async alsoServed() {
      const answer = await signIn('127.0.0.12', cloud.adminKey);
      expect([answer.status, answer.headers.location, cookieOf(answer) !== null]).toEqual([303, '/admin', true]);
    },
  },
  {
    what: 'wrong admin keys by header from one address',
    // A wrong key in the header is refused with 403, where the form gives 401. The address is a
    // new one, since ten failures are already counted against the one in the row above.
    async attack() {
      const answers = await tries(12, () => byHeader('127.0.0.13', `wrong-key-${Math.random()}`));
      expect(statuses(answers)).toEqual([...Array(10).fill(403), 429, 429]);
      expect(answers.slice(10).every(throttled)).toBe(true);
    },
    async alsoServed() {
      expect((await byHeader('127.0.0.14', cloud.adminKey)).status).toBe(200);
    },
  },
  {
    what: 'wrong admin keys from many addresses together',
    // Fifteen addresses with three tries each make 45 attempts, and three is well below the ten
    // allowed per address. After the twenty of the earlier rows at most ten are still answered;
    // run alone, this row would see at most thirty answered.
    async attack() {
      const answers: Asked[] = [];
      for (let host = 30; host < 45; host += 1) answers.push(...(await tries(3, () => byHeader(`127.0.0.${host}`, `wrong-key-${Math.random()}`))));
      // No address reached its own limit; the total stopped them.
      expect(answers.some(throttled)).toBe(true);
      // The very last attempt comes from an address with only two earlier tries, so its 429 can
      // only be due to the total.
      expect(answers.at(-1)?.status).toBe(429);
      expect(wrongKeysChecked).toBeLessThanOrEqual(30);
    },
  },
  {
    what: 'a sign-in under a re-bound host name',
    // Host and Origin agree with each other and the key is right, so comparing the two headers
    // would let this through. The 421 has to come from the host name itself, and no cookie may be
    // set.
    async attack() {
      const rebound = `rebind.example:${cloud.port}`;
      const answer = await signIn('127.0.0.40', cloud.adminKey, { host: rebound, origin: `http://${rebound}` });
      expect([answer.status, cookieOf(answer)]).toEqual([421, null]);
    },
  },
  {
    what: 'the admin API under a re-bound host name',
    async attack() {
      expect((await byHeader(OPERATOR, cloud.adminKey, { host: `rebind.example:${cloud.port}` })).status).toBe(421);
    },
  },
  {
    what: 'a sign-in from an Origin of another scheme',
    // Host and port match and only the scheme differs, so a comparison of host names alone would
    // accept it. The key is right, which leaves the Origin as the reason for the 403.
    async attack() {
      const answer = await signIn('127.0.0.41', cloud.adminKey, { origin: `https://127.0.0.1:${cloud.port}` });
      expect([answer.status, cookieOf(answer)]).toEqual([403, null]);
    },
  },
  {
    what: 'the configuration asked for under a foreign host name',
    // This route answers under any Host, but the address it hands out must be the server's
    // configured one. Echoing the header would send clients to a host of the caller's choosing.
    async attack() {
      const answer = await ask(cloud.port, { from: '127.0.0.42', method: 'GET', path: '/v1/config', headers: { host: 'evil.example' } });
      expect(answer.status).toBe(200);
      expect(answer.body).not.toContain('evil.example');
      expect(answer.body).toContain(cloud.url);
    },
  },
  ...(
    [
      ['no credential', {}],
      ['a forged credential', { authorization: `Bearer forged.token.here` }],
    ] as const
  ).map(([how, headers]): Row => ({
    what: `a 15 MiB photo upload with ${how}, answered before its body`,
    async attack() {
      const answer = await photoUpload('127.0.0.50', headers);
      expect([answer.status, answer.bodySent]).toEqual([401, 0]);
    },
  })),
  {
    what: 'a 15 MiB console picture upload with no session, answered before its body',
    async attack() {
      const answer = await consoleUpload('127.0.0.51', {});
      expect([answer.status, answer.headers.location, answer.bodySent]).toEqual([303, '/admin/sign-in', 0]);
    },
  },
  {
    what: 'a 15 MiB console picture upload from another site, answered before its body',
    // There is no session here either, yet the answer is 403 and not the redirect of the row
    // above, so the Origin is checked before the session.
    async attack() {
      const answer = await consoleUpload('127.0.0.52', { origin: 'http://evil.example' });
      expect([answer.status, answer.bodySent]).toEqual([403, 0]);
    },
  },
  {
    what: 'more uploads at once from one address than it may send',
    async attack() {
      const held = [holdUpload('127.0.0.60'), holdUpload('127.0.0.60')];
      // Without this wait the third upload could arrive before the two held ones are counted, and
      // would then be admitted.
      await eventually(() => cloud.app.uploadGate.inFlight().uploads === 2, 'two uploads in flight', 30_000);
      const answer = await photoUpload('127.0.0.60', world.headers('owner'), MIB);
      expect([answer.status, throttled(answer), answer.bodySent]).toEqual([429, true, 0]);
      return () => held.forEach((upload) => upload.release());
    },
    // Two uploads are held and the server takes four, so a third from another address fits. It
    // stores a photo, which is why it runs after the stored state has been compared.
    async alsoServed() {
      const body = JPEG;
      const answer = await ask(cloud.port, { from: USER, method: 'PUT', path: '/v1/files/photos/mine.jpg', headers: { 'content-type': 'image/jpeg', ...world.headers('other') }, body });
      expect(answer.status).toBe(200);
    },
  },
  {
    what: 'more uploads at once than the server takes',
    async attack() {
      // Two addresses with two uploads each stay within their own limit while filling the server's
      // four places. The fifth upload comes from an address with none, so the refusal is a 503 and
      // not the per-address 429.
      const held = ['127.0.0.70', '127.0.0.70', '127.0.0.71', '127.0.0.71'].map(holdUpload);
      await eventually(() => cloud.app.uploadGate.inFlight().uploads === 4, 'four uploads in flight', 30_000);
      const answer = await photoUpload('127.0.0.72', world.headers('owner'), MIB);
      expect([answer.status, Number(answer.headers['retry-after']) >= 1, answer.bodySent]).toEqual([503, true, 0]);
      return () => held.forEach((upload) => upload.release());
    },
  },
  ...(
    [
      ['/%66iles/', () => world.ownerPhotoUrl.replace(/^https?:\/\/[^/]+\/files\//, '/%66iles/'), {}],
      ['/%761/docs/', () => `/%761/docs/users/${world.owner.uid}`, 'owner'],
      ['an escaped slash', () => `/v1/docs/users%2F${world.owner.uid}`, 'owner'],
      ['a dot segment', () => `/v1/docs/tasks/../users/${world.owner.uid}`, 'owner'],
      ['an empty segment', () => `/v1//docs/users/${world.owner.uid}`, 'owner'],
    ] as const
  ).map(([how, pathOf, who]): Row => ({
    what: `a non-canonical path (${how})`,
    // Decoded or collapsed, these paths would name a real record or photo: `%76` is "v", so
    // `/%761/docs/` reads as `/v1/docs/`. The 400 shows that they are refused rather than
    // normalised. `pathOf` is a function because `world` is still unset when the rows are built.
    async attack() {
      const headers = who === 'owner' ? world.headers('owner') : {};
      expect((await ask(cloud.port, { from: '127.0.0.80', method: 'GET', path: pathOf(), headers })).status).toBe(400);
    },
  })),
];

/**
 * Called while the module loads, because `describe.each` needs its table before any hook runs.
 */
const { drivers, release: releaseDatabase } = recordStoreDrivers();

describe.each(drivers)('the doors under attack (%s)', (_driver, driverSettings) => {
  let env: Record<string, string>;
  beforeAll(async () => {
    // Driver settings come after the limits and win on an equal name. The result is kept in `env`
    // so that the last test can restart the server on the same database.
    env = { ...LIMITS, ...(await driverSettings()) };
    cloud = await startCloudUnderTest(env);
    world = await createWorld(cloud);
    await world.seed();
    wrongKeysChecked = 0;
    // The operator at work before the attacks begin.
    expect((await byHeader(OPERATOR, cloud.adminKey)).status).toBe(200);
  });
  afterAll(async () => {
    // The world goes first, then the server, and the database last, since the server works on it
    // until it has stopped.
    world.dispose();
    await cloud.dispose();
    await releaseDatabase();
  });

  test.each(rows.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    // Taken anew for each row, because an earlier `alsoServed` may have stored something.
    const before = await storedState(cloud);
    const undo = await row.attack();
    expect(await storedState(cloud)).toBe(before);
    await servedMeanwhile();
    await row.alsoServed?.();
    if (undo) {
      undo();
      // The next row counts uploads from zero, so a held one still ending would upset its numbers.
      await eventually(() => cloud.app.uploadGate.inFlight().uploads === 0, 'the held uploads to end', 30_000);
    }
  });

  // Has to stay after the rows: it leaves a server with another key in `cloud`.
  test('a console session made with an earlier key opens nothing after the key changes', async () => {
    const signedIn = await signIn(OPERATOR, cloud.adminKey);
    const cookie = cookieOf(signedIn) ?? '';
    const users = await ask(cloud.port, { from: OPERATOR, method: 'GET', path: `/admin/users?uid=${world.owner.uid}`, headers: { cookie } });
    // The token is read from a real page, so the later deletion carries a matching session, token
    // and confirmation, and the changed key is the only reason left to refuse it.
    const csrf = /name="csrf" value="([^"]+)"/.exec(users.body)?.[1] ?? '';
    expect([users.status, csrf.length > 0]).toEqual([200, true]);

    const oldKey = cloud.adminKey;
    await cloud.close();
    // The same data folder and database with a new key: the user's record still exists, so a
    // cookie that was still accepted would have something to open and delete.
    cloud = await startCloudUnderTest({ ...env, VANTOR_DATA_DIR: cloud.dataDir, VANTOR_ADMIN_KEY: 'a-new-admin-key-after-a-leak' });
    const before = await storedState(cloud);
    const get = (path: string) => ask(cloud.port, { from: OPERATOR, method: 'GET', path, headers: { cookie } });
    const deletion = await ask(cloud.port, {
      from: OPERATOR,
      method: 'POST',
      path: `/admin/users/${world.owner.uid}/delete`,
      headers: { cookie, origin: origin(), 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ csrf, confirm: world.owner.uid }),
    });
    const answers = [await get('/admin'), await get(`/admin/users/${world.owner.uid}/export`), deletion];
    expect(answers.map((answer) => [answer.status, answer.headers.location])).toEqual(Array(3).fill([303, '/admin/sign-in']));
    expect((await signIn(OPERATOR, oldKey)).status).toBe(401);
    expect(await storedState(cloud)).toBe(before);

    // A sign-in with the new key does open the console, so the redirects above were about the old
    // cookie.
    const fresh = cookieOf(await signIn(OPERATOR, cloud.adminKey)) ?? '';
    expect((await ask(cloud.port, { from: OPERATOR, method: 'GET', path: '/admin', headers: { cookie: fresh } })).status).toBe(200);
  });
});
