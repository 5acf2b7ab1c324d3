// The outbox of ended tasks over scripted channels: one notification per device on the right
// channel, what each answer leads to (retry after the asked wait, a dead address forgotten),
// and what a crash between the sends leaves for the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Doc, PushDelivery } from '../../cloud/context';
import { deviceKey, SUBSCRIPTIONS, subscriptionId } from '../../cloud/push/devices';
import { createPushHub } from '../../cloud/push/hub';
import { createOutbox, NOTICES, type OutboxEvent } from '../../cloud/push/outbox';
import { createSocketChannel } from '../../cloud/push/socket';
import { memoryRecords, scriptedChannel } from '../support/push';
import type { ChannelName, PushChannel, SendOutcome } from '../../cloud/push/types';
import { openSqliteStores } from '../../cloud/store/sqlite';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const APNS_A = 'a'.repeat(64);
const APNS_B = 'b'.repeat(64);
const SUB = { endpoint: 'https://push.example/sub/1', keys: { p256dh: 'p256', auth: 'auth' } };

/**
 * Builds an outbox over in-memory records and four scripted channels, with an iOS, an Android and
 * a web user already in place. A test scripts just the channels it cares about, by address and by
 * the number of the try. By default an address gets at most four tries, with waits that start at
 * 1000 ms and are capped at 60,000.
 */
function world(answers: Partial<Record<ChannelName, (address: string, tries: number) => SendOutcome | Error>> = {}, maxAttempts = 4) {
  const records = memoryRecords();
  const channels = {
    socket: scriptedChannel('socket', answers.socket),
    apns: scriptedChannel('apns', answers.apns),
    fcm: scriptedChannel('fcm', answers.fcm),
    webpush: scriptedChannel('webpush', answers.webpush),
  };
  const waits: number[] = [];
  const events: OutboxEvent[] = [];
  const outbox = createOutbox({
    records,
    channels,
    retry: { maxAttempts, baseMs: 1000, maxMs: 60_000 },
    log: quiet,
    // Notes the requested wait and returns at once, so the backoff can be checked to the
    // millisecond without time passing.
    sleep: async (ms) => void waits.push(ms),
  });
  outbox.onEvent((event) => events.push(event));
  // One list holds tokens for different channels: the vpt_ one goes to the socket and the two
  // 64-character ones to APNs. On the Android record, fcm-1 goes to FCM.
  records.docs('users').set('ios', { platform: 'ios', fcmTokens: ['vpt_ios', APNS_A, APNS_B] });
  records.docs('users').set('android', { platform: 'android', fcmTokens: ['fcm-1'] });
  records.docs('users').set('web', { platform: 'web', fcmTokens: ['vpt_web'] });
  // Browser subscriptions live in a collection of their own, keyed by an id made from the
  // endpoint. The userId finds them for an owner, and socketToken links them to the browser's
  // socket.
  records.docs(SUBSCRIPTIONS).set(subscriptionId(SUB.endpoint), { userId: 'web', ...SUB, socketToken: 'vpt_web' });
  // Writes the ended task and its notice before calling taskEnded, which gets just the id and has
  // to read the rest from the records. The round names one particular end of the task: the same
  // round again is a resend, another round a new end.
  const end = (taskId: string, userId: string, status = 'SUCCESS', round = 'r1') => {
    records.docs('tasks').set(taskId, { taskId, userId, status });
    records.docs(NOTICES).set(taskId, { taskId, round });
    return outbox.taskEnded(taskId);
  };
  // Lists an address once per try, so its length counts retries too.
  const sent = (channel: ChannelName) => channels[channel].tries.map((t) => t.address);
  return { records, channels, outbox, waits, events, end, sent };
}

