/*
 * Renders the whole selector screen and drives it as a user would, from tapping a slot to reaching
 * the waiting screen. Action sheet, picker, snapshot and video player are replaced by fakes, and
 * fetch is stubbed, while the screen's own hooks run for real. The outcome is read from the
 * recorded sheets and requests, the test cloud's files and analytics, and the alerts. Photos in
 * the hidden canvas do not load by themselves, so a test of two photos has to fire their load
 * events before a capture can happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, Linking, Platform, StyleSheet } from 'react-native';
import { config } from '../../../app/config';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import { PickerError } from '../../../platform/picker/types';
import PhotoSelector from '../PhotoSelector';
import { LONGEST_CANVAS_WAIT_MS } from '../useCanvasReadiness';

/**
 * What the screen passed to the sheet: its entries, and the callback that takes the chosen index.
 */
type SheetCall = { options: { title?: string; options: string[]; cancelButtonIndex?: number }; pick: (index?: number) => unknown };
const sheets: SheetCall[] = [];
// Nothing is drawn for a sheet; the call is recorded and a test answers it later through pick.
jest.mock('../../../platform/actionSheet', () => ({
  actionSheet: {
    useActionSheet: () => ({
      showActionSheet: (options: SheetCall['options'], pick: SheetCall['pick']) => sheets.push({ options, pick }),
      sheet: null,
    }),
  },
}));

// The example videos modal plays videos; jest has no player.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  // One player object is shared by every video of the modal, so settings made on it are shared
  // too.
  const player = { play: jest.fn(), pause: jest.fn(), replay: jest.fn(), loop: false, muted: false };
  // Runs the setup callback right away, as the screen's code expects of the hook, then returns the
  // shared player.
  return { useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => (setup?.(player), player), VideoView: View };
});

const mockPickPhoto = jest.fn();
jest.mock('../../../platform/picker', () => ({
  ...jest.requireActual('../../../platform/picker/types'),
  picker: { pickPhoto: (...args: unknown[]) => mockPickPhoto(...args), CropHost: () => null },
}));

/**
 * Receives the canvas ref first and the scene second; several tests read the scene from that
 * second argument.
 */
const mockCapture = jest.fn();
jest.mock('../../../platform/snapshot', () => ({
  snapshot: { captureComposition: (...args: unknown[]) => mockCapture(...args) },
}));

/**
 * Two photos for one shape and one for the other, so the number of entries shown tells which list
 * the sheet used.
 */
const trending = [{ post_ratio: { photos: ['https://t/p1.jpg', 'https://t/p2.jpg'] } }, { story_ratio: { photos: ['https://t/s1.jpg'] } }];

/**
 * Home lies below the selector in the stack, so there is a screen to go back to. The argument
 * replaces the remote configuration's trending list.
 */
function renderSelector(trendingPhotos: unknown = trending) {
  return renderScreen('PhotoSelector', PhotoSelector, {
    below: ['HomeScreen'],
    preloadedState: { remoteConfig: { trendingPhotos } },
  });
}

/** Taps a slot and answers its action sheet with `index`. */
async function chooseInSheet(slotLabel: string, index: number) {
  fireEvent.press(screen.getByLabelText(slotLabel));
  // The newest record belongs to the press just made; earlier sheets of the same test stay in the
  // array.
  const sheet = sheets[sheets.length - 1];
  // Awaiting pick inside act lets the pick finish and the slot update before the test looks at the
  // screen.
  await act(async () => {
    await sheet.pick(index);
  });
  return sheet;
}

/**
 * Compares title and message and ignores the buttons. It passes if one of the alerts matches, so
 * tests that expect silence check Alert.alert itself.
 */
function expectAlert(title: string, message: string) {
  expect(jest.mocked(Alert.alert).mock.calls.map(([shownTitle, shownMessage]) => [shownTitle, shownMessage])).toContainEqual([
    title,
    message,
  ]);
}

/**
 * Accepts both labels, so the same helper finds the button before, during and after a generation.
 */
const generateButton = () => screen.getByRole('button', { name: /Generate Video|Generating\.\.\./ });

let fetchCalls: { url: string; body: { [key: string]: string } }[] = [];
/**
 * Replaces fetch with one that records the address and parsed body, then gives the same answer to
 * every call. Each call builds a new Response, because a response body can be read just once.
 */
function answerGeneration(status: number, body: string) {
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    fetchCalls.push({ url, body: JSON.parse(init?.body ?? '{}') });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
}

