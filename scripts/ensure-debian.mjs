// Installs a Debian package the tests need when it is missing and we may (root with apt-get);
// otherwise says which command to run. Returns whether the thing is there afterwards.
import { spawnSync } from 'node:child_process';

export function ensureDebianPackage({ what, packageName, isPresent }) {
  if (isPresent()) return true;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot && hasApt) {
    console.log(`${what} is missing: installing Debian's ${packageName}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    if (update.status === 0) spawnSync('apt-get', ['install', '-y', '-qq', packageName], { stdio: 'inherit', env });
    if (isPresent()) return true;
  }
  console.error(`${what} is needed for the tests. Install it with:\n  sudo apt-get install -y ${packageName}`);
  return false;
}
