// File store on disk: bytes under <dataDir>/files, metadata (content type, cache control,
// download token) beside them under <dataDir>/files-meta. Every write goes to a temp name first.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileMeta, FileStore } from '../context';
import { ApiError } from '../errors';
import { diskReserve } from './diskReserve';

/**
 * Keeps each stored file as a pair, the bytes and a JSON record holding its type, size, owner and
 * download token, and treats a file without a readable record as absent. Paths pass through
 * safeStorePath before they touch the disk; locate then maps one path to both places. A put checks
 * the free space, writes both parts under temp names and renames them, while reads, addresses and
 * removals start from the record. The token in that record is what a download address must carry,
 * so it survives overwrites and ends with the record.
 */
type StoredMeta = FileMeta & { token: string; size: number };

/**
 * One to 128 characters starting with a letter or digit, which rules out empty segments, hidden
 * names, "." and "..".
 */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The normalised store path, or null when it is not a plain relative path inside the store. */
export function safeStorePath(raw: string): string | null {
  if (raw.length === 0 || raw.length > 512) return null;
  const segments = raw.split('/');
  if (segments.length > 8) return null;
  for (const segment of segments) {
    // The pattern alone would let a..b through, so a double dot is refused separately.
    if (!SEGMENT.test(segment) || segment.includes('..')) return null;
  }
  return segments.join('/');
}

/**
 * Has to match the suffix writeAtomically makes: 6 random bytes are 12 hex digits. The sweep,
 * usage and list recognise unfinished writes by it.
 */
const TEMP = /\.tmp-[0-9a-f]{12}$/;
const STALE_TEMP_MS = 60_000;

/** Writes every part to a temp name first and renames only when all were written: a full
 * disk or a crash mid-write leaves no half file and no bytes without their metadata. */
async function writeAtomically(parts: { target: string; data: Buffer | string }[]): Promise<void> {
  // Temp names sit in the target's own folder, so the rename stays within one file system and
  // replaces the target in one step.
  const temps = parts.map(({ target }) => `${target}.tmp-${randomBytes(6).toString('hex')}`);
  try {
    for (const [index, { target, data }] of parts.entries()) {
      mkdirSync(path.dirname(target), { recursive: true });
      // The flush puts the data on disk before the rename can make it visible under its real name.
      await writeFile(temps[index], data, { flush: true });
    }
    for (const [index, { target }] of parts.entries()) await rename(temps[index], target);
  } catch (error) {
    // Some temps may not exist yet or may already be renamed; force ignores those.
    await Promise.all(temps.map((temp) => rm(temp, { force: true })));
    throw error;
  }
}

