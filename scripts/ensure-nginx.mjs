// The journey through a TLS proxy runs Debian's nginx, started by the test itself, with a
// certificate that openssl makes for it.
import { spawnSync } from 'node:child_process';
import { ensureDebianPackage } from './ensure-debian.mjs';

export const findNginx = () => {
  for (const candidate of [process.env.VANTOR_NGINX_BIN, '/usr/sbin/nginx']) {
    if (candidate && spawnSync(candidate, ['-v'], { encoding: 'utf8' }).status === 0) return candidate;
  }
  return null;
};

const hasOpenssl = () => spawnSync('openssl', ['version'], { encoding: 'utf8' }).status === 0;

export function ensureNginx() {
  return (
    ensureDebianPackage({ what: 'nginx', packageName: 'nginx', isPresent: () => findNginx() !== null }) &&
    ensureDebianPackage({ what: 'openssl', packageName: 'openssl', isPresent: hasOpenssl })
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(ensureNginx() ? 0 : 1);
}