/**
 * Rejects as fetch does when no answer arrives. Such calls are not added to fetchCalls.
 */
function failGenerationRequest(error: Error) {
  global.fetch = jest.fn(async () => {
    throw error;
  }) as unknown as typeof fetch;
}

beforeEach(async () => {
  // Emptied in place, because the action sheet mock pushes into this same array.
  sheets.length = 0;
  fetchCalls = [];
  mockPickPhoto.mockReset();
  // By default a capture succeeds and yields a file; tests of other outcomes override this after
  // the reset.
  mockCapture.mockReset().mockResolvedValue('file:///tmp/capture.jpg');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A generation request carries the user's id, so someone has to be signed in before the screen
  // renders.
  await testCloud().auth.signInAnonymously();
  answerGeneration(200, '{"ok":true}');
});
afterEach(async () => {
  // Has to come first: under fake timers the 600 ms wait below would not end.
  jest.useRealTimers();
  // Lets the stack's and the sheet's slides end before the test environment goes away.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  // Undoes the spies on Alert, console and Linking, so that the next test sets up its own.
  jest.restoreAllMocks();
});

describe('PhotoSelector: modes, aspects and the sheet', () => {
  test('sheet entries per mode; library pick fills the tapped slot with the crop of the mode and aspect', async () => {
    renderSelector();
    mockPickPhoto.mockResolvedValue('file:///second.jpg');
    // Index 1 is "Choose from Library". The crop is half the canvas width in the starting shape:
    // 500 wide and 500 * 16 / 9, about 889, high.
    const sheet = await chooseInSheet('Second photo', 1);
    expect(sheet.options).toEqual({
      title: 'Choose a photo',
      options: ['Taka Photo', 'Choose from Library', 'Trending Photos', 'Cancel'],
      cancelButtonIndex: 3,
    });
    expect(mockPickPhoto).toHaveBeenCalledWith('library', { width: 500, height: (500 * 16) / 9 });
    // The label text is part of the empty slot's placeholder, so its absence shows that the slot
    // is filled, while "First photo" is still waiting.
    expect(screen.queryByText('Second photo')).toBeNull();
    expect(screen.getByText('First photo')).toBeTruthy();

    fireEvent.press(screen.getByText('One Photo (2 People)'));
    expect(screen.getByText('Please select a photo that contains two people to create your Twirl video')).toBeTruthy();
    fireEvent.press(screen.getByText('4:3'));
    mockPickPhoto.mockResolvedValue('file:///couple.jpg');
    // One-photo mode offers no trending photos, which moves "Cancel" from index 3 to 2. Index 0 is
    // the camera, and the crop for 4:3 is 1000 by 375.
    const oneSheet = await chooseInSheet('A photo with two people', 0);
    expect(oneSheet.options.options).toEqual(['Taka Photo', 'Choose from Library', 'Cancel']);
    expect(oneSheet.options.cancelButtonIndex).toBe(2);
    expect(mockPickPhoto).toHaveBeenLastCalledWith('camera', { width: 1000, height: 375 });

    // index 2 is the cancel entry in one-photo mode: nothing opens, nothing is picked
    mockPickPhoto.mockClear();
    await chooseInSheet('A photo with two people', 2);
    expect(mockPickPhoto).not.toHaveBeenCalled();
    expect(screen.queryByText('Choose a photo to make Twirl Video')).toBeNull();
  });

  test('"See Examples" opens the example videos', () => {
    renderSelector();
    expect(screen.queryByText('Example Videos')).toBeNull();
    fireEvent.press(screen.getByText('See Examples'));
    expect(screen.getByText('Example Videos')).toBeTruthy();
  });

  test('mode toggling: one-photo mode empties the slots every time; two-photo mode keeps the first', async () => {
    renderSelector();
    fireEvent.press(screen.getByText('One Photo (2 People)'));
    mockPickPhoto.mockResolvedValue('file:///couple.jpg');
    await chooseInSheet('A photo with two people', 1);
    expect(generateButton()).not.toBeDisabled();

    // Presses the mode that is already active: the switch reports it anyway, and the selection
    // empties again.
    fireEvent.press(screen.getByText('One Photo (2 People)'));
    expect(screen.getByText('A photo with two people')).toBeTruthy();
    expect(generateButton()).toBeDisabled();

    await chooseInSheet('A photo with two people', 1);
    // The couple photo stays as the first of two, and the empty second slot keeps the button
    // disabled.
    fireEvent.press(screen.getByText('Two Photos'));
    expect(screen.queryByText('First photo')).toBeNull();
    expect(screen.getByText('Second photo')).toBeTruthy();
    expect(generateButton()).toBeDisabled();
  });

  test('changing the aspect keeps the slots; the trending sheet follows the aspect and fills the active slot', async () => {
    renderSelector();
    mockPickPhoto.mockResolvedValue('file:///first.jpg');
    await chooseInSheet('First photo', 1);
    fireEvent.press(screen.getByText('4:3'));
    expect(screen.queryByText('First photo')).toBeNull();

    // Index 2 is "Trending Photos" in two-photo mode. Under 4:3 the sheet shows two entries and no
    // third, which is the post_ratio list.
    await chooseInSheet('Second photo', 2);
    expect(screen.getByText('Choose a photo to make Twirl Video')).toBeTruthy();
    expect(screen.getByLabelText('Trending photo 2')).toBeTruthy();
    expect(screen.queryByLabelText('Trending photo 3')).toBeNull();
    // The choice lands in the second slot, the one whose tap opened the sheet, and completes the
    // pair.
    fireEvent.press(screen.getByLabelText('Trending photo 2'));
    expect(screen.queryByText('Second photo')).toBeNull();
    expect(screen.queryByText('First photo')).toBeNull();
    expect(generateButton()).not.toBeDisabled();
  });

  test('with no trending photos the sheet opens empty, and closing it keeps the slots', async () => {
    // An empty list still leaves "Trending Photos" in the sheet; the modal opens with no pictures.
    renderSelector([]);
    await chooseInSheet('First photo', 2);
    expect(screen.getByText('Choose a photo to make Twirl Video')).toBeTruthy();
    expect(screen.queryByLabelText(/Trending photo/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('First photo')).toBeTruthy();
    expect(screen.getByText('Second photo')).toBeTruthy();
  });
});

describe('PhotoSelector: picker failures', () => {
  // Both ways to the settings are stubbed, so a test can also assert that the other one was not
  // used. mockClear drops calls counted earlier.
  const openSettingsSpies = () => ({
    openURL: jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined),
    openSettings: jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined),
  });
  // Third argument of the first alert, where React Native takes the buttons.
  const permissionButtons = () => jest.mocked(Alert.alert).mock.calls[0][2];

  // The number is the sheet entry to tap: 1 for the library, 0 for the camera. Three codes lead to
  // the same alert, whose text speaks of photos even when the camera was refused.
  test.each([
    ['E_NO_LIBRARY_PERMISSION', 1],
    ['E_PHOTO_LIBRARY_AUTH_DENIED', 1],
    ['E_NO_CAMERA_PERMISSION', 0],
  ] as const)('%s asks for the permission, and "Open Settings" opens the app\'s settings page', async (code, entry) => {
    const { openURL, openSettings } = openSettingsSpies();
    renderSelector();
    mockPickPhoto.mockRejectedValue(new PickerError(code, 'refused'));
    await chooseInSheet('First photo', entry);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('Permission Required');
    expect(message).toBe('To select an image, we need access to your photos. Please enable the permission in the app settings.');
    expect(buttons?.map((button) => button.text)).toEqual(['Open Settings', 'Cancel']);
    // Calls the "Open Settings" handler directly, since the mocked alert draws no buttons.
    await act(async () => buttons?.[0].onPress?.());
    if (Platform.OS === 'ios') {
      expect(openURL).toHaveBeenCalledWith('app-settings:');
    } else {
      // Android: the app's own page, through the settings intent rather than a "package:" address.
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(openURL).not.toHaveBeenCalled();
    }
  });

  test('a settings page that cannot be opened is logged, not thrown', async () => {
    const { openURL, openSettings } = openSettingsSpies();
    const failure = new Error('No Activity found to handle Intent');
    // Both routes fail, so the test holds on iOS and on Android.
    openURL.mockRejectedValue(failure);
    openSettings.mockRejectedValue(failure);
    renderSelector();
    mockPickPhoto.mockRejectedValue(new PickerError('E_NO_LIBRARY_PERMISSION', 'refused'));
    await chooseInSheet('First photo', 1);
    await act(async () => permissionButtons()?.[0].onPress?.());
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith('Error opening settings:', failure));
  });

  test('a cancelled pick shows nothing and keeps the slot; any other error says "Failed to select image"', async () => {
    renderSelector();
    mockPickPhoto.mockResolvedValueOnce('file:///kept.jpg');
    await chooseInSheet('First photo', 1);
    // Rejected once, after a first successful pick, so the test can tell a kept slot from one that
    // was empty anyway.
    mockPickPhoto.mockRejectedValueOnce(new PickerError('E_PICKER_CANCELLED', 'User cancelled image selection'));
    await chooseInSheet('Second photo', 0);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('First photo')).toBeNull();
    expect(screen.getByText('Second photo')).toBeTruthy();

    const failure = new Error('camera broke');
    mockPickPhoto.mockRejectedValueOnce(failure);
    await chooseInSheet('Second photo', 0);
    // An error without a known picker code gets the general message, and the original error goes
    // to the log.
    expectAlert('Error', 'Failed to select image');
    expect(console.log).toHaveBeenCalledWith('Selection error:', failure);
  });
});

