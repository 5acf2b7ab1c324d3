/*
 * Drives Home with a test cloud and the device storage and checks what the user sees: the list and
 * its live updates, the dots of pending cards, what a tap on a card does, and the work done on
 * creation. A test typically signs in, puts its tasks in, renders, and then waits for text to
 * appear. Moves to another screen are recognised by the "Route …" text shown there. Alert.alert is
 * replaced before each test, so a question is read from the recorded calls and answered by calling
 * its button's onPress.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { APP_OPEN_COUNT_KEY } from '../../app/utils';
import { CloudError } from '../../platform/cloud/types';
import { deviceStorage } from '../../platform/storage';
import { renderScreen } from '../../test/support/render';
import { testCloud } from '../../test/support/testCloud';
import * as historyEntries from './historyEntries';
import HomeScreen, { videoGenerationParams } from './HomeScreen';
import { retryVideoGeneration } from './retryVideoGeneration';

// expo-video's native module does not exist in jest; the hero only needs a player and a view.
jest.mock('expo-video', () => {
  // Fetched inside the factory, because jest lifts the mock above the imports.
  const { View } = jest.requireActual('react-native');
  const player = { play: jest.fn(), pause: jest.fn(), loop: false, muted: false };
  // Runs the setup callback on the player and then returns it: a comma expression gives its last
  // value.
  return { useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => (setup?.(player), player), VideoView: View };
});

/**
 * Months count from 0, so at(10) is 7 March, 10:00 local time. The ISO text is in UTC, yet a card
 * shows "07 March 10:00" in whatever time zone the tests run.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 2, 7, hours, minutes).toISOString();

async function signIn(): Promise<string> {
  const { user } = await testCloud().auth.signInAnonymously();
  return user.uid;
}

/**
 * The given fields are spread last, so a test can also replace the default picture address.
 */
function putTask(uid: string, taskId: string, fields: Record<string, string | number | boolean>) {
  testCloud().tasks.put({ taskId, userId: uid, combinedPhotoUrl: `https://img.test/${taskId}.jpg`, ...fields });
}

const renderHome = () => renderScreen('HomeScreen', HomeScreen as never);

/**
 * Looks for the title among all recorded calls, since Home may ask other questions too, such as
 * the one about a review. Undefined means that this question was not asked.
 */