test('each device of the owner gets the one notification on its channel, then the notice goes', async () => {
  const { records, channels, end, sent } = world();
  await end('t-ios', 'ios');
  await end('t-android', 'android', 'FAILED');
  await end('t-web', 'web');
  expect(sent('socket').sort()).toEqual(['vpt_ios', 'vpt_web']);
  expect(sent('apns').sort()).toEqual([APNS_A, APNS_B]);
  expect(sent('fcm')).toEqual(['fcm-1']);
  // The address of a web push is the endpoint and keys as JSON text, without the owner or the
  // socket token. Strings are compared here, so the order of the keys counts.
  expect(sent('webpush')).toEqual([JSON.stringify({ endpoint: SUB.endpoint, keys: SUB.keys })]);
  expect(channels.fcm.tries[0].notice.message.title).toBe('Your video could not be made');
  expect(channels.apns.tries[0].notice).toMatchObject({ taskId: 't-ios', message: { title: 'Your video is ready', data: { taskId: 't-ios' } } });
  // The browser's subscription and its socket carry one id: whichever shows it, the other knows.
  const webSocketId = channels.socket.tries.find((t) => t.address === 'vpt_web')?.notice.id;
  expect(channels.webpush.tries[0].notice.id).toBe(webSocketId);
  expect([...records.docs(NOTICES).keys()]).toEqual([]);
});

/**
 * Name, channel, address under test, its answers in order, and what is expected: the tries made,
 * the waits asked for, and whether the address is forgotten.
 */
type Case = [string, ChannelName, string, Array<SendOutcome | Error>, { tries: number; waits: number[]; forgotten: boolean }];
// The waits follow from a base of 1000 ms that doubles, and the longer of backoff and Retry-After
// applies: 7000 beats 1000, while 10 gives way to it. Four allowed tries have three waits between
// them, 1000, 2000 and 4000, and none after the last. A dead address is dropped at once; a refusal
// for another reason, or running out of tries, keeps it.
test.each<Case>([
  ['APNs 410 / bad token: forgotten', 'apns', APNS_A, [{ kind: 'dead' }], { tries: 1, waits: [], forgotten: true }],
  ['FCM unregistered: forgotten', 'fcm', 'fcm-1', [{ kind: 'dead' }], { tries: 1, waits: [], forgotten: true }],
  ['Web Push gone: the subscription goes', 'webpush', SUB.endpoint, [{ kind: 'dead' }], { tries: 1, waits: [], forgotten: true }],
  ['429 with Retry-After: waits as asked', 'apns', APNS_A, [{ kind: 'retry', afterMs: 7000, reason: '429' }, { kind: 'sent' }], { tries: 2, waits: [7000], forgotten: false }],
  ['Retry-After shorter than the backoff: the backoff', 'fcm', 'fcm-1', [{ kind: 'retry', afterMs: 10, reason: '429' }, { kind: 'sent' }], { tries: 2, waits: [1000], forgotten: false }],
  ['500 twice: backoff doubles', 'fcm', 'fcm-1', [{ kind: 'retry', reason: '500' }, { kind: 'retry', reason: '500' }, { kind: 'sent' }], { tries: 3, waits: [1000, 2000], forgotten: false }],
  ['a network error: retried', 'apns', APNS_A, [new Error('socket hang up'), { kind: 'sent' }], { tries: 2, waits: [1000], forgotten: false }],
  ['a refusal for another reason: kept, not retried', 'apns', APNS_A, [{ kind: 'failed', reason: '400 BadTopic' }], { tries: 1, waits: [], forgotten: false }],
  ['never answers well: gives up after the last try, keeps the token', 'fcm', 'fcm-1', Array(9).fill({ kind: 'retry', reason: '503' }), { tries: 4, waits: [1000, 2000, 4000], forgotten: false }],
])('%s', async (_name, channel, address, script, expected) => {
  // A web push address is JSON text that contains the endpoint, so equality alone would never
  // match it.
  const target = (a: string) => a === address || a.includes(address);
  // Tries count from 1 and the last answer repeats once the script runs out: with two entries, try
  // 3 reads index 1 again. The owner's other devices are answered as sent, so all the recorded
  // waits belong to the address under test.
  const { records, waits, end, sent } = world({ [channel]: (a: string, tries: number) => (target(a) ? script[Math.min(tries, script.length) - 1] : { kind: 'sent' }) });
  const owner = channel === 'fcm' ? 'android' : channel === 'webpush' ? 'web' : 'ios';
  await end('t1', owner);
  expect(sent(channel).filter(target)).toHaveLength(expected.tries);
  expect(waits).toEqual(expected.waits);
  const user = records.docs('users').get(owner) as Doc;
  // Forgetting means something different per channel: for web push the subscription's document is
  // deleted, for the others the token leaves the user's list.
  if (channel === 'webpush') expect(records.docs(SUBSCRIPTIONS).size).toBe(expected.forgotten ? 0 : 1);
  else expect((user.fcmTokens as string[]).includes(address)).toBe(!expected.forgotten);
  // Only the dead address goes; the record keeps the rest.
  if (owner === 'ios') expect(user.fcmTokens).toEqual(expect.arrayContaining(['vpt_ios', APNS_B]));
  // The notice goes whatever the outcome, even after giving up, so the next start does not begin
  // again on a send that has already failed for good.
  expect(records.docs(NOTICES).size).toBe(0);
});

