// The local cloud's inner interfaces: what the HTTP routes, the socket, the generation
// stand-in and the admin API share. Stores sit behind these so a PostgreSQL driver can
// replace SQLite without touching the rest.
//
// Stored documents use the wire's value form: a date-time is `{ "$ts": millis }`
// (see wire/index.ts), a list-union merge field is `{ "$union": [...] }`.
import type { FastifyBaseLogger } from 'fastify';
import type { WireDoc, WirePatch, WirePushMessage, WireValue } from '../wire';
import type { OwnerKeys } from './owners';
import type { Settings } from './settings';

export type Value = WireValue;
export type Doc = WireDoc;
export type Patch = WirePatch;
export type StoredDoc = { id: string; data: Doc };

/**
 * One committed write, in commit order. `before`/`after` are null for a missing document.
 * `seq` is the change's place in a log shared by several processes (absent when alone).
 */
export type DocChange = { col: string; id: string; before: Doc | null; after: Doc | null; seq?: number };

/** A query's result with the log position it was read at: changes up to `seq` are already in it. */
export type QuerySnapshot = { docs: StoredDoc[]; seq: number };

/** Server-side record store: no access rules here; every write notifies the change listeners. */
export interface RecordStore {
  get(col: string, id: string): Promise<StoredDoc | null>;
  set(col: string, id: string, data: Doc): Promise<void>;
  /** Merges top-level fields (`$union` adds without duplicates); creates the document when missing. */
  merge(col: string, id: string, patch: Patch): Promise<void>;
  /**
   * Sets the given top-level fields; false (and nothing written) when the document is missing or,
   * given `onlyIf`, when one of its fields holds another value (checked in the same write).
   */
  update(col: string, id: string, patch: Doc, onlyIf?: Doc): Promise<boolean>;
  delete(col: string, id: string): Promise<boolean>;
  /** Equality query on a top-level field. */
  query(col: string, field: string, equals: Value): Promise<StoredDoc[]>;
  list(col: string): Promise<StoredDoc[]>;
  collections(): Promise<string[]>;
  /**
   * Called after each commit, in commit order. Alone: synchronously, before the write resolves.
   * Sharing a database: for every process's commits, each local write's before it resolves.
   */
  onChange(listener: (change: DocChange) => void): () => void;
  /** Present when changes come from a shared log: the query and its position in one read. */
  querySnapshot?(col: string, field: string, equals: Value): Promise<QuerySnapshot>;
  /** Present with a shared log: changes may have been missed (the log was pruned past us); read again. */
  onResync?(listener: () => void): () => void;
}

/** `owner`: uid of the uploader, when a client uploaded it. */
export type FileMeta = { contentType: string; cacheControl?: string; owner?: string };

export interface FileStore {
  /** Writes to a temp name, then renames: a reader never sees half a file. */
  put(path: string, bytes: Buffer, meta: FileMeta): Promise<void>;
  read(path: string): Promise<({ bytes: Buffer } & FileMeta) | null>;
  /** Absolute path on disk (for ffmpeg input); null when missing. */
  filePath(path: string): string | null;
  /** Absolute address with the file's random token; rejects when the file is missing. */
  downloadUrl(path: string): Promise<string>;
  /** The stored path of one of this cloud's own download addresses with a valid token, else null. */
  pathFromDownloadUrl(url: string): string | null;
  /** Bytes and number of the files under a folder (a user's quota). */
  usage(prefix: string): { bytes: number; files: number };
  /** Checks a download token for a path (used by GET /files/...). */
  tokenMatches(path: string, token: string): boolean;
  clear(): Promise<void>;
  /** Every stored file with its metadata (for exports, backups and usage figures). */
  list(): Promise<Array<{ path: string; size: number } & FileMeta>>;
  /** Deletes a file and its token: its download address answers 404 from then on. */
  remove(path: string): Promise<boolean>;
  /** Removes a folder and everything under it (bytes and metadata), empty folders included. */
  removeFolder(path: string): Promise<void>;
}

export type PushMessage = WirePushMessage;

export interface PushService {
  /** Delivers now to connected tokens; keeps the rest and delivers them on reconnect. */
  sendToTokens(tokens: string[], message: PushMessage): Promise<void>;
  /** The user's `fcmTokens`, then `sendToTokens`. */
  sendToUser(uid: string, message: PushMessage): Promise<void>;
  /** The task's notice is written and its end state too: send what it owes (see push/outbox.ts). */
  taskEnded(taskId: string): Promise<void>;
  /** Notices a stopped process left: sent at start. */
  sendOwed(): Promise<void>;
}

