// Push messaging: tokens are issued here; each message is stored per token and handed to
// the token's open sockets; it counts as delivered when a socket acknowledges it, so a
// message to an offline token waits for the next connection.
import { randomBytes } from 'node:crypto';
import type { PushDelivery, PushMessage, PushService, RecordStore, ServiceStore } from './context';

type Deliver = (delivery: PushDelivery) => void;

export type PushHub = PushService & {
  issueToken(): string;
  isKnownToken(token: string): boolean;
  /** A socket listens for a token: gets its waiting messages now and new ones as they come. */
  attach(token: string, deliver: Deliver): () => void;
  acknowledge(token: string, id: string): void;
};

export function createPushHub(service: ServiceStore, records: RecordStore, now: () => number = Date.now): PushHub {
  const sockets = new Map<string, Set<Deliver>>();

  const handTo = (delivery: PushDelivery) => {
    for (const deliver of sockets.get(delivery.token) ?? []) deliver(delivery);
  };

  const hub: PushHub = {
    issueToken() {
      const token = `vpt_${randomBytes(24).toString('base64url')}`;
      service.addPushToken(token, now());
      return token;
    },
    isKnownToken: (token) => service.hasPushToken(token),
    attach(token, deliver) {
      let set = sockets.get(token);
      if (!set) sockets.set(token, (set = new Set()));
      set.add(deliver);
      for (const waiting of service.pendingPush(token)) deliver(waiting);
      return () => {
        set.delete(deliver);
        if (set.size === 0 && sockets.get(token) === set) sockets.delete(token);
      };
    },
    acknowledge(token, id) {
      const pending = service.pendingPush(token).some((delivery) => delivery.id === id);
      if (pending) service.markPushDelivered(id, now());
    },
    async sendToTokens(tokens: string[], message: PushMessage) {
      for (const token of new Set(tokens)) {
        if (!service.hasPushToken(token)) continue;
        const delivery: PushDelivery = { id: randomBytes(9).toString('base64url'), token, message, createdAt: now(), deliveredAt: null };
        service.queuePush(delivery);
        handTo(delivery);
      }
    },
    async sendToUser(uid, message) {
      const user = await records.get('users', uid);
      const tokens = user?.data.fcmTokens;
      if (!Array.isArray(tokens)) return;
      await hub.sendToTokens(tokens.filter((t): t is string => typeof t === 'string'), message);
    },
  };
  return hub;
}
