// One user's data on request: everything of theirs as one archive, or all of it deleted —
// records, tasks, photos, videos, push tokens and analytics rows — so that no download
// address reaches any of it afterwards. Also a test push to one user's devices.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { create as createTar } from 'tar';
import type { PushMessage, StoredDoc } from '../context';
import { ApiError } from '../errors';
import { TASKS, videoPath } from '../generation/tasks';
import { leaseNames, OWNED_COLLECTIONS, OWNED_FOLDERS, type OwnedCollection, type OwnerKeys } from '../owners';
import type { Services } from '../services';

export type UserData = {
  uid: string;
  records: Array<{ col: string } & StoredDoc>;
  files: Array<{ path: string; size: number; contentType: string }>;
  pushTokens: string[];
  /** Their saved passkeys (ids and dates; the keys stay with the user's devices). */
  passkeys: Array<{ credentialId: string; createdAt: number; lastUsedAt: number | null }>;
};

const USERS = 'users';

export function userOperations(s: Services) {
  const tokensOf = (user: StoredDoc | null) =>
    Array.isArray(user?.data.fcmTokens) ? user.data.fcmTokens.filter((token): token is string => typeof token === 'string') : [];

  /** Every record and file of `uid`, found by the owner map (see owners.ts). */
  const collect = async (uid: string): Promise<UserData> => {
    const user = await s.records.get(USERS, uid);
    // A token the record lists and nobody took yet is the user's now, before anything is counted.
    await s.service.claimPushTokens(uid, tokensOf(user));
    const records: UserData['records'] = [];
    const byTask: OwnedCollection[] = [];
    for (const owned of OWNED_COLLECTIONS) {
      if (owned.by === 'task') byTask.push(owned);
      else if (owned.by === 'id') {
        const found = owned.col === USERS ? user : await s.records.get(owned.col, uid);
        if (found) records.push({ col: owned.col, ...found });
      } else for (const doc of await s.records.query(owned.col, owned.field, uid)) records.push({ col: owned.col, ...doc });
    }
    const taskIds = records.filter((record) => record.col === TASKS).map((record) => record.id);
    for (const owned of byTask) {
      for (const taskId of taskIds) {
        const found = await s.records.get(owned.col, taskId);
        if (found) records.push({ col: owned.col, ...found });
      }
    }
    const taskVideos = new Set(taskIds.map(videoPath));
    const folders = OWNED_FOLDERS.map((folder) => `${folder(uid)}/`);
    const files = (await s.files.list())
      .filter((file) => file.owner === uid || taskVideos.has(file.path) || folders.some((folder) => file.path.startsWith(folder)))
      .map(({ path: filePath, size, contentType }) => ({ path: filePath, size, contentType }));
    const passkeys = (await s.passkeys.list(uid)).map(({ credentialId, createdAt, lastUsedAt }) => ({ credentialId, createdAt, lastUsedAt }));
    return { uid, records, files, pushTokens: await s.service.claimedPushTokens(uid), passkeys };
  };

  const keysOf = (data: UserData): OwnerKeys => {
    const taskIds = data.records.filter((record) => record.col === TASKS).map((record) => record.id);
    return { uid: [data.uid], token: data.pushTokens, task: taskIds, lease: leaseNames(taskIds) };
  };

  return {
    collect,

    /** A gzipped tar: user.json (records, push tokens, analytics and push rows) and files/<path>. */
    async exportUser(uid: string): Promise<Readable> {
      const data = await collect(uid);
      if (data.records.length === 0 && data.files.length === 0 && data.passkeys.length === 0) throw new ApiError('not-found', 'no data for this user');
      const rows = await s.service.ownedRows(keysOf(data));
      const staging = await mkdtemp(path.join(os.tmpdir(), 'vantor-export-'));
      try {
        await writeFile(path.join(staging, 'user.json'), JSON.stringify({ ...data, analytics: rows.analytics ?? [], pushMessages: rows.push ?? [], rows }, null, 2));
        for (const file of data.files) {
          const stored = await s.files.read(file.path);
          if (!stored) continue;
          const target = path.join(staging, 'files', ...file.path.split('/'));
          await mkdir(path.dirname(target), { recursive: true });
          await writeFile(target, stored.bytes);
        }
      } catch (error) {
        await rm(staging, { recursive: true, force: true });
        throw error;
      }
      const out = new PassThrough();
      const archive = createTar({ gzip: true, cwd: staging, portable: true }, ['user.json', ...(data.files.length ? ['files'] : [])]);
      const cleanUp = () => void rm(staging, { recursive: true, force: true });
      archive.on('error', (error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
      archive.on('end', cleanUp);
      out.on('close', cleanUp);
      return archive.pipe(out);
    },

    /** Deletes everything `collect` finds and every table row of theirs; no send reaches their devices after it begins. */
    async deleteUser(uid: string): Promise<{ records: number; files: number; rows: number }> {
      await s.pushing.outbox.stopUser(uid);
      const data = await collect(uid);
      // Passkeys before anything else: nobody signs in as this user while the rest goes.
      const keys = await s.passkeys.removeUser(uid);
      // Files first: once a file's token is gone its address answers 404, even if a later step fails.
      let files = 0;
      for (const file of data.files) if (await s.files.remove(file.path)) files += 1;
      let records = 0;
      // The user record last, so a failure part way leaves what is needed to try again.
      const ordered = [...data.records.filter((record) => record.col !== USERS), ...data.records.filter((record) => record.col === USERS)];
      for (const record of ordered) if (await s.records.delete(record.col, record.id)) records += 1;
      for (const folder of OWNED_FOLDERS) await s.files.removeFolder(folder(uid));
      const rows = (await s.service.forgetOwned(keysOf(data), ordered)) + keys;
      s.log.info({ uid, records, files, rows }, 'console: user data deleted');
      return { records, files, rows };
    },

    /** Removes one passkey of the user: that device can no longer sign in as them. */
    async removePasskey(uid: string, credentialId: string): Promise<boolean> {
      const removed = await s.passkeys.remove(uid, credentialId);
      if (removed) s.log.info({ uid }, 'console: passkey removed');
      return removed;
    },

    /** Sends `message` to the user's devices; answers how many push tokens it went to. */
    async testPush(uid: string, message: PushMessage): Promise<{ tokens: number }> {
      const user = await s.records.get(USERS, uid);
      if (!user) throw new ApiError('not-found', 'no such user');
      const tokens = tokensOf(user);
      await s.push.sendToUser(uid, message);
      return { tokens: tokens.length };
    },
  };
}

export type UserOperations = ReturnType<typeof userOperations>;
