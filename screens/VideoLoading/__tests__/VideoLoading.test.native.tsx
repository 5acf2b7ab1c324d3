/*
 * Renders the waiting screen above a Home entry, against a test cloud that supplies the signed-in
 * user, the push permission and the task records. The first tests cover the texts, the push hint
 * and the ways home; the nested group puts task records while the screen is open and checks which
 * box appears. Sign-in comes before rendering, because the tasks are written and watched under the
 * current user's id. Times are offsets from one fixed moment, so whether a task counts as the
 * request's own depends on the sign of its offset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import VideoLoading from '../VideoLoading';

/**
 * Must equal the screen's string character for character. If it differed, the checks that the hint
 * is absent would pass without proving anything.
 */
const hint = '\u2139\uFE0F Please allow push notifications in the settings';

/**
 * Without a moment the params themselves are undefined, not an object with an empty field, so the
 * screen's optional access to them is exercised too.
 */
function renderWaiting(requestedAt?: number) {
  return renderScreen('VideoLoading', VideoLoading, { below: ['HomeScreen'], params: requestedAt === undefined ? undefined : { requestedAt } });
}

const sentAt = Date.parse('2026-12-30T10:00:00Z');
/**
 * Putting the same `taskId` again stands for an update of that task: the status tests count on the
 * second record taking the place of the first.
 */
function putTask(taskId: string, status: string, createdAt: number) {
  const uid = testCloud().auth.currentUser()?.uid ?? '';
  testCloud().tasks.put({ taskId, userId: uid, status, createdAt: new Date(createdAt).toISOString(), combinedPhotoUrl: 'c.jpg', videoUrl: status === 'SUCCESS' ? `${taskId}.mp4` : '' });
}

describe('VideoLoading', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await testCloud().auth.signInAnonymously();
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows its texts; allowed push stores the token and shows no hint', async () => {
    // Set before rendering, since the screen asks for push as soon as it mounts.
    testCloud().setPermission('authorized');
    renderWaiting();
    expect(screen.getByText('We’re generating your video!')).toBeTruthy();
    expect(screen.getByText('The process may take up to 10 minutes.')).toBeTruthy();
    expect(screen.getByText('You can close the app, the video is queued for generation on our servers.')).toBeTruthy();
    expect(screen.getByText('We’ll send you notification when it’s ready!')).toBeTruthy();
    const uid = testCloud().auth.currentUser()?.uid ?? '';
    // Registration runs asynchronously. The hint is absent at the start in any case, so its
    // absence is checked only after the token has arrived.
    await waitFor(() => expect(testCloud().admin.getDoc('users', uid)?.fcmTokens).toHaveLength(1));
    expect(screen.queryByText(hint)).toBeNull();
  });

  // A refusal and an error must both end in the hint. It is missing right after rendering because
  // the hook assumes permission until the answer comes.
  test.each([['denied'], [new Error('messaging unavailable')]] as const)('push answer %s shows the hint', async (answer) => {
    testCloud().setPermission(answer);
    renderWaiting();
    expect(screen.queryByText(hint)).toBeNull();
    expect(await screen.findByText(hint)).toBeTruthy();
  });

  test.each(['Notify me 🔔', 'Close'])('"%s" goes to the Home entry below, removing the waiting screen', async (control) => {
    renderWaiting();
    // The close control holds only an image, so it is found by its accessibility label.
    const target = control === 'Close' ? screen.getByLabelText('Close') : screen.getByText(control);
    fireEvent.press(target);
    await waitFor(() => expect(screen.getByText('Route HomeScreen')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('We’re generating your video!')).toBeNull());
  });

  describe('follows the task its request made', () => {
    test.each([
      ['SUCCESS', 'Your video is ready!', 'Watch now', ['HomeScreen', 'VideoGeneration']],
      ['FAILED', "We couldn't make this video.", 'Back to Home', ['HomeScreen']],
    ] as const)('%s: the box says "%s" and "%s" leads on', async (status, message, button, stackAfter) => {
      const { stackRoutes } = renderWaiting(sentAt);
      // A minute before the request, so this task must not be the one followed.
      putTask('older', 'PENDING', sentAt - 60_000);
      act(() => putTask('mine', 'PENDING', sentAt + 1_000));
      expect(await screen.findByText('Notify me 🔔')).toBeTruthy();
      // Same id and creation time as before; only the status differs, so the change of box comes
      // from the live update.
      act(() => putTask('mine', status, sentAt + 1_000));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Notify me 🔔')).toBeNull();
      expect(screen.queryByText('We’ll send you notification when it’s ready!')).toBeNull();
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(stackRoutes()).toEqual(stackAfter));
      if (status === 'SUCCESS') expect(screen.getByText('Route VideoGeneration')).toBeTruthy();
    });

    // In the first case both tasks miss the bound by 1 and 2 ms. In the second both lie after
    // `sentAt`, but the screen is never told that moment, so it has nothing to compare them with.
    test.each([
      ['a task older than the request', sentAt, 'before'],
      ['a request whose moment is unknown', undefined, 'after'],
    ] as const)('%s leaves the screen as it is', async (_case, requestedAt, which) => {
      renderWaiting(requestedAt);
      act(() => putTask(which, 'SUCCESS', which === 'before' ? sentAt - 1 : sentAt + 1));
      act(() => putTask(`${which}-failed`, 'FAILED', which === 'before' ? sentAt - 2 : sentAt + 2));
      // Lets pending promises settle, so that the checks below don't pass merely because an update
      // had yet to arrive.
      await act(async () => undefined);
      expect(screen.getByText('Notify me 🔔')).toBeTruthy();
      expect(screen.queryByText('Your video is ready!')).toBeNull();
      expect(screen.queryByText("We couldn't make this video.")).toBeNull();
    });
  });
});
