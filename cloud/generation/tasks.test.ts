// The runner on its own, over stand-in stores, for what the server cannot easily be made to do.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CloudContext } from '../context';
import { createOutbox } from '../push/outbox';
import { memoryRecords, scriptedChannel } from '../../test/support/push';
import { loadSettings } from '../settings';
import { openSqliteStores } from '../store/sqlite';
import { createLocalRunner } from './localWorkers';
import { createTaskEnds, newTask, NOTICES, type GenerationHooks } from './tasks';
import { makePhoto } from '../../test/support/generation';
import { createTaskWork } from './work';

jest.setTimeout(30_000);

let dir: string;
let photo: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-runner-'));
  photo = path.join(dir, 'photo.jpg');
  writeFileSync(photo, await makePhoto(320, 240));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const stores: Array<{ service: { close(): Promise<void> } }> = [];
afterAll(async () => {
  for (const store of stores) await store.service.close();
});

/**
 * Runs the real queue, outbox and runner over in-memory records, a scripted push channel and a
 * file store that knows one photo. The options step into a run at two points: the write of
 * SUCCESS, and the moment the video is stored.
 */
function standIn(options: { failSuccessWrite?: boolean; whileStoring?: () => Promise<void> } = {}) {
  const store = openSqliteStores(mkdtempSync(path.join(dir, 'queue-')));
  stores.push(store);
  const records = memoryRecords();
  const docs = records.docs('tasks');
  const removed: string[] = [];
  const notices = records.docs(NOTICES);
  const update = records.update;
  // Replaced on the shared records object, so the runner and outbox go through it. Only a SUCCESS
  // patch throws; the FAILED write that follows still reaches the kept original.
  records.update = async (col, id, patch, onlyIf) => {
    if (options.failSuccessWrite && patch.status === 'SUCCESS') throw new Error('disk full');
    return update(col, id, patch, onlyIf);
  };
  const quiet = () => {};
  const log = { info: quiet, warn: quiet, error: quiet };
  const socket = scriptedChannel('socket');
  const outbox = createOutbox({ records, channels: { socket }, retry: { maxAttempts: 1, baseMs: 1, maxMs: 1 }, log });
  const pushes: string[] = [];
  outbox.onEvent((event) => {
    if (event.kind === 'sent') pushes.push(socket.tries[socket.tries.length - 1].notice.message.title);
  });
  // The cast hides missing members from the compiler: code under test that starts using another
  // part of the context finds undefined here at run time.
  const ctx = {
    dataDir: dir,
    settings: loadSettings({}),
    queue: store.queue,
    log,
    records,
    files: {
      tokenMatches: (stored: string, token: string) => stored === 'photos/p.jpg' && token === 'good',
      filePath: (stored: string) => (stored === 'photos/p.jpg' ? photo : null),
      // Stores nothing; it is the gap between making the video and writing its end, where a test
      // can step in.
      put: async () => options.whileStoring?.(),
      remove: async (stored: string) => {
        removed.push(stored);
        return true;
      },
      downloadUrl: async (stored: string) => `http://127.0.0.1:1/files/${stored}?token=v`,
    },
    push: { taskEnded: outbox.taskEnded, sendOwed: outbox.sendOwed },
  } as unknown as CloudContext;
  const hooks: GenerationHooks = { failNext: 0, delayMs: 0 };
  docs.set('t1', newTask('t1', 'u1', 'http://127.0.0.1:9/files/photos/p.jpg?token=good'));
  records.docs('users').set('u1', { platform: 'web', fcmTokens: ['vpt_phone'] });
  const ends = createTaskEnds(ctx);
  const work = createTaskWork(ctx, ends);
  const localRunner = createLocalRunner(ctx, work, hooks, () => 1);
  // Queues the task and runs it under a lease of its own, as a built-in worker would.
  const run = async (taskId: string, signal: AbortSignal) => {
    await work.add(taskId, 'u1', false);
    const claimed = await work.claim('local:test', 0);
    if (claimed) await localRunner.run(claimed, signal);
    // finish starts the push without waiting for it, so without this wait the tests could check
    // pushes and notices too early.
    await outbox.idle();
  };
  const runner = { sendOwedPushes: () => ends.sendOwedPushes() };
  return { ctx, docs, notices, pushes, removed, hooks, runner: { ...runner, run }, outbox };
}

