/*
 * Runs the whole result screen on fake native modules and checks saving, sharing and the Instagram
 * hand-over from the press to the native call, the alert and the analytics event. openResult
 * brings the screen to a known point, with the player shown and the rating question answered, and
 * laterAlerts then reports the alerts that followed. The same tests serve Android and iOS; where
 * the two differ, the expectation branches on the platform. Fakes keep their call records and
 * behaviour between tests, so beforeEach has to put them back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import Share from 'react-native-share';
import {
  blobUtilFetch,
  blobUtilMock,
  downloadsBreakHalfway,
  downloadsSucceed,
  fileSystemMock,
  mediaLibraryMock,
  writtenFiles,
} from '../../../platform/gallery/__tests__/nativeFakes';
import { renderScreen } from '../../../test/support/render';
import VideoGeneration from '../VideoGeneration';
import { alertCalls, alertSpy, analyticsNames, params, pressAlertButton, RATING_TITLE, VIDEO_URL } from './resultHarness';

// The factories require the same module that the imports above come from, so the fakes the tests
// arrange and inspect are the very objects the app code calls.
jest.mock('expo-file-system', () => require('../../../platform/gallery/__tests__/nativeFakes').fileSystemMock);
jest.mock('expo-media-library', () => require('../../../platform/gallery/__tests__/nativeFakes').mediaLibraryMock);
jest.mock('react-native-blob-util', () => require('../../../platform/gallery/__tests__/nativeFakes').blobUtilMock);
jest.mock('react-native-share', () => require('../../../platform/gallery/__tests__/nativeFakes').shareMock);
jest.mock('expo-video', () => require('./expoVideoMock'));
jest.mock('expo-store-review', () => ({ requestReview: jest.fn(async () => undefined) }));

const android = Platform.OS === 'android';
const mockedShare = jest.mocked(Share);
const settingsAddress = 'app-settings:';

/**
 * The rating alert is started without being awaited by the screen, so it may come after the
 * buttons. Answering it here keeps it from appearing in the middle of a test.
 */
async function openResult() {
  renderScreen('VideoGeneration', VideoGeneration, { params: params(), below: ['HomeScreen'] });
  await screen.findByText('Save to Gallery');
  // The rating question of a fresh install comes first; answer it so it is out of the way.
  await waitFor(() => expect(alertCalls().map(([title]) => title)).toContain(RATING_TITLE));
  await pressAlertButton(RATING_TITLE, 'No');
}

/** The alerts after the rating question, as [title, message, button texts]. */
function laterAlerts(): [string, string | undefined, string[]][] {
  // Alerts given without buttons come out with an empty list, so ['Error', 'Failed to save video',
  // []] means no buttons were passed, while the success alert passes its own 'OK'.
  return alertCalls()
    .filter(([title]) => title !== RATING_TITLE)
    .map(([title, message, buttons]) => [title, message, (buttons ?? []).map((button) => button.text ?? '')]);
}

const permissionAlert: [string, string, string[]] = [
  'Permission Required',
  'To select an image, we need access to your photos. Please enable the permission in the app settings.',
  ['Open Settings', 'Cancel'],
];

