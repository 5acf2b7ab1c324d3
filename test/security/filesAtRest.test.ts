// Files at rest: the data set's folders, the database and the secrets, and a backup archive of
// them, are readable by the service's own user only, whatever the umask says.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../cloud/settings';
import { restoreBackup, writeBackup } from '../../scripts/backup/archive';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { recordStoreDrivers } from '../support/postgres';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
let umask: number;
// Under 022 a file created without an explicit mode comes out as 644 and a folder as 755, so a
// forgotten mode shows up. `process.umask` returns the previous value, which is put back
// afterwards because it applies to the whole process.
beforeAll(() => (umask = process.umask(0o022)));
afterAll(() => process.umask(umask));

const { drivers, release: releaseDatabase } = recordStoreDrivers();

describe.each(drivers)('files at rest (%s)', (driver, driverSettings) => {
  let cloud: CloudUnderTest;
  let scratch: string;
  beforeAll(async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'vantor-at-rest-'));
    const dataDir = path.join(scratch, 'data');
    // A secret an older version left readable to all.
    mkdirSync(dataDir, { mode: 0o755 });
    // Folder and secret exist with wide modes before the server starts, so it must tighten what it
    // finds and not just create new files correctly.
    writeFileSync(path.join(dataDir, 'auth-secret'), 'ab'.repeat(32), { mode: 0o644 });
    cloud = await startCloudUnderTest({ ...(await driverSettings()), VANTOR_DATA_DIR: dataDir });
  });
  afterAll(async () => {
    await cloud.dispose();
    rmSync(scratch, { recursive: true, force: true });
    await releaseDatabase();
  });

  test('the data set, its backup archive and a restore of it are the owner\'s alone', async () => {
    const sqlite = driver === 'SQLite';
    const at = (name: string) => path.join(cloud.dataDir, name);
    const archive = path.join(scratch, 'backups', 'vantor.tar.gz');
    await writeBackup(cloud.services.settings, archive);
    // Names under `.invalid` do not resolve, so with the other driver the restore has to manage
    // without reaching that database.
    const restored = loadSettings({ ...(sqlite ? {} : { VANTOR_DATABASE_URL: 'postgres://db.invalid/vantor' }), VANTOR_DATA_DIR: path.join(scratch, 'restored') });
    await restoreBackup(restored, archive);

    const modes = Object.fromEntries(
      [
        ['data dir', cloud.dataDir],
        ['sign-in secret', at('auth-secret')],
        ['worker link secret', at('worker-link-secret')],
        ...(sqlite ? [['database', at('records.sqlite')], ['database log', at('records.sqlite-wal')]] : []),
        ['archive', archive],
        ['restored data dir', restored.dataDir],
        ...(sqlite ? [['restored database', path.join(restored.dataDir, 'records.sqlite')]] : []),
      ].map(([what, file]) => [what, modeOf(file).toString(8)]),
    );
    // The label decides the expected mode, so a folder added to the list needs a label ending in
    // "dir".
    const expected = (what: string) => (what.endsWith('dir') ? '700' : '600');
    expect(modes).toEqual(Object.fromEntries(Object.keys(modes).map((what) => [what, expected(what)])));
  });
});
