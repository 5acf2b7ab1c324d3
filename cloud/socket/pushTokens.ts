// The push tokens one socket listens for: only tokens this cloud issued, a bounded number of
// them (tokens are free to issue), each delivery sent as a push frame until acknowledged.
import type { PushDelivery } from '../context';
import type { Services } from '../services';
import type { Outgoing } from './outgoing';

export type SocketPushTokens = {
  register(tokens: string[]): Promise<void>;
  acknowledge(id: string): Promise<unknown>;
  close(): void;
};

export function createPushTokens(s: Services, out: Outgoing): SocketPushTokens {
  const attached = new Map<string, () => void>();
  let closed = false;
  return {
    async register(tokens) {
      for (const token of tokens) {
        if (attached.has(token)) continue;
        if (!(await s.pushHub.isKnownToken(token))) {
          out.send({ type: 'error', token, code: 'not-found', message: 'unknown push token' });
          continue;
        }
        if (closed || attached.has(token)) continue;
        if (attached.size >= s.settings.maxSubscriptionsPerClient) {
          out.fail('invalid-argument', 'too many push tokens');
          continue;
        }
        const deliver = (delivery: PushDelivery) => out.send({ type: 'push', id: delivery.id, token: delivery.token, message: delivery.message });
        attached.set(token, s.pushHub.attach(token, deliver));
      }
    },
    acknowledge: (id) => Promise.all([...attached.keys()].map((token) => s.pushHub.acknowledge(token, id))),
    close() {
      closed = true;
      for (const detach of attached.values()) detach();
      attached.clear();
    },
  };
}
