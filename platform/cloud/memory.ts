// In-process cloud for unit and component tests: the same contract and access rules as the
// local cloud, plus controls so a test can act as the back end.
import { decodeDoc, encodeDoc, encodePatch, encodeValue } from './codec';
import { createMemoryBackend } from './memory/backend';
import { memoryPasskeys } from './memory/passkeys';
import { checkPhotoPath, checkRead, checkTarget, checkWatch, checkWrite } from './memory/rules';
import { createAnalyticsClient } from './shared/analyticsClient';
import { createConfigClient } from './shared/configClient';
import { memoryKeyValue, STORAGE_KEYS } from './shared/keyValue';
import {
  CloudError,
  CloudTimestamp,
  type CloudUser,
  type NotificationData,
  type PermissionAnswer,
  type UploadSource,
} from './types';
import type { MemoryCloud, MemoryCloudOptions, MemoryOperation } from './memory/types';
import type { WirePushMessage } from '../../wire';

export type { MemoryCloud, MemoryCloudOptions, MemoryOperation } from './memory/types';

/**
 * A byte array or Blob is copied, so the stored file stays as it was even if the caller reuses its
 * buffer. A source with a uri is not read at all: only the address is kept and bytes stays null.
 * Any other shape is refused.
 */
async function bytesOf(source: UploadSource): Promise<{ bytes: Uint8Array | null; uri?: string; type?: string }> {
  if (source instanceof Uint8Array) return { bytes: new Uint8Array(source) };
  // The typeof test has to come first: naming Blob on a runtime that lacks it would throw a
  // ReferenceError.
  if (typeof Blob !== 'undefined' && source instanceof Blob) return { bytes: new Uint8Array(await source.arrayBuffer()), type: source.type };
  if ('uri' in source && typeof source.uri === 'string') return { bytes: null, uri: source.uri };
  throw new CloudError('invalid-argument', 'unsupported upload source');
}

/**
 * One call makes one install. Two calls given the same backend act as two devices seeing the same
 * documents, files and pushes. Two calls given the same backend and storage act as one install
 * restarted, because the credential and the push token live in storage. Listeners, received
 * pushes, the permission answer and armed failures belong to the single call.
 */
