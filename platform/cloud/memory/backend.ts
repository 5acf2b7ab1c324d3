// The in-process back end behind memory clients: documents, live queries, files, push,
// analytics, config. Several clients (installs) can share one backend.
import { applyMerge, sameValue, type WireConfig, type WireConfigEntry, type WireDoc, type WirePatch, type WirePushMessage, type WireValue } from '../../../wire';

/**
 * An equality query on one field. Each deliver call carries the whole current result, not the
 * difference from the last one.
 */
export type MemoryWatcher = { col: string; field: string; equals: WireValue; deliver(docs: { id: string; data: WireDoc }[]): void };
/**
 * bytes is null when the upload named a uri. The owner decides who may replace the file and whose
 * account deletion removes it.
 */
export type MemoryFile = { bytes: Uint8Array | null; sourceUri?: string; contentType: string; cacheControl?: string; owner: string };
export type MemoryAnalytics = { name: string; params: { [key: string]: string | number | boolean | null }; uid: string | null };
/**
 * delivered is false while no client has listened for the token; attachPush looks for such
 * entries.
 */
export type MemoryPush = { token: string; message: WirePushMessage; delivered: boolean };
type PushReceiver = (message: WirePushMessage) => void;

export type MemoryBackend = ReturnType<typeof createMemoryBackend>;

// Wire values are plain JSON, so a JSON round trip is a full copy (and works in every test environment).
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Holds all state that installs share. Documents are copied on the way in and out, so changing an
 * object that was passed or returned never alters a stored record.
 */