/** Temp files a killed process left behind (old enough that no live writer owns them). */
function sweepStaleTemps(root: string, now = Date.now()): void {
  for (const name of readdirSync(root, { recursive: true }) as string[]) {
    if (!TEMP.test(name)) continue;
    const file = path.join(root, name);
    try {
      // The sweep runs when a store is created, so a temp file 59 seconds old at that moment stays
      // until a later start.
      if (now - statSync(file).mtimeMs > STALE_TEMP_MS) rmSync(file, { force: true });
    } catch {
      // gone already
    }
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export type DiskFileStoreOptions = { /** Refuse a write that would leave less free disk than this (0: no reserve). */ minFreeBytes?: number };

/**
 * Creates both roots and sweeps old temps before returning the store. baseUrl is called each time
 * an address is made or read, not here.
 */
export function diskFileStore(dataDir: string, baseUrl: () => string, options: DiskFileStoreOptions = {}): FileStore {
  const bytesRoot = path.join(dataDir, 'files');
  const metaRoot = path.join(dataDir, 'files-meta');
  const minFreeBytes = options.minFreeBytes ?? 0;
  mkdirSync(bytesRoot, { recursive: true });
  mkdirSync(metaRoot, { recursive: true });
  sweepStaleTemps(bytesRoot);
  sweepStaleTemps(metaRoot);

  const ensureRoom = diskReserve(bytesRoot, minFreeBytes);

  const locate = (storePath: string) => {
    const safe = safeStorePath(storePath);
    if (!safe) throw new Error('bad file path');
    const bytes = path.join(bytesRoot, safe);
    // The separator matters: without it the sibling folder files-meta would count as inside files.
    if (!bytes.startsWith(bytesRoot + path.sep)) throw new Error('bad file path');
    return { safe, bytes, meta: path.join(metaRoot, `${safe}.json`) };
  };
  // Gives null for a bad path, a missing record and unparsable JSON alike, where locate throws on
  // a bad path. Methods that call this first can therefore use locate afterwards without a path
  // error.
  const readMeta = (storePath: string): StoredMeta | null => {
    const safe = safeStorePath(storePath);
    if (!safe) return null;
    try {
      return JSON.parse(readFileSync(locate(safe).meta, 'utf8')) as StoredMeta;
    } catch {
      return null;
    }
  };

  return {
    async put(storePath, bytes, meta) {
      const where = locate(storePath);
      // An overwrite keeps the file's address valid.
      const token = readMeta(where.safe)?.token ?? randomBytes(18).toString('base64url');
      const stored: StoredMeta = { contentType: meta.contentType, token, size: bytes.length };
      // The record is built anew on each put: an overwrite without cacheControl or owner drops the
      // earlier values, and only the token carries over.
      if (meta.cacheControl) stored.cacheControl = meta.cacheControl;
      if (meta.owner) stored.owner = meta.owner;
      const metaText = JSON.stringify(stored);
      // Asks for the full new size even on an overwrite, because the old file stays on disk until
      // the rename.
      await ensureRoom(bytes.length + metaText.length);
      try {
        // Parts are renamed in this order, so a new file's record, which makes it visible to
        // readers, appears after its bytes.
        await writeAtomically([
          { target: where.bytes, data: bytes },
          { target: where.meta, data: metaText },
        ]);
      } catch (error) {
        // photos/x beside photos/x/y: one name cannot be a file and a folder.
        const code = (error as NodeJS.ErrnoException).code;
        // Storing photos/x/y while photos/x is a file fails when the folder is made; storing
        // photos/x while it is a folder fails at the rename.
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
          throw new ApiError('invalid-argument', 'the path clashes with a folder or a file of the same name', 409);
        }
        throw error;
      }
    },
    usage(prefix) {
      // A trailing slash would leave an empty last segment, which safeStorePath refuses. The
      // prefix is a whole folder name: photos/u1 does not count photos/u10, and an empty prefix
      // counts nothing.
      const safe = safeStorePath(prefix.replace(/\/+$/, ''));
      if (!safe) return { bytes: 0, files: 0 };
      const root = path.join(bytesRoot, safe);
      let names: string[];
      try {
        names = readdirSync(root, { recursive: true }) as string[];
      } catch {
        // No such folder, or the prefix names a file: both count as zero.
        return { bytes: 0, files: 0 };
      }
      let bytes = 0;
      let files = 0;
      for (const name of names) {
        if (TEMP.test(name)) continue;
        try {
          const stat = statSync(path.join(root, name));
          if (!stat.isFile()) continue;
          bytes += stat.size;
          files += 1;
        } catch {
          // removed meanwhile
        }
      }
      return { bytes, files };
    },
    async read(storePath) {
      const meta = readMeta(storePath);
      if (!meta) return null;
      try {
        const bytes = await readFile(locate(storePath).bytes);
        return {
          bytes,
          contentType: meta.contentType,
          ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
          ...(meta.owner ? { owner: meta.owner } : {}),
        };
      } catch {
        return null;
      }
    },
    filePath(storePath) {
      if (!readMeta(storePath)) return null;
      const where = locate(storePath);
      return existsSync(where.bytes) ? where.bytes : null;
    },
    async downloadUrl(storePath) {
      const meta = readMeta(storePath);
      // Rejects where read gives null, since an address cannot be built without the stored token.
      if (!meta) throw new Error('no such file');
      const encoded = locate(storePath).safe.split('/').map(encodeURIComponent).join('/');
      return `${baseUrl()}/files/${encoded}?token=${meta.token}`;
    },
    pathFromDownloadUrl(url) {
      let parsed: URL;
      let own: URL;
      try {
        parsed = new URL(url);
        own = new URL(baseUrl());
      } catch {
        return null;
      }
      const localNames = ['127.0.0.1', 'localhost'];
      const sameHost =
        parsed.host === own.host || (localNames.includes(parsed.hostname) && localNames.includes(own.hostname) && parsed.port === own.port);
      if (parsed.protocol !== own.protocol || !sameHost || !parsed.pathname.startsWith('/files/')) return null;
      let storePath: string;
      try {
        // Throws on a malformed escape such as %zz, which then counts as a foreign address.
        storePath = decodeURIComponent(parsed.pathname.slice('/files/'.length));
      } catch {
        return null;
      }
      const token = parsed.searchParams.get('token');
      // Calls through this, so the method has to be called on the store object and not as a
      // detached function.
      return token && this.tokenMatches(storePath, token) ? safeStorePath(storePath) : null;
    },
    tokenMatches(storePath, token) {
      const meta = readMeta(storePath);
      return meta !== null && sameText(meta.token, token);
    },
    async list() {
      const found: Array<{ path: string; size: number } & FileMeta> = [];
      for (const name of readdirSync(metaRoot, { recursive: true }) as string[]) {
        if (!name.endsWith('.json') || TEMP.test(name)) continue;
        // files-meta/photos/a.jpg.json becomes photos/a.jpg, with forward slashes on Windows too.
        const storePath = name.slice(0, -'.json'.length).split(path.sep).join('/');
        const meta = readMeta(storePath);
        // Also skips a folder whose name ends in .json, since reading it as a record fails.
        if (!meta) continue;
        found.push({
          path: storePath,
          size: meta.size,
          contentType: meta.contentType,
          ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
          ...(meta.owner ? { owner: meta.owner } : {}),
        });
      }
      // Compares plain strings, so the order depends neither on the locale nor on how the folder
      // was read.
      return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
    async remove(storePath) {
      const safe = safeStorePath(storePath);
      // False means there was no readable record; bytes without one are left where they are.
      if (!safe || !readMeta(safe)) return false;
      const where = locate(safe);
      // The token goes first: from then on no address reaches the bytes.
      await rm(where.meta, { force: true });
      await rm(where.bytes, { force: true });
      return true;
    },
    async removeFolder(folder) {
      const safe = safeStorePath(folder.replace(/\/+$/, ''));
      // An empty or bad name is ignored, so this cannot empty the whole store; clear does that.
      if (!safe) return;
      // Metadata first, as for one file: no address reaches what is left while the bytes go.
      await rm(path.join(metaRoot, safe), { recursive: true, force: true });
      await rm(path.join(bytesRoot, safe), { recursive: true, force: true });
    },
    async clear() {
      await rm(bytesRoot, { recursive: true, force: true });
      await rm(metaRoot, { recursive: true, force: true });
      // The roots must exist again at once: list reads the metadata root without catching an
      // error.
      mkdirSync(bytesRoot, { recursive: true });
      mkdirSync(metaRoot, { recursive: true });
    },
  };
}
