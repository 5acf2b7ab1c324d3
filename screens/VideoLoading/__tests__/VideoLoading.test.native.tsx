import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import VideoLoading from '../VideoLoading';

const hint = '\u2139\uFE0F Please allow push notifications in the settings';

function renderWaiting() {
  return renderScreen('VideoLoading', VideoLoading, { below: ['HomeScreen'] });
}

describe('VideoLoading', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await testCloud().auth.signInAnonymously();
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows its texts; allowed push stores the token and shows no hint', async () => {
    testCloud().setPermission('authorized');
    renderWaiting();
    expect(screen.getByText('We’re generating your video!')).toBeTruthy();
    expect(screen.getByText('The process may take up to 10 minutes.')).toBeTruthy();
    expect(screen.getByText('You can close the app, the video is queued for generation on our servers.')).toBeTruthy();
    expect(screen.getByText('We’ll send you notification when it’s ready!')).toBeTruthy();
    const uid = testCloud().auth.currentUser()?.uid ?? '';
    await waitFor(() => expect(testCloud().admin.getDoc('users', uid)?.fcmTokens).toHaveLength(1));
    expect(screen.queryByText(hint)).toBeNull();
  });

  test.each([['denied'], [new Error('messaging unavailable')]] as const)('push answer %s shows the hint', async (answer) => {
    testCloud().setPermission(answer);
    renderWaiting();
    expect(screen.queryByText(hint)).toBeNull();
    expect(await screen.findByText(hint)).toBeTruthy();
  });

  test.each(['Notify me 🔔', 'Close'])('"%s" goes to the Home entry below, removing the waiting screen', async (control) => {
    renderWaiting();
    const target = control === 'Close' ? screen.getByLabelText('Close') : screen.getByText(control);
    fireEvent.press(target);
    await waitFor(() => expect(screen.getByText('Route HomeScreen')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('We’re generating your video!')).toBeNull());
  });
});
