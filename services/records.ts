import { Platform } from 'react-native';
import { cloud } from '../platform/cloud';
import {
  ArrayUnion,
  CloudTimestamp,
  type CloudError,
  type DocumentData,
  type DocumentValue,
  type QueryDocument,
  type Unsubscribe,
} from '../platform/cloud/types';

export const USERS = 'users';
export const TASKS = 'tasks';

export type TaskStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

export type UserRecord = {
  platform: string;
  createdAt: CloudTimestamp;
  fcmTokens?: string[];
};

/** A task as the app reads it; date-time values arrive as ISO-8601 text, any further field unchanged. */
export type TaskRecord = {
  taskId: string;
  userId?: string;
  status?: TaskStatus;
  createdAt?: string | number;
  combinedPhotoUrl?: string;
  videoUrl?: string;
  isLiked?: boolean;
  [field: string]: PlainValue | undefined;
};

export type PlainValue = string | number | boolean | null | PlainValue[] | { [key: string]: PlainValue };

function toPlain(value: DocumentValue): PlainValue {
  if (value instanceof CloudTimestamp) return value.toISOString();
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toPlain(inner)]));
  }
  return value;
}

// Route parameters must stay plain values, so store date-times become ISO text here.
export function toTaskRecord(doc: QueryDocument): TaskRecord {
  const fields = toPlain(doc.data) as { [field: string]: PlainValue };
  const taskId = typeof fields.taskId === 'string' ? fields.taskId : doc.id;
  return { ...fields, taskId } as TaskRecord;
}

/**
 * Reads the user's record and, when there is none, writes it whole. Resolves once the read is done;
 * the write is not awaited and its outcome is ignored (the next start writes it again).
 */
export async function ensureUserRecord(uid: string): Promise<void> {
  const snapshot = await cloud.documents.get(USERS, uid);
  if (snapshot.exists) return;
  const record: DocumentData = { platform: Platform.OS, createdAt: cloud.documents.now() };
  cloud.documents.set(USERS, uid, record).catch(() => undefined);
}

/** Adds the token to the user's `fcmTokens` unless it is there; creates the record when missing. */
export function addPushToken(uid: string, token: string): Promise<void> {
  return cloud.documents.merge(USERS, uid, { fcmTokens: new ArrayUnion([token]) });
}

/** Live query of the user's tasks: the whole result set at once and after every change. */
export function watchUserTasks(
  uid: string,
  onNext: (tasks: TaskRecord[]) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  return cloud.documents.watch(TASKS, 'userId', uid, (docs) => onNext(docs.map(toTaskRecord)), onError);
}

/**
 * One task of the signed-in user, read by its id; null when there is no such task or it is another
 * user's (the cloud refuses those reads too, but a record that says otherwise is never shown).
 */
export async function readOwnTask(taskId: string): Promise<TaskRecord | null> {
  const snapshot = await cloud.documents.get(TASKS, taskId);
  const uid = cloud.auth.currentUser()?.uid;
  if (!snapshot.exists || !snapshot.data || !uid) return null;
  const task = toTaskRecord({ id: taskId, data: snapshot.data });
  return task.userId === uid ? task : null;
}

/** Fails with code "not-found" when the task does not exist. */
export function updateTaskLiked(taskId: string, isLiked: boolean): Promise<void> {
  return cloud.documents.update(TASKS, taskId, { isLiked });
}
