// What every push channel speaks: one try at handing one notification to one device. The
// outbox decides what to retry and what to forget; a channel only reports what happened.
import type { PushMessage } from '../context';

export type ChannelName = 'socket' | 'apns' | 'fcm' | 'webpush';

/** One ended task's notification for one device. `id` is the same on every resend. */
export type DeviceNotice = { id: string; taskId: string; message: PushMessage };

export type SendOutcome =
  | { kind: 'sent' }
  /** The service says this address will never reach a device again: forget it. */
  | { kind: 'dead' }
  /** Worth another try; `afterMs` is the service's own wish (Retry-After). */
  | { kind: 'retry'; afterMs?: number; reason: string }
  /** Refused for a reason another try will not mend. */
  | { kind: 'failed'; reason: string };

export interface PushChannel {
  readonly name: ChannelName;
  /** One try. Never throws for the service's answers; a thrown error counts as retryable. */
  send(address: string, notice: DeviceNotice): Promise<SendOutcome>;
  close?(): Promise<void>;
}