export interface AuthService {
  /** The uid of a valid, unexpired ID token; null otherwise. */
  verifyIdToken(token: string): string | null;
}

export type AnalyticsKind = 'event' | 'screen_view';
export type AnalyticsRecord = {
  kind: AnalyticsKind;
  name: string;
  params: { [key: string]: WireValue };
  uid: string | null;
  at: number;
};

export type PushDelivery = {
  id: string;
  token: string;
  message: PushMessage;
  createdAt: number;
  deliveredAt: number | null;
};

/** The rest of the durable state (analytics, push queue, settings, config template). */
export interface ServiceStore {
  addAnalytics(record: AnalyticsRecord): Promise<void>;
  listAnalytics(kind: AnalyticsKind): Promise<AnalyticsRecord[]>;
  addPushToken(token: string, at: number): Promise<void>;
  hasPushToken(token: string): Promise<boolean>;
  /** A delivery already queued under the same id is left as it is (resends keep their id). */
  queuePush(delivery: PushDelivery): Promise<void>;
  pendingPush(token: string): Promise<PushDelivery[]>;
  markPushDelivered(id: string, at: number): Promise<boolean>;
  listPush(): Promise<PushDelivery[]>;
  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string | null): Promise<void>;
  /** Drops every record, analytics row, push row and meta value (admin reset). */
  clearAll(): Promise<void>;
  /** The rows of every table of the owner map that match `keys`, by table. */
  ownedRows(keys: OwnerKeys): Promise<Record<string, Array<Record<string, unknown>>>>;
  /**
   * Deletes what `ownedRows` finds and the change-log rows of `docs`, then makes the freed
   * space unreadable; answers how many rows went.
   */
  forgetOwned(keys: OwnerKeys, docs: Array<{ col: string; id: string }>): Promise<number>;
  /** Marks tokens as taken by `uid`; a token already taken keeps its user. */
  claimPushTokens(uid: string, tokens: string[]): Promise<void>;
  /** Every token `uid` took, also ones since replaced. */
  claimedPushTokens(uid: string): Promise<string[]>;
  /** Drops tokens issued before `before` that no user took, with their messages; answers how many. */
  dropUnclaimedPushTokens(before: number): Promise<number>;
  /** Bytes the database takes. */
  sizeBytes(): Promise<number>;
  /**
   * Present when several processes share the store: hears of every message queued for a token,
   * by any process, after its commit; null when some may have been missed (look at every token).
   */
  onPushQueued?(listener: (token: string | null) => void): () => void;
  close(): Promise<void>;
}

/** A keyed claim between processes (the push outbox's sends); `held` is false once another may have taken it over. */
export type TaskLease = { held(): Promise<boolean>; release(): Promise<void> };

/** Video requests by their caller's key, kept in the shared store so that every process sees them. */
export interface RequestKeys {
  /**
   * The task kept for this user's key if it is younger than `ttlMs`; otherwise keeps `taskId`
   * for it and answers that. Keys of other users never match. Older keys are forgotten.
   */
  remember(uid: string, key: string, taskId: string, ttlMs: number): Promise<string>;
  clear(): Promise<void>;
}

/** Who does which keyed piece of work when several processes share the records. */
export interface TaskClaims {
  /** The key for this process alone, or null while another live process holds it. */
  claim(key: string): Promise<TaskLease | null>;
  /** True when other processes share the work. */
  shared: boolean;
}

/** A PENDING task's place in the generation queue. */
export type QueueEntry = { taskId: string; userId: string; attempts: number; lastError: string | null };

/** A worker's hold on one task: only `owner` with `leaseId` may answer for it, until it expires. */
export type TaskGrant = QueueEntry & { owner: string; leaseId: string };

/** Who holds a task's live lease, and until when (ms on the store's clock). */
export type LeaseHolder = { leaseId: string; owner: string; expiresAt: number };

/** What a claim found: the task granted (if any), and tasks given up for having used every attempt. */
export type ClaimResult = { grant: TaskGrant | null; givenUp: QueueEntry[] };

/**
 * The queue of PENDING tasks with leases, in the record store's database. Claiming order:
 * retries first, then round robin over users (a user's running and earlier tasks count
 * against them), then queue order. A task whose lease runs out is claimable again.
 */
