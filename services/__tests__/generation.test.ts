/*
 * Checks what the video, retry and welcome calls send and what they do with the answer. The
 * request tests replace global fetch with a mock, run a call and read the recorded arguments back,
 * while the test cloud supplies the sign-in and collects analytics events. Console output is
 * silenced before each test, and the same spies then show what was logged. A failed video request
 * rejects to its caller, whereas a failed retry or welcome request resolves and leaves only log
 * lines.
 */
import { Platform } from 'react-native';
import { testCloud } from '../../test/support/testCloud';
import { errorAsJson, generateVideo, retryVideoTask, sendWelcome, serviceUrl } from '../generation';

/**
 * When `text` is set it wins over `body` and is parsed only when json() is called, so '<html>'
 * makes json() reject just as a real non-JSON answer does.
 */
type Answer = { status: number; body?: unknown; text?: string };

function answerWith(answer: Answer) {
  // The mock has only ok, status and json(); code that starts reading another part of the Response
  // needs it added here.
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    json: async () => (answer.text !== undefined ? JSON.parse(answer.text) : answer.body),
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Analytics events are sent without being awaited, so a timer turn lets their pending promise
 * steps run before a test reads them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = (fetchMock: ReturnType<typeof answerWith>, index = 0) => {
  const [url, init] = fetchMock.mock.calls[index];
  // A request without a body gives undefined here, where parsing it would throw.
  return { url, init, body: init.body ? JSON.parse(String(init.body)) : undefined };
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('generateVideo', () => {
  test('signed in: JSON body with userId, the ID token, both events', async () => {
    const { user } = await testCloud().auth.signInAnonymously();
    const fetchMock = answerWith({ status: 200, body: { ok: true } });
    await generateVideo('https://files/p.jpg');
    await flush();
    const { url, init, body } = sent(fetchMock);
    expect(url).toBe(serviceUrl('/api/v2/video'));
    expect(new URL(url).pathname).toBe('/api/v2/video');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await testCloud().auth.idToken()}`,
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(body).toEqual({ combinedPhotoUrl: 'https://files/p.jpg', userId: user.uid });
    expect(console.log).toHaveBeenCalledWith('Video generation response:', { ok: true });
    // The order matters: the first event goes out before the request, the second only after the
    // answer has been read and accepted.
    expect(testCloud().analyticsEvents().map((event) => event.name)).toEqual([
      'generate_video_tried',
      'generate_video_success',
    ]);
  });

  test('nobody signed in: userId and Authorization are left out', async () => {
    const fetchMock = answerWith({ status: 200, body: {} });
    await generateVideo('u');
    const { init, body } = sent(fetchMock);
    expect(body).toEqual({ combinedPhotoUrl: 'u' });
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  // 'no answer' means fetch itself rejects; any HTTP status, even 500, counts as an answer.
  type Outcome = { status: number } | 'no answer';
  test.each<{ name: string; outcomes: Outcome[]; sends: number; fails: boolean }>([
    { name: 'no answer, then an answer: sent once more with the same key', outcomes: ['no answer', { status: 202 }], sends: 2, fails: false },
    { name: 'no answer twice: the failure reaches the caller', outcomes: ['no answer', 'no answer'], sends: 2, fails: true },
    { name: 'an error answer is an answer: not sent again', outcomes: [{ status: 500 }], sends: 1, fails: true },
  ])('$name', async ({ outcomes, sends, fails }) => {
    // The queue is a copy because shift() empties it, which would otherwise change the table row.
    const queue = [...outcomes];
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
      // An emptied queue also means no answer, so one send too many still gets recorded and shows
      // up in the count of keys.
      const next = queue.shift() ?? 'no answer';
      if (next === 'no answer') throw new TypeError('Network request failed');
      return { ok: next.status < 300, status: next.status, json: async () => ({ taskId: 't1', status: 'PENDING' }) };
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    // Turning both endings into a word handles the rejection at once and lets one assertion cover
    // both cases.
    const outcome = generateVideo('u').then(() => 'done', () => 'failed');
    expect(await outcome).toBe(fails ? 'failed' : 'done');
    const keys = fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toHaveLength(sends);
    // One distinct key over two sends proves the repeat reused it: the key is made before the
    // first send, not inside it.
    expect(new Set(keys).size).toBe(1);
  });

  test('each press has a key of its own', async () => {
    const fetchMock = answerWith({ status: 202, body: {} });
    await generateVideo('u');
    await generateVideo('u');
    const keys = fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);
    // A shared key would make the service answer the second press with the first press's task, so
    // no new video would be made.
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The second row gives no message because the parser's wording depends on the engine;
  // toThrow(undefined) accepts any error. Its status is 200, yet it fails, since the body is
  // parsed before the status is looked at.
  test.each([
    ['a refusal', { status: 403, body: { error: 'no' } }, 'Failed to generate video'],
    ['a 2xx body that is not JSON', { status: 200, text: '<html>' }, undefined],
  ])('%s fails the request and logs the warning', async (_case, answer, message) => {
    answerWith(answer);
    const failure = generateVideo('u');
    await expect(failure).rejects.toThrow(message);
    expect(console.warn).toHaveBeenCalledWith('Video generation error:', expect.stringContaining('"message"'));
    await flush();
    expect(testCloud().analyticsEvents().map((event) => event.name)).toEqual(['generate_video_tried']);
  });

  test('a network failure reaches the caller', async () => {
    // Every call rejects, so the repeat fails as well and its error is the one the caller
    // receives.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(generateVideo('u')).rejects.toThrow('Network request failed');
  });
});

describe('retryVideoTask', () => {
  test('GET with the task id as one path segment and the JSON header', async () => {
    await testCloud().auth.signInAnonymously();
    const fetchMock = answerWith({ status: 200, body: {} });
    await retryVideoTask('a/../b');
    const { url, init, body } = sent(fetchMock);
    // Encoding turns each slash into %2F and leaves the dots, so 'a/../b' becomes 'a%2F..%2Fb' and
    // cannot climb to another path.
    expect(url).toBe(serviceUrl('/api/v2/retry/a%2F..%2Fb'));
    expect(init.method).toBe('GET');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: expect.stringMatching(/^Bearer /) });
    expect(body).toBeUndefined();
    // A successful answer is read and dropped.
    expect(console.log).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('a refusal is only logged', async () => {
    answerWith({ status: 500, body: { error: 'x' } });
    await expect(retryVideoTask('t1')).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Video generation response:', { error: 'x' });
    // The text is compared exactly, so the order of the fields, name before message, is part of
    // the check.
    expect(console.warn).toHaveBeenCalledWith('Video generation error:', '{"name":"Error","message":"Failed to generate video"}');
  });
});

describe('the video and retry paths log their errors in one form', () => {
  // These are functions because the table is built while tests are being collected; the mock must
  // be installed when its own test runs.
  const refusal = () => answerWith({ status: 500, body: { error: 'x' } });
  const offline = () =>
    (global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch);

  // The video rows swallow the rejection, since generateVideo logs and then rethrows; the retry
  // rows need no catch.
  test.each([
    ['the video path, refused', refusal, () => generateVideo('u').catch(() => undefined), { name: 'Error', message: 'Failed to generate video' }],
    ['the retry path, refused', refusal, () => retryVideoTask('t1'), { name: 'Error', message: 'Failed to generate video' }],
    ['the video path, offline', offline, () => generateVideo('u').catch(() => undefined), { name: 'TypeError', message: 'Network request failed' }],
    ['the retry path, offline', offline, () => retryVideoTask('t1'), { name: 'TypeError', message: 'Network request failed' }],
  ])('%s', async (_case, answer, run, logged) => {
    answer();
    await run();
    const warnings = jest.mocked(console.warn).mock.calls.filter(([line]) => line === 'Video generation error:');
    // Offline, the video path sends twice but still warns once, because a single catch surrounds
    // both sends.
    expect(warnings).toHaveLength(1);
    expect(typeof warnings[0][1]).toBe('string');
    expect(JSON.parse(warnings[0][1] as string)).toEqual(logged);
  });
});

describe('sendWelcome', () => {
  test('sends deviceType and userId; logs the answer', async () => {
    const { user } = await testCloud().auth.signInAnonymously();
    const fetchMock = answerWith({ status: 200, body: { welcome: true } });
    await sendWelcome();
    expect(sent(fetchMock).url).toBe(serviceUrl('/api/welcome'));
    expect(sent(fetchMock).body).toEqual({ deviceType: Platform.OS, userId: user.uid });
    expect(console.log).toHaveBeenCalledWith('Welcome user request sent', { welcome: true });
  });

  test('a failure is only logged', async () => {
    // The status is 200, so it is the unparsable body alone that leads to the warning.
    answerWith({ status: 200, text: 'oops' });
    await expect(sendWelcome()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Failed to send welcome request:', expect.any(Error));
  });
});

test('errorAsJson keeps an error readable', () => {
  // The name and message of an Error are not enumerable, so plain JSON.stringify would drop both;
  // they have to be copied out by hand.
  expect(JSON.parse(errorAsJson(new Error('boom')))).toEqual({ name: 'Error', message: 'boom' });
  expect(errorAsJson({ status: 500 })).toBe('{"status":500}');
});
