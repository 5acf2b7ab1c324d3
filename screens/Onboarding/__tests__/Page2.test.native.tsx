import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { EXAMPLE_VIDEOS } from '../../../components/examples/catalogue';
import { renderScreen, renderWithProviders } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import OnboardingScreen from '../OnboardingScreen';
import Page2 from '../Page2';
import { standIns } from './nativeStandIns';

jest.mock('expo-video', () => require('./nativeStandIns').expoVideo);
jest.mock('react-native-pager-view', () => require('./nativeStandIns').pagerView);
jest.mock('lottie-react-native', () => require('./nativeStandIns').lottie);
jest.mock('expo-haptics', () => require('./nativeStandIns').expoHaptics);
jest.mock('expo-store-review', () => require('./nativeStandIns').expoStoreReview);

const pickerEvents = () =>
  testCloud()
    .analyticsEvents()
    .filter((event) => event.name.startsWith('onboarding_example_'));
const swipeTo = (page: number) => act(() => fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position: page } }));
const pressPhoto = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/** The source the example video's player was last made for. */
const playingExample = () => standIns.players[standIns.players.length - 1];

beforeEach(() => standIns.reset());

describe('the example page in the onboarding', () => {
  async function reachExamplePage() {
    renderScreen('Onboarding', OnboardingScreen);
    await screen.findByText('Continue');
    swipeTo(1);
    await waitFor(() => expect(pickerEvents()).toHaveLength(2));
    standIns.haptics.length = 0;
  }

  it('chooses the first pair by itself once, with a medium then a heavy tap, and plays "1-1-1"', async () => {
    renderScreen('Onboarding', OnboardingScreen);
    await screen.findByText('Continue');
    expect(pickerEvents()).toEqual([]);
    swipeTo(1);
    await waitFor(() => expect(pickerEvents()).toHaveLength(2));
    expect(pickerEvents()).toEqual([
      { name: 'onboarding_example_auto_selected', params: { first_photo_index: 1, second_photo_index: 1 } },
      { name: 'onboarding_example_video_shown', params: { first_photo_index: 1, second_photo_index: 1, video_key: '1-1-1' } },
    ]);
    expect(standIns.haptics).toEqual(['impact:medium', 'impact:heavy']);
    expect(screen.getByText('Example AI-Generated Kiss Video!')).toBeTruthy();
    expect(playingExample()).toMatchObject({ source: EXAMPLE_VIDEOS['1-1-1'].source, loop: true, muted: true, playing: true });

    // Back to the welcome page and again to the examples: nothing is chosen anew.
    swipeTo(0);
    swipeTo(1);
    await act(async () => undefined);
    expect(pickerEvents()).toHaveLength(2);
  });

  it('replaces a column\'s choice and plays the new pair\'s variant 1', async () => {
    await reachExamplePage();
    pressPhoto('First photo 3');
    await waitFor(() => expect(pickerEvents()).toHaveLength(4));
    expect(pickerEvents().slice(2)).toEqual([
      { name: 'onboarding_example_photo_selected', params: { photo_type: 'first', photo_index: 3, photo_position: 'first' } },
      { name: 'onboarding_example_video_shown', params: { first_photo_index: 3, second_photo_index: 1, video_key: '3-1-1' } },
    ]);
    expect(playingExample().source).toBe(EXAMPLE_VIDEOS['3-1-1'].source);

    pressPhoto('Second photo 4');
    await waitFor(() => expect(pickerEvents()).toHaveLength(6));
    expect(pickerEvents()[5].params).toEqual({ first_photo_index: 3, second_photo_index: 4, video_key: '3-4-1' });
    expect(playingExample().source).toBe(EXAMPLE_VIDEOS['3-4-1'].source);
    expect(screen.getByRole('radio', { name: 'Second photo 4' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Second photo 1' })).not.toBeChecked();
  });

  it('takes a press on the chosen photo again as a new choice of the same pair', async () => {
    await reachExamplePage();
    pressPhoto('First photo 1');
    await waitFor(() => expect(pickerEvents()).toHaveLength(4));
    expect(pickerEvents().map((event) => event.name).slice(2)).toEqual([
      'onboarding_example_photo_selected',
      'onboarding_example_video_shown',
    ]);
    expect(standIns.haptics).toEqual(['impact:medium', 'impact:heavy']);
    expect(playingExample().source).toBe(EXAMPLE_VIDEOS['1-1-1'].source);
  });
});

describe('the example page before it is current', () => {
  it('refuses the second column with an error tap until a first photo is chosen', async () => {
    renderWithProviders(<Page2 isCurrent={false} />);
    expect(screen.getByText('First select a photo above')).toBeTruthy();
    pressPhoto('Second photo 2');
    expect(standIns.haptics).toEqual(['notification:error']);
    await act(async () => undefined);
    expect(pickerEvents()).toEqual([]);

    pressPhoto('First photo 2');
    expect(screen.queryByText('First select a photo above')).toBeNull();
    expect(screen.queryByText('Example AI-Generated Kiss Video!')).toBeNull();
    pressPhoto('Second photo 2');
    await waitFor(() => expect(pickerEvents().map((event) => event.params)).toContainEqual({ first_photo_index: 2, second_photo_index: 2, video_key: '2-2-1' }));
    expect(standIns.haptics).toEqual(['notification:error', 'impact:medium', 'impact:medium', 'impact:heavy']);
    expect(playingExample().source).toBe(EXAMPLE_VIDEOS['2-2-1'].source);
  });
});
