// The free-disk reserve the file store and the SQLite database keep: a write that would leave
// less free space than the reserve is refused (507) before it starts.
import { statfs } from 'node:fs/promises';
import { StorageFullError } from '../errors';

export type DiskReserve = (needed: number) => Promise<void>;

export function diskReserve(dir: string, minFreeBytes: number): DiskReserve {
  return async (needed) => {
    if (minFreeBytes <= 0) return;
    const disk = await statfs(dir);
    if (disk.bavail * disk.bsize - needed < minFreeBytes) throw new StorageFullError('storage is full');
  };
}
