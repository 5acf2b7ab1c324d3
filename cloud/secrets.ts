// A random secret kept in a file of the data set, made on first use. Several processes may start
// at once on one shared folder: the file appears whole (written aside, then linked in), and the
// first one linked is everyone's.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { privateFile } from './privateFiles';

export function loadOrCreateSecret(dir: string, name: string): Buffer {
  const file = path.join(dir, name);
  if (!existsSync(file)) {
    const temp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
    writeFileSync(temp, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(temp, { force: true });
    }
  }
  // A file left readable by an older version is closed again.
  privateFile(file);
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}
