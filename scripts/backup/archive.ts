// One archive of a data set: `data/` (the data dir, with SQLite's online backup of the records
// in place of the live database), `shared/` (the shared folder, when it is not the data dir)
// and manifest.json. Taken while the server runs: files are only ever replaced by rename, so a
// hard link (or copy) of each is a whole version of it.
import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, createWriteStream, existsSync, linkSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { create as createTar, extract, list } from 'tar';
import { privateDir, privateFile } from '../../cloud/privateFiles';
import type { Settings } from '../../cloud/settings';
import { SQLITE_FILE } from '../../cloud/store/sqlite';

export const FORMAT = 1;
export type Manifest = { format: number; createdAt: string; store: 'sqlite' | 'postgresql'; sharedSeparately: boolean };

const STAGING_PREFIX = '.backup-';
const TEMP = /\.tmp-[0-9a-f]{12}$/;
// The live database is replaced by its backup; scratch and temp files are not data.
const skipped = (relative: string) =>
  relative === 'generation-work' ||
  relative.startsWith(`generation-work${path.sep}`) ||
  relative.startsWith(STAGING_PREFIX) ||
  [SQLITE_FILE, `${SQLITE_FILE}-wal`, `${SQLITE_FILE}-shm`, `${SQLITE_FILE}-journal`].includes(relative) ||
  TEMP.test(relative);

function place(from: string, to: string): void {
  mkdirSync(path.dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/** Puts every file of `root` (but the skipped ones) under `into`; a file-store entry only with both its halves. */
function stageTree(root: string, into: string): number {
  let count = 0;
  const walk = (relative: string) => {
    const full = path.join(root, relative);
    for (const name of readdirSync(full)) {
      const child = path.join(relative, name);
      if (skipped(child)) continue;
      let stat;
      try {
        stat = statSync(path.join(root, child));
      } catch {
        continue; // removed while we walked
      }
      if (stat.isDirectory()) {
        walk(child);
        continue;
      }
      if (!stat.isFile()) continue;
      const parts = child.split(path.sep);
      if (parts[0] === 'files') continue; // staged with its metadata below
      if (parts[0] === 'files-meta' && child.endsWith('.json')) {
        const bytes = path.join('files', ...parts.slice(1)).slice(0, -'.json'.length);
        try {
          place(path.join(root, child), path.join(into, child));
          place(path.join(root, bytes), path.join(into, bytes));
          count += 1;
        } catch {
          // deleted between the two: leave both out
          rmSync(path.join(into, child), { force: true });
        }
        continue;
      }
      try {
        place(path.join(root, child), path.join(into, child));
      } catch {
        // removed while we walked
      }
    }
  };
  if (existsSync(root)) walk('');
  return count;
}

export async function writeBackup(settings: Settings, file: string, log: (line: string) => void = () => undefined): Promise<Manifest> {
  const staging = path.join(settings.dataDir, `${STAGING_PREFIX}${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  privateDir(staging);
  mkdirSync(path.join(staging, 'data'), { recursive: true });
  try {
    const store = settings.databaseUrl ? 'postgresql' : 'sqlite';
    // The records first: every file a record names was written before it, so it is there below.
    if (store === 'sqlite') {
      const db = new Database(path.join(settings.dataDir, SQLITE_FILE), { fileMustExist: true });
      try {
        // After the first step, the rest in one: a writer between small steps would restart the copy.
        await db.backup(path.join(staging, 'data', SQLITE_FILE), { progress: ({ totalPages }) => Math.max(100, totalPages) });
      } finally {
        db.close();
      }
    }
    const sharedSeparately = path.resolve(settings.sharedDir) !== path.resolve(settings.dataDir);
    let files = stageTree(settings.dataDir, path.join(staging, 'data'));
    if (sharedSeparately) files += stageTree(settings.sharedDir, path.join(staging, 'shared'));
    const manifest: Manifest = { format: FORMAT, createdAt: new Date().toISOString(), store, sharedSeparately };
    writeFileSync(path.join(staging, 'manifest.json'), JSON.stringify(manifest, null, 2));
    const entries = ['manifest.json', 'data', ...(sharedSeparately ? ['shared'] : [])];
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // The archive holds every photo and the data set's secrets: its owner alone may read it.
    await pipeline(createTar({ gzip: true, cwd: staging, portable: true }, entries), createWriteStream(`${file}.partial`, { mode: 0o600 }));
    chmodSync(`${file}.partial`, 0o600);
    // Whole or not at all: a failed run leaves no archive that looks complete.
    renameSync(`${file}.partial`, file);
    log(`backup: ${store} records and ${files} stored files written to ${file}`);
    return manifest;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

const isEmptyDir = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0;

export async function readManifest(file: string): Promise<Manifest> {
  let text = '';
  await list({
    file,
    filter: (entry) => entry === 'manifest.json',
    onReadEntry: (entry) => entry.on('data', (chunk: Buffer) => (text += chunk.toString('utf8'))),
  });
  if (!text) throw new Error('not a backup of this server: manifest.json is missing');
  const manifest = JSON.parse(text) as Manifest;
  if (manifest.format !== FORMAT) throw new Error(`unknown backup format ${manifest.format}`);
  return manifest;
}

export async function restoreBackup(settings: Settings, file: string, log: (line: string) => void = () => undefined): Promise<Manifest> {
  const manifest = await readManifest(file);
  const sharedSeparately = path.resolve(settings.sharedDir) !== path.resolve(settings.dataDir);
  const targets = [settings.dataDir, ...(sharedSeparately ? [settings.sharedDir] : [])];
  for (const dir of targets) {
    if (!isEmptyDir(dir)) throw new Error(`refusing to restore into ${dir}: it is not empty`);
  }
  for (const dir of targets) privateDir(dir);
  await extract({ file, cwd: settings.dataDir, strip: 1, filter: (entry) => entry.startsWith('data/') });
  if (manifest.sharedSeparately) {
    await extract({ file, cwd: settings.sharedDir, strip: 1, filter: (entry) => entry.startsWith('shared/') });
  } else if (sharedSeparately) {
    // An archive of one folder restored into a split layout: the shared folder gets its files and keys.
    await extract({ file, cwd: settings.sharedDir, strip: 1, filter: (entry) => entry.startsWith('data/') && !entry.startsWith(`data/${SQLITE_FILE}`) });
  }
  // The archive's own folder modes do not open the restored data set.
  for (const dir of targets) privateDir(dir);
  privateFile(path.join(settings.dataDir, SQLITE_FILE));
  log(`restore: ${manifest.store} backup of ${manifest.createdAt} restored into ${targets.join(' and ')}`);
  return manifest;
}