export interface TaskQueue {
  /** Queues a task; one already queued stays where it is (a retry raises its priority). */
  add(taskId: string, userId: string, options: { retry: boolean }): Promise<void>;
  /** Leases the next task to `owner`; tasks whose attempts reached `maxAttempts` are marked as being ended instead. */
  claimNext(owner: string, leaseMs: number, maxAttempts: number): Promise<ClaimResult>;
  /** The task's lease while it is held (not run out, not being ended); null otherwise. */
  holder(taskId: string): Promise<LeaseHolder | null>;
  /** Extends a lease that is still held; false once it ran out or went to another. */
  renew(taskId: string, leaseId: string, owner: string, leaseMs: number): Promise<boolean>;
  /**
   * Marks the task as being ended if the lease is still held: the one commit point of an answer.
   * It can no longer be claimed or answered for; `finished` removes it once its end state is
   * written. One left marked far longer than a lease (its process died) is queued again.
   */
  take(taskId: string, leaseId: string, owner: string): Promise<boolean>;
  /** Removes a task being ended, once its end state is written. */
  finished(taskId: string): Promise<void>;
  /** Gives a held lease back; `failure` marks a counted attempt to try again first, else the attempt is not counted. */
  release(taskId: string, leaseId: string, owner: string, failure?: string): Promise<boolean>;
  /** Takes a task off the queue whatever its lease (it ended or vanished by other means). */
  drop(taskId: string): Promise<void>;
  /** Ends every lease of owners starting with `prefix` but `keep` (a process alone, after a crash). */
  expireOwners(prefix: string, keep: string): Promise<number>;
  has(taskId: string): Promise<boolean>;
  /** Claims made of a queued task so far; null when it is not queued. */
  attempts(taskId: string): Promise<number | null>;
  /** Tasks waiting (no live lease) and tasks leased. */
  depth(): Promise<{ queued: number; leased: number }>;
  clear(): Promise<void>;
  /** True when other processes claim from the same queue. */
  shared: boolean;
}

/** A passkey of a user: the public half of the key the authenticator keeps. */
export type StoredPasskey = {
  credentialId: string;
  userId: string;
  /** COSE public key, base64url. */
  publicKey: string;
  counter: number;
  transports: string[];
  createdAt: number;
  lastUsedAt: number | null;
};

export type PasskeyPurpose = 'register' | 'sign-in';

/** A challenge handed out for one ceremony; `userId` is who asked for a registration. */
export type PasskeyChallenge = { id: string; challenge: string; purpose: PasskeyPurpose; userId: string | null; expiresAt: number };

/** Passkeys and the challenges of their ceremonies, in the record store's database. */
export interface PasskeyStore {
  addChallenge(challenge: PasskeyChallenge): Promise<void>;
  /** Removes and answers the challenge when it is still unexpired at `now`; null otherwise (used, expired or unknown). */
  takeChallenge(id: string, now: number): Promise<PasskeyChallenge | null>;
  /** False when the credential id is already stored. */
  add(passkey: StoredPasskey): Promise<boolean>;
  get(credentialId: string): Promise<StoredPasskey | null>;
  listByUser(userId: string): Promise<StoredPasskey[]>;
  /** Moves the counter from `expected` to `next`; false when another sign-in moved it first. */
  advanceCounter(credentialId: string, expected: number, next: number, at: number): Promise<boolean>;
  remove(userId: string, credentialId: string): Promise<boolean>;
  /** Every passkey of the user and their registrations under way (their deletion); answers how many passkeys went. */
  removeUser(userId: string): Promise<number>;
  clear(): Promise<void>;
}

export type Logger = FastifyBaseLogger;

/** What the server counts for its metrics; each call is cheap and never throws. */
export type Observer = {
  taskEnded(status: 'SUCCESS' | 'FAILED'): void;
  encoded(seconds: number): void;
  push(outcome: 'sent' | 'failed'): void;
};

export interface CloudContext {
  settings: Settings;
  records: RecordStore;
  files: FileStore;
  push: PushService;
  auth: AuthService;
  log: Logger;
  dataDir: string;
  /** PENDING tasks and their workers' leases. */
  queue: TaskQueue;
  requestKeys: RequestKeys;
  /** Absent: this process is the only one sending its pushes. */
  claims?: TaskClaims;
  /** Absent: nothing is counted. */
  observe?: Observer;
  /** This server's own origin, e.g. http://127.0.0.1:8080 (known once listening). */
  baseUrl(): string;
}

/** What `registerGeneration(app, ctx)` returns; `reset` runs on an admin reset. */
export type GenerationHandle = {
  start(): void;
  /** `graceMs`: running jobs may end first for that long; the rest stay PENDING for the next start. */
  stop(graceMs?: number): Promise<void>;
  reset?(): Promise<void>;
  /** Hands a PENDING task to this process's workers. */
  enqueue?(taskId: string): void;
  /** Jobs running now and jobs queued or running, in this process. */
  load?(): { running: number; busy: number };
  /** True between start and stop. */
  running?(): boolean;
};