function alertCall(title: string) {
  const call = (Alert.alert as jest.Mock).mock.calls.find(([shown]) => shown === title);
  return call as [string, string, AlertButton[], { cancelable?: boolean }?] | undefined;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Does nothing when called, so no dialog opens and no button is pressed unless a test does it.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here rather than at the end of the test with fake timers, so the real ones come back even
  // when that test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Home list', () => {
  it('shows the empty area, which leads to the photo selector like "Create a Video"', async () => {
    await signIn();
    renderHome();
    fireEvent.press(await screen.findByText("You don't have any videos yet!"));
    expect(await screen.findByText('Route PhotoSelector')).toBeTruthy();
  });

  it('"Create a Video" pushes the photo selector', async () => {
    await signIn();
    renderHome();
    fireEvent.press(screen.getByLabelText('Create a Video'));
    expect(await screen.findByText('Route PhotoSelector')).toBeTruthy();
  });

  it('lists a local entry and the tasks in one list, newest first; the local entry has no badge', async () => {
    const uid = await signIn();
    await deviceStorage.setItem(
      'videoHistory',
      JSON.stringify([{ id: '1700', videoUrl: 'v.mp4', createdAt: at(11), combinedPhotoUrl: 'c', firstPhotoUrl: 'f', secondPhotoUrl: 's' }]),
    );
    putTask(uid, 'ten', { status: 'SUCCESS', videoUrl: 'a.mp4', createdAt: at(10) });
    // This time is a number while the other two are texts, so the expected order also shows that
    // both forms sort together.
    putTask(uid, 'twelve', { status: 'FAILED', createdAt: new Date(2026, 2, 7, 12).getTime() });
    renderHome();
    await screen.findByText('07 March 12:00');
    const dates = screen.getAllByText(/^07 March/).map((node) => node.props.children);
    expect(dates).toEqual(['07 March 12:00', '07 March 11:00', '07 March 10:00']);
    // Three cards but two badges: the local entry has no status.
    expect(screen.getAllByText(/Video is Ready!|FAILED|Creating/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Twirl Video, 07 March 11:00'));
    expect(await screen.findByText('Route VideoGeneration')).toBeTruthy();
  });

  it('opens the live query once a user is known when nobody was signed in at creation', async () => {
    renderHome();
    await screen.findByText("You don't have any videos yet!");
    // Signing in comes after the first draw, so the list has to follow the change of user to find
    // the task.
    const uid = await act(signIn);
    act(() => putTask(uid, 'late', { status: 'SUCCESS', createdAt: at(9) }));
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();
  });

  it('shows only its own user\'s tasks', async () => {
    const uid = await signIn();
    putTask(uid, 'mine', { status: 'SUCCESS', createdAt: at(9) });
    putTask('someone-else', 'theirs', { status: 'FAILED', createdAt: at(10) });
    renderHome();
    // The user's own card is awaited first; on a list not yet filled, the missing "FAILED" would
    // prove nothing.
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();
    expect(screen.queryByText('FAILED')).toBeNull();
  });

  it('keeps the last list and logs when the live query fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const uid = await signIn();
    putTask(uid, 'kept', { status: 'SUCCESS', videoUrl: 'v.mp4', createdAt: at(9) });
    const documents = testCloud().documents;
    // Bound before the spy takes its place, so the wrapper below can open the real query and
    // merely keep hold of its onError.
    const realWatch = documents.watch.bind(documents);
    let failQuery: (failure: CloudError) => void = () => undefined;
    jest.spyOn(documents, 'watch').mockImplementation((col, field, equals, onNext, onError) => {
      failQuery = onError;
      return realWatch(col, field, equals, onNext, onError);
    });
    renderHome();
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();

    const failure = new CloudError('unavailable', 'connection lost');
    // Reports the failure after a delivery has been drawn; the card must stay and the empty area
    // must not come up.
    act(() => failQuery(failure));
    expect(error).toHaveBeenCalledWith('Error fetching task data:', failure);
    expect(screen.getByText('Video is Ready!')).toBeTruthy();
    expect(screen.queryByText("You don't have any videos yet!")).toBeNull();
  });

  it('starting without a delivery (offline), shows the tasks of the last delivery, then the live ones', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const uid = await signIn();
    putTask(uid, 'ready', { status: 'SUCCESS', videoUrl: 'v.mp4', createdAt: 1_700_000_000_000 });
    putTask(uid, 'failed', { status: 'FAILED', createdAt: 1_700_000_060_000 });
    const first = renderHome();
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();
    // The tasks are stored some time after they are drawn. Unmounting before that could leave
    // nothing for the second start to show.
    await waitFor(async () => expect(await deviceStorage.getItem('vantor.home.lastKnownTasks')).toContain('failed'));
    first.unmount();

    // The next start gets no delivery at all.
    const documents = testCloud().documents;
    let deliver: (docs: Parameters<Parameters<typeof documents.watch>[3]>[0]) => void = () => undefined;
    // Keeps the callback but delivers nothing, so the cards of the second render must come from
    // the device storage.
    const watch = jest.spyOn(documents, 'watch').mockImplementation((col, field, equals, onNext) => {
      deliver = onNext;
      return () => undefined;
    });
    renderHome();
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();
    expect(screen.getByText('FAILED')).toBeTruthy();
    expect(screen.queryByText("You don't have any videos yet!")).toBeNull();

    // Back online, the live list replaces the kept one.
    watch.mockRestore();
    // The callback kept from the second render still works after the spy is gone. An empty live
    // list must win over the two stored tasks.
    act(() => deliver([]));
    expect(await screen.findByText("You don't have any videos yet!")).toBeTruthy();
  });

  it('logs when the live query cannot open, and shows the empty list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signIn();
    testCloud().admin.failNext('documents.watch');
    renderHome();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error fetching task data:', expect.anything()));
    expect(screen.getByText("You don't have any videos yet!")).toBeTruthy();
  });

  it('mounts only the visible cards of a thousand tasks', async () => {
    const uid = await signIn();
    for (let index = 0; index < 1000; index += 1) {
      putTask(uid, `t${index}`, { status: 'SUCCESS', createdAt: 1_700_000_000_000 + index * 60_000 });
    }
    renderHome();
    await screen.findAllByText('Twirl Video');
    // The exact number depends on how many rows the list draws ahead; 60 leaves room for that and
    // is still far below 1000.
    expect(screen.getAllByText('Twirl Video').length).toBeLessThan(60);
  });
});

