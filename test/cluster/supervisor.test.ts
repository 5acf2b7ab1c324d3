// `npm run start:cluster` supervises: a process that dies is started again, the balancer keeps a
// stopped or unready process out of the rotation (so it hangs nobody) and takes it back when it
// passes /readyz, and no process outlives its supervisor.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster, type Cluster } from '../../scripts/cluster/cluster';
import { testDatabase, type TestDatabase } from '../support/postgres';
import { alive, waitFor } from '../support/waitFor';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..', '..');
let database: TestDatabase;
let cluster: Cluster;
let dir: string;
const strays: number[] = [];

beforeAll(async () => {
  database = await testDatabase();
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-supervisor-'));
  cluster = await startCluster({
    processes: 2,
    databaseUrl: database.url,
    dir: path.join(dir, 'cluster'),
    restartDelayMs: { min: 50, max: 1000 },
    healthIntervalMs: 200,
    // Longer than the test: a read that reached the stopped process is handed on by the failed probe, not by the timeout.
    upstreamTimeoutMs: 600_000,
  });
});
afterAll(async () => {
  for (const node of cluster?.nodes ?? []) {
    const pid = node.pid();
    if (pid && alive(pid)) process.kill(pid, 'SIGCONT');
  }
  await cluster?.stop();
  for (const pid of strays) if (alive(pid)) process.kill(pid, 'SIGKILL');
  await database?.release();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const key = (index: number) => `127.0.0.1:${cluster.nodes[index]!.port}`;
const readyz = async (url: string) => (await fetch(`${url}/readyz`)).status === 200;

/** Requests through the balancer, one after another; each must get its answer. */
async function throughBalancer(count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) statuses.push((await fetch(`${cluster.url}/healthz`)).status);
  return statuses;
}

test('a process that dies on its own is started again and back in the rotation; requests meanwhile are answered', async () => {
  const victim = cluster.nodes[0]!;
  const before = victim.pid()!;
  process.kill(before, 'SIGKILL');
  expect(await throughBalancer(6)).toEqual([200, 200, 200, 200, 200, 200]);
  await waitFor(async () => victim.pid() !== null && victim.pid() !== before && (await readyz(victim.url)), 'the process to be started again');
  await waitFor(async () => cluster.balancer.health()[key(0)], 'the balancer to take it back');
  expect(victim.restarts()).toBe(1);
});

test('a stopped process is taken out (requests go to the other) and put back once it answers again', async () => {
  const pid = cluster.nodes[1]!.pid()!;
  process.kill(pid, 'SIGSTOP');
  try {
    // Some of these reach the stopped one before it is out: they are handed on once its /readyz fails.
    expect(await throughBalancer(6)).toEqual([200, 200, 200, 200, 200, 200]);
    await waitFor(async () => cluster.balancer.health()[key(1)] === false, 'the stopped process to be taken out');
    expect(await throughBalancer(6)).toEqual([200, 200, 200, 200, 200, 200]);
  } finally {
    process.kill(pid, 'SIGCONT');
  }
  await waitFor(async () => cluster.balancer.health()[key(1)], 'the process to be put back');
  expect(cluster.nodes[1]!.pid()).toBe(pid);
});

test('a process does not outlive a supervisor that was killed outright', async () => {
  const parent = spawn(process.execPath, ['--import', 'tsx', 'test/support/clusterParent.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VANTOR_DATABASE_URL: database.url, VANTOR_CLUSTER_DIR: path.join(dir, 'killed') },
  });
  strays.push(parent.pid!);
  let output = '';
  const child = await new Promise<number>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += String(chunk);
      const found = /child=(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    };
    parent.stdout.on('data', take);
    parent.stderr.on('data', take);
    parent.once('exit', () => reject(new Error(`the supervisor ended first:\n${output}`)));
  });
  strays.push(child);
  expect(alive(child)).toBe(true);
  parent.kill('SIGKILL');
  await waitFor(async () => !alive(child), 'the process to end with its supervisor');
});