export function createMemoryBackend() {
  const collections = new Map<string, Map<string, WireDoc>>();
  const watchers = new Set<MemoryWatcher>();
  const credentials = new Map<string, string>();
  const receivers = new Map<string, Set<PushReceiver>>();
  let uidCount = 0;
  let tokenCount = 0;

  const col = (name: string) => {
    let docs = collections.get(name);
    if (!docs) collections.set(name, (docs = new Map()));
    return docs;
  };
  // Sorted by id, so the order does not depend on when records were written. Ids compare as
  // strings: "10" comes before "9".
  const results = (watcher: MemoryWatcher) =>
    [...col(watcher.col).entries()]
      .filter(([, data]) => sameValue(data[watcher.field], watcher.equals))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([id, data]) => ({ id, data: copy(data) }));
  const notify = (name: string, id: string, before: WireDoc | undefined, after: WireDoc | undefined) => {
    for (const watcher of watchers) {
      if (watcher.col !== name) continue;
      // Both states are tested because a record leaving a result matters as much as one entering
      // it. If userId changes from "a" to "b", the watchers for "a" and for "b" are told, and one
      // for "c" is not.
      const touched = [before, after].some((doc) => doc !== undefined && sameValue(doc[watcher.field], watcher.equals));
      if (touched) watcher.deliver(results(watcher));
    }
    void id;
  };
  // Every document change passes through here. The old record is fetched before the change and
  // watchers are notified after it, so their results already show the new state. An undefined next
  // means deletion.
  const write = (name: string, id: string, next: WireDoc | undefined) => {
    const docs = col(name);
    const before = docs.get(id);
    if (next === undefined) docs.delete(id);
    else docs.set(id, copy(next));
    notify(name, id, before, next);
  };

  const backend = {
    anonymousSignIn: true,
    files: new Map<string, MemoryFile>(),
    analytics: [] as MemoryAnalytics[],
    screenViews: [] as MemoryAnalytics[],
    pushes: [] as MemoryPush[],
    config: { version: 1, entries: {} as { [key: string]: WireConfigEntry } } satisfies WireConfig,

    // Counting makes names predictable: the first user is memory-uid-1 with credential
    // memory-credential-memory-uid-1.
    newSession(): { uid: string; credential: string } {
      uidCount += 1;
      const uid = `memory-uid-${uidCount}`;
      const credential = `memory-credential-${uid}`;
      credentials.set(credential, uid);
      return { uid, credential };
    },
    uidFor: (credential: string) => credentials.get(credential) ?? null,
    /** A fresh credential for a user who already exists (a passkey sign-in). */
    sessionFor(uid: string): { uid: string; credential: string } {
      // Credentials are never removed from the map, so its size gives a fresh suffix each time and
      // earlier sessions of the user remain valid. After one anonymous sign-in the size is 1 and
      // the new credential ends in -2.
      const credential = `memory-credential-${uid}-${credentials.size + 1}`;
      credentials.set(credential, uid);
      return { uid, credential };
    },
    /** Saved passkeys: credential id → user id. */
    passkeys: new Map<string, string>(),
    get: (name: string, id: string): WireDoc | null => {
      const found = col(name).get(id);
      return found ? copy(found) : null;
    },
    set: (name: string, id: string, data: WireDoc) => write(name, id, data),
    // A missing record is merged as null, so this can create one, unlike update.
    merge: (name: string, id: string, patch: WirePatch) => write(name, id, applyMerge(col(name).get(id) ?? null, patch)),
    update(name: string, id: string, patch: WireDoc): boolean {
      const before = col(name).get(id);
      if (!before) return false;
      // Only top-level fields are combined. Patching { a: 1, b: { x: 1 } } with { b: { y: 2 } }
      // gives { a: 1, b: { y: 2 } }.
      write(name, id, { ...before, ...patch });
      return true;
    },
    delete: (name: string, id: string) => write(name, id, undefined),
    list: (name: string) => [...col(name).entries()].map(([id, data]) => ({ id, data: copy(data) })),
    watch(watcher: MemoryWatcher): () => void {
      watchers.add(watcher);
      // The first result is delivered before this method returns, so deliver must not rely on
      // having the stop function yet.
      watcher.deliver(results(watcher));
      return () => watchers.delete(watcher);
    },

    /** Everything the user owns: their record, their tasks, their uploads and analytics. */
    deleteUser(uid: string) {
      // The tokens have to be read before the record holding them is deleted, or the user's pushes
      // could not be found below.
      const tokens = backend.get('users', uid)?.fcmTokens;
      backend.delete('users', uid);
      for (const { id, data } of backend.list('tasks')) if (data.userId === uid) backend.delete('tasks', id);
      for (const [path, file] of backend.files) if (file.owner === uid) backend.files.delete(path);
      // Rows logged before sign-in have a null uid and are kept.
      backend.analytics = backend.analytics.filter((row) => row.uid !== uid);
      backend.screenViews = backend.screenViews.filter((row) => row.uid !== uid);
      if (Array.isArray(tokens)) backend.pushes = backend.pushes.filter((push) => !tokens.includes(push.token));
    },
    // The counter belongs to the backend, so installs sharing it get different tokens.
    issuePushToken(): string {
      tokenCount += 1;
      return `memory-push-token-${tokenCount}`;
    },
    /** A client listens for a token: waiting messages arrive now. */
    attachPush(token: string, receive: PushReceiver): () => void {
      let set = receivers.get(token);
      if (!set) receivers.set(token, (set = new Set()));
      set.add(receive);
      for (const push of backend.pushes) {
        if (push.token === token && !push.delivered) {
          // Marked before the receiver runs, so a receiver that attaches again cannot be handed
          // the same push twice.
          push.delivered = true;
          receive(push.message);
        }
      }
      return () => set.delete(receive);
    },
    sendToTokens(tokens: string[], message: WirePushMessage) {
      // The Set drops repeats: ["t1", "t1"] gives one push record and one delivery per receiver.
      for (const token of new Set(tokens)) {
        const online = [...(receivers.get(token) ?? [])];
        // With nobody listening the push is recorded as undelivered and waits for attachPush.
        // Several receivers on one token share a single record.
        backend.pushes.push({ token, message, delivered: online.length > 0 });
        for (const receive of online) receive(message);
      }
    },
    sendToUser(uid: string, message: WirePushMessage) {
      // Tokens come from the user's record, so being issued one is not enough: it must have been
      // saved in fcmTokens. A missing record or a value that is no array sends nothing, and
      // entries that are not strings are skipped.
      const tokens = backend.get('users', uid)?.fcmTokens;
      if (Array.isArray(tokens)) backend.sendToTokens(tokens.filter((t): t is string => typeof t === 'string'), message);
    },
    setConfigTemplate(entries: { [key: string]: WireConfigEntry | string }) {
      const normal: { [key: string]: WireConfigEntry } = {};
      for (const [key, entry] of Object.entries(entries)) normal[key] = typeof entry === 'string' ? { value: entry } : entry;
      // The new template replaces the old one entirely, so keys left out disappear. The first call
      // moves version from 1 to 2, and a plain string "on" becomes { value: "on" }.
      backend.config = { version: backend.config.version + 1, entries: normal };
    },
  };
  return backend;
}