// The first world sends everything, to learn which ids this task and round produce. The second
// shares no state with it, so matching ids show that they are derived from the notification and
// the device and not made up per run.
test('after a crash between two sends, the next start sends only to the devices still owed, with the same ids', async () => {
  const first = world();
  await first.end('t1', 'ios');
  const ids = new Map(first.channels.apns.tries.map((t) => [t.address, t.notice.id]));

  const again = world();
  again.records.docs('tasks').set('t1', { taskId: 't1', userId: 'ios', status: 'SUCCESS' });
  // The notice as a crash would leave it: done names the socket and the first APNs device, so just
  // APNS_B is still owed.
  again.records.docs(NOTICES).set('t1', { taskId: 't1', round: 'r1', done: [deviceKey('socket', 'vpt_ios'), deviceKey('apns', APNS_A)] });
  await again.outbox.sendOwed();
  expect(again.sent('socket')).toEqual([]);
  expect(again.channels.apns.tries.map((t) => [t.address, t.notice.id])).toEqual([[APNS_B, ids.get(APNS_B)]]);
  expect(again.records.docs(NOTICES).size).toBe(0);
});

// Apps recognise a repeat by its id. The two r1 ends therefore have to share one, while r2 needs a
// new one or the later success could be taken for a message already shown.
test('a task that ends again (retried) is a new notification; a resend of one end is not', async () => {
  const { channels, end } = world();
  await end('t1', 'android', 'FAILED', 'r1');
  await end('t1', 'android', 'FAILED', 'r1');
  await end('t1', 'android', 'SUCCESS', 'r2');
  const ids = channels.fcm.tries.map((t) => t.notice.id);
  expect(ids[0]).toBe(ids[1]);
  expect(ids[2]).not.toBe(ids[0]);
});

test('a resend of one end carries the same id on every channel, to every device', async () => {
  const { channels, end } = world();
  // Two passes with the same round make the second a resend. Each end writes the notice afresh
  // without a done list, so every device is sent to again.
  for (let i = 0; i < 2; i += 1) {
    await end('t-ios', 'ios');
    await end('t-android', 'android');
    await end('t-web', 'web');
  }
  for (const name of ['socket', 'apns', 'fcm', 'webpush'] as const) {
    const byAddress = new Map<string, string[]>();
    // Groups the ids by address, since different devices on one channel may have different ids; it
    // is the repeats to one device that have to agree.
    for (const { address, notice } of channels[name].tries) byAddress.set(address, [...(byAddress.get(address) ?? []), notice.id]);
    // The channel's name is compared along with the counts so that a failure says which channel it
    // was. The lengths show that a device really was tried twice, without which a single id would
    // prove nothing.
    expect([name, [...byAddress.values()].map((ids) => ids.length)]).toEqual([name, expect.arrayContaining([2])]);
    for (const ids of byAddress.values()) expect([name, new Set(ids).size]).toEqual([name, 1]);
  }
});

