// The memory cloud's shape: the cloud port plus the controls tests use to act as the back end.
import type { KeyValueStore } from '../shared/keyValue';
import type { CloudPort, DocumentData, NotificationData, PermissionAnswer } from '../types';
import type { WireConfigEntry, WirePushMessage } from '../../../wire';
import type { MemoryBackend, MemoryFile } from './backend';

export type MemoryOperation =
  | 'auth.signInAnonymously'
  | 'auth.deleteAccount'
  | 'documents.get'
  | 'documents.set'
  | 'documents.merge'
  | 'documents.update'
  | 'documents.watch'
  | 'storage.upload'
  | 'storage.downloadUrl'
  | 'messaging.requestPermission'
  | 'messaging.getToken'
  | 'analytics.logEvent'
  | 'config.fetchAndActivate';

export type MemoryCloudOptions = { backend?: MemoryBackend; storage?: KeyValueStore };

export type MemoryCloud = CloudPort & {
  backend: MemoryBackend;
  storageItems: KeyValueStore;
  admin: {
    setAnonymousSignIn(on: boolean): void;
    getDoc(col: string, id: string): DocumentData | undefined;
    setDoc(col: string, id: string, data: DocumentData): void;
    deleteDoc(col: string, id: string): void;
    setConfigTemplate(entries: { [key: string]: WireConfigEntry | string }): void;
    /** The next call of `operation` fails with `error` (default code "unavailable"). */
    failNext(operation: MemoryOperation, error?: Error): void;
  };
  /** Acts as the generation service: writes task records, bypassing the rules. */
  tasks: { put(task: DocumentData & { taskId: string }): void; update(taskId: string, patch: DocumentData): void };
  analyticsEvents(): { name: string; params: { [key: string]: string | number | boolean | null } }[];
  screenViews(): { screen_name: string; screen_class: string }[];
  /** The user opens a notification carrying `data` (the notification-opened event). */
  deliverPush(data?: NotificationData): void;
  openNotification(data?: NotificationData): void;
  /** Pushes this client received while it was listening. */
  receivedPushes(): WirePushMessage[];
  sendPushToUser(uid: string, message: WirePushMessage): void;
  setPermission(answer: PermissionAnswer | Error): void;
  /** The token getToken gives; null: the platform yields none. Default: one issued by the backend. */
  setToken(token: string | null): void;
  refreshToken(token?: string): void;
  readFile(path: string): MemoryFile | undefined;
  inAppMessagesSuppressed(): boolean;
  stop(): void;
};

