// `npm run backup -- FILE`: one consistent archive of the data set named by the server's settings
// (VANTOR_DATA_DIR, VANTOR_SHARED_DIR), safe while the server runs and takes writes.
import { loadSettings } from '../../cloud/settings';
import { writeBackup } from './archive';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run backup -- FILE');
  process.exit(2);
}
writeBackup(loadSettings(), file, (line) => console.log(line)).catch((error: unknown) => {
  console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
