// The app's view of its cloud back end. Every adapter (local, memory, later a hosted
// one) satisfies `CloudPort`; screens and services never see which one is in use.
import type { WireErrorCode } from '../../wire';

/** A date-time value of the document store (not a number, not text). */
export class CloudTimestamp {
  constructor(readonly millis: number) {}
  static now(): CloudTimestamp {
    return new CloudTimestamp(Date.now());
  }
  static fromDate(date: Date): CloudTimestamp {
    return new CloudTimestamp(date.getTime());
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
  toISOString(): string {
    return new Date(this.millis).toISOString();
  }
}

/** Marks a field of a merge patch whose list gets these values added, each at most once. */
export class ArrayUnion {
  constructor(readonly values: readonly DocumentValue[]) {}
}

export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | CloudTimestamp
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };
export type MergePatch = { [field: string]: DocumentValue | ArrayUnion };

/** The codes a cloud error carries: the wire's own, so the app reads what the server sent. */
export type CloudErrorCode = WireErrorCode;

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export type CloudUser = { uid: string };

export type Unsubscribe = () => void;

export interface AuthPort {
  signInAnonymously(): Promise<{ user: CloudUser }>;
  currentUser(): CloudUser | null;
  /** The signed-in user's ID token, for `Authorization: Bearer`; null while nobody is signed in. */
  idToken(): Promise<string | null>;
  /**
   * Deletes the signed-in user and everything of theirs on the cloud, then this install's
   * credential and push token; the next sign-in is a new user. Fails and keeps them when the cloud does.
   */
  deleteAccount(): Promise<void>;
  /** Called with the user once sign-in state is known or changes. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}

export type DocumentSnapshot = { id: string; exists: boolean; data: DocumentData | undefined };
export type QueryDocument = { id: string; data: DocumentData };

export interface DocumentsPort {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Whole write: the document becomes exactly `data`. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Merging write; creates the document when missing. `ArrayUnion` fields add without duplicates. */
  merge(collection: string, id: string, patch: MergePatch): Promise<void>;
  /** Field update; fails with code "not-found" when the document does not exist. */
  update(collection: string, id: string, patch: DocumentData): Promise<void>;
  /** Live equality query: `onNext` gets the whole result set at once and after every change. */
  watch(
    collection: string,
    field: string,
    equals: DocumentValue,
    onNext: (docs: QueryDocument[]) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe;
  now(): CloudTimestamp;
}

export type UploadMetadata = { contentType?: string; cacheControl?: string };
/** What can be uploaded: raw bytes, a Blob (web), or a local file address (file:, blob:, data:). */
export type UploadSource = Uint8Array | Blob | { uri: string };

export interface StoragePort {
  upload(path: string, source: UploadSource, metadata?: UploadMetadata): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export type PermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'not_determined';
export type NotificationData = { [key: string]: string };

export interface MessagingPort {
  requestPermission(): Promise<PermissionAnswer>;
  /** This device's push token, or null when the platform yields none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onNotificationOpened(listener: (data: NotificationData | undefined) => void): Unsubscribe;
}

export type AnalyticsParams = { [key: string]: string | number | boolean | null | undefined };

export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
}

/** One remote-config entry: a value of its own (as text) or a group of named values. */
export type ConfigEntry = { value: string } | { group: { [name: string]: string } };

export interface ConfigPort {
  setDefaults(defaults: { [key: string]: unknown }): Promise<void>;
  /** True when newly fetched values were activated, false when they were already active. */
  fetchAndActivate(): Promise<boolean>;
  getAll(): { [key: string]: ConfigEntry };
}

export interface InAppMessagesPort {
  setDisplaySuppressed(suppressed: boolean): void;
}

/** A ceremony's start: the cloud's WebAuthn options and the id of the challenge in them. */
export type PasskeyChallenge = { challengeId: string; options: { [key: string]: unknown } };

/** The account's passkeys: the device makes and uses them (platform/passkeys); the cloud checks them. */
export interface PasskeyAccountPort {
  /** How many passkeys the signed-in user has saved. */
  count(): Promise<number>;
  registrationOptions(): Promise<PasskeyChallenge>;
  /** Saves the device's new passkey for the signed-in user; answers how many they have now. */
  save(challengeId: string, response: { [key: string]: unknown }): Promise<number>;
  signInOptions(): Promise<PasskeyChallenge>;
  /** Signs this install in as the passkey's user, in place of whoever was signed in. */
  signIn(challengeId: string, response: { [key: string]: unknown }): Promise<{ user: CloudUser }>;
}

export interface CloudPort {
  auth: AuthPort;
  documents: DocumentsPort;
  storage: StoragePort;
  messaging: MessagingPort;
  analytics: AnalyticsPort;
  config: ConfigPort;
  inAppMessages: InAppMessagesPort;
  passkeys: PasskeyAccountPort;
  /** Starts the client (connections, stored credentials). Safe to call once at load. */
  start(): void;
}
