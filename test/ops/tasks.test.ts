// The operator's task views over the admin API (the console's forms call the same operations):
// search by user or task id, status filter, newest first, paged; the overview's figures; retry and
// mark-failed only from the states they belong to.
import { admin } from '../support/generation';
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';

jest.setTimeout(60_000);

const HOUR = 60 * 60 * 1000;
/**
 * One fixed instant for the whole file, so the seeded ages keep their distances from each other.
 */
const now = Date.now();
// 25 tasks of "ann" (every third FAILED, the rest SUCCESS) a minute apart, 2 of "bob", one 2 days old.
const seeded = [
  ...Array.from({ length: 25 }, (_, i) => ({ id: `ann${String(i).padStart(2, '0')}`, userId: 'ann', status: i % 3 === 0 ? 'FAILED' : 'SUCCESS', at: now - i * 60_000 })),
  { id: 'bob01', userId: 'bob', status: 'PENDING', at: now - 2 * HOUR },
  { id: 'bob02', userId: 'bob', status: 'FAILED', at: now - 48 * HOUR },
];

type Page = { tasks: Array<{ taskId: string; status: string }>; total: number; page: number; pages: number };

describe('task search and overview', () => {
  let cloud: CloudUnderTest;
  // Writes the tasks as documents through the admin API, with chosen states and times, so no video
  // has to be made. The two user documents are what the overview counts as users.
  beforeAll(async () => {
    cloud = await startCloudUnderTest();
    for (const task of seeded) {
      await admin(cloud, 'PUT', `/admin/docs/tasks/${task.id}`, {
        data: { taskId: task.id, userId: task.userId, status: task.status, createdAt: { $ts: task.at }, combinedPhotoUrl: '', ...(task.status === 'FAILED' ? { error: 'Video generation failed' } : {}) },
      });
    }
    for (const uid of ['ann', 'bob']) await admin(cloud, 'PUT', `/admin/docs/users/${uid}`, { data: { platform: 'web' } });
  });
  afterAll(() => cloud.dispose());

  const search = (query: string) => admin(cloud, 'GET', `/admin/ops/tasks?${query}`) as Promise<Page>;

  // Pages hold 20 tasks, so ann's 25 fill two and the second starts at ann20. Her failed ones are
  // 0, 3, 6 up to 24, which makes 9, and bob02 brings all failures to 10. Filters combine, so
  // bob02 with SUCCESS finds nothing, and an empty result still counts as one page.
  test.each([
    ['userId=ann', 25, 2, ['ann00', 'ann01', 'ann02']],
    ['userId=ann&page=2', 25, 2, ['ann20', 'ann21', 'ann22', 'ann23', 'ann24']],
    ['userId=ann&status=FAILED', 9, 1, ['ann00', 'ann03', 'ann06']],
    ['status=FAILED', 10, 1, ['ann00', 'ann03', 'ann06']],
    ['taskId=bob02', 1, 1, ['bob02']],
    ['taskId=bob02&status=SUCCESS', 0, 1, []],
    ['userId=nobody', 0, 1, []],
    ['', 27, 2, ['ann00', 'ann01']],
  ])('%s → %i tasks on %i page(s), newest first', async (query, total, pages, first) => {
    const found = await search(query);
    expect({ total: found.total, pages: found.pages }).toEqual({ total, pages });
    // Rows list just the beginning of the page, so only that many ids are compared.
    expect(found.tasks.slice(0, first.length).map((task) => task.taskId)).toEqual(first);
    // What remains after the earlier pages, between 0 and 20. For ann's page 2 that is 25 - 20 =
    // 5, and for all 27 tasks the first page holds 20.
    expect(found.tasks.length).toBe(Math.min(20, Math.max(0, total - (found.page - 1) * 20)));
  });

  test('the overview counts by status over the last hour and day', async () => {
    const overview = (await admin(cloud, 'GET', '/admin/ops/overview')) as {
      users: number;
      tasks: { lastHour: Record<string, number>; lastDay: Record<string, number> };
      queueDepth: number;
      failureRate: number | null;
    };
    expect(overview.users).toBe(2);
    // Ann's oldest task is 24 minutes old, so all 25 fall within the hour: 9 failed and 16
    // succeeded. Bob's pending task is two hours old and appears only in the day, and his failed
    // one at 48 hours in neither.
    expect(overview.tasks.lastHour).toEqual({ PENDING: 0, SUCCESS: 16, FAILED: 9 });
    expect(overview.tasks.lastDay).toEqual({ PENDING: 1, SUCCESS: 16, FAILED: 9 });
    expect(overview.queueDepth).toBe(1);
    // The rate is taken over finished tasks only, 9 of 25 or 0.36. Counting the pending one would
    // give 9 of 26.
    expect(overview.failureRate).toBeCloseTo(9 / 25);
  });

  // By the seeding rule ann01 is a success (1 % 3 is 1) and ann00 a failure (0 % 3 is 0), so each
  // action meets a state it does not accept.
  test.each([
    ['retry', 'ann01', 'only a failed task can be retried'],
    ['fail', 'ann00', 'only a pending task can be marked failed'],
  ])('%s of %s in the wrong state is refused with 409', async (action, taskId, message) => {
    const response = await fetch(`${cloud.url}/admin/ops/tasks/${taskId}/${action}`, { method: 'POST', headers: { 'x-admin-key': cloud.adminKey } });
    expect(response.status).toBe(409);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  // The reason given becomes the task's error, and the retry clears it to null. This test changes
  // bob01, whose state the search and overview figures rely on, so it has to come after them.
  test('a stuck PENDING task marked failed can then be retried', async () => {
    expect(await admin(cloud, 'POST', '/admin/ops/tasks/bob01/fail', { reason: 'stuck' })).toMatchObject({ status: 'FAILED', error: 'stuck' });
    expect(await admin(cloud, 'POST', '/admin/ops/tasks/bob01/retry')).toMatchObject({ status: 'PENDING', error: null });
  });
});
