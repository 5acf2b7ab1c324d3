// A certificate authority made for one test run, and a server certificate for 127.0.0.1 it
// signed. The sender trusts it through NODE_EXTRA_CA_CERTS, as an operator's would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type TestCa = { dir: string; caFile: string; key: string; cert: string; dispose(): void };

/**
 * Needs openssl on the PATH. The caller must dispose of the folder, which holds the private keys.
 */
export function makeTestCa(): TestCa {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-ca-'));
  const file = (name: string) => path.join(dir, name);
  // Runs inside the new folder, so the bare file names below land there. A non-zero exit throws
  // and stops the sequence.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // -nodes leaves the keys unencrypted, so openssl does not stop to ask for a passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Vantor test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  openssl('req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
  writeFileSync(file('server.ext'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\nextendedKeyUsage=serverAuth\n');
  // Signing comes last because it needs the CA pair and the request made above.
  openssl('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'server.ext');
  // The server's key and certificate are returned as text and outlive the folder. The CA is
  // returned as a path, so the folder must stay until the process that trusts it has loaded it.
  return {
    dir,
    caFile: file('ca.pem'),
    key: readFileSync(file('server.key'), 'utf8'),
    cert: readFileSync(file('server.pem'), 'utf8'),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