beforeEach(() => {
  // This clears recorded calls but not implementations, so a download failure set by an earlier
  // test would last; downloadsSucceed below undoes it.
  jest.clearAllMocks();
  writtenFiles.clear();
  downloadsSucceed();
  alertSpy();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('Save to Gallery', () => {
  it('saves the video under a time-stamped name the platform way and says so', async () => {
    // Freezes the clock so the file name is predictable: 1_700_000_000_123 gives
    // morphed_video_1700000000123.mp4.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await openResult();
    fireEvent.press(screen.getByText('Save to Gallery'));
    await waitFor(() => expect(laterAlerts()).toEqual([['Success', 'Video saved successfully!', ['OK']]]));
    // Android hands the address to its download manager with a target in the Download folder; the
    // other platform downloads into the app's documents and creates a library asset from that
    // file.
    if (android) {
      expect(blobUtilMock.default.config).toHaveBeenCalledWith({
        addAndroidDownloads: expect.objectContaining({ path: '/storage/emulated/0/Download/morphed_video_1700000000123.mp4' }),
      });
      expect(blobUtilFetch).toHaveBeenCalledWith('GET', VIDEO_URL);
    } else {
      expect(mediaLibraryMock.Asset.create).toHaveBeenCalledWith('file:///app/documents/morphed_video_1700000000123.mp4');
    }
    await waitFor(() => expect(analyticsNames()).toContain('save_video_success'));
  });

  it('shows "Saving..." and is disabled while the save runs; the header icon stays usable', async () => {
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so finish already holds the resolver on the next line.
    // Until it is called, the first download stays open.
    const pending = new Promise<void>((resolve) => (finish = resolve));
    // Both download routes are held by the same promise, as the platform decides which one is
    // used. "Once" leaves the second download, started from the header, free to finish.
    blobUtilFetch.mockImplementationOnce(async () => (await pending, { path: () => '/storage/Download/x.mp4' as const }));
    fileSystemMock.File.downloadFileAsync.mockImplementationOnce(async (_url: string, target: { uri: string }) => (await pending, target));
    await openResult();
    fireEvent.press(screen.getByText('Save to Gallery'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Download video'));
    finish();
    expect(await screen.findByText('Save to Gallery')).toBeTruthy();
    // One success comes from the button and one from the header icon, which shows that the second
    // press was not swallowed by the running save.
    await waitFor(() => expect(laterAlerts().filter(([title]) => title === 'Success')).toHaveLength(2));
  });

  it('reports any other failure as "Failed to save video" and logs it as JSON', async () => {
    downloadsBreakHalfway();
    // Arranged next to the broken file download so that the save fails on Android as well, where
    // it goes through this fetch.
    blobUtilFetch.mockRejectedValueOnce(new Error('Download manager failed'));
    await openResult();
    fireEvent.press(screen.getByText('Save to Gallery'));
    await waitFor(() => expect(laterAlerts()).toEqual([['Error', 'Failed to save video', []]]));
    // The second argument must be a string starting with a brace and holding a non-empty message,
    // such as {"message":"x"}; a raw Error object would not match.
    expect(console.warn).toHaveBeenCalledWith('Error saving video:', expect.stringMatching(/^\{.*"message":".+"/));
    expect(writtenFiles.size).toBe(0);
    expect(analyticsNames()).not.toContain('save_video_success');
    expect(screen.getByText('Save to Gallery')).toBeTruthy();
  });

  // Registered outside Android only; there the save does go through the media library and its
  // permission.
  if (!android) {
    it('asks for the settings when photo library access is refused', async () => {
      mediaLibraryMock.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
      await openResult();
      fireEvent.press(screen.getByText('Save to Gallery'));
      await waitFor(() => expect(laterAlerts()).toEqual([permissionAlert]));
      await pressAlertButton('Permission Required', 'Open Settings');
      expect(Linking.openURL).toHaveBeenCalledWith('app-settings:');
    });
  }
});

describe('Share Video', () => {
  it('downloads one share copy per visit and opens the sheet with it and the message', async () => {
    await openResult();
    fireEvent.press(screen.getByText('Share Video'));
    await waitFor(() => expect(mockedShare.open).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('Share video'));
    await waitFor(() => expect(mockedShare.open).toHaveBeenCalledTimes(2));
    // Two sheets but one download: the second share reuses the file of the first, so both calls
    // carry an equal url and message.
    expect(fileSystemMock.File.downloadFileAsync).toHaveBeenCalledTimes(1);
    const [[first], [second]] = mockedShare.open.mock.calls as unknown as [{ url: string; message: string }][];
    expect(first).toEqual(second);
    expect(first.url).toMatch(android ? /^file:\/\/\/app\/cache\/twirl_\d+\.mp4$/ : /^\/app\/cache\/twirl_\d+\.mp4$/);
    expect(first.message).toBe('Check out this Twirl App video!');
    await waitFor(() => expect(analyticsNames().filter((name) => name === 'share_video_success')).toHaveLength(2));
  });

  it('shows "Preparing..." and is disabled while the share runs; the header icon stays usable', async () => {
    let finish: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    // Holds the first sheet open; the second, from the header icon, gets the default answer and
    // can be counted while the first is pending.
    mockedShare.open.mockImplementationOnce(async () => (await pending, { success: true, message: '' }));
    await openResult();
    fireEvent.press(screen.getByText('Share Video'));
    expect(await screen.findByText('Preparing...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Share video'));
    await waitFor(() => expect(mockedShare.open).toHaveBeenCalledTimes(2));
    finish();
    expect(await screen.findByText('Share Video')).toBeTruthy();
    expect(fileSystemMock.File.downloadFileAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sheet is closed', () => mockedShare.open.mockResolvedValueOnce({ success: false, message: '', dismissedAction: true })],
    ['the sheet fails', () => mockedShare.open.mockRejectedValueOnce(new Error('no sheet'))],
    ['the download fails', () => downloadsBreakHalfway()],
  ])('shows no alert when %s, logs the event and frees the button', async (_name, arrange) => {
    // Runs inside the test rather than in the table, since beforeEach would otherwise set the
    // downloads back to succeeding.
    arrange();
    await openResult();
    fireEvent.press(screen.getByText('Share Video'));
    await waitFor(() => expect(analyticsNames()).toContain('share_video_success'));
    expect(screen.getByText('Share Video')).toBeTruthy();
    expect(laterAlerts()).toEqual([]);
  });

  it('logs a failed share with the fixed lines', async () => {
    downloadsBreakHalfway();
    await openResult();
    fireEvent.press(screen.getByText('Share Video'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Error', 'Failed to share video'));
    expect(console.warn).toHaveBeenCalledWith('Error downloading video:', expect.anything());
    // The message shows that the share failed because its download did, which is also why the
    // sheet is never opened.
    expect(console.warn).toHaveBeenCalledWith('Error sharing video:', expect.objectContaining({ message: 'Failed to download video' }));
    expect(mockedShare.open).not.toHaveBeenCalled();
  });
});

describe('Share on Instagram', () => {
  it('saves a gallery copy, removes the temporary file and hands the copy to Instagram', async () => {
    await openResult();
    fireEvent.press(screen.getByText('Share on Instagram'));
    await waitFor(() => expect(mockedShare.shareSingle).toHaveBeenCalledTimes(1));
    const [created] = mediaLibraryMock.Asset.create.mock.calls[0] as unknown as [string];
    expect(mockedShare.shareSingle).toHaveBeenCalledWith({ social: 'instagram', url: `ph://asset-for-${created}`, type: 'video/*' });
    // The temporary download must be gone once the gallery has its own copy.
    expect(writtenFiles.size).toBe(0);
    expect(laterAlerts()).toEqual([]);
    expect(analyticsNames()).toContain('share_instagram_tried');
  });

  it('without Instagram fails with its alert before anything is downloaded', async () => {
    // Both ways of looking for the app answer no, the installed package and the address check, so
    // the test holds whichever one the platform uses.
    mockedShare.isPackageInstalled.mockResolvedValueOnce({ isInstalled: false, message: '' });
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    await openResult();
    fireEvent.press(screen.getByText('Share on Instagram'));
    await waitFor(() => expect(laterAlerts()).toEqual([['Error', 'Failed to share to Instagram', []]]));
    expect(fileSystemMock.File.downloadFileAsync).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Error sharing to Instagram:', expect.anything());
  });

  it('asks for the settings when photo library access is refused; Cancel only closes', async () => {
    // A lasting refusal rather than a single one, because this test presses the button twice and
    // each press asks again.
    mediaLibraryMock.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await openResult();
    fireEvent.press(screen.getByText('Share on Instagram'));
    await waitFor(() => expect(laterAlerts()).toEqual([permissionAlert]));
    await pressAlertButton('Permission Required', 'Cancel');
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Share on Instagram'));
    await waitFor(() => expect(laterAlerts()).toHaveLength(2));
    // spyOn returns the existing spy if the method is already spied on, so mockClear makes the
    // count below start at zero.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined);
    await pressAlertButton('Permission Required', 'Open Settings');
    // Android opens the app's own settings page through the settings intent.
    if (android) expect(openSettings).toHaveBeenCalledTimes(1);
    else expect(Linking.openURL).toHaveBeenCalledWith(settingsAddress);
    expect(mockedShare.shareSingle).not.toHaveBeenCalled();
    // Puts the permission back by hand: clearAllMocks would leave the lasting refusal in place for
    // tests that run later.
    mediaLibraryMock.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  });
});
