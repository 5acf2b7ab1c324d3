// One socket's live queries: each checked against the access rules, at most a few per client,
// and a repeat of the same query under the same name is left as it is.
import { ApiError } from '../errors';
import { checkWatch } from '../rules';
import type { Services } from '../services';
import { canonical, collectionName } from '../values';
import type { WatchFrame } from './frames';
import type { Outgoing } from './outgoing';

type Watch = { key: string; stop: () => void };

export type SocketWatches = {
  watch(uid: string | null, frame: WatchFrame): void;
  unwatch(sub: string): void;
  unwatchAll(): void;
};

export function createWatches(s: Services, out: Outgoing): SocketWatches {
  const watches = new Map<string, Watch>();
  const unwatch = (sub: string) => {
    watches.get(sub)?.stop();
    watches.delete(sub);
  };
  return {
    watch(uid, frame) {
      // A socket being closed is owed no more result sets (its acks still count).
      if (!out.open()) return;
      if (!uid) return out.fail('unauthenticated', 'sign-in required', frame.sub);
      if (!collectionName.safeParse(frame.col).success) return out.fail('invalid-argument', 'unknown collection', frame.sub);
      try {
        checkWatch(uid, frame.col, frame.field, frame.equals);
      } catch (error) {
        return out.fail(error instanceof ApiError ? error.code : 'internal', (error as Error).message, frame.sub);
      }
      const key = `${frame.col}\u0000${frame.field}\u0000${canonical(frame.equals)}`;
      if (watches.get(frame.sub)?.key === key) return;
      unwatch(frame.sub);
      if (watches.size >= s.settings.maxSubscriptionsPerClient) return out.fail('invalid-argument', 'too many live queries', frame.sub);
      const prefix = `{"type":"snapshot","sub":${JSON.stringify(frame.sub)},"docs":`;
      const stop = s.live.watch(frame.col, frame.field, frame.equals, (snapshot) => {
        if (out.open()) out.sendText(`${prefix}${snapshot.json()}}`);
      });
      watches.set(frame.sub, { key, stop });
    },
    unwatch,
    unwatchAll() {
      for (const watch of watches.values()) watch.stop();
      watches.clear();
    },
  };
}
