// A short load and crash run in `npm test` (the full 200-user run is `npm run load`).
import { runLoad } from './run';

test('a dozen users through a SIGKILL and a full disk: nothing lost, no token in the server log', async () => {
  const report = await runLoad({ users: 12, crash: true, diskFull: true, timeoutMs: 90_000, workers: 2 });
  expect(report.problems).toEqual([]);
  // A request whose answer died with the server is sent again, so a user may end with one task more.
  expect(report.figures.tasks).toBeGreaterThanOrEqual(12);
  expect(report.figures.crash?.pendingAtRestart).toBeGreaterThan(0);
  expect(report.figures.diskFullRefusals).toBe(12);
  // Every user's ID tokens, credential and push token were looked for in a log that has the requests in it.
  expect(report.figures.secretsChecked).toBeGreaterThanOrEqual(12 * 3);
  expect(report.figures.logBytes).toBeGreaterThan(1000);
}, 120_000);
