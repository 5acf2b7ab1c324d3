// The cloud's own channel: a message kept per token and handed to the token's open sockets.
import type { PushHub } from './hub';
import type { PushChannel } from './types';

export function createSocketChannel(hub: PushHub): PushChannel {
  return {
    name: 'socket',
    async send(token, notice) {
      const known = await hub.queue(notice.id, token, notice.message);
      return known ? { kind: 'sent' } : { kind: 'failed', reason: 'token not issued by this cloud' };
    },
  };
}
