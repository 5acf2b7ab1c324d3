// `npm run restore -- FILE`: restores an archive of `npm run backup` into the empty data dir
// (VANTOR_DATA_DIR, and VANTOR_SHARED_DIR when separate); refuses a folder that holds anything.
import { loadSettings } from '../../cloud/settings';
import { restoreBackup } from './archive';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run restore -- FILE');
  process.exit(2);
}
restoreBackup(loadSettings(), file, (line) => console.log(line)).catch((error: unknown) => {
  console.error(`restore failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
