// A cloud whose code arrives later: calls wait for it, listeners attach once it is there. The web
// build fetches an adapter it seldom uses this way, so its code stays out of the start-up scripts.
import { CloudTimestamp, type CloudPort, type ConfigEntry, type Unsubscribe } from './types';

/** The loader's cloud, fetched at once; synchronous reads before it is there answer "nothing yet". */
export function deferredCloud(load: () => Promise<CloudPort>): CloudPort {
  let ready: CloudPort | undefined;
  let loading: Promise<CloudPort> | undefined;
  let suppressed: boolean | undefined;
  const waiting = new Set<(cloud: CloudPort) => void>();
  // A failed fetch (say, offline) is not kept: the next call fetches again. Never in the caller's
  // turn: the app makes its cloud while the entry script is still being evaluated, before the
  // web's chunk loader is installed.
  const arrive = () =>
    (loading ??= Promise.resolve()
      .then(load)
      .then(
        (cloud) => {
          ready = cloud;
          if (suppressed !== undefined) cloud.inAppMessages.setDisplaySuppressed(suppressed);
          for (const attach of [...waiting]) attach(cloud);
          waiting.clear();
          return cloud;
        },
        (error: unknown) => {
          loading = undefined;
          console.error('Error loading the cloud client:', error);
          throw error;
        },
      ));
  void arrive().catch(() => undefined);

  const call =
    <A extends unknown[], R>(pick: (cloud: CloudPort) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(ready ?? (await arrive()))(...args);

  /** Attaches once the cloud is there; an unsubscribe before then means it never attaches. */
  const listen =
    <A extends unknown[]>(pick: (cloud: CloudPort) => (...args: A) => Unsubscribe) =>
    (...args: A): Unsubscribe => {
      if (ready) return pick(ready)(...args);
      let detach: Unsubscribe | undefined;
      const attach = (cloud: CloudPort) => {
        detach = pick(cloud)(...args);
      };
      waiting.add(attach);
      return () => {
        waiting.delete(attach);
        detach?.();
      };
    };

  return {
    auth: {
      signInAnonymously: call((c) => c.auth.signInAnonymously),
      currentUser: () => ready?.auth.currentUser() ?? null,
      idToken: call((c) => c.auth.idToken),
      deleteAccount: call((c) => c.auth.deleteAccount),
      onAuthStateChanged: listen((c) => c.auth.onAuthStateChanged),
    },
    documents: {
      get: call((c) => c.documents.get),
      set: call((c) => c.documents.set),
      merge: call((c) => c.documents.merge),
      update: call((c) => c.documents.update),
      watch: listen((c) => c.documents.watch),
      now: () => ready?.documents.now() ?? CloudTimestamp.now(),
    },
    storage: {
      upload: call((c) => c.storage.upload),
      downloadUrl: call((c) => c.storage.downloadUrl),
    },
    messaging: {
      requestPermission: call((c) => c.messaging.requestPermission),
      getToken: call((c) => c.messaging.getToken),
      onTokenRefresh: listen((c) => c.messaging.onTokenRefresh),
      onNotificationOpened: listen((c) => c.messaging.onNotificationOpened),
    },
    analytics: {
      setCollectionEnabled: call((c) => c.analytics.setCollectionEnabled),
      logEvent: call((c) => c.analytics.logEvent),
      logScreenView: call((c) => c.analytics.logScreenView),
    },
    config: {
      setDefaults: call((c) => c.config.setDefaults),
      fetchAndActivate: call((c) => c.config.fetchAndActivate),
      getAll: (): { [key: string]: ConfigEntry } => ready?.config.getAll() ?? {},
    },
    inAppMessages: {
      setDisplaySuppressed(value) {
        if (ready) ready.inAppMessages.setDisplaySuppressed(value);
        else suppressed = value;
      },
    },
    passkeys: {
      count: call((c) => c.passkeys.count),
      registrationOptions: call((c) => c.passkeys.registrationOptions),
      save: call((c) => c.passkeys.save),
      signInOptions: call((c) => c.passkeys.signInOptions),
      signIn: call((c) => c.passkeys.signIn),
    },
    start() {
      void arrive().then(
        (cloud) => cloud.start(),
        () => undefined,
      );
    },
  };
}
