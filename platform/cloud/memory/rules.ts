// The local cloud's access rules, mirrored so app tests meet the same refusals.
import { CloudError } from '../types';
import type { WireDoc, WireValue } from '../../../wire';

const KNOWN = ['users', 'tasks'];
const deny = (message: string) => new CloudError('permission-denied', message);

/**
 * Like the other checks here, it returns nothing and throws on refusal. The pattern rules out an
 * empty id and one containing a slash.
 */
export function checkTarget(col: string, id: string): void {
  if (!KNOWN.includes(col)) throw new CloudError('invalid-argument', 'unknown collection');
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new CloudError('invalid-argument', 'bad document id');
}

export function checkRead(uid: string, col: string, id: string, existing: WireDoc | null): void {
  if (col === 'users' && id === uid) return;
  // A missing task has no owner to compare, so it is refused in the same way as someone else's.
  if (col === 'tasks' && existing?.userId === uid) return;
  throw deny('not allowed to read this record');
}

export function checkWrite(uid: string, col: string, id: string, kind: 'set' | 'merge' | 'update', existing: WireDoc | null, patch: { [key: string]: unknown }): void {
  if (col === 'users') {
    if (id !== uid) throw deny('not allowed to write this record');
    return;
  }
  // Everything from here on concerns tasks, which holds because callers run checkTarget first.
  if (kind !== 'update') throw deny('tasks are written by the generation service');
  if (!existing) throw new CloudError('not-found', 'no such record');
  if (existing.userId !== uid) throw deny('not allowed to write this record');
  const fields = Object.keys(patch);
  // The patch must hold this one field alone: { isLiked: true } passes, while adding a title to it
  // gets the whole patch refused.
  if (fields.length !== 1 || fields[0] !== 'isLiked' || typeof patch.isLiked !== 'boolean') {
    throw deny('only isLiked (a boolean) may be changed');
  }
}

/**
 * The one query allowed is a user's own tasks, so any other field or value is refused before a
 * watcher is registered.
 */
export function checkWatch(uid: string, col: string, field: string, equals: WireValue): void {
  if (col === 'tasks' && field === 'userId' && equals === uid) return;
  throw deny('not allowed to query these records');
}

export function checkPhotoPath(path: string): void {
  const segments = path.split('/');
  const ok =
    segments.length >= 2 &&
    segments.length <= 8 &&
    segments[0] === 'photos' &&
    segments.every((segment) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(segment) && !segment.includes('..'));
  if (!ok) throw new CloudError('invalid-argument', 'bad file path: uploads go under photos/');
}
