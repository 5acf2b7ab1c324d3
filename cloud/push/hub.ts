// Push messaging: tokens are issued here; each message is stored per token and handed to
// the token's open sockets; it counts as delivered when a socket acknowledges it, so a
// message to an offline token waits for the next connection. When several processes share
// the store, the one holding a token's socket hears of every queued message and hands it on.
import { randomBytes } from 'node:crypto';
import type { Observer, PushDelivery, PushMessage, PushService, RecordStore, ServiceStore } from '../context';

type Deliver = (delivery: PushDelivery) => void;

export type PushHub = Pick<PushService, 'sendToTokens' | 'sendToUser'> & {
  issueToken(): Promise<string>;
  isKnownToken(token: string): Promise<boolean>;
  /** A socket listens for a token: gets its waiting messages now and new ones as they come. */
  attach(token: string, deliver: Deliver): () => void;
  acknowledge(token: string, id: string): Promise<void>;
  /**
   * Queues one message under a stable id; a second queue of the same id changes nothing, so a
   * resend after a crash never reaches a socket twice. False for a token this cloud never issued.
   */
  queue(id: string, token: string, message: PushMessage): Promise<boolean>;
  /** Another channel showed this message: the socket need not deliver it any more. */
  markSeen(id: string): Promise<void>;
  close(): void;
};

/** One socket's interest in a token: each message reaches it once, waiting ones first. */
type Attachment = { deliver: Deliver; sent: Set<string>; held: PushDelivery[] | null };

function handOne(attachment: Attachment, delivery: PushDelivery): void {
  if (attachment.held) {
    attachment.held.push(delivery);
    return;
  }
  if (attachment.sent.has(delivery.id)) return;
  attachment.sent.add(delivery.id);
  attachment.deliver(delivery);
}

export function createPushHub(
  service: ServiceStore,
  records: RecordStore,
  now: () => number = Date.now,
  onError: (error: unknown) => void = () => undefined,
  observe?: Pick<Observer, 'push'>,
): PushHub {
  const sockets = new Map<string, Set<Attachment>>();
  const shared = typeof service.onPushQueued === 'function';

  const handTo = (delivery: PushDelivery) => {
    for (const attachment of sockets.get(delivery.token) ?? []) handOne(attachment, delivery);
  };
  // Another process (or this one) queued for a token: hand this process's sockets what waits.
  let lookups: Promise<void> = Promise.resolve();
  const lookUp = (token: string | null) => {
    const tokens = token === null ? [...sockets.keys()] : sockets.has(token) ? [token] : [];
    if (tokens.length === 0) return;
    lookups = lookups.then(async () => {
      for (const each of tokens) {
        try {
          for (const delivery of await service.pendingPush(each)) handTo(delivery);
        } catch (error) {
          onError(error);
        }
      }
    });
  };
  const stopHearing = service.onPushQueued?.(lookUp) ?? (() => undefined);

  const hub: PushHub = {
    async issueToken() {
      const token = `vpt_${randomBytes(24).toString('base64url')}`;
      await service.addPushToken(token, now());
      return token;
    },
    isKnownToken: (token) => service.hasPushToken(token),
    attach(token, deliver) {
      let set = sockets.get(token);
      if (!set) sockets.set(token, (set = new Set()));
      const attachment: Attachment = { deliver, sent: new Set(), held: [] };
      set.add(attachment);
      const release = (waiting: PushDelivery[]) => {
        const live = attachment.held ?? [];
        attachment.held = null;
        for (const delivery of [...waiting, ...live]) handOne(attachment, delivery);
      };
      service.pendingPush(token).then(release, (error: unknown) => {
        onError(error);
        release([]);
      });
      return () => {
        set.delete(attachment);
        if (set.size === 0 && sockets.get(token) === set) sockets.delete(token);
      };
    },
    async acknowledge(token, id) {
      const pending = (await service.pendingPush(token)).some((delivery) => delivery.id === id);
      if (pending) await service.markPushDelivered(id, now());
    },
    async sendToTokens(tokens: string[], message: PushMessage) {
      for (const token of new Set(tokens)) {
        if (!(await service.hasPushToken(token))) continue;
        const delivery: PushDelivery = { id: randomBytes(9).toString('base64url'), token, message, createdAt: now(), deliveredAt: null };
        try {
          await service.queuePush(delivery);
        } catch (error) {
          observe?.push('failed');
          throw error;
        }
        observe?.push('sent');
        // Shared: the wake-up after the commit reaches whichever process holds the socket.
        if (!shared) handTo(delivery);
      }
    },
    async queue(id, token, message) {
      if (!(await service.hasPushToken(token))) return false;
      await service.queuePush({ id, token, message, createdAt: now(), deliveredAt: null });
      // Read back what still waits: a message delivered before the resend is not handed again.
      if (!shared) lookUp(token);
      return true;
    },
    async markSeen(id) {
      await service.markPushDelivered(id, now());
    },
    async sendToUser(uid, message) {
      const user = await records.get('users', uid);
      const tokens = user?.data.fcmTokens;
      if (!Array.isArray(tokens)) return;
      await hub.sendToTokens(tokens.filter((t): t is string => typeof t === 'string'), message);
    },
    close: stopHearing,
  };
  return hub;
}