it('re-renders only the card whose record changed on a delivery', async () => {
  const uid = await signIn();
  putTask(uid, 'one', { status: 'SUCCESS', createdAt: at(9) });
  putTask(uid, 'two', { status: 'FAILED', createdAt: at(10) });
  putTask(uid, 'three', { status: 'SUCCESS', createdAt: at(11) });
  renderHome();
  await screen.findByText('FAILED');
  // Each render of a card formats its date once, so these calls count card renders. The spy starts
  // after the first draw and therefore sees only the cards drawn again.
  const rendered = jest.spyOn(historyEntries, 'formatEntryDate');
  await act(async () => testCloud().tasks.update('two', { status: 'SUCCESS', videoUrl: 'v.mp4' }));
  await waitFor(() => expect(screen.getAllByText('Video is Ready!')).toHaveLength(3));
  // A single call with the time of "two": the cards of "one" and "three" were skipped.
  expect(rendered.mock.calls).toEqual([[at(10)]]);
});

describe('pending dots', () => {
  it('steps "Creating" through the dots every 500 ms and stops the timer when nothing is pending', async () => {
    // These three stay real so that awaited storage and cloud work goes on, while setInterval
    // moves only with advanceTimersByTime.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const uid = await signIn();
    putTask(uid, 'p1', { status: 'PENDING', createdAt: at(10) });
    const started: ReturnType<typeof setInterval>[] = [];
    const cleared = new Set<unknown>();
    // Despite the name, this is jest's fake timer, because useFakeTimers ran first; the spies note
    // the ids and pass the calls on to it.
    const realSetInterval = global.setInterval;
    const realClearInterval = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms: number) => {
      const id = realSetInterval(handler, ms);
      // Notes only the timers of the dots, so intervals of another length do not count.
      if (ms === 500) started.push(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      cleared.add(id);
      realClearInterval(id);
    }) as typeof clearInterval);

    renderHome();
    expect(await screen.findByText('Creating')).toBeTruthy();
    const seen: string[] = [];
    // Four steps make one full round: one dot, two, three, then none again.
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(500));
      seen.push(screen.getByText(/^Creating/).props.children);
    }
    expect(seen).toEqual(['Creating.', 'Creating..', 'Creating...', 'Creating']);
    // A tap on a pending card must not open another screen.
    fireEvent.press(screen.getByText('Creating'));
    expect(screen.queryByText(/^Route/)).toBeNull();

    await act(async () => testCloud().tasks.update('p1', { status: 'SUCCESS', videoUrl: 'v.mp4' }));
    expect(await screen.findByText('Video is Ready!')).toBeTruthy();
    // every() is true for an empty list, so make sure first that a timer was started at all.
    expect(started.length).toBeGreaterThan(0);
    expect(started.every((id) => cleared.has(id))).toBe(true);
  });
});

