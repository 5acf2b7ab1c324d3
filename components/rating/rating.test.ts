/*
 * Runs the rating prompts with the alert mocked and the two store calls replaced by no-ops, so a
 * test decides which button is pressed and when. handleRating is started without awaiting it,
 * given time to put up its alert, answered by button text, and only then awaited for its outcome.
 * Answers and times go through deviceStorage, which outlives a single test, so the setup removes
 * the keys involved first. Times are counted from one fixed instant and handed in as a clock
 * function, which lets the 24 and 72 hour waits be checked at once.
 */
import { APP_OPEN_COUNT_KEY } from '../../app/utils';
import { showAlert, type AlertButton } from '../../platform/alert';
import { storeReview } from '../../platform/review';
import { deviceStorage } from '../../platform/storage';
import { checkRatingStatus, handleAppReview, handleRating, LAST_RATING_TIME_KEY, RATING_KEY, REVIEW_ASKED_KEY } from '.';
import type { RatingHost } from '.';

// Jest hoists this call above the imports, so the rating code and alertMock share one mock
// function.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const HOUR = 3_600_000;
const T = Date.UTC(2026, 0, 10, 12, 0, 0);
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

type ShownAlert = { title: string; message?: string; buttons: AlertButton[]; cancelable?: boolean };
/**
 * The options are the fourth argument of showAlert; before any alert this gives undefined instead
 * of throwing.
 */
const lastOptions = () => alertMock.mock.calls.at(-1)?.[3];
/**
 * Throws when nothing was shown, so a press that comes too early fails with a clear message.
 */
function lastAlert(): ShownAlert {
  const call = alertMock.mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  const [title, message, buttons, options] = call;
  return { title, message, buttons: buttons ?? [], cancelable: options?.cancelable };
}
/**
 * Starts the button's handler without waiting for what it sets off, so callers must await the
 * outcome or settle() before looking at storage.
 */
