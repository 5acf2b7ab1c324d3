// The disk file store under a disk that fills mid-write (ENOSPC injected into fs writes) and
// after a crash that left temp files: no half file, no bytes without metadata, old content kept.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFile } from 'node:fs/promises';
import { diskFileStore } from '../../cloud/store/files';

// Jest hoists this call above the imports, so the store receives the wrapped `writeFile` as well.
// The other functions stay real, and so do the synchronous ones from `node:fs` that the tests use
// for setup.
jest.mock('node:fs/promises', () => {
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  return { ...actual, writeFile: jest.fn(actual.writeFile) };
});

const writeFileMock = writeFile as jest.MockedFunction<typeof writeFile>;
/**
 * The unwrapped function, for use inside the mock's own implementation; calling the import there
 * would re-enter the mock without end.
 */
const actualWriteFile = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises').writeFile;

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-files-'));
  // `failWrite` leaves its implementation in place, so normal writing is restored before each
  // test.
  writeFileMock.mockImplementation(actualWriteFile);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Every file (not folder) the store holds, temp files included. */
const everything = () =>
  ['files', 'files-meta']
    .flatMap((dir) => (readdirSync(path.join(dataDir, dir), { recursive: true }) as string[]).map((n) => `${dir}/${n}`))
    .filter((name) => statSync(path.join(dataDir, name)).isFile())
    .sort();
const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

/** The nth write from now fails after writing half of its data, as a filling disk does. */
function failWrite(nth: number) {
  // Counting starts when `failWrite` is called, so writes of an earlier `put` are not included.
  let count = 0;
  writeFileMock.mockImplementation(async (file, data, options) => {
    count += 1;
    if (count === nth) {
      // Something must reach the disk before the error, or there would be nothing to clean up.
      // Text keeps its first half and binary data its first byte: "new bytes" as a Buffer leaves
      // "n".
      await actualWriteFile(file, typeof data === 'string' ? data.slice(0, data.length / 2) : Buffer.from(data as Buffer).subarray(0, 1));
      throw noSpace();
    }
    return actualWriteFile(file, data, options);
  });
}

describe('file store writes', () => {
  test.each([
    ['the bytes', 1],
    ['the metadata', 2],
  ])('a disk filling while writing %s leaves nothing of a new file', async (_what, nth) => {
    const store = diskFileStore(dataDir, () => 'http://127.0.0.1:1');
    // The numbers rest on the store writing the bytes first and the metadata second, one
    // `writeFile` call for each.
    failWrite(nth);
    await expect(store.put('photos/a.jpg', Buffer.from('new bytes'), { contentType: 'image/jpeg' })).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(everything()).toEqual([]);
    expect(await store.read('photos/a.jpg')).toBeNull();
    expect(store.filePath('photos/a.jpg')).toBeNull();
  });

  test('a disk filling during an overwrite keeps the old file whole, with its own type and address', async () => {
    const store = diskFileStore(dataDir, () => 'http://127.0.0.1:1');
    await store.put('photos/a.jpg', Buffer.from('old'), { contentType: 'image/jpeg', cacheControl: 'public,max-age=60' });
    const address = await store.downloadUrl('photos/a.jpg');
    const before = everything();
    // The second write is the metadata, so the new bytes are already on disk when the error comes.
    // The type differs from the old one, so a mixture of old and new would show in the read below.
    failWrite(2);
    await expect(store.put('photos/a.jpg', Buffer.from('newer bytes'), { contentType: 'image/png' })).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(everything()).toEqual(before);
    expect(await store.read('photos/a.jpg')).toEqual({ bytes: Buffer.from('old'), contentType: 'image/jpeg', cacheControl: 'public,max-age=60' });
    expect(await store.downloadUrl('photos/a.jpg')).toBe(address);
  });

  test('opening the store removes temp files a killed process left, but not ones being written now', () => {
    const folder = path.join(dataDir, 'files', 'photos');
    mkdirSync(folder, { recursive: true });
    const stale = path.join(folder, 'a.jpg.tmp-0123456789ab');
    const fresh = path.join(folder, 'b.jpg.tmp-ba9876543210');
    const kept = path.join(folder, 'c.jpg');
    // The three files separate the two conditions: one has a temp name and is old, one has a temp
    // name but is new, and one is old under a normal name. Only the first may go, so neither name
    // nor age is enough alone.
    for (const file of [stale, fresh, kept]) writeFileSync(file, 'x');
    const hourAgo = new Date(Date.now() - 3600_000);
    utimesSync(stale, hourAgo, hourAgo);
    utimesSync(kept, hourAgo, hourAgo);
    // The result is not needed, as opening is the step under test. The folder is read straight
    // afterwards, so the removal must be finished when the call returns.
    diskFileStore(dataDir, () => 'http://127.0.0.1:1');
    expect(readdirSync(folder).sort()).toEqual(['b.jpg.tmp-ba9876543210', 'c.jpg']);
  });
});
