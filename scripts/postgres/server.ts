// A throw-away PostgreSQL 15 for tests and demos, from Debian's binaries: data dir and socket in
// a temporary folder, a free loopback port, a random password. PostgreSQL refuses to run as
// root, so as root initdb and pg_ctl run as the `postgres` user. No connection of ours is kept
// open, so a restart of the server (pg_ctl restart) ends nothing here; a process that crashes
// stops the server but keeps its folder, and says where it is.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../freePort';

export const DEFAULT_PG_BIN = '/usr/lib/postgresql/15/bin';

export type PostgresServer = {
  /** postgres://vantor:<password>@127.0.0.1:<port>/vantor */
  url: string;
  port: number;
  dir: string;
  /** A fresh, empty database on this server; its address. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
};

export type PostgresOptions = {
  bin?: string;
  /** Tests: no fsync, no waiting for the disk on commit (fast, not crash-safe). */
  fast?: boolean;
  /** false: commits do not wait for the WAL flush (like SQLite's WAL with synchronous=NORMAL). */
  synchronousCommit?: boolean;
  maxConnections?: number;
};

/** Plain words when PostgreSQL is not there, so a run that needs it fails and says why. */
export function missingPostgres(bin = process.env.VANTOR_PG_BIN || DEFAULT_PG_BIN): string | null {
  for (const tool of ['initdb', 'pg_ctl', 'postgres']) {
    if (!existsSync(path.join(bin, tool))) {
      return `PostgreSQL 15 is missing: ${path.join(bin, tool)} does not exist. Install it with "apt-get install -y postgresql-15" (or set VANTOR_PG_BIN to its bin folder).`;
    }
  }
  return null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function postgresUser(): { uid: number; gid: number } {
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (found.status !== 0 || group.status !== 0) throw new Error('running as root needs the "postgres" user (apt-get install -y postgresql-15 makes it)');
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/** Runs a PostgreSQL tool, as `postgres` when we are root; throws with its output on failure. */
export function runTool(bin: string, tool: string, args: string[]): void {
  const command = isRoot() ? 'runuser' : path.join(bin, tool);
  const full = isRoot() ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
  const result = spawnSync(command, full, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) throw new Error(`${tool} failed (${result.status}): ${(result.stderr || result.stdout || '').trim().slice(-2000)}`);
}

/** Whether a server runs on the data folder `data` (pg_ctl status, as the right user). */
export function serverRunning(bin: string, data: string): boolean {
  try {
    runTool(bin, 'pg_ctl', ['-D', data, 'status']);
    return true;
  } catch {
    return false;
  }
}

export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresServer> {
  const bin = options.bin ?? (process.env.VANTOR_PG_BIN || DEFAULT_PG_BIN);
  const missing = missingPostgres(bin);
  if (missing) throw new Error(missing);
  // The free port may be taken by someone else before the server binds it: try another.
  let failure: unknown = null;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      return await startOnce(bin, options);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function startOnce(bin: string, options: PostgresOptions): Promise<PostgresServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pwfile');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot()) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  const port = await freePort();
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-p ${port}`,
    `-k ${dir}`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    ...(options.fast ? ['-c fsync=off', '-c full_page_writes=off'] : []),
    ...(options.fast || options.synchronousCommit === false ? ['-c synchronous_commit=off'] : []),
  ].join(' ');
  try {
    runTool(bin, 'initdb', ['-D', data, '-U', 'vantor', `--pwfile=${pwfile}`, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-instructions', ...(options.fast ? ['--no-sync'] : [])]);
    rmSync(pwfile, { force: true });
    runTool(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start']);
  } catch (error) {
    const log = path.join(dir, 'server.log');
    const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-1500) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}${tail ? `\n${tail}` : ''}`);
  }
  const address = (database: string) => `postgres://vantor:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  // One short-lived connection per statement: a kept one would die with a server restart and
  // take this process with it.
  const adminQuery = async (sql: string) => {
    const admin = new pg.Client({ connectionString: address('postgres') });
    admin.on('error', () => undefined);
    try {
      await admin.connect();
      await admin.query(sql);
    } finally {
      await admin.end().catch(() => undefined);
    }
  };
  try {
    await adminQuery('CREATE DATABASE vantor');
  } catch (error) {
    runTool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped: Promise<void> | null = null;
  // A run that ends without stop() still leaves no server behind. Only a clean exit takes the
  // folder with it: after a crash its data may be wanted.
  const stopAtExit = (code: number) => {
    try {
      runTool(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
    } catch {
      // already stopped
    }
    if (code === 0) rmSync(dir, { recursive: true, force: true });
    else console.error(`PostgreSQL: stopped; its data is kept in ${dir}`);
  };
  process.once('exit', stopAtExit);
  // No exit handler runs after SIGKILL: a watchdog that outlives us for that long stops the server.
  const watchdog = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'watchdog.ts'), bin, data], {
    stdio: ['pipe', 'ignore', 'ignore'],
    cwd: path.resolve(__dirname, '..', '..'),
  });
  watchdog.unref();
  watchdog.stdin?.on('error', () => undefined);
  (watchdog.stdin as unknown as { unref?: () => void } | null)?.unref?.();

  return {
    url: address('vantor'),
    port,
    dir,
    async createDatabase(name = `vantor_${randomBytes(6).toString('hex')}`) {
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`bad database name: ${name}`);
      // A name cannot be a query parameter; it was checked just above.
      await adminQuery(`CREATE DATABASE ${name}`);
      return address(name);
    },
    stop() {
      stopped ??= (async () => {
        process.removeListener('exit', stopAtExit);
        watchdog.kill();
        try {
          runTool(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      })();
      return stopped;
    },
  };
}
