/*
 * Drives the whole result screen natively, from route params or a bare task id to what is shown,
 * stored and requested. Tests that need a stored task put it in the memory cloud first, then
 * render the screen above HomeScreen and press its controls. The outcome is read from the cloud's
 * documents, the recorded alerts, the created players or the route stack. Alerts are not drawn:
 * their buttons are pressed through the recorded calls, which are cleared before each test along
 * with the list of players.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RootStackParamList } from '../../../app/navigation/types';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import VideoGeneration from '../VideoGeneration';
import { createdPlayers } from './expoVideoMock';
import { alertSpy, alertTitles, finishedTask, params, pressAlertButton, RATING_TITLE, VIDEO_URL } from './resultHarness';

// Jest lifts these calls above the imports, so each factory loads its fake with require; an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('../../../platform/gallery/__tests__/nativeFakes').fileSystemMock);
jest.mock('expo-media-library', () => require('../../../platform/gallery/__tests__/nativeFakes').mediaLibraryMock);
jest.mock('react-native-blob-util', () => require('../../../platform/gallery/__tests__/nativeFakes').blobUtilMock);
jest.mock('react-native-share', () => require('../../../platform/gallery/__tests__/nativeFakes').shareMock);
jest.mock('expo-video', () => require('./expoVideoMock'));
jest.mock('expo-store-review', () => ({ requestReview: jest.fn(async () => undefined) }));
const StoreReview: { requestReview: jest.Mock } = jest.requireMock('expo-store-review');

function openResult(routeParams: RootStackParamList['VideoGeneration'] = params()) {
  return renderScreen('VideoGeneration', VideoGeneration, { params: routeParams, below: ['HomeScreen'] });
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks resets mock functions, not plain arrays; emptied in place because the tests and
  // the mock share this one array.
  createdPlayers.length = 0;
  // Must stand before a render: alertTitles and pressAlertButton read the calls recorded on
  // Alert.alert.
  alertSpy();
});

describe('opening the result screen', () => {
  it('plays the video with its buttons and header actions, and asks the rating question once', async () => {
    openResult();
    expect(await screen.findByText('Save to Gallery')).toBeTruthy();
    expect(screen.getByText('Share Video')).toBeTruthy();
    expect(screen.getByText('Share on Instagram')).toBeTruthy();
    for (const label of ['Re-generate video', 'Download video', 'Share video', 'Back']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // The exact list fails on a second rating alert as well as on any other alert raised by then.
    await waitFor(() => expect(alertTitles()).toEqual([RATING_TITLE]));
  });

  it('without a video shows a plain message, no actions, a working back and no rating question', async () => {
    openResult(params({ videoUrl: undefined }));
    expect(await screen.findByText('This video is not available.')).toBeTruthy();
    expect(screen.queryByText('Save to Gallery')).toBeNull();
    expect(screen.queryByLabelText('Download video')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Route HomeScreen')).toBeTruthy();
    expect(alertTitles()).toEqual([]);
  });

  // The bar needs a task id and an answer other than liked: false still shows it, just as a
  // missing isLiked does.
  it.each([
    ['a local entry (no taskId)', { taskId: undefined }, false],
    ['a liked task', { isLiked: true }, false],
    ['a disliked task', { isLiked: false }, true],
    ['an unanswered task', {}, true],
  ])('shows the feedback bar for %s: %s', async (_name, fields, shown) => {
    openResult(params({ taskId: 'task-1', ...fields }));
    // Without this wait the bar's absence could merely mean the screen had not loaded.
    await screen.findByText('Save to Gallery');
    expect(screen.queryByText('Did you like the video?') !== null).toBe(shown);
  });
});

test('its small controls take a touch up to 10 beyond each side', async () => {
  // A task with an id and no isLiked, so the two answer buttons are on screen too.
  openResult(await finishedTask());
  await screen.findByText('Save to Gallery');
  const controls = [
    ...['Back', 'Re-generate video', 'Download video', 'Share video'].map((label) => screen.getByLabelText(label)),
    ...['Yes👍', 'No👎'].map((answer) => screen.getByRole('button', { name: answer })),
  ];
  for (const control of controls) expect(control.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
});

describe('opened from outside the app by a task id', () => {
  it.each([
    ['an unanswered task', {}, true],
    ['a liked task', { isLiked: true }, false],
    ['a disliked task', { isLiked: false }, true],
  ])("plays the signed-in user's own finished task from its record: %s", async (_case, fields, barShown) => {
    // Its returned params go unused: the screen gets the bare id and must read the record itself.
    await finishedTask();
    testCloud().tasks.update('task-1', fields);
    openResult({ taskId: 'task-1' });
    expect(await screen.findByText('Save to Gallery')).toBeTruthy();
    // The fake hook adds a player on each render, so the last one holds the current source and the
    // count says nothing about videos.
    expect(createdPlayers[createdPlayers.length - 1].source).toEqual({ uri: VIDEO_URL, useCaching: true });
    expect(screen.queryByText('Did you like the video?') !== null).toBe(barShown);
  });

  it('a link to another task while the screen is open shows that task', async () => {
    // Both tasks need this one uid, since a task of another user would not be shown.
    const { user } = await testCloud().auth.signInAnonymously();
    const second = 'http://127.0.0.1:8080/files/videos/task-2.mp4?token=t2';
    testCloud().tasks.put({ taskId: 'task-1', userId: user.uid, status: 'SUCCESS', videoUrl: VIDEO_URL });
    testCloud().tasks.put({ taskId: 'task-2', userId: user.uid, status: 'SUCCESS', videoUrl: second });
    const { navigationRef } = openResult({ taskId: 'task-1' });
    await screen.findByText('Save to Gallery');
    // useResultEntry keeps a loaded entry with its id. Once the params say task-2, the entry held
    // for task-1 no longer matches and the screen waits for the second read instead of playing the
    // old video.
    act(() => navigationRef.navigate('VideoGeneration', { taskId: 'task-2' }));
    await waitFor(() => expect(createdPlayers[createdPlayers.length - 1].source).toEqual({ uri: second, useCaching: true }));
    expect(await screen.findByText('Save to Gallery')).toBeTruthy();
  });

  it.each<[string, () => Promise<string>]>([
    ["another user's task", async () => {
      await testCloud().auth.signInAnonymously();
      // Finished and with a video, so ownership alone keeps it hidden.
      testCloud().tasks.put({ taskId: 'theirs', userId: 'someone-else', status: 'SUCCESS', videoUrl: VIDEO_URL });
      return 'theirs';
    }],
    ['a task still pending', async () => {
      await finishedTask();
      // Owner and address stay; SUCCESS is the sole status useResultEntry shows.
      testCloud().tasks.update('task-1', { status: 'PENDING' });
      return 'task-1';
    }],
    ['a task that does not exist', async () => {
      await finishedTask();
      return 'no-such-task';
    }],
    ['nobody signed in', async () => 'task-1'],
  ])('shows nothing of %s', async (_case, prepare) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs before the render because the read starts when the screen mounts.
    const taskId = await prepare();
    openResult({ taskId });
    expect(await screen.findByText('This video is not available.')).toBeTruthy();
    expect(screen.queryByText('Save to Gallery')).toBeNull();
    // Empty means no player was made at all, not even one without a source.
    expect(createdPlayers).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Route HomeScreen')).toBeTruthy();
  });
});

describe('feedback bar', () => {
  it('"Yes👍" asks for a store review, marks the task liked and hides the bar', async () => {
    openResult(await finishedTask());
    fireEvent.press(await screen.findByText('Yes👍'));
    await waitFor(() => expect(testCloud().admin.getDoc('tasks', 'task-1')?.isLiked).toBe(true));
    await waitFor(() => expect(screen.queryByText('Did you like the video?')).toBeNull());
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    // The write must merge isLiked into the record; replacing it would lose the status and
    // address.
    expect(testCloud().admin.getDoc('tasks', 'task-1')).toMatchObject({ status: 'SUCCESS', videoUrl: expect.any(String) });
  });

  it('"Yes👍" tapped twice while its write runs asks for one review and writes once', async () => {
    const routeParams = await finishedTask();
    const documents = testCloud().documents;
    // Taken before the spy replaces the method, or the fake would call itself; bind keeps its
    // this.
    const realUpdate = documents.update.bind(documents);
    let finishWrite: () => void = () => undefined;
    // Holds the write open until finishWrite runs, which performs the real update and settles with
    // its result.
    const update = jest.spyOn(documents, 'update').mockImplementation(
      (...args) => new Promise<void>((resolve) => (finishWrite = () => resolve(realUpdate(...args)))),
    );
    openResult(routeParams);
    const yes = await screen.findByText('Yes👍');
    // Three presses while the first write is pending: only the first may count, so the later No👎
    // must not turn true into false.
    fireEvent.press(yes);
    fireEvent.press(yes);
    fireEvent.press(screen.getByText('No👎'));
    await act(async () => finishWrite());
    await waitFor(() => expect(screen.queryByText('Did you like the video?')).toBeNull());
    // The whole call list is compared, so a repeated write or an isLiked false would fail here.
    expect(update.mock.calls).toEqual([['tasks', 'task-1', { isLiked: true }]]);
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(testCloud().admin.getDoc('tasks', 'task-1')?.isLiked).toBe(true);
  });

  it('"No👎" twice marks the task not liked and keeps asking to regenerate', async () => {
    openResult(await finishedTask());
    fireEvent.press(await screen.findByText('No👎'));
    expect(await screen.findByText('Shall we re-generate?')).toBeTruthy();
    fireEvent.press(screen.getByText('No👎'));
    await waitFor(() => expect(testCloud().admin.getDoc('tasks', 'task-1')?.isLiked).toBe(false));
    expect(screen.getByText('Shall we re-generate?')).toBeTruthy();
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
  });

  it('"No👎" then "Yes👍" regenerates at once, without asking, and leaves isLiked false', async () => {
    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ taskId: 'task-2' }) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const { stackRoutes } = openResult(await finishedTask());
    fireEvent.press(await screen.findByText('No👎'));
    // After No👎 this button answers the regenerate question, so it sends the request rather than a
    // like.
    fireEvent.press(await screen.findByText('Yes👍'));
    expect(await screen.findByText('Route VideoLoading')).toBeTruthy();
    // The waiting screen takes the result screen's place: back leads Home.
    expect(stackRoutes()).toEqual(['HomeScreen', 'VideoLoading']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alertTitles()).not.toContain('Re-generate this video?');
    // Still the first answer: agreeing to regenerate is not stored as a like.
    expect(testCloud().admin.getDoc('tasks', 'task-1')?.isLiked).toBe(false);
  });

  it('a failed write is only logged and the bar moves on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The params carry the video, so it shows without a read, but no record has this id and the
    // update rejects.
    openResult(params({ taskId: 'missing-task' }));
    fireEvent.press(await screen.findByText('Yes👍'));
    await waitFor(() => expect(screen.queryByText('Did you like the video?')).toBeNull());
    expect(warn).toHaveBeenCalledWith('Error updating task:', expect.anything());
  });
});

describe('regeneration from the header', () => {
  it.each([
    ['accepted', true, 'Route VideoLoading'],
    ['refused', false, 'Save to Gallery'],
  ])('a request that is %s', async (_name, ok, visible) => {
    // The body has no task id even when accepted: requestRegeneration goes by generateVideo not
    // throwing, here 200 against 500.
    const fetchMock = jest.fn(async () => ({ ok, status: ok ? 200 : 500, json: async () => ({}) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { stackRoutes } = openResult(params({ taskId: undefined }));
    fireEvent.press(await screen.findByLabelText('Re-generate video'));
    // The rating alert may be recorded too, so the button is looked up under its alert's title.
    await pressAlertButton('Re-generate this video?', "Yes, Let's re-generate it");
    expect(await screen.findByText(visible)).toBeTruthy();
    // Accepted puts VideoLoading in the result screen's place; refused leaves the stack untouched.
    expect(stackRoutes()).toEqual(ok ? ['HomeScreen', 'VideoLoading'] : ['HomeScreen', 'VideoGeneration']);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, { body: string }];
    expect(url).toMatch(/\/api\/v2\/video$/);
    expect(JSON.parse(init.body)).toMatchObject({ combinedPhotoUrl: params().combinedPhotoUrl });
    if (!ok) expect(alertTitles()).toContain('Something went wrong!');
  });

  it('"No, Cancel it" sends nothing', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    openResult();
    fireEvent.press(await screen.findByLabelText('Re-generate video'));
    await pressAlertButton('Re-generate this video?', 'No, Cancel it');
    // Holds because the cancel button's handler merely logs.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Save to Gallery')).toBeTruthy();
  });
});
