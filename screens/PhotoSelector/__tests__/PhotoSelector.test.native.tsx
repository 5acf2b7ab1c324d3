import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, Linking, Platform } from 'react-native';
import { renderScreen } from '../../../test/render';
import { testCloud } from '../../../test/testCloud';
import { PickerError } from '../../../platform/picker/types';
import PhotoSelector from '../PhotoSelector';

type SheetCall = { options: { title?: string; options: string[]; cancelButtonIndex?: number }; pick: (index?: number) => unknown };
const sheets: SheetCall[] = [];
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: SheetCall['options'], pick: SheetCall['pick']) => sheets.push({ options, pick }),
  }),
}));

// The example videos modal plays videos; jest has no player.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const player = { play: jest.fn(), pause: jest.fn(), replay: jest.fn(), loop: false, muted: false };
  return { useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => (setup?.(player), player), VideoView: View };
});

const mockPickPhoto = jest.fn();
jest.mock('../../../platform/picker', () => ({
  ...jest.requireActual('../../../platform/picker/types'),
  picker: { pickPhoto: (...args: unknown[]) => mockPickPhoto(...args) },
}));

const mockCapture = jest.fn();
jest.mock('../../../platform/snapshot', () => ({
  snapshot: { captureComposition: (...args: unknown[]) => mockCapture(...args) },
}));

const trending = [{ post_ratio: { photos: ['https://t/p1.jpg', 'https://t/p2.jpg'] } }, { story_ratio: { photos: ['https://t/s1.jpg'] } }];

function renderSelector(trendingPhotos: unknown = trending) {
  return renderScreen('PhotoSelector', PhotoSelector, {
    below: ['HomeScreen'],
    preloadedState: { remoteConfig: { trendingPhotos } },
  });
}

/** Taps a slot and answers its action sheet with `index`. */
async function chooseInSheet(slotLabel: string, index: number) {
  fireEvent.press(screen.getByLabelText(slotLabel));
  const sheet = sheets[sheets.length - 1];
  await act(async () => {
    await sheet.pick(index);
  });
  return sheet;
}

function expectAlert(title: string, message: string) {
  expect(jest.mocked(Alert.alert).mock.calls.map(([shownTitle, shownMessage]) => [shownTitle, shownMessage])).toContainEqual([
    title,
    message,
  ]);
}

const generateButton = () => screen.getByRole('button', { name: /Generate Video|Generating\.\.\./ });

let fetchCalls: { url: string; body: { [key: string]: string } }[] = [];
function answerGeneration(status: number, body: string) {
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    fetchCalls.push({ url, body: JSON.parse(init?.body ?? '{}') });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
}

beforeEach(async () => {
  sheets.length = 0;
  fetchCalls = [];
  mockPickPhoto.mockReset();
  mockCapture.mockReset().mockResolvedValue('file:///tmp/capture.jpg');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await testCloud().auth.signInAnonymously();
  answerGeneration(200, '{"ok":true}');
});
afterEach(async () => {
  // Lets the stack's and the sheet's slides end before the test environment goes away.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  jest.restoreAllMocks();
});

describe('PhotoSelector: modes, aspects and the sheet', () => {
  test('sheet entries per mode; library pick fills the tapped slot with the crop of the mode and aspect', async () => {
    renderSelector();
    mockPickPhoto.mockResolvedValue('file:///second.jpg');
    const sheet = await chooseInSheet('Second photo', 1);
    expect(sheet.options).toEqual({
      title: 'Choose a photo',
      options: ['Taka Photo', 'Choose from Library', 'Trending Photos', 'Cancel'],
      cancelButtonIndex: 3,
    });
    expect(mockPickPhoto).toHaveBeenCalledWith('library', { width: 500, height: (500 * 16) / 9 });
    expect(screen.queryByText('Second photo')).toBeNull();
    expect(screen.getByText('First photo')).toBeTruthy();

    fireEvent.press(screen.getByText('One Photo (2 People)'));
    expect(screen.getByText('Please select a photo that contains two people to create your Twirl video')).toBeTruthy();
    fireEvent.press(screen.getByText('4:3'));
    mockPickPhoto.mockResolvedValue('file:///couple.jpg');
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

    fireEvent.press(screen.getByText('One Photo (2 People)'));
    expect(screen.getByText('A photo with two people')).toBeTruthy();
    expect(generateButton()).toBeDisabled();

    await chooseInSheet('A photo with two people', 1);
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

    await chooseInSheet('Second photo', 2);
    expect(screen.getByText('Choose a photo to make Twirl Video')).toBeTruthy();
    expect(screen.getByLabelText('Trending photo 2')).toBeTruthy();
    expect(screen.queryByLabelText('Trending photo 3')).toBeNull();
    fireEvent.press(screen.getByLabelText('Trending photo 2'));
    expect(screen.queryByText('Second photo')).toBeNull();
    expect(screen.queryByText('First photo')).toBeNull();
    expect(generateButton()).not.toBeDisabled();
  });

  test('with no trending photos the sheet opens empty, and closing it keeps the slots', async () => {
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
  test.each(['E_NO_LIBRARY_PERMISSION', 'E_PHOTO_LIBRARY_AUTH_DENIED'] as const)(
    '%s asks for the permission, and "Open Settings" opens the app settings',
    async (code) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      renderSelector();
      mockPickPhoto.mockRejectedValue(new PickerError(code, 'refused'));
      await chooseInSheet('First photo', 1);
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
      expect(title).toBe('Permission Required');
      expect(message).toBe(
        'To select an image, we need access to your photos. Please enable the permission in the app settings.',
      );
      expect(buttons?.map((button) => button.text)).toEqual(['Open Settings', 'Cancel']);
      await act(async () => buttons?.[0].onPress?.());
      expect(openURL).toHaveBeenCalledWith(Platform.OS === 'ios' ? 'app-settings:' : 'package:com.vantor.app');
    },
  );

  test('a cancelled pick shows nothing and keeps the slot; any other error says "Failed to select image"', async () => {
    renderSelector();
    mockPickPhoto.mockResolvedValueOnce('file:///kept.jpg');
    await chooseInSheet('First photo', 1);
    mockPickPhoto.mockRejectedValueOnce(new PickerError('E_PICKER_CANCELLED', 'User cancelled image selection'));
    await chooseInSheet('Second photo', 0);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('First photo')).toBeNull();
    expect(screen.getByText('Second photo')).toBeTruthy();

    const failure = new Error('camera broke');
    mockPickPhoto.mockRejectedValueOnce(failure);
    await chooseInSheet('Second photo', 0);
    expectAlert('Error', 'Failed to select image');
    expect(console.log).toHaveBeenCalledWith('Selection error:', failure);
  });
});

