// The throw-away PostgreSQL of `npm run postgres` (and of `npm run start:cluster`) lives through
// a server restart, and a crash of its process stops the server without deleting its data.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { DEFAULT_PG_BIN, runTool, serverRunning } from '../../scripts/postgres/server';
import { waitFor } from '../support/waitFor';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..', '..');
const bin = process.env.VANTOR_PG_BIN || DEFAULT_PG_BIN;
/**
 * Each spawned script is listed here before its folder is known, so afterAll can still kill it
 * when a test fails halfway. dir stays undefined for a script that never named one.
 */
const started: { child: ChildProcess; dir?: string }[] = [];

type Run = { child: ChildProcess; dir: string; output: () => string; exited: Promise<number | null> };

/** Starts a script under tsx and waits for it to name its PostgreSQL folder. */
function startScript(script: string, dirPattern: RegExp): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const entry: { child: ChildProcess; dir?: string } = { child };
  started.push(entry);
  let output = '';
  // The listener is attached right after the spawn, so an exit is remembered even if the test
  // awaits it much later. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += String(chunk);
      // The pattern runs over everything printed so far on both streams, because one line may
      // arrive split over several chunks. Only the first match sets the folder.
      const found = dirPattern.exec(output);
      if (found && !entry.dir) {
        entry.dir = found[1]!;
        resolve({ child, dir: found[1]!, output: () => output, exited });
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    // Once the folder was found the promise is already settled and this reject does nothing, so
    // only an exit before that point fails the test.
    void exited.then(() => reject(new Error(`ended before starting PostgreSQL:\n${output}`)));
  });
}

const running = (dir: string) => serverRunning(bin, path.join(dir, 'data'));

afterAll(() => {
  // Nothing outlives the test, whatever it found.
  for (const { child, dir } of started) {
    // Both fields are null only while the child is still running; a child ended by a signal has a
    // signalCode but no exitCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    if (dir && existsSync(path.join(dir, 'data'))) {
      try {
        // The -w makes pg_ctl wait for the server to end, so the folder is not removed from under
        // a live one.
        runTool(bin, 'pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
      } catch {
        // not running
      }
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
});

test('npm run postgres: a server restart ends nothing; its database still answers; Ctrl-C then stops it and removes the folder', async () => {
  const run = await startScript('scripts/postgres/main.ts', /data in (\S+),/);
  // -l: the restarted server must not hold pg_ctl's output open.
  runTool(bin, 'pg_ctl', ['-D', path.join(run.dir, 'data'), '-l', path.join(run.dir, 'server.log'), '-m', 'fast', '-w', '-t', '60', 'restart']);
  const client = new pg.Client({ connectionString: readFileSync(path.join(run.dir, 'database-url'), 'utf8').trim() });
  await client.connect();
  expect((await client.query<{ one: number }>('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  await client.end();
  run.child.kill('SIGINT');
  // The exit is awaited before output() is read, as properties are evaluated in order, so the text
  // includes what was printed during shutdown. Comparing both in one object shows the output when
  // the code is wrong.
  expect({ code: await run.exited, output: run.output() }).toEqual({ code: 0, output: expect.not.stringMatching(/error/i) as unknown as string });
  expect({ folder: existsSync(run.dir), server: running(run.dir) }).toEqual({ folder: false, server: false });
});

test('a crash of the process that started it stops the server and keeps its data', async () => {
  const run = await startScript('test/support/postgresCrash.ts', /dir=(\S+)/);
  // A null code, from a signal, counts as a crash here too.
  expect(await run.exited).not.toBe(0);
  expect({ data: existsSync(path.join(run.dir, 'data', 'PG_VERSION')), server: running(run.dir) }).toEqual({ data: true, server: false });
  expect(run.output()).toContain(`its data is kept in ${run.dir}`);
});

test('killed outright, the process that started it still leaves no server behind, and the data stays', async () => {
  const run = await startScript('scripts/postgres/main.ts', /data in (\S+),/);
  // Checked before the kill, so that the later false proves the server stopped rather than never
  // ran.
  expect(running(run.dir)).toBe(true);
  run.child.kill('SIGKILL');
  await run.exited;
  // SIGKILL gives the script no chance to clean up, so the server may stop some time after its
  // parent is gone; hence the polling.
  await waitFor(async () => !running(run.dir), 'the server to stop');
  expect(existsSync(path.join(run.dir, 'data', 'PG_VERSION'))).toBe(true);
});
