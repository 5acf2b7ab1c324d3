// Runs one push channel in a process of its own, so it trusts the test CA the way a deployed
// cloud would (NODE_EXTRA_CA_CERTS, read at start). Commands arrive as JSON lines on stdin;
// each answer is one JSON line on stdout.
import { createInterface } from 'node:readline';
import { createApnsChannel } from '../../cloud/push/apns';
import { createFcmChannel } from '../../cloud/push/fcm';
import type { ApnsSettings, FcmSettings, WebPushSettings } from '../../cloud/push/settings';
import type { DeviceNotice, PushChannel } from '../../cloud/push/types';
import { createWebPushChannel, type VapidKeys } from '../../cloud/push/webPush';

export type DriverCommand =
  | { op: 'apns'; settings: ApnsSettings }
  | { op: 'fcm'; settings: FcmSettings }
  | { op: 'webpush'; settings: WebPushSettings; keys: VapidKeys }
  | { op: 'send'; address: string; notice: DeviceNotice; clockOffsetMs?: number };

let channel: PushChannel | null = null;
let offset = 0;
const now = () => Date.now() + offset;

async function run(command: DriverCommand): Promise<unknown> {
  if (command.op === 'apns') channel = createApnsChannel(command.settings, { now, timeoutMs: 10_000 });
  else if (command.op === 'fcm') channel = createFcmChannel(command.settings, { now, timeoutMs: 10_000 });
  else if (command.op === 'webpush') channel = createWebPushChannel(command.settings, command.keys, { timeoutMs: 10_000 });
  else {
    if (!channel) throw new Error('no channel');
    offset = command.clockOffsetMs ?? 0;
    return channel.send(command.address, command.notice);
  }
  return { ok: true };
}

const lines = createInterface({ input: process.stdin });
let queue = Promise.resolve();
lines.on('line', (line) => {
  queue = queue.then(async () => {
    try {
      process.stdout.write(`${JSON.stringify({ result: await run(JSON.parse(line) as DriverCommand) })}\n`);
    } catch (error) {
      process.stdout.write(`${JSON.stringify({ error: (error as Error).message })}\n`);
    }
  });
});
lines.on('close', () => {
  void queue.then(() => channel?.close?.()).then(() => process.exit(0));
});