/**
 * Name, which lease keys another process holds, and how many sends are expected.
 */
type Holders = [string, (key: string) => boolean, number];
// The lease is per notice, with the key push: followed by the task id. A lease on push:t1 blocks
// the send for t1, while one on push:t2 must not.
test.each<Holders>([
  ['another process holds this notice’s push lease: nothing is sent, the notice stays', (key) => key === 'push:t1', 0],
  ['another process holds another notice’s lease: this one is sent', (key) => key === 'push:t2', 1],
])('%s', async (_name, heldElsewhere, sends) => {
  const records = memoryRecords();
  const fcm = scriptedChannel('fcm');
  const claimed: string[] = [];
  const claims = {
    shared: true,
    // Null tells the outbox that another process has the lease; otherwise it gets one that stays
    // held for the whole send.
    claim: async (key: string) => {
      claimed.push(key);
      return heldElsewhere(key) ? null : { held: async () => true, release: async () => undefined };
    },
  };
  const outbox = createOutbox({ records, channels: { fcm }, retry: { maxAttempts: 1, baseMs: 1, maxMs: 1 }, log: quiet, claims });
  records.docs('users').set('android', { platform: 'android', fcmTokens: ['fcm-1'] });
  records.docs('tasks').set('t1', { taskId: 't1', userId: 'android', status: 'SUCCESS' });
  records.docs(NOTICES).set('t1', { taskId: 't1', round: 'r1' });
  // Both ways into sending are tried, and both have to respect the lease. In the second row the
  // total is still one, because the first call has already dropped the notice.
  await outbox.taskEnded('t1');
  await outbox.sendOwed();
  expect(claimed).toContain('push:t1');
  expect(fcm.tries).toHaveLength(sends);
  // The notice has to stay when nothing was sent, or the pushes would be lost should the process
  // holding the lease die.
  expect(records.docs(NOTICES).has('t1')).toBe(sends === 0);
});

// This outbox has no claims, so no other process could be about to end the task. The notice is
// left over from a run that did not finish and can be dropped. With shared records the same notice
// has to stay, as a later test shows.
test('a notice of a task still PENDING is dropped; its run will write its own', async () => {
  const { records, outbox, sent } = world();
  records.docs('tasks').set('t1', { taskId: 't1', userId: 'ios', status: 'PENDING' });
  records.docs(NOTICES).set('t1', { taskId: 't1', round: 'r1' });
  await outbox.sendOwed();
  expect(sent('apns')).toEqual([]);
  expect(records.docs(NOTICES).size).toBe(0);
});

test('a stop while waiting to retry leaves the notice; the next start sends it once', async () => {
  const records = memoryRecords();
  records.docs('users').set('android', { platform: 'android', fcmTokens: ['fcm-1'] });
  records.docs('tasks').set('t1', { taskId: 't1', userId: 'android', status: 'SUCCESS' });
  records.docs(NOTICES).set('t1', { taskId: 't1', round: 'r1' });
  // Set once the outbox begins to wait, which also tells the test that the first try is over and a
  // retry is pending.
  let wake: (() => void) | null = null;
  const busy = scriptedChannel('fcm', () => ({ kind: 'retry', reason: '503' }));
  const stopping = createOutbox({
    records,
    channels: { fcm: busy },
    retry: { maxAttempts: 5, baseMs: 1000, maxMs: 1000 },
    log: quiet,
    // Never ends by itself: the wait is over when the signal aborts, so the test would hang if
    // close did not abort it.
    sleep: (_ms, signal) => new Promise<void>((resolve) => ((wake = resolve), signal.addEventListener('abort', () => resolve()))),
  });
  const running = stopping.taskEnded('t1');
  // Yields to the event loop on each turn; without that the outbox could never get as far as its
  // wait.
  while (!wake) await new Promise((resolve) => setImmediate(resolve));
  await stopping.close();
  await running;
  // Stopping is not giving up. Four of the five tries were still unused, so the notice has to
  // survive for the next start.
  expect(records.docs(NOTICES).has('t1')).toBe(true);

  const fine = scriptedChannel('fcm');
  const next = createOutbox({ records, channels: { fcm: fine }, retry: { maxAttempts: 5, baseMs: 1, maxMs: 1 }, log: quiet });
  // Called twice on purpose: the first sweep sends and drops the notice, the second has to find
  // nothing to do.
  await next.sendOwed();
  await next.sendOwed();
  expect(fine.tries).toHaveLength(1);
  expect(records.docs(NOTICES).size).toBe(0);
});

