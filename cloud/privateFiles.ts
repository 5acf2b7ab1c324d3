// The data set holds people's photos, the sign-in secret and the push keys: its folders and the
// files that hold secrets are the service user's alone, whatever the umask.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';

/** Makes `dir` (and missing parents) and closes it to everyone but its owner. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Closes an existing file to everyone but its owner. */
export function privateFile(file: string): void {
  if (existsSync(file)) chmodSync(file, 0o600);
}
