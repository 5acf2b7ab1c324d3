// Access rules for every client request (the generation stand-in and admin bypass them).
// A user reads and writes only users/<own uid>; reads only its own tasks; may change only
// `isLiked` (a boolean) of its own task; never creates a task.
import type { Doc, Value } from './context';
import { ApiError } from './errors';

const deny = (message: string) => new ApiError('permission-denied', message);

export function checkRead(uid: string, col: string, id: string, existing: Doc | null): void {
  if (col === 'users' && id === uid) return;
  if (col === 'tasks' && existing && existing.userId === uid) return;
  throw deny('not allowed to read this record');
}

export type WriteKind = 'set' | 'merge' | 'update';

/** `existing` is the stored document (null when missing). */
export function checkWrite(uid: string, col: string, id: string, kind: WriteKind, existing: Doc | null, fields: string[], patch: Record<string, unknown>): void {
  if (col === 'users') {
    if (id !== uid) throw deny('not allowed to write this record');
    return;
  }
  if (col === 'tasks') {
    if (kind !== 'update') throw deny('tasks are written by the generation service');
    if (!existing) throw new ApiError('not-found', 'no such record');
    if (existing.userId !== uid) throw deny('not allowed to write this record');
    if (fields.length !== 1 || fields[0] !== 'isLiked' || typeof patch.isLiked !== 'boolean') {
      throw deny('only isLiked (a boolean) may be changed');
    }
    return;
  }
  throw deny('unknown collection');
}

export function checkWatch(uid: string, col: string, field: string, equals: Value): void {
  if (col === 'tasks' && field === 'userId' && equals === uid) return;
  throw deny('not allowed to query these records');
}