// Traced for the two APNs devices: APNS_A is answered dead, which counts as dead and not as
// failed. APNS_B gets a 500 and then succeeds, which counts as one retried and one sent.
test('counts per channel for the metrics: sent, failed, forgotten, retried', async () => {
  const { outbox, end } = world({ apns: (a, tries) => (a === APNS_A ? { kind: 'dead' } : tries === 1 ? { kind: 'retry', reason: '500' } : { kind: 'sent' }) });
  await end('t1', 'ios');
  expect(outbox.counts().apns).toEqual({ sent: 1, failed: 0, dead: 1, retried: 1 });
  expect(outbox.counts().socket).toEqual({ sent: 1, failed: 0, dead: 0, retried: 0 });
});

// Uses the real SQLite store and push hub, because whether a resend is noticed depends on what
// they keep about messages already delivered.
describe('the socket channel after a crash', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-outbox-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A process killed after the socket got its message but before the notice was dropped sent
  // it again at the next start under a new id, and the app showed it twice.
  test('a message already delivered is not delivered again when the notice is sent once more', async () => {
    const { records, service } = openSqliteStores(dir);
    const hub = createPushHub(service, records);
    const token = await hub.issueToken();
    await records.set('users', 'u1', { platform: 'web', fcmTokens: [token] });
    await records.set('tasks', 't1', { taskId: 't1', userId: 'u1', status: 'SUCCESS' });
    const socket: PushChannel = createSocketChannel(hub);
    // A fresh outbox per call plays the part of a restarted process, so nothing it remembered can
    // prevent the second delivery.
    const outbox = () => createOutbox({ records, channels: { socket }, retry: { maxAttempts: 1, baseMs: 1, maxMs: 1 }, log: quiet });

    const shown: PushDelivery[] = [];
    // Behaves like an app that shows a message and acknowledges it at once.
    const detach = hub.attach(token, (delivery) => {
      shown.push(delivery);
      void hub.acknowledge(token, delivery.id);
    });
    await records.set(NOTICES, 't1', { taskId: 't1', round: 'r1' });
    await outbox().taskEnded('t1');
    while (shown.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Waits for the acknowledgement to reach the store. A message still pending would rightly be
    // delivered again on reconnecting, which is not the case under test.
    while ((await service.pendingPush(token)).length > 0) await new Promise((resolve) => setImmediate(resolve));

    // The crash: the notice is still there at the next start.
    await records.set(NOTICES, 't1', { taskId: 't1', round: 'r1' });
    // The restored notice has no done list, so the outbox counts the socket as owed and sends
    // again. It takes the repeated id for the hub to recognise a message it has already delivered.
    await outbox().sendOwed();
    detach();
    const reconnected: PushDelivery[] = [];
    // A second listener on the same token stands for the app reconnecting. Anything the resend had
    // queued would reach it here.
    hub.attach(token, (delivery) => reconnected.push(delivery));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await service.pendingPush(token)).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(reconnected).toEqual([]);
    // The delivery list has to hold one row for the token as well, so the resend was not recorded
    // as a second message.
    expect((await service.listPush()).filter((d) => d.token === token)).toHaveLength(1);
    hub.close();
    await service.close();
  });
});