test('a store failure on the SUCCESS write ends the task FAILED, not PENDING', async () => {
  const { docs, runner } = standIn({ failSuccessWrite: true });
  await runner.run('t1', new AbortController().signal);
  // The record gets the generic text, not the 'disk full' of the thrown error.
  expect(docs.get('t1')).toMatchObject({ status: 'FAILED', error: 'Video generation failed' });
});

test('an operator who ends the task while its video is stored keeps that end: the video and its push are dropped', async () => {
  let ended: Promise<unknown> | undefined;
  // The callback uses ctx from this same statement, which works because it runs only later, inside
  // runner.run.
  const { ctx, docs, notices, pushes, removed, runner } = standIn({
    whileStoring: async () => {
      ended = ctx.records.update('tasks', 't1', { status: 'FAILED', error: 'Stopped by the operator' }, { status: 'PENDING' });
      await ended;
    },
  });
  await runner.run('t1', new AbortController().signal);
  // True means the operator's conditional write found the task still PENDING and won; the later
  // SUCCESS write, under the same condition, then changes nothing.
  expect(await ended).toBe(true);
  expect(docs.get('t1')).toMatchObject({ status: 'FAILED', error: 'Stopped by the operator' });
  expect(docs.get('t1')).not.toHaveProperty('videoUrl');
  expect(removed).toEqual(['videos/t1.mp4']);
  expect(pushes).toEqual([]);
  // finish writes its notice before the end state, so a refused end has to delete it again.
  expect([...notices.keys()]).toEqual([]);
});

test('a stop during the run leaves the task PENDING and tells nobody', async () => {
  const { docs, pushes, hooks, runner } = standIn();
  // The 60-second delay outlasts the 30-second test timeout, so the run can settle in time only if
  // the abort cuts it short.
  hooks.delayMs = 60_000;
  const controller = new AbortController();
  const running = runner.run('t1', controller.signal);
  controller.abort();
  await running;
  expect(docs.get('t1')).toMatchObject({ status: 'PENDING' });
  expect(pushes).toEqual([]);
});

// storedPhotoPath gives null for each row at a different check: bad fails tokenMatches, a missing
// token fails before that, and /files/videos/ fails the prefix test.
test.each([
  ['a wrong token', 'http://127.0.0.1:9/files/photos/p.jpg?token=bad'],
  ['no token', 'http://127.0.0.1:9/files/photos/p.jpg'],
  ['outside photos/', 'http://127.0.0.1:9/files/videos/p.jpg?token=good'],
])('a stored address with %s fails the task without reading anything', async (_name, combinedPhotoUrl) => {
  const { docs, pushes, runner } = standIn();
  docs.set('t1', newTask('t1', 'u1', combinedPhotoUrl));
  await runner.run('t1', new AbortController().signal);
  expect(docs.get('t1')).toMatchObject({ status: 'FAILED', error: 'The photo is no longer available' });
  expect(pushes).toEqual(['Your video could not be made']);
});

test('a task that is not PENDING is left alone', async () => {
  const { docs, pushes, runner } = standIn();
  docs.set('t1', { ...newTask('t1', 'u1', 'x'), status: 'SUCCESS', videoUrl: 'v' });
  await runner.run('t1', new AbortController().signal);
  expect(docs.get('t1')).toMatchObject({ status: 'SUCCESS', videoUrl: 'v' });
  expect(pushes).toEqual([]);
});

test('an ended task owes no push once it has been sent', async () => {
  const { docs, notices, pushes, runner } = standIn();
  await runner.run('t1', new AbortController().signal);
  expect(docs.get('t1')).toMatchObject({ status: 'SUCCESS' });
  expect(pushes).toEqual(['Your video is ready']);
  expect([...notices.keys()]).toEqual([]);
});

// The PENDING row stands for a process that died after writing the notice but before the end
// state: there is no end to announce, so the notice is dropped without a push.
test.each([
  ['SUCCESS', ['Your video is ready']],
  ['FAILED', ['Your video could not be made']],
  ['PENDING', []],
])('a push owed by a process that died after writing %s is sent at the next start, once', async (status, sent) => {
  const { docs, notices, pushes, runner } = standIn();
  docs.set('t1', { ...newTask('t1', 'u1', 'x'), status });
  notices.set('t1', { taskId: 't1' });
  await runner.sendOwedPushes();
  // The second call must find no notice left. Neither is followed by outbox.idle(), so sendOwed
  // has to finish sending before it resolves.
  await runner.sendOwedPushes();
  expect(pushes).toEqual(sent);
  expect([...notices.keys()]).toEqual([]);
});
