// /metrics: absent without its setting, refused without its token, and counting what happens —
// requests by route and status, task outcomes and encode time. A video job's log lines carry
// the id of the request that queued it.
import { startCloudUnderTest, type CloudUnderTest } from '../support/cloud';
import { makePhoto, signIn, uploadPhoto, waitForStatus } from '../support/generation';

jest.setTimeout(90_000);

const TOKEN = 'metrics-token-for-tests';

/** The value of one sample line, e.g. `vantor_task_outcomes_total{status="SUCCESS"}`; 0 when absent. */
function sample(text: string, series: string): number {
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('without VANTOR_METRICS_TOKEN', () => {
  let cloud: CloudUnderTest;
  beforeAll(async () => (cloud = await startCloudUnderTest()));
  afterAll(() => cloud.dispose());

  test('/metrics does not exist, even with a token', async () => {
    expect((await fetch(`${cloud.url}/metrics`)).status).toBe(404);
    expect((await fetch(`${cloud.url}/metrics`, { headers: { authorization: 'Bearer anything' } })).status).toBe(404);
  });
});

describe('with VANTOR_METRICS_TOKEN', () => {
  let cloud: CloudUnderTest;
  // The log level is set because the job test below looks up "generation: task done" lines in the
  // log.
  beforeAll(async () => (cloud = await startCloudUnderTest({ VANTOR_METRICS_TOKEN: TOKEN, VANTOR_LOG_LEVEL: 'info' })));
  afterAll(() => cloud.dispose());

  // Version 0.0.4 is the Prometheus text format. A scrape is itself a request, so the tests
  // compare counters of other routes, which scraping does not move.
  const scrape = async () => {
    const response = await fetch(`${cloud.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  test.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['the token without its scheme', { authorization: TOKEN }],
  ])('%s is refused with 401', async (_name, headers) => {
    expect((await fetch(`${cloud.url}/metrics`, { headers })).status).toBe(401);
  });

  // The server is shared by the tests in this block, so counters are compared as differences
  // between two scrapes and not as absolute values.
  test('every family is there, and a request raises its route and status counter', async () => {
    const before = await scrape();
    for (const family of [
      'vantor_http_requests_total',
      'vantor_http_request_duration_seconds',
      'vantor_open_sockets',
      'vantor_live_queries',
      'vantor_task_queue_depth',
      'vantor_workers_busy',
      'vantor_task_outcomes_total',
      'vantor_encode_seconds',
      'vantor_pushes_total',
      'vantor_database_bytes',
      'vantor_files_bytes',
      'vantor_disk_free_bytes',
    ]) {
      // The TYPE line is enough, so a family without samples yet still passes. The trailing space
      // keeps a longer family name from matching.
      expect(before).toContain(`# TYPE ${family} `);
    }
    const series = 'vantor_http_requests_total{method="GET",route="/healthz",status="200"}';
    const missing = 'vantor_http_requests_total{method="GET",route="/v1/docs/:col/:id",status="401"}';
    await fetch(`${cloud.url}/healthz`);
    await fetch(`${cloud.url}/healthz`);
    const bad = await fetch(`${cloud.url}/v1/docs/users/someone`, { headers: { authorization: 'Bearer nope' } });
    const after = await scrape();
    expect(sample(after, series) - sample(before, series)).toBe(2);
    // The expected rise follows the status actually received: one for a 401, and none for another
    // status, since that would be counted in a different series.
    expect(sample(after, missing) - sample(before, missing)).toBe(bad.status === 401 ? 1 : 0);
    // Paths with ids are counted under their route, never under the raw path.
    expect(after).not.toContain('/v1/docs/users/someone');
  });

  test('finished tasks raise their outcome and the encode time; each job logs the id of its own request', async () => {
    const before = await scrape();
    const session = await signIn(cloud.url);
    const combinedPhotoUrl = await uploadPhoto(cloud.url, session.idToken, 'metrics.jpg', await makePhoto(400, 300));
    // Queues one video job under a chosen request id and returns its task id. The id must come
    // back in the response header, which shows that the server accepted it instead of replacing
    // it.
    const ask = async (requestId: string) => {
      const answer = await fetch(`${cloud.url}/api/v2/video`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}`, 'x-request-id': requestId },
        body: JSON.stringify({ combinedPhotoUrl, userId: session.uid }),
      });
      expect(answer.status).toBe(202);
      expect(answer.headers.get('x-request-id')).toBe(requestId);
      return ((await answer.json()) as { taskId: string }).taskId;
    };
    // One worker: the second job waits for the first and starts from its end, yet keeps its own id.
    const first = { requestId: `req-${Date.now()}-first`, taskId: '' };
    const second = { requestId: `req-${Date.now()}-second`, taskId: '' };
    // Awaited one after the other so that the first job is queued before the second.
    first.taskId = await ask(first.requestId);
    second.taskId = await ask(second.requestId);
    // Both tasks must have ended before the second scrape, or the outcome counter could still be
    // one short.
    for (const { taskId } of [first, second]) await waitForStatus(cloud, taskId, ['SUCCESS']);

    const after = await scrape();
    const success = 'vantor_task_outcomes_total{status="SUCCESS"}';
    expect(sample(after, success) - sample(before, success)).toBe(2);
    // The count rises once per encode, so two jobs give 2. The sum is time and varies by machine,
    // so it is only required to be above zero.
    expect(sample(after, 'vantor_encode_seconds_count') - sample(before, 'vantor_encode_seconds_count')).toBe(2);
    expect(sample(after, 'vantor_encode_seconds_sum')).toBeGreaterThan(0);

    // The log holds one JSON object per line. Empty pieces, such as the one after the final
    // newline, are dropped because JSON.parse throws on an empty string.
    const lines = cloud
      .logs()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string; taskId?: string });
    for (const { requestId, taskId } of [first, second]) {
      // The line is found by task id and then checked for its request id. If the second job ran
      // under the context of the first, its line would carry the wrong id and fail here.
      const done = lines.find((line) => line.msg === 'generation: task done' && line.taskId === taskId);
      expect(done?.reqId).toBe(requestId);
    }
  });

  test('a request id that does not look like one is replaced', async () => {
    const response = await fetch(`${cloud.url}/healthz`, { headers: { 'x-request-id': 'bad id with spaces' } });
    // 36 characters of lowercase hex and dashes, the shape of a UUID, so the value sent is not
    // echoed even in part.
    expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

