// A video request sent again with its Idempotency-Key (its answer was lost) gets the task the
// first one made, from whichever process takes it; keys are the caller's own and last a day.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireSession } from '../../wire';
import { REQUEST_KEY_TTL_MS } from '../../cloud/generation/routes';
import { listTasks, makePhoto, requestVideo, signIn, startTestCloud, uploadPhoto, type TestCloud } from '../support/generation';
import { recordStoreDrivers } from '../support/postgres';

jest.setTimeout(90_000);

/**
 * The drivers are shared by the whole file, so they are released once, after the suites of every
 * driver have ended.
 */
const { drivers, release } = recordStoreDrivers();
afterAll(() => release());

describe.each(drivers)('request keys on %s', (name, settings) => {
  let shared: string;
  let clouds: TestCloud[];
  let alice: WireSession;
  let bob: WireSession;
  let alicePhoto: string;
  let bobPhoto: string;

  beforeAll(async () => {
    shared = mkdtempSync(path.join(os.tmpdir(), 'vantor-keys-'));
    // One public origin, as behind the cluster's balancer: each process knows the other's photo addresses.
    const env = { ...(await settings()), VANTOR_SHARED_DIR: shared, VANTOR_WORKERS: '0', VANTOR_PUBLIC_URL: 'http://127.0.0.1:9' };
    // PostgreSQL: two processes on one database, as in the cluster; SQLite has one.
    clouds = [await startTestCloud(env)];
    if (name === 'PostgreSQL') clouds.push(await startTestCloud(env));
    // Both sign in through the first process, yet their tokens are also used on the last one, so
    // on PostgreSQL a session must be valid on either.
    [alice, bob] = await Promise.all([signIn(clouds[0]!.url), signIn(clouds[0]!.url)]);
    const photo = await makePhoto(64, 48);
    alicePhoto = await uploadPhoto(clouds[0]!.url, alice.idToken, 'a.jpg', photo);
    bobPhoto = await uploadPhoto(clouds[0]!.url, bob.idToken, 'b.jpg', photo);
  });
  afterAll(async () => {
    // clouds is still undefined if the setup failed before the first process started.
    for (const cloud of clouds ?? []) await cloud.dispose();
    if (shared) rmSync(shared, { recursive: true, force: true });
  });

  // On SQLite this is the first process again, on PostgreSQL the second, so the same test covers a
  // repeat on one process and across two.
  const last = () => clouds[clouds.length - 1]!;
  // Sends the caller's own photo and uid. Without a key the header is left out altogether, not
  // sent empty.
  const ask = (cloud: TestCloud, who: WireSession, key?: string) =>
    requestVideo(cloud.url, who.idToken, { combinedPhotoUrl: who === alice ? alicePhoto : bobPhoto, userId: who.uid }, key ? { 'idempotency-key': key } : {});
  const taskIdOf = (answer: { body: unknown }) => (answer.body as { taskId: string }).taskId;
  const tasksOf = async (who: WireSession) => (await listTasks(clouds[0]!)).filter((task) => task.data.userId === who.uid).map((task) => task.id);

  test('the same key again (on another process where there is one) answers with the same task; no second task is made', async () => {
    // The driver's name is part of the key, so the suites never use the same text.
    const key = `press-${name}-0000000001`;
    const first = await ask(clouds[0]!, alice, key);
    const again = await ask(last(), alice, key);
    // 202 means a task was made, 200 that the key already had one.
    expect([first.status, again.status]).toEqual([202, 200]);
    expect(again.body).toEqual({ taskId: taskIdOf(first), status: 'PENDING' });
    expect(await tasksOf(alice)).toEqual([taskIdOf(first)]);
  });

  test.each([
    { case: "another user's key of the same text makes that user's own task", sameUser: false, key: true },
    { case: 'requests without a key are separate presses', sameUser: true, key: false },
  ])('$case', async ({ sameUser, key }) => {
    const text = `shared-${name}-000000000${sameUser ? 2 : 3}`;
    // Both users keep their tasks from earlier tests, so only the ids added from here on are
    // counted.
    const before = [...(await tasksOf(alice)), ...(await tasksOf(bob))];
    const first = await ask(clouds[0]!, alice, key ? text : undefined);
    const second = await ask(last(), sameUser ? alice : bob, key ? text : undefined);
    expect([first.status, second.status]).toEqual([202, 202]);
    expect(taskIdOf(second)).not.toBe(taskIdOf(first));
    const after = [...(await tasksOf(alice)), ...(await tasksOf(bob))];
    // Exactly two new ids must appear, one per answer. Both sides are sorted because the listing's
    // order does not matter here.
    expect(after.filter((id) => !before.includes(id)).sort()).toEqual([taskIdOf(first), taskIdOf(second)].sort());
  });

  test('a first try that died between keeping the key and writing its task: the repeat writes that task', async () => {
    const key = `died-${name}-00000000004`;
    // Keeps the key with a task id but writes no task, which is the state left behind by a process
    // that died between the two steps.
    await clouds[0]!.context.requestKeys.remember(bob.uid, key, 'diedBeforeWriting1', REQUEST_KEY_TTL_MS);
    const again = await ask(last(), bob, key);
    // The answer is 202 and not 200, since this request is the one that writes the task, but under
    // the id kept earlier rather than a fresh one.
    expect(again).toEqual({ status: 202, body: { taskId: 'diedBeforeWriting1', status: 'PENDING' } });
    expect(await tasksOf(bob)).toContain('diedBeforeWriting1');
  });

  test.each([
    { key: 'short', status: 400 },
    { key: 'has spaces in it, not allowed', status: 400 },
  ])('a malformed key ($key) is refused and makes nothing', async ({ key, status }) => {
    // The list is compared before and after, so a refusal that still left a task behind would
    // fail.
    const before = await tasksOf(alice);
    expect((await ask(clouds[0]!, alice, key)).status).toBe(status);
    expect(await tasksOf(alice)).toEqual(before);
  });

  test('a key is kept for its time, then a new task may take it', async () => {
    const keys = clouds[0]!.context.requestKeys;
    // The first call keeps keptTaskOne. The second offers keptTaskTwo within the time and is
    // answered keptTaskOne. The third passes a time of 0, which makes the kept entry count as
    // expired at once, so keptTaskTwo takes the key without a day's wait.
    const steps = [
      { taskId: 'keptTaskOne', ttlMs: REQUEST_KEY_TTL_MS, answer: 'keptTaskOne' },
      { taskId: 'keptTaskTwo', ttlMs: REQUEST_KEY_TTL_MS, answer: 'keptTaskOne' },
      { taskId: 'keptTaskTwo', ttlMs: 0, answer: 'keptTaskTwo' },
    ];
    const answers = [];
    // The calls run one after another because each answer depends on what the call before it kept.
    for (const step of steps) answers.push(await keys.remember(alice.uid, `expiry-${name}-000000005`, step.taskId, step.ttlMs));
    expect(answers).toEqual(steps.map((step) => step.answer));
  });
});