// Each removal has to start from the current list. If both worked from the same earlier copy, the
// second write would bring back the token the first had removed.
test('two dead tokens of one user answered at once both leave the record', async () => {
  const { records, end } = world({ apns: () => ({ kind: 'dead' }) });
  await end('t1', 'ios');
  expect(records.docs('users').get('ios')?.fcmTokens).toEqual(['vpt_ios']);
});

// A claims object marked shared says that other processes use the same records. A PENDING task
// with a notice may then be one that another process is just about to end, so a sweep must not
// drop the notice as it would when running alone.
test('sharing the records: a notice whose task is not yet ended is left to the process ending it, which then sends', async () => {
  const records = memoryRecords();
  const fcm = scriptedChannel('fcm');
  const claims = { shared: true, claim: async () => ({ held: async () => true, release: async () => undefined }) };
  const outbox = createOutbox({ records, channels: { fcm }, retry: { maxAttempts: 1, baseMs: 1, maxMs: 1 }, log: quiet, claims });
  records.docs('users').set('android', { platform: 'android', fcmTokens: ['fcm-1'] });
  records.docs('tasks').set('t1', { taskId: 't1', userId: 'android', status: 'PENDING' });
  // Another process wrote its notice and is about to write the end state; this one sweeps.
  records.docs(NOTICES).set('t1', { taskId: 't1', round: 'r1' });
  await outbox.sendOwed();
  expect(records.docs(NOTICES).has('t1')).toBe(true);
  records.docs('tasks').set('t1', { taskId: 't1', userId: 'android', status: 'SUCCESS' });
  // The end state is now written and the notice still there, so the process ending the task can
  // send. Had the sweep removed it, this push would be lost.
  await outbox.taskEnded('t1');
  expect(fcm.tries.map((t) => t.address)).toEqual(['fcm-1']);
  expect(records.docs(NOTICES).size).toBe(0);
});

// With a thousand tries allowed and a browser that keeps asking for a retry, the sending ends
// because of the stop and not because the tries ran out.
test('a user stopped (their data being deleted) gets no more tries; the stop waits for the send under way', async () => {
  const { records, channels, outbox, end, sent } = world({ webpush: () => ({ kind: 'retry', reason: '500' }) }, 1000);
  // The first try to the browser hangs until the test lets it answer.
  let answer: (outcome: SendOutcome) => void = () => undefined;
  const scripted = channels.webpush.send.bind(channels.webpush);
  let held = true;
  // The first call is still noted as a try by the scripted channel, but its answer is thrown away
  // and the caller waits on a promise the test settles. Later calls go straight through, so a
  // retry after the stop would be counted.
  channels.webpush.send = (address, notice) =>
    held ? ((held = false), void scripted(address, notice), new Promise<SendOutcome>((resolve) => (answer = resolve))) : scripted(address, notice);
  const running = end('t-web', 'web');
  while (channels.webpush.tries.length === 0) await new Promise((resolve) => setImmediate(resolve));

  let stopped = false;
  const stopping = outbox.stopUser('web').then(() => (stopped = true));
  await new Promise((resolve) => setImmediate(resolve));
  // The stop must not finish while a try is in flight, or the deletion could go ahead with a send
  // to this user still under way.
  expect(stopped).toBe(false);
  // Asks for a retry, which would normally bring a second try. The count staying at one shows that
  // the stop is looked at before trying again.
  answer({ kind: 'retry', reason: '500' });
  await stopping;
  await running;
  expect(sent('webpush')).toHaveLength(1);
  // A later end of one of their tasks sends nothing and leaves no notice.
  await end('t-web-2', 'web');
  expect(sent('webpush')).toHaveLength(1);
  expect(records.docs(NOTICES).has('t-web-2')).toBe(false);
});