function press(text: string): void {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}
/**
 * A zero timer fires after the queued promise callbacks have drained, which gives a handler time
 * to read storage and show its alert.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let requestReview: jest.SpyInstance;
let rate: jest.SpyInstance;

beforeEach(async () => {
  // The alert mock lives as long as the file; without the reset, lastAlert() and the call counts
  // would see alerts from earlier tests.
  alertMock.mockReset();
  requestReview = jest.spyOn(storeReview, 'requestReview').mockImplementation(() => undefined);
  // The user's own choice to rate, apart from the automatic prompt request.
  rate = jest.spyOn(storeReview, 'rate').mockImplementation(() => undefined);
  // A leftover "yes" would make the next handleRating return 'skipped' without an alert.
  for (const key of [RATING_KEY, LAST_RATING_TIME_KEY, REVIEW_ASKED_KEY, APP_OPEN_COUNT_KEY]) {
    await deviceStorage.removeItem(key);
  }
});

// Puts back the console and storage spies too, so a rejecting getItem or setItem cannot leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

async function store(values: Record<string, string | undefined>) {
  for (const [key, value] of Object.entries(values)) {
    // An undefined value leaves the key absent, which is a different case from a stored empty
    // string; the table below has both.
    if (value !== undefined) await deviceStorage.setItem(key, value);
  }
}

describe('checkRatingStatus', () => {
  // Columns are the stored rating, the stored time, the host, the current time and whether to ask.
  // The wait is inclusive: 23 hours is too early for the result host and exactly 24 is enough,
  // while examples needs 72. A time counts by its leading digits, so "<T>ms" reads as T, but
  // "x<T>" has none and stays false even after 1000 hours.
  it.each<[string, string | undefined, string | undefined, RatingHost, number, boolean]>([
    ['no rating stored', undefined, undefined, 'result', T, true],
    ['an empty rating', '', undefined, 'examples', T, true],
    ['"yes"', 'yes', String(T - 100 * HOUR), 'result', T, false],
    ['"no" without a time', 'no', undefined, 'result', T + 1000 * HOUR, false],
    ['"no" with a time not starting with digits', 'no', 'x' + String(T), 'examples', T + 1000 * HOUR, false],
    ['"no" 23 h ago, result screen', 'no', String(T), 'result', T + 23 * HOUR, false],
    ['"no" 24 h ago, result screen', 'no', String(T), 'result', T + 24 * HOUR, true],
    ['"no" 24 h ago, examples modal', 'no', String(T), 'examples', T + 24 * HOUR, false],
    ['"no" 72 h ago, examples modal', 'no', String(T), 'examples', T + 72 * HOUR, true],
    ['"no" with trailing text after its digits', 'no', `${T}ms`, 'result', T + 24 * HOUR, true],
    ['another rating value', 'maybe', String(T), 'result', T + 1000 * HOUR, false],
  ])('%s', async (_case, rating, time, host, now, expected) => {
    await store({ [RATING_KEY]: rating, [LAST_RATING_TIME_KEY]: time });
    await expect(checkRatingStatus(host, () => now)).resolves.toBe(expected);
  });

  it.each<[RatingHost, 'warn' | 'error']>([
    ['result', 'warn'],
    ['examples', 'error'],
  ])('a failed read on the %s host says no and logs a %s', async (host, level) => {
    const log = jest.spyOn(console, level).mockImplementation(() => undefined);
    // Just one read fails; the check must resolve to false, not reject, so a broken store means no
    // prompt.
    jest.spyOn(deviceStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(checkRatingStatus(host)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Error checking rating status:', expect.any(Error));
  });
});

describe('handleRating', () => {
  it.each<[RatingHost, string]>([
    ['result', 'Did you like the Twirl App?'],
    ['examples', 'Do you like the Twirl App?'],
  ])('on a fresh install the %s host asks "%s" with No and Yes, closable only by them', async (host, title) => {
    // Left pending on purpose: no button is pressed here, so the promise has nothing to settle it.
    void handleRating(host);
    await settle();
    expect(lastAlert()).toEqual({
      title,
      message: '',
      buttons: [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Yes' })],
      cancelable: false,
    });
  });

  it('"No" stores the answer and its time; the keys are shared by both hosts', async () => {
    // Awaiting this before the press would hang, since the promise settles only once the alert is
    // answered or closed.
    const answered = handleRating('examples', () => T);
    await settle();
    press('No');
    await expect(answered).resolves.toBe('no');
    await expect(deviceStorage.getItem(RATING_KEY)).resolves.toBe('no');
    await expect(deviceStorage.getItem(LAST_RATING_TIME_KEY)).resolves.toBe(String(T));
    expect(requestReview).not.toHaveBeenCalled();
    // One stored "No" serves both hosts, each with its own wait: after 24 hours the result host
    // may ask again, and examples still has 48 to go.
    await expect(checkRatingStatus('result', () => T + 24 * HOUR)).resolves.toBe(true);
    await expect(checkRatingStatus('examples', () => T + 24 * HOUR)).resolves.toBe(false);
  });

  it('"Yes" stores the answer, asks the store, and neither host asks again', async () => {
    const answered = handleRating('result');
    await settle();
    press('Yes');
    await expect(answered).resolves.toBe('yes');
    expect(rate).toHaveBeenCalledTimes(1);
    await expect(checkRatingStatus('result', () => T + 1000 * HOUR)).resolves.toBe(false);
    // The stored "yes" ends this call before its alert, which is why the total below stays at one.
    await expect(handleRating('examples')).resolves.toBe('skipped');
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it.each<RatingHost>(['result', 'examples'])('on the %s host a close without a button (Android) settles and stores nothing', async (host) => {
    const answered = handleRating(host, () => T);
    await settle();
    // This callback is the way out when no button was pressed. If it were not passed, the optional
    // calls would do nothing and the await below would run into the test timeout.
    lastOptions()?.onDismiss?.();
    await expect(answered).resolves.toBe('dismissed');
    await expect(deviceStorage.getItem(RATING_KEY)).resolves.toBeNull();
    await expect(deviceStorage.getItem(LAST_RATING_TIME_KEY)).resolves.toBeNull();
    expect(requestReview).not.toHaveBeenCalled();
    // Unanswered: the next showing asks again.
    await expect(checkRatingStatus(host, () => T)).resolves.toBe(true);
  });

  it('a failed write ends "Yes" before the store-review request', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first write is rejected, and handleRating reports it as an outcome instead of
    // throwing.
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const answered = handleRating('result');
    await settle();
    press('Yes');
    await expect(answered).resolves.toBe('failed');
    expect(requestReview).not.toHaveBeenCalled();
  });
});

describe('handleAppReview', () => {
  it.each([
    ['absent', undefined],
    ['1', '1'],
  ])('with an open count of %s asks nothing', async (_case, count) => {
    await store({ [APP_OPEN_COUNT_KEY]: count });
    await handleAppReview();
    expect(alertMock).not.toHaveBeenCalled();
    expect(requestReview).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['Not Really 👎', false],
    ['Yes! 👍', true],
  ])('from count 2 asks once; after "%s" it never asks again', async (answer, reviewsAtOnce) => {
    await store({ [APP_OPEN_COUNT_KEY]: '2' });
    // Unlike handleRating, this resolves once the alert is up and does not wait for the answer, so
    // it can be awaited before the press.
    await handleAppReview();
    expect(lastAlert()).toEqual({
      title: 'Did you like the Twirl App?',
      message: 'Would you like to rate our app?',
      buttons: [
        expect.objectContaining({ text: 'Not Really 👎', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes! 👍' }),
      ],
      cancelable: false,
    });
    press(answer);
    await settle();
    // Both answers set the flag; it records that the question was put, not what was said.
    await expect(deviceStorage.getItem(REVIEW_ASKED_KEY)).resolves.toBe('true');
    expect(rate).toHaveBeenCalledTimes(reviewsAtOnce ? 1 : 0);
    expect(requestReview).not.toHaveBeenCalled();

    await store({ [APP_OPEN_COUNT_KEY]: '3' });
    await handleAppReview();
    expect(alertMock).toHaveBeenCalledTimes(1);
    // The count was still 0 before this second run, so the one request comes from the run that
    // found the flag set and showed no alert.
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(rate).toHaveBeenCalledTimes(reviewsAtOnce ? 1 : 0);
  });

  it('a failed read of "review_asked" ends quietly', async () => {
    await store({ [APP_OPEN_COUNT_KEY]: '5' });
    // Bound before the spy is installed, so reads of other keys reach the real method instead of
    // calling the mock again.
    const realGet = deviceStorage.getItem.bind(deviceStorage);
    jest
      .spyOn(deviceStorage, 'getItem')
      .mockImplementation((key) => (key === REVIEW_ASKED_KEY ? Promise.reject(new Error('locked')) : realGet(key)));
    await handleAppReview();
    expect(alertMock).not.toHaveBeenCalled();
    expect(requestReview).not.toHaveBeenCalled();
  });
});
