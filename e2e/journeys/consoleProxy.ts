// Debian's nginx in front of a local cloud, with the site file of deploy/ as an operator would
// install it: only the names, ports and certificate paths are changed for the test. A throwaway
// certificate is made for 127.0.0.1; nginx runs in the foreground with a temp prefix.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

/**
 * startProxy creates a temp folder, has openssl write a key and certificate into it, passes the
 * deploy site file through siteFor, and runs nginx on the result. It then polls /healthz through
 * the proxy until it answers 200, and only then gives the caller the origin, the certificate to
 * trust and a stop function. The upstream must therefore answer soon after the call, or startup
 * fails. Config, logs and keys all live in that one folder, which stop removes once nginx has
 * exited.
 */
const root = path.resolve(__dirname, '..', '..');
const nginxBin = () => process.env.VANTOR_NGINX_BIN || '/usr/sbin/nginx';

export type Proxy = { origin: string; certificate: string; stop(): Promise<void> };

/** The deploy site file pointed at `upstreamPort`, listening on loopback at `port` (and `plainPort` for the redirect). */
export function siteFor(site: string, { port, plainPort, upstreamPort, certificate, key }: { port: number; plainPort: number; upstreamPort: number; certificate: string; key: string }): string {
  const replaced = site
    .replace(/server 127\.0\.0\.1:8080( [^;]*)?;/, (_line, options: string | undefined) => `server 127.0.0.1:${upstreamPort}${options ?? ''};`)
    .replace(/^\s*listen \[::\]:.*$/gm, '')
    .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`)
    .replace(/listen 80;/, `listen 127.0.0.1:${plainPort};`)
    .replace(/ssl_certificate \s*\S+;/, `ssl_certificate ${certificate};`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${key};`)
    .replace(/server_name vantor\.example\.com;/g, 'server_name 127.0.0.1;');
  // A replace that matches nothing returns the text unchanged without an error, so the values are
  // looked up in the result.
  for (const expected of [`127.0.0.1:${upstreamPort}`, `127.0.0.1:${port} ssl http2`, certificate, key]) {
    if (!replaced.includes(expected)) throw new Error(`deploy/nginx/vantor.conf changed shape: ${expected} not placed`);
  }
  return replaced;
}

function reachable(origin: string, ca: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Passing the certificate as `ca` lets TLS verification succeed although no public authority
    // signed it.
    const request = https.get(`${origin}/healthz`, { ca }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    // A refused connection counts as "not yet" instead of rejecting, which keeps the polling loop
    // going while nginx starts.
    request.on('error', () => resolve(false));
  });
}

export async function startProxy({ port, plainPort, upstreamPort }: { port: number; plainPort: number; upstreamPort: number }): Promise<Proxy> {
  const prefix = mkdtempSync(path.join(os.tmpdir(), 'vantor-nginx-'));
  // Workers may run as another user: they need to reach the prefix and its temp folders.
  chmodSync(prefix, 0o755);
  const certificate = path.join(prefix, 'cert.pem');
  const key = path.join(prefix, 'key.pem');
  // The subjectAltName entry is needed because Node checks an IP host against the certificate's IP
  // entries, not its common name. Without -nodes the key would be encrypted and need a passphrase.
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', certificate], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  const site = siteFor(readFileSync(path.join(root, 'deploy', 'nginx', 'vantor.conf'), 'utf8'), { port, plainPort, upstreamPort, certificate, key });
  writeFileSync(path.join(prefix, 'vantor.conf'), site);
  writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  access_log ${prefix}/access.log;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  include ${prefix}/vantor.conf;
}
`,
  );
  // "daemon off" keeps nginx as this child process, so its exit code and the signals sent to it
  // are nginx's own.
  const child: ChildProcess = spawn(nginxBin(), ['-p', prefix, '-e', `${prefix}/error.log`, '-c', `${prefix}/nginx.conf`, '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Registered before polling starts, so an early exit is not missed by a later stop().
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `https://127.0.0.1:${port}`;
  const ca = readFileSync(certificate, 'utf8');
  const deadline = Date.now() + 30_000;
  while (!(await reachable(origin, ca))) {
    // A set exit code means nginx quit by itself, for example on a taken port, so waiting out the
    // 30 seconds would be pointless.
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = (() => {
        try {
          return readFileSync(path.join(prefix, 'error.log'), 'utf8');
        } catch {
          return '';
        }
      })();
      child.kill('SIGKILL');
      throw new Error(`nginx did not come up:\n${output}\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    certificate: ca,
    // SIGQUIT asks nginx to finish open requests first. The folder is removed only after the exit,
    // as nginx still uses it until then.
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await exited;
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
