// A cloud whose code arrives later: calls wait for it, listeners attach once it is there. The web
// build fetches an adapter it seldom uses this way, so its code stays out of the start-up scripts.
import { CloudTimestamp, type CloudPort, type ConfigEntry, type Unsubscribe } from './types';

/** Whatever the loader answers, or its failure, once; synchronous reads before that answer "nothing yet". */
export function deferredCloud(load: () => Promise<CloudPort>): CloudPort {
  let ready: CloudPort | undefined;
  let suppressed: boolean | undefined;
  const loading = load().then((cloud) => {
    ready = cloud;
    if (suppressed !== undefined) cloud.inAppMessages.setDisplaySuppressed(suppressed);
    return cloud;
  });
  // Nobody may be waiting when the fetch fails; the next call reports it.
  loading.catch((error: unknown) => console.error('Error loading the cloud client:', error));

  const call =
    <A extends unknown[], R>(pick: (cloud: CloudPort) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(await loading)(...args);

  /** Attaches once the cloud is there; an unsubscribe before then means it never attaches. */
  const listen =
    <A extends unknown[]>(pick: (cloud: CloudPort) => (...args: A) => Unsubscribe) =>
    (...args: A): Unsubscribe => {
      if (ready) return pick(ready)(...args);
      let detach: Unsubscribe | undefined;
      let cancelled = false;
      void loading.then(
        (cloud) => {
          if (!cancelled) detach = pick(cloud)(...args);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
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
      void loading.then(
        (cloud) => cloud.start(),
        () => undefined,
      );
    },
  };
}
