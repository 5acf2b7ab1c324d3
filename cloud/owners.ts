// Whose data is whose, in one place: for each collection, table and file folder, how one user's
// data is found. Only owner fields this server writes itself count (a task's `userId`, a file's
// `owner`, a token's claiming user); a field a client can set in its own record never does.
// Export, deletion and retention all read this map, so a new kind of data is one line here.

/** How a collection's documents of one user are found. */
export type OwnedCollection =
  | { col: string; by: 'id' } // the document's id is the uid
  | { col: string; by: 'field'; field: string } // a field the server writes
  | { col: string; by: 'task' }; // the document's id is one of the user's task ids

/** Values a table row of one user is found by. */
export type OwnerKey = 'uid' | 'token' | 'task' | 'lease';
export type OwnedTable = { table: string; column: string; key: OwnerKey };
export type OwnedFolder = (uid: string) => string;

export const OWNED_COLLECTIONS: readonly OwnedCollection[] = [
  { col: 'users', by: 'id' },
  { col: 'tasks', by: 'field', field: 'userId' },
  { col: 'welcomes', by: 'field', field: 'userId' },
  { col: 'webPushSubscriptions', by: 'field', field: 'userId' },
  { col: 'taskNotices', by: 'task' },
];

export const OWNED_TABLES: readonly OwnedTable[] = [
  { table: 'analytics', column: 'uid', key: 'uid' },
  { table: 'push', column: 'token', key: 'token' },
  { table: 'push_tokens', column: 'token', key: 'token' },
  { table: 'push_tokens', column: 'uid', key: 'uid' },
  { table: 'generation_queue', column: 'user_id', key: 'uid' },
  { table: 'generation_turns', column: 'user_id', key: 'uid' },
  { table: 'task_leases', column: 'task_id', key: 'lease' },
  { table: 'passkeys', column: 'user_id', key: 'uid' },
  { table: 'passkey_challenges', column: 'user_id', key: 'uid' },
  { table: 'video_requests', column: 'user_id', key: 'uid' },
];

/** Folders named after the user; files elsewhere count by their `owner` or as a task's video. */
export const OWNED_FOLDERS: readonly OwnedFolder[] = [(uid) => `photos/${uid}`];

export type OwnerKeys = Record<OwnerKey, string[]>;

/** The lease names the server takes for a task: its generation run and its notification. */
export const leaseNames = (taskIds: string[]) => taskIds.flatMap((id) => [id, `push:${id}`]);

// Table and column names reach SQL text; they come from this file only, and look like names.
const NAME = /^[a-z_]{1,40}$/;
for (const { table, column } of OWNED_TABLES) {
  if (!NAME.test(table) || !NAME.test(column)) throw new Error(`bad owner map entry ${table}.${column}`);
}