describe('PhotoSelector: generating', () => {
  /** The out-of-sight canvas draws its photos. */
  function drawCanvasPhotos() {
    // The canvas draws with React Native's Image, while the example strip and the slots use
    // expo-image. Searching by this type therefore finds the canvas photos, and the count of 2
    // guards that assumption.
    const photos = screen.UNSAFE_getAllByType(Image);
    expect(photos).toHaveLength(2);
    photos.forEach((photo) => fireEvent(photo, 'load'));
  }

  // Picks both photos through the library and, unless drawn is false, reports them as loaded. The
  // check in between shows that one photo is not enough to generate.
  async function fillBoth({ drawn = true } = {}) {
    mockPickPhoto.mockResolvedValueOnce('file:///one.jpg').mockResolvedValueOnce('file:///two.jpg');
    await chooseInSheet('First photo', 1);
    expect(generateButton()).toBeDisabled();
    await chooseInSheet('Second photo', 1);
    if (drawn) drawCanvasPhotos();
  }

  test('the capture waits until the canvas has drawn both photos', async () => {
    renderSelector();
    await fillBoth({ drawn: false });
    fireEvent.press(generateButton());
    // Gives a capture that did not wait 50 real milliseconds to show itself; without the pause the
    // next check would pass too early to mean anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockCapture).not.toHaveBeenCalled();
    drawCanvasPhotos();
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).toHaveBeenCalledTimes(1);
  });

  const canvasPhotos = () => screen.UNSAFE_getAllByType(Image).map((photo) => photo.props.source.uri);

  // The two ways a canvas photo can spoil the wait: an error event on the second photo, or the
  // last millisecond of the longest wait passing without a load.
  test.each([
    ['fails to load', async () => fireEvent(screen.UNSAFE_getAllByType(Image)[1], 'error')],
    ['never loads', async () => act(async () => jest.advanceTimersByTime(1))],
  ])('a photo that %s during the capture wait: "Failed to process photos", nothing uploaded', async (_case, spoil) => {
    // Switched on before rendering, so the wait's timeout runs on the fake clock and the test need
    // not sit through it.
    jest.useFakeTimers();
    renderSelector();
    await fillBoth({ drawn: false });
    // The first photo loads normally, which leaves the second as the one thing still waited for.
    fireEvent(screen.UNSAFE_getAllByType(Image)[0], 'load');
    fireEvent.press(generateButton());
    // Stops one millisecond short of the limit: no alert may have appeared yet, so the failure has
    // to come from spoil().
    await act(async () => jest.advanceTimersByTime(LONGEST_CANVAS_WAIT_MS - 1));
    expect(jest.mocked(Alert.alert)).not.toHaveBeenCalled();
    await spoil();
    await waitFor(() => expectAlert('Error', 'Failed to process photos'));
    expect(mockCapture).not.toHaveBeenCalled();
    // The failure comes before the upload, so neither a stored file nor a request is left behind,
    // and the button can be pressed again.
    expect(testCloud().backend.files.size).toBe(0);
    expect(fetchCalls).toHaveLength(0);
    expect(screen.queryByText('Route VideoLoading')).toBeNull();
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
  });

  test('a slot changed during the capture wait reaches neither the canvas nor the capture of that request', async () => {
    renderSelector();
    await fillBoth({ drawn: false });
    const drawnAtCapture: string[][] = [];
    // Notes what the canvas shows at the moment of capture, then returns the file, which is the
    // last value of the comma expression.
    mockCapture.mockImplementation(async () => (drawnAtCapture.push(canvasPhotos()), 'file:///tmp/capture.jpg'));
    fireEvent.press(generateButton());
    mockPickPhoto.mockResolvedValueOnce('file:///three.jpg');
    await chooseInSheet('Second photo', 1);
    // The second slot already holds three.jpg, but the canvas keeps the scene of the running
    // request.
    expect(canvasPhotos()).toEqual(['file:///one.jpg', 'file:///two.jpg']);
    drawCanvasPhotos();
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(drawnAtCapture).toEqual([['file:///one.jpg', 'file:///two.jpg']]);
    // The scene handed to the capture must agree with the drawn one; checking just one of them
    // would miss a mismatch.
    expect(mockCapture.mock.calls[0][1].photos.map((photo: { uri: string }) => photo.uri)).toEqual(['file:///one.jpg', 'file:///two.jpg']);
  });

  test('two photos: the capture is uploaded with its metadata, the video asked for, the selector replaced', async () => {
    renderSelector();
    await fillBoth();
    fireEvent.press(generateButton());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).toHaveBeenCalledTimes(1);
    const [, scene] = mockCapture.mock.calls[0];
    // A canvas 1000 wide at 9:16 is 1000 * 16 / 9 = 1777.8 high, rounded to 1778.
    expect(scene).toMatchObject({ width: 1000, height: 1778 });
    const files = [...testCloud().backend.files.entries()];
    expect(files).toHaveLength(1);
    const [path, file] = files[0];
    // The name starts with digits that vary from run to run, so the test matches a pattern and
    // takes the actual path for the checks below.
    expect(path).toMatch(/^photos\/\d+-combined\.jpg$/);
    expect(file).toMatchObject({ sourceUri: 'file:///tmp/capture.jpg', contentType: 'image/jpeg', cacheControl: 'public,max-age=86400' });
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0].url).toMatch(/\/api\/v2\/video$/);
    // toEqual also rejects extra fields: the body holds the uploaded file's download address and
    // the user's id, nothing more.
    expect(fetchCalls[0].body).toEqual({
      combinedPhotoUrl: await testCloud().storage.downloadUrl(path),
      userId: testCloud().auth.currentUser()?.uid,
    });
    // Replaced, not pushed: the selector has left the stack.
    expect(screen.queryByText('See Examples', { includeHiddenElements: true })).toBeNull();
    const events = testCloud().analyticsEvents().map((event) => event.name);
    // Other events may be logged as well, and this check does not look at their order.
    expect(events).toEqual(expect.arrayContaining(['generate_video_tried', 'generate_video_success']));
  });

  test('one photo: the picked file goes up as it is, without metadata, and no capture is made', async () => {
    renderSelector();
    fireEvent.press(screen.getByText('One Photo (2 People)'));
    mockPickPhoto.mockResolvedValue('file:///couple.jpg');
    await chooseInSheet('A photo with two people', 1);
    // No load events are fired here: one-photo mode does not wait for the canvas.
    fireEvent.press(generateButton());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).not.toHaveBeenCalled();
    const [[path, file]] = [...testCloud().backend.files.entries()];
    expect(path).toMatch(/^photos\/\d+-single\.jpg$/);
    // The stored source is the picked file itself, not a capture. The missing cacheControl shows
    // that no metadata was sent along.
    expect(file.sourceUri).toBe('file:///couple.jpg');
    expect(file.cacheControl).toBeUndefined();
    expect(screen.queryByText('See Examples', { includeHiddenElements: true })).toBeNull();
  });

  // Expected per shape: how photos fit, the canvas size and the watermark's place. 9:16 shows
  // photos whole with a centred mark 40 from the bottom; 4:3 crops them and puts the mark 60 from
  // the left and 20 from the bottom.
  test.each([
    ['9:16', 'contain', { width: 1000, height: 1778 }, { bottom: 40, textAlign: 'center' }],
    ['4:3', 'cover', { width: 1000, height: 750 }, { bottom: 20, left: 60 }],
  ] as const)('under %s the canvas draws each photo "%s" in its half, under the watermark', async (aspect, fit, size, place) => {
    renderSelector();
    fireEvent.press(screen.getByText(aspect));
    await fillBoth();
    const photos = screen.UNSAFE_getAllByType(Image);
    expect(photos.map((photo) => [photo.props.source.uri, photo.props.resizeMode])).toEqual([
      ['file:///one.jpg', fit],
      ['file:///two.jpg', fit],
    ]);
    // Half of 1000 is 500, so the second photo starts where the first ends, and both take the full
    // height.
    expect(photos.map((photo) => StyleSheet.flatten(photo.props.style))).toEqual([
      expect.objectContaining({ left: 0, top: 0, width: 500, height: size.height }),
      expect.objectContaining({ left: 500, top: 0, width: 500, height: size.height }),
    ]);
    const canvas = StyleSheet.flatten(photos[0].parent?.props.style);
    expect(canvas).toMatchObject({ ...size, backgroundColor: '#000000' });
    // The canvas is hidden from accessibility, so the query has to include hidden elements to find
    // the watermark.
    const mark = StyleSheet.flatten(screen.getByText(config.watermarkText, { includeHiddenElements: true }).props.style);
    expect(mark).toMatchObject({
      ...place,
      position: 'absolute',
      fontSize: 32,
      fontWeight: '600',
      color: '#FFFFFF',
      opacity: 0.9,
      textShadowOffset: { width: 2, height: 2 },
      textShadowRadius: 4,
      textShadowColor: 'rgba(0, 0, 0, 0.75)',
    });
  });

  const tooMany = '{"error":{"code":"resource-exhausted","message":"too many videos in progress: at most 10 at a time"}}';
  // Each case prepares one failure and names the message it leads to. The last two are both
  // TypeErrors: just the one saying that the network request failed counts as being offline, while
  // an ordinary programming error gets the general text.
  test.each([
    ['a 2xx answer that is not JSON', () => answerGeneration(200, 'accepted'), 'Failed to process photos'],
    ['a refused request', () => answerGeneration(500, '{"error":"busy"}'), 'Failed to process photos'],
    ['a failed upload', () => testCloud().admin.failNext('storage.upload'), 'Failed to process photos'],
    ['the open-video cap reached', () => answerGeneration(429, tooMany), 'You have too many videos in progress. Wait for one to finish, then try again.'],
    ['a request without a connection', () => failGenerationRequest(new TypeError('Network request failed')), "You're offline. Connect to the internet and try again."],
    ['a request whose code throws', () => failGenerationRequest(new TypeError('undefined is not a function')), 'Failed to process photos'],
  ])('%s: an "Error" alert, the photos stay and the button is usable again', async (_name, arrange, message) => {
    renderSelector();
    await fillBoth();
    // Runs after the photos are in and right before the press, replacing the successful answer set
    // up in beforeEach.
    arrange();
    fireEvent.press(generateButton());
    await waitFor(() => expectAlert('Error', message));
    expect(console.error).toHaveBeenCalledWith('Error capturing/uploading photo:', expect.anything());
    expect(screen.queryByText('Route VideoLoading')).toBeNull();
    // The label's absence shows that the first photo is still in its slot, so the user can try
    // again without picking anew.
    expect(screen.queryByText('First photo')).toBeNull();
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    expect(screen.getByText('Generate Video')).toBeTruthy();
  });

  test('a capture without a file ends quietly: no upload, no alert, no navigation', async () => {
    renderSelector();
    await fillBoth();
    // A null result means that no file was made, which the screen treats as an end without an
    // error.
    mockCapture.mockResolvedValue(null);
    fireEvent.press(generateButton());
    // The button becoming usable again marks the end of the attempt; the absences are checked
    // after that.
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    expect(testCloud().backend.files.size).toBe(0);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Route VideoLoading')).toBeNull();
  });

  test('while generating the button shows "Generating..." and a second press starts nothing', async () => {
    let release: () => void = () => undefined;
    // The capture stays pending until release is called, which holds the screen in its generating
    // state for as long as the test needs.
    mockCapture.mockImplementation(() => new Promise((resolve) => (release = () => resolve('file:///tmp/c.jpg'))));
    renderSelector();
    await fillBoth();
    fireEvent.press(generateButton());
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(generateButton()).toBeDisabled();
    // release gets its real function when the capture starts; calling it earlier would do nothing
    // and leave the capture hanging.
    await waitFor(() => expect(mockCapture).toHaveBeenCalledTimes(1));
    fireEvent.press(generateButton());
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    // Still one capture and one request after the whole run, so the second press was dropped and
    // not queued.
    expect(mockCapture).toHaveBeenCalledTimes(1);
    expect(fetchCalls).toHaveLength(1);
  });
});