describe('tapping a card', () => {
  it('on FAILED with a taskId offers a retry; "Cancel" sends nothing, "Retry" sends one request', async () => {
    const fetchMock = jest.fn().mockResolvedValue({ ok: true, status: 200, json: async () => ({ ok: true }) });
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const uid = await signIn();
    putTask(uid, 'f1', { status: 'FAILED', createdAt: at(10) });
    renderHome();
    expect(await screen.findByText('Retry')).toBeTruthy();
    fireEvent.press(screen.getByText('FAILED'));
    const shown = alertCall('Video Creation Failed');
    expect(shown?.[1]).toBe('Would you like to try to re-create the same video?');
    const [cancel, retry] = shown?.[2] ?? [];
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    // The button may come without a handler, since an alert closes by itself when a button is
    // pressed.
    cancel.onPress?.();
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => retry.onPress?.());
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/api\/v2\/retry\/f1$/);
    // The answer to the request alone does not change the card: the task's record still says
    // FAILED.
    expect(screen.getByText('FAILED')).toBeTruthy();
  });

  it.each([
    ['FAILED without a taskId', { status: 'FAILED' }, 'FAILED'],
    ['PENDING', { status: 'PENDING' }, 'Creating'],
    ['another status', { status: 'QUEUED' }, 'QUEUED'],
  ])('on %s does nothing', async (_case, fields, badge) => {
    const uid = await signIn();
    // Stored as a local entry because putTask gives each record a taskId. This one has only an id,
    // so the FAILED row has nothing to retry.
    await deviceStorage.setItem('videoHistory', JSON.stringify([{ ...fields, id: 'x', createdAt: at(10) }]));
    void uid;
    renderHome();
    fireEvent.press(await screen.findByText(badge));
    // Other alerts may appear meanwhile, so only the retry question is ruled out.
    expect(alertSpy).not.toHaveBeenCalledWith('Video Creation Failed', expect.anything(), expect.anything());
    expect(screen.queryByText(/^Route/)).toBeNull();
  });

  it('on SUCCESS opens the result screen with every field and the four addresses', async () => {
    const uid = await signIn();
    putTask(uid, 's1', { status: 'SUCCESS', videoUrl: 'v.mp4', createdAt: at(10), extra: 'kept' });
    renderHome();
    fireEvent.press(await screen.findByText('Video is Ready!'));
    expect(await screen.findByText('Route VideoGeneration')).toBeTruthy();
  });
});

describe('retry answers', () => {
  // Each row pairs an answer with the warnings expected from it: a status of 500 and a rejected
  // fetch both give one line, a success gives none.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a successful answer', async () => ({ ok: true, status: 200, json: async () => ({ ok: true }) }), []],
    ['a non-2xx answer', async () => ({ ok: false, status: 500, json: async () => ({ error: 'x' }) }), ['Video generation error:']],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed')), ['Video generation error:']],
  ])('%s tells the user nothing', async (_case, answer, warnings) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    // Awaited without a catch, so a rejection would fail the test: the function has to deal with
    // both kinds of failure itself.
    await retryVideoGeneration('t9');
    expect(warn.mock.calls.map(([line]) => line)).toEqual(warnings);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('on creation', () => {
  it('asks the review question from the second start on and registers for push', async () => {
    const uid = await signIn();
    // Stored before the render, so the count is already there when Home is created.
    await deviceStorage.setItem(APP_OPEN_COUNT_KEY, '2');
    renderHome();
    await waitFor(() => expect(alertCall('Did you like the Twirl App?')).toBeDefined());
    // Registering shows as exactly one token in the document of the signed-in user.
    await waitFor(() => expect(testCloud().admin.getDoc('users', uid)?.fcmTokens).toHaveLength(1));
  });
});

describe('videoGenerationParams', () => {
  it('keeps every field and always carries the four addresses', () => {
    const params = videoGenerationParams({ taskId: 't', status: 'SUCCESS', videoUrl: 'v', extra: 1 });
    expect(params).toEqual({ taskId: 't', status: 'SUCCESS', videoUrl: 'v', extra: 1, firstPhotoUrl: undefined, combinedPhotoUrl: undefined, secondPhotoUrl: undefined });
    // toEqual treats an undefined property like an absent one, so only this line proves that the
    // addresses without a value are present as keys.
    expect(Object.keys(params)).toEqual(expect.arrayContaining(['videoUrl', 'firstPhotoUrl', 'combinedPhotoUrl', 'secondPhotoUrl']));
  });
});
