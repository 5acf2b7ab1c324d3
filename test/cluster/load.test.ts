// The 200-user load run on two processes sharing one PostgreSQL database, with one of them
// killed (SIGKILL) halfway through the video requests: nothing lost, every task SUCCESS once.
import { clusterLoadTarget } from '../../scripts/cluster/loadTarget';
import { runLoad } from '../../scripts/load/run';
import { testDatabase, type TestDatabase } from '../support/postgres';

let database: TestDatabase;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(async () => {
  await database?.release();
});

test('200 users on two processes through a SIGKILL of one: nothing lost, one SUCCESS and one push per task', async () => {
  const target = await clusterLoadTarget({
    processes: 2,
    databaseUrl: database.url,
    env: { VANTOR_WORKERS: '3', VANTOR_TASK_LEASE_MS: '2000' },
  });
  const report = await runLoad({ users: 200, crash: true, diskFull: false, timeoutMs: 200_000, target });
  expect(report.problems).toEqual([]);
  expect(report.figures.users).toBe(200);
  expect(report.figures.tasks).toBeGreaterThanOrEqual(200);
  expect(report.figures.crash).not.toBeNull();
}, 240_000);