describe('PhotoSelector: generating', () => {
  /** The out-of-sight canvas draws its photos. */
  function drawCanvasPhotos() {
    const photos = screen.UNSAFE_getAllByType(Image);
    expect(photos).toHaveLength(2);
    photos.forEach((photo) => fireEvent(photo, 'load'));
  }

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
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockCapture).not.toHaveBeenCalled();
    drawCanvasPhotos();
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).toHaveBeenCalledTimes(1);
  });

  test('two photos: the capture is uploaded with its metadata, the video asked for, the selector replaced', async () => {
    renderSelector();
    await fillBoth();
    fireEvent.press(generateButton());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).toHaveBeenCalledTimes(1);
    const [, scene] = mockCapture.mock.calls[0];
    expect(scene).toMatchObject({ width: 1000, height: 1778 });
    const files = [...testCloud().backend.files.entries()];
    expect(files).toHaveLength(1);
    const [path, file] = files[0];
    expect(path).toMatch(/^photos\/\d+-combined\.jpg$/);
    expect(file).toMatchObject({ sourceUri: 'file:///tmp/capture.jpg', contentType: 'image/jpeg', cacheControl: 'public,max-age=86400' });
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0].url).toMatch(/\/api\/v2\/video$/);
    expect(fetchCalls[0].body).toEqual({
      combinedPhotoUrl: await testCloud().storage.downloadUrl(path),
      userId: testCloud().auth.currentUser()?.uid,
    });
    const events = testCloud().analyticsEvents().map((event) => event.name);
    expect(events).toEqual(expect.arrayContaining(['generate_video_tried', 'generate_video_success']));
  });

  test('one photo: the picked file goes up as it is, without metadata, and no capture is made', async () => {
    renderSelector();
    fireEvent.press(screen.getByText('One Photo (2 People)'));
    mockPickPhoto.mockResolvedValue('file:///couple.jpg');
    await chooseInSheet('A photo with two people', 1);
    fireEvent.press(generateButton());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).not.toHaveBeenCalled();
    const [[path, file]] = [...testCloud().backend.files.entries()];
    expect(path).toMatch(/^photos\/\d+-single\.jpg$/);
    expect(file.sourceUri).toBe('file:///couple.jpg');
    expect(file.cacheControl).toBeUndefined();
  });

  const tooMany = '{"error":{"code":"resource-exhausted","message":"too many videos in progress: at most 10 at a time"}}';
  test.each([
    ['a 2xx answer that is not JSON', () => answerGeneration(200, 'accepted'), 'Failed to process photos'],
    ['a refused request', () => answerGeneration(500, '{"error":"busy"}'), 'Failed to process photos'],
    ['a failed upload', () => testCloud().admin.failNext('storage.upload'), 'Failed to process photos'],
    ['the open-video cap reached', () => answerGeneration(429, tooMany), 'You have too many videos in progress. Wait for one to finish, then try again.'],
  ])('%s: an "Error" alert, the photos stay and the button is usable again', async (_name, arrange, message) => {
    renderSelector();
    await fillBoth();
    arrange();
    fireEvent.press(generateButton());
    await waitFor(() => expectAlert('Error', message));
    expect(console.error).toHaveBeenCalledWith('Error capturing/uploading photo:', expect.anything());
    expect(screen.queryByText('Route VideoLoading')).toBeNull();
    expect(screen.queryByText('First photo')).toBeNull();
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    expect(screen.getByText('Generate Video')).toBeTruthy();
  });

  test('a capture without a file ends quietly: no upload, no alert, no navigation', async () => {
    renderSelector();
    await fillBoth();
    mockCapture.mockResolvedValue(null);
    fireEvent.press(generateButton());
    await waitFor(() => expect(generateButton()).not.toBeDisabled());
    expect(testCloud().backend.files.size).toBe(0);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Route VideoLoading')).toBeNull();
  });

  test('while generating the button shows "Generating..." and a second press starts nothing', async () => {
    let release: () => void = () => undefined;
    mockCapture.mockImplementation(() => new Promise((resolve) => (release = () => resolve('file:///tmp/c.jpg'))));
    renderSelector();
    await fillBoth();
    fireEvent.press(generateButton());
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(generateButton()).toBeDisabled();
    await waitFor(() => expect(mockCapture).toHaveBeenCalledTimes(1));
    fireEvent.press(generateButton());
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Route VideoLoading')).toBeTruthy());
    expect(mockCapture).toHaveBeenCalledTimes(1);
    expect(fetchCalls).toHaveLength(1);
  });
});
