// One simulated user of the app, through the app's own local adapter: signs in, creates its
// record, registers a push token, watches its tasks live, uploads a photo and asks for a video.
// A call the cloud could not answer (it was down) is tried again; what was acknowledged is noted.
import { WebSocket } from 'ws';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local';
import type { SocketFactory } from '../../platform/cloud/local/socket';
import { memoryKeyValue, STORAGE_KEYS } from '../../platform/cloud/shared/keyValue';
import { ArrayUnion, CloudError, type DocumentData } from '../../platform/cloud/types';
import type { WirePushMessage } from '../../wire';

export type Timings = { [step: string]: number };
export type Task = { id: string; data: DocumentData };

export type SimulatedUser = {
  index: number;
  uid: string;
  /** Task ids the service acknowledged (202) to this user. */
  acknowledged: string[];
  /** The latest live result set. */
  live(): Task[];
  pushes: WirePushMessage[];
  timings: Timings;
  /** ms from the acknowledged request until the live list showed SUCCESS, per task. */
  successAfter: Map<string, number>;
  /** ms from the acknowledged request until its push was shown, per task. */
  pushAfter: Map<string, number>;
  requests: number;
  /** One more upload, for the disk-full check: "stored" or the cloud error's code and message. */
  tryUpload(path: string): Promise<string>;
  /** Every bearer token this client sent (to look for in the server's log). */
  secrets: Set<string>;
  retries: number;
  liveErrors: string[];
  stop(): void;
};

export type UserOptions = { baseUrl: string; photo: Uint8Array; deadline: number; onAcknowledged(): void };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A failure that means "the cloud is not there right now" (worth another try). */
function isOutage(error: unknown): boolean {
  if (error instanceof CloudError) return error.code === 'unavailable' || error.code === 'internal';
  // fetch's network failure is a TypeError (of whichever realm fetch lives in).
  return (error as Error | null)?.name === 'TypeError';
}

export async function runUser(index: number, options: UserOptions): Promise<SimulatedUser> {
  const secrets = new Set<string>();
  const pushes: WirePushMessage[] = [];
  const timings: Timings = {};
  const successAfter = new Map<string, number>();
  const pushAfter = new Map<string, number>();
  const storage = memoryKeyValue();
  let requests = 0;
  const acknowledgedAt = new Map<string, number>();
  const liveErrors: string[] = [];
  let retries = 0;
  let latest: Task[] = [];

  // Every request of the adapter goes through here: note the tokens it carries.
  const noteSecrets: typeof fetch = (input, init) => {
    requests += 1;
    const auth = new Headers(init?.headers).get('authorization');
    if (auth?.startsWith('Bearer ')) secrets.add(auth.slice('Bearer '.length));
    return fetch(input, init);
  };
  const client: LocalCloud = createLocalCloud({
    baseUrl: options.baseUrl,
    storage,
    fetch: noteSecrets,
    WebSocketImpl: WebSocket as unknown as SocketFactory,
    reconnectDelayMs: { min: 100, max: 1500 },
    presenter: {
      requestPermission: async () => 'authorized',
      show: async (message) => {
        pushes.push(message);
        const taskId = message.data?.taskId;
        const at = taskId ? acknowledgedAt.get(taskId) : undefined;
        if (taskId && at !== undefined && !pushAfter.has(taskId)) pushAfter.set(taskId, Date.now() - at);
      },
      onOpened: () => () => undefined,
    },
  });

  const step = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const started = Date.now();
    for (let attempt = 0; ; attempt += 1) {
      try {
        const result = await work();
        timings[name] = Date.now() - started;
        return result;
      } catch (error) {
        if (!isOutage(error) || Date.now() > options.deadline) throw new Error(`user ${index}: ${name} failed: ${(error as Error).message}`);
        retries += 1;
        await sleep(Math.min(1000, 100 * 2 ** attempt));
      }
    }
  };

  client.start();
  try {
    return await journey();
  } catch (error) {
    client.stop();
    throw error;
  }

  async function journey(): Promise<SimulatedUser> {
    const { user } = await step('signIn', () => client.auth.signInAnonymously());
    const uid = user.uid;
    await step('userRecord', () => client.documents.set('users', uid, { platform: 'web', createdAt: client.documents.now() }));
    const credential = await storage.getItem(STORAGE_KEYS.credential);
    if (credential) secrets.add((JSON.parse(credential) as { credential: string }).credential);
    const token = await step('pushToken', () => client.messaging.getToken());
    if (!token) throw new Error(`user ${index}: no push token`);
    secrets.add(token);
    await step('tokenRecord', () => client.documents.merge('users', uid, { fcmTokens: new ArrayUnion([token]) }));
    const stopWatching = client.documents.watch(
      'tasks',
      'userId',
      uid,
      (docs) => {
        latest = docs;
        for (const doc of docs) {
          const at = acknowledgedAt.get(doc.id);
          if (doc.data.status === 'SUCCESS' && at !== undefined && !successAfter.has(doc.id)) successAfter.set(doc.id, Date.now() - at);
        }
      },
      (error) => liveErrors.push(`${error.code}: ${error.message}`),
    );

    const photoPath = `photos/${Date.now()}-${index}-combined.jpg`;
    await step('upload', () => client.storage.upload(photoPath, options.photo, { contentType: 'image/jpeg', cacheControl: 'public,max-age=86400' }));
    const combinedPhotoUrl = await step('downloadUrl', () => client.storage.downloadUrl(photoPath));
    const acknowledged: string[] = [];
    await step('videoRequest', async () => {
      const idToken = await client.auth.idToken();
      const response = await noteSecrets(`${options.baseUrl}/api/v2/video`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ combinedPhotoUrl, userId: uid }),
      });
      if (response.status >= 500) throw new CloudError('unavailable', `service answered ${response.status}`);
      if (!response.ok) throw new Error(`service refused the request: ${response.status} ${await response.text()}`);
      const { taskId } = (await response.json()) as { taskId: string };
      acknowledged.push(taskId);
      acknowledgedAt.set(taskId, Date.now());
      options.onAcknowledged();
    });

    return {
      index,
      uid,
      acknowledged,
      live: () => latest,
      pushes,
      timings,
      successAfter,
      pushAfter,
      secrets,
      get retries() {
        return retries;
      },
      get requests() {
        return requests;
      },
      async tryUpload(path) {
        try {
          await client.storage.upload(path, options.photo, { contentType: 'image/jpeg' });
          return 'stored';
        } catch (error) {
          return error instanceof CloudError ? `${error.code}: ${error.message}` : String(error);
        }
      },
      liveErrors,
      stop() {
        stopWatching();
        client.stop();
      },
    };
  }
}