export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const backend = options.backend ?? createMemoryBackend();
  const storage = options.storage ?? memoryKeyValue();
  // Holds one error per operation, so arming an operation twice before it runs keeps only the
  // later error.
  const failures = new Map<MemoryOperation, Error>();
  const authListeners = new Set<(user: CloudUser | null) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(data: NotificationData | undefined) => void>();
  const received: WirePushMessage[] = [];
  const detachers = new Map<string, () => void>();
  let user: CloudUser | null = null;
  let permission: PermissionAnswer | Error = 'authorized';
  // Three states: undefined means use the stored or issued token, null means there is no token,
  // and a string is returned as it is.
  let tokenOverride: string | null | undefined;
  let suppressed = true;
  let restored: Promise<void> | null = null;
  let signingIn: Promise<{ user: CloudUser }> | null = null;

  // The entry is removed before the throw, so an armed failure hits one call and the next one goes
  // through. An operation can only be made to fail if its code calls this with its name.
  const guard = (operation: MemoryOperation) => {
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
  };
  // The user is replaced before listeners run, so one that calls currentUser sees the new value.
  // The loop walks a copy, so a listener may add or remove listeners during the round.
  const setUser = (next: CloudUser | null) => {
    user = next;
    for (const listener of [...authListeners]) listener(user);
  };
  // Attaches each token once. Without the test, calling getToken twice would register two
  // receivers and every push would show up twice in receivedPushes.
  const listenForPush = (token: string) => {
    if (detachers.has(token)) return;
    detachers.set(token, backend.attachPush(token, (message) => received.push(message)));
  };
  // The promise is kept, so storage is read once however many calls arrive together, and a later
  // call cannot bring back a user who has since signed out. A credential the backend does not know
  // yields no uid and leaves nobody signed in.
  const restore = () =>
    (restored ??= (async () => {
      const credential = await storage.getItem(STORAGE_KEYS.credential);
      const uid = credential ? backend.uidFor(credential) : null;
      if (uid) setUser({ uid });
      const token = await storage.getItem(STORAGE_KEYS.pushToken);
      if (token) listenForPush(token);
    })());
  // Waiting for restore first lets a call made right after creation find the stored user instead
  // of being refused.
  const signedIn = async (): Promise<string> => {
    await restore();
    if (!user) throw new CloudError('unauthenticated', 'sign-in required');
    return user.uid;
  };
  // Counts only once the credential is on the device; a failed write leaves nobody signed in.
  const signIn = async (): Promise<{ user: CloudUser }> => {
    // The order matters. Restoring first makes an install with a stored credential keep its user.
    // An armed failure is thrown even when someone is already signed in, while the anonymous
    // switch is tested only when a new user would be made.
    await restore();
    guard('auth.signInAnonymously');
    if (user) return { user };
    if (!backend.anonymousSignIn) throw new CloudError('auth/operation-not-allowed', 'anonymous sign-in is switched off');
    const session = backend.newSession();
    await storage.setItem(STORAGE_KEYS.credential, session.credential);
    setUser({ uid: session.uid });
    return { user: { uid: session.uid } };
  };
  // The JSON round trip hands the client its own copy of the template, so nothing it does to the
  // object reaches the backend.
  const configClient = createConfigClient(storage, async () => {
    guard('config.fetchAndActivate');
    return JSON.parse(JSON.stringify(backend.config)) as typeof backend.config;
  });

  const cloud: MemoryCloud = {
    backend,
    storageItems: storage,
    // Neither load is awaited. Calls that need the user wait for restore themselves, so they work
    // even if they come before this or without it.
    start() {
      void restore();
      void configClient.load();
    },
    // Only push reception ends here; live queries and listeners stay. Later pushes for these
    // tokens wait in the backend unless another client listens for them. Clearing the map lets a
    // later getToken attach again.
    stop() {
      for (const detach of detachers.values()) detach();
      detachers.clear();
    },
    auth: {
      // Overlapping callers share one sign-in, so an install never makes two users.
      signInAnonymously: () => (signingIn ??= signIn().finally(() => (signingIn = null))),
      // Does not wait for restore, so it gives null until the stored credential has been read.
      currentUser: () => user,
      idToken: async () => (user ? `memory-id-token-${user.uid}` : null),
      async deleteAccount() {
        guard('auth.deleteAccount');
        const uid = await signedIn();
        // The backend's data goes first, then both stored keys, and listeners are told last, when
        // the device no longer holds anything to restore.
        backend.deleteUser(uid);
        await storage.removeItem(STORAGE_KEYS.pushToken);
        await storage.removeItem(STORAGE_KEYS.credential);
        setUser(null);
      },
      onAuthStateChanged(listener) {
        authListeners.add(listener);
        // A new listener is told the current user once restore is done, even if that is null.
        // Membership is tested at that moment, so one that unsubscribed in the meantime is not
        // called.
        void restore().then(() => authListeners.has(listener) && listener(user));
        return () => authListeners.delete(listener);
      },
    },
    documents: {
      async get(col, id) {
        guard('documents.get');
        const uid = await signedIn();
        checkTarget(col, id);
        const found = backend.get(col, id);
        // The record is read before the rule is applied because a task's owner is stored in the
        // task itself. A missing task is therefore refused, while the user's own missing record
        // comes back with exists false.
        checkRead(uid, col, id, found);
        return found ? { id, exists: true, data: decodeDoc(found) } : { id, exists: false, data: undefined };
      },
      async set(col, id, data) {
        guard('documents.set');
        const uid = await signedIn();
        checkTarget(col, id);
        const wire = encodeDoc(data);
        checkWrite(uid, col, id, 'set', backend.get(col, id), wire);
        backend.set(col, id, wire);
      },
      async merge(col, id, patch) {
        guard('documents.merge');
        const uid = await signedIn();
        checkTarget(col, id);
        const wire = encodePatch(patch);
        checkWrite(uid, col, id, 'merge', backend.get(col, id), wire);
        backend.merge(col, id, wire);
      },
      async update(col, id, patch) {
        guard('documents.update');
        const uid = await signedIn();
        checkTarget(col, id);
        const wire = encodeDoc(patch);
        const existing = backend.get(col, id);
        checkWrite(uid, col, id, 'update', existing, wire);
        // This catches the user's own missing record, since the rule for users does not look at
        // existence. For a missing task, checkWrite has already thrown not-found.
        if (!backend.update(col, id, wire)) throw new CloudError('not-found', 'no such record');
      },
      // The unsubscribe function is returned at once while sign-in and checks are still running;
      // closed and stop carry the state across that gap.
      watch(col, field, equals, onNext, onError) {
        let stop: (() => void) | null = null;
        let closed = false;
        signedIn()
          .then((uid) => {
            // Inside the promise chain, an armed failure reaches onError like any other refusal
            // instead of being thrown at the caller.
            guard('documents.watch');
            const wireEquals = encodeValue(equals);
            // A query names no record; the word passed as id merely satisfies the id pattern, so
            // the collection name is what gets tested.
            checkTarget(col, 'query');
            checkWatch(uid, col, field, wireEquals);
            // Unsubscribing before sign-in finished leaves stop null, so registering now would
            // leave a watcher nobody could remove.
            if (closed) return;
            stop = backend.watch({
              col,
              field,
              equals: wireEquals,
              deliver: (docs) => {
                const decoded = docs.map((doc) => ({ id: doc.id, data: decodeDoc(doc.data) }));
                // The backend delivers synchronously, even during registration. Deferring onNext
                // lets the write finish and stop be assigned first, so the callback may
                // unsubscribe. Testing closed inside the microtask drops a result queued just
                // before unsubscribing.
                queueMicrotask(() => !closed && onNext(decoded));
              },
            });
          })
          .catch((error: unknown) => {
            // Callers get a CloudError in every case: a plain Error armed through failNext arrives
            // with the code internal.
            if (!closed) onError(error instanceof CloudError ? error : new CloudError('internal', String(error)));
          });
        return () => {
          closed = true;
          stop?.();
        };
      },
      now: () => CloudTimestamp.now(),
    },
    storage: {
      async upload(path, source, metadata = {}) {
        guard('storage.upload');
        const uid = await signedIn();
        checkPhotoPath(path);
        const { bytes, uri, type } = await bytesOf(source);
        // Metadata wins over the Blob's own type. A uri source without metadata is stored as
        // image/jpeg; a Blob of type text/plain without metadata is refused on the next line.
        const contentType = metadata.contentType ?? type ?? 'image/jpeg';
        if (!contentType.startsWith('image/')) throw new CloudError('invalid-argument', 'only images can be uploaded');
        const existing = backend.files.get(path);
        // Uploading again to one's own path replaces the file; a path first used by another user
        // stays theirs.
        if (existing && existing.owner !== uid) throw new CloudError('permission-denied', 'this file belongs to someone else');
        backend.files.set(path, { bytes, ...(uri ? { sourceUri: uri } : {}), contentType, ...(metadata.cacheControl ? { cacheControl: metadata.cacheControl } : {}), owner: uid });
      },
      async downloadUrl(path) {
        guard('storage.downloadUrl');
        await signedIn();
        checkPhotoPath(path);
        if (!backend.files.has(path)) throw new CloudError('not-found', 'no such file');
        // Each segment is encoded separately so the slashes between them survive.
        return `https://memory.cloud/files/${path.split('/').map(encodeURIComponent).join('/')}?token=memory`;
      },
    },
    messaging: {
      async requestPermission() {
        guard('messaging.requestPermission');
        if (permission instanceof Error) throw permission;
        return permission;
      },
      async getToken() {
        guard('messaging.getToken');
        await restore();
        // An overriding token is neither stored nor listened for, so setting one does not make
        // this client receive pushes sent to it.
        if (tokenOverride !== undefined) return tokenOverride;
        let token = await storage.getItem(STORAGE_KEYS.pushToken);
        if (!token) {
          token = backend.issuePushToken();
          // The token is stored before use, so a later client on the same storage gets the same
          // one and restore listens for it again.
          await storage.setItem(STORAGE_KEYS.pushToken, token);
        }
        listenForPush(token);
        return token;
      },
      onTokenRefresh(listener) {
        refreshListeners.add(listener);
        return () => refreshListeners.delete(listener);
      },
      onNotificationOpened(listener) {
        openedListeners.add(listener);
        return () => openedListeners.delete(listener);
      },
    },
    analytics: createAnalyticsClient({
      event: async (name, params) => {
        guard('analytics.logEvent');
        // The uid is fixed when the event is logged, which lets deleteUser find the row later.
        // Events logged before sign-in carry null.
        backend.analytics.push({ name, params, uid: user?.uid ?? null });
      },
      screenView: async (view) => void backend.screenViews.push({ name: view.screen_name, params: view, uid: user?.uid ?? null }),
    }),
    config: configClient,
    inAppMessages: { setDisplaySuppressed: (value) => void (suppressed = value) },
    passkeys: memoryPasskeys(backend, {
      signedIn,
      async adopt(uid) {
        // A restore finishing later would put the previously stored user back over the one adopted
        // here, so it has to be complete first.
        await restore();
        await storage.setItem(STORAGE_KEYS.credential, backend.sessionFor(uid).credential);
        setUser({ uid });
      },
    }),

    admin: {
      setAnonymousSignIn: (on) => void (backend.anonymousSignIn = on),
      getDoc: (col, id) => {
        const found = backend.get(col, id);
        return found ? decodeDoc(found) : undefined;
      },
      // Goes straight to the backend without sign-in or access rules, yet live queries are still
      // notified.
      setDoc: (col, id, data) => backend.set(col, id, encodeDoc(data)),
      deleteDoc: (col, id) => backend.delete(col, id),
      setConfigTemplate: (entries) => backend.setConfigTemplate(entries),
      failNext: (operation, error) => void failures.set(operation, error ?? new CloudError('unavailable', `${operation} failed`)),
    },
    tasks: {
      put: (task) => backend.set('tasks', task.taskId, encodeDoc(task)),
      // Updating a task that does not exist does nothing and reports nothing.
      update: (taskId, patch) => void backend.update('tasks', taskId, encodeDoc(patch)),
    },
    analyticsEvents: () => backend.analytics.map(({ name, params }) => ({ name, params })),
    screenViews: () => backend.screenViews.map(({ params }) => ({ screen_name: String(params.screen_name), screen_class: String(params.screen_class) })),
    // Runs the opened listeners only; nothing is added to receivedPushes, which is filled by the
    // backend's sends.
    deliverPush: (data) => cloud.openNotification(data),
    openNotification(data) {
      for (const listener of [...openedListeners]) listener(data);
    },
    receivedPushes: () => [...received],
    sendPushToUser: (uid, message) => backend.sendToUser(uid, message),
    setPermission: (answer) => void (permission = answer),
    setToken: (token) => void (tokenOverride = token),
    refreshToken(token) {
      // The new token is stored and listened for before listeners hear of it. The earlier one
      // stays attached, so pushes sent to it still arrive. A token set through setToken continues
      // to win in getToken.
      const next = token ?? backend.issuePushToken();
      void storage.setItem(STORAGE_KEYS.pushToken, next);
      listenForPush(next);
      for (const listener of [...refreshListeners]) listener(next);
    },
    readFile: (path) => backend.files.get(path),
    inAppMessagesSuppressed: () => suppressed,
  };
  return cloud;
}
