// A backup taken while the server runs and takes writes restores to the same data: every record
// and file written before the backup began, each identical by hash; the same credential signs in
// as the same user and download addresses still answer. A non-empty data dir is refused.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCloudProcess, type CloudProcess } from '../../e2e/support/cloudProcess';
import { admin, makePhoto, signIn, uploadPhoto, waitForStatus } from '../support/generation';
import { loadSettings } from '../../cloud/settings';
import { restoreBackup, writeBackup } from '../../scripts/backup/archive';

// Checks backup and restore from two sides. The first test runs the real command-line scripts as
// child processes against a live cloud under steady writes, then starts a second cloud on the
// restored folder and compares the two by hash. The second calls the archive functions directly on
// hand-made folders with PostgreSQL settings. Since writes go on during the backup, the first test
// reads the write counter before and after it and uses the two values as bounds for what the
// archive may hold. The long timeout covers the processes and the video generation.
jest.setTimeout(180_000);

const root = path.resolve(__dirname, '..', '..');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function script(name: 'backup' | 'restore', file: string, dataDir: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // Run from the project root, because the script path is relative; tsx lets Node run the
    // TypeScript file directly.
    const child = spawn(process.execPath, ['--import', 'tsx', `scripts/backup/${name}.ts`, file], {
      cwd: root,
      env: { ...process.env, VANTOR_DATA_DIR: dataDir, VANTOR_SHARED_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The code is null when a signal ended the child; that counts as 1, so a killed script does
    // not pass for a successful one.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Every stored file's bytes by store path, read from a data dir on disk. */
function storedFiles(dataDir: string): Map<string, string> {
  const found = new Map<string, string>();
  const base = path.join(dataDir, 'files');
  if (!existsSync(base)) return found;
  for (const name of readdirSync(base, { recursive: true }) as string[]) {
    const full = path.join(base, name);
    // Temporary files are left out, as they may be half written. Separators become "/", so the
    // keys match store paths on any platform.
    if (statSync(full).isFile() && !/\.tmp-/.test(name)) found.set(name.split(path.sep).join('/'), sha(readFileSync(full)));
  }
  return found;
}

type Doc = { id: string; data: unknown };
/**
 * Maps each record id to a hash of its JSON text. Comparing two maps thus checks the number of
 * records, their ids and their contents, key order within a record included.
 */
const docs = async (cloud: CloudProcess, col: string) =>
  new Map(((await admin(cloud, 'POST', '/admin/query', { col })) as { docs: Doc[] }).docs.map((doc) => [doc.id, sha(Buffer.from(JSON.stringify(doc.data)))]));

test('backup under load → restore → the same data; a non-empty data dir is refused', async () => {
  const source = await startCloudProcess();
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantor-backup-'));
  const restoredDir = path.join(work, 'restored');
  const archive = path.join(work, 'vantor.tar.gz');
  let restored: CloudProcess | null = null;
  try {
    // A user with a finished video, whose credential and download addresses must survive.
    const session = await signIn(source.url);
    const photo = await makePhoto(320, 240);
    const photoUrl = await uploadPhoto(source.url, session.idToken, 'kept.jpg', photo);
    const answer = await fetch(`${source.url}/api/v2/video`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ combinedPhotoUrl: photoUrl, userId: session.uid }),
    });
    const { taskId } = (await answer.json()) as { taskId: string };
    // The task is finished before the load and the backup start, so its record and video must be
    // in the archive complete.
    const task = await waitForStatus(source, taskId, ['SUCCESS']);

    // Writes keep coming while the backup runs: records and uploads, each acknowledged in turn.
    let written = 0;
    let stop = false;
    const load = (async () => {
      while (!stop) {
        const n = written;
        await admin(source, 'PUT', `/admin/docs/loadDocs/doc${n}`, { data: { n, text: `record ${n}`.repeat(20) } });
        // The number added after the photo's bytes gives each upload its own hash, so files
        // restored under each other's names would be noticed.
        await uploadPhoto(source.url, session.idToken, `load-${n}.jpg`, Buffer.concat([photo, Buffer.from(String(n))]));
        // Raised after both writes were acknowledged: when written is 5, records and uploads 0 to
        // 4 are surely stored.
        written = n + 1;
      }
    })();
    while (written < 5) await new Promise((resolve) => setTimeout(resolve, 20));
    const beforeBackup = written;
    const backup = await script('backup', archive, source.dataDir);
    const duringBackup = written;
    stop = true;
    // The round in progress finishes first, so the source no longer changes when it is compared
    // below.
    await load;
    expect(backup.code).toBe(0);

    writeFileSync(path.join(work, 'occupied'), 'x');
    // The target is the work folder itself, which holds the file just written, so the restore must
    // refuse it.
    const refused = await script('restore', archive, work);
    expect(refused.code).not.toBe(0);
    expect(refused.output).toMatch(/refusing to restore into .*: it is not empty/);

    const restore = await script('restore', archive, restoredDir);
    expect(restore.output).toContain('restore:');
    expect(restore.code).toBe(0);

    // Files: everything written before the backup began, each identical to the source's.
    const sourceFiles = storedFiles(source.dataDir);
    const restoredFiles = storedFiles(restoredDir);
    // Checked from the restored side, because the source also has files written too late for the
    // backup. A file that is damaged or unknown to the source fails here.
    for (const [name, hash] of restoredFiles) expect([name, sourceFiles.get(name)]).toEqual([name, hash]);
    for (let n = 0; n < beforeBackup; n += 1) expect(restoredFiles.has(`photos/${session.uid}/load-${n}.jpg`)).toBe(true);
    expect(restoredFiles.has(`videos/${taskId}.mp4`)).toBe(true);
    expect(restoredFiles.size).toBeLessThanOrEqual(sourceFiles.size);

    restored = await startCloudProcess({ VANTOR_DATA_DIR: restoredDir });
    // Records: every collection, by count and hash.
    for (const col of ['users', 'tasks']) expect(await docs(restored, col)).toEqual(await docs(source, col));
    const sourceLoad = await docs(source, 'loadDocs');
    const restoredLoad = await docs(restored, 'loadDocs');
    expect(restoredLoad.size).toBeGreaterThanOrEqual(beforeBackup);
    // One more than the counter is allowed, as a record is stored before its round is counted. If
    // written reads 9 after the backup, doc9 may already be in the archive, which makes ten
    // records, 0 to 9.
    expect(restoredLoad.size).toBeLessThanOrEqual(duringBackup + 1);
    for (const [id, hash] of restoredLoad) expect([id, sourceLoad.get(id)]).toEqual([id, hash]);

    // The same credential signs in as the same user; the stored addresses reach the same bytes.
    const again = await fetch(`${restored.url}/v1/auth/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: session.credential }),
    });
    expect(((await again.json()) as { uid: string }).uid).toBe(session.uid);
    for (const address of [String(task.videoUrl), photoUrl]) {
      // Stored addresses carry the source's host and port. Swapping just that part keeps the path
      // and whatever follows it, so the restored cloud must honour the address as it was given
      // out.
      const moved = address.replace(source.url, restored.url);
      const [original, copy] = await Promise.all([fetch(address), fetch(moved)]);
      expect(copy.status).toBe(200);
      expect(sha(Buffer.from(await copy.arrayBuffer()))).toBe(sha(Buffer.from(await original.arrayBuffer())));
    }
  } finally {
    await restored?.dispose();
    await source.dispose();
    rmSync(work, { recursive: true, force: true });
  }
});

test('with PostgreSQL the same command archives the shared folder, and restores it into empty folders', async () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vantor-backup-pg-'));
  try {
    const at = (name: string) => path.join(work, name);
    // Names under .invalid never resolve, so this test passes as long as neither archiving nor
    // restoring has to reach the database.
    const source = loadSettings({ VANTOR_DATABASE_URL: 'postgres://db.invalid/vantor', VANTOR_DATA_DIR: at('data'), VANTOR_SHARED_DIR: at('shared') });
    const files: Record<string, string> = {
      'shared/auth-secret': 'secret',
      'shared/files/photos/a.jpg': 'photo bytes',
      'shared/files-meta/photos/a.jpg.json': '{"contentType":"image/jpeg","token":"t","size":11}',
      'shared/vapid-keys.json': '{"publicKey":"p"}',
      'data/generation-work/scratch.mp4': 'scratch',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(at(name)), { recursive: true });
      writeFileSync(at(name), text);
    }
    const archive = at('backup.tar.gz');
    expect(await writeBackup(source, archive)).toMatchObject({ store: 'postgresql', sharedSeparately: true });

    const target = loadSettings({ VANTOR_DATABASE_URL: 'postgres://db.invalid/vantor', VANTOR_DATA_DIR: at('new-data'), VANTOR_SHARED_DIR: at('new-shared') });
    await restoreBackup(target, archive);
    for (const [name, text] of Object.entries(files)) {
      if (!name.startsWith('shared/')) continue;
      // For example, shared/files/photos/a.jpg is looked for at new-shared/files/photos/a.jpg,
      // with the same text.
      expect([name, readFileSync(at(name.replace(/^shared\//, 'new-shared/')), 'utf8')]).toEqual([name, text]);
    }
    // Scratch work is not data.
    expect(existsSync(at('new-data/generation-work'))).toBe(false);
    // The same target as before, now filled by the first restore, so a second run must refuse it
    // instead of writing over the files.
    await expect(restoreBackup(target, archive)).rejects.toThrow(/refusing to restore into .*new-shared: it is not empty/);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
