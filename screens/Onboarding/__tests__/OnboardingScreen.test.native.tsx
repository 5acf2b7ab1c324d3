import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderScreen } from '../../../test/support/render';
import { testCloud } from '../../../test/support/testCloud';
import OnboardingScreen from '../OnboardingScreen';
import { REVIEW_WAIT_MS } from '../useOnboardingFlow';
import { greetFromLanding } from '../welcome';
import { standIns } from './nativeStandIns';

jest.mock('expo-video', () => require('./nativeStandIns').expoVideo);
jest.mock('react-native-pager-view', () => require('./nativeStandIns').pagerView);
jest.mock('lottie-react-native', () => require('./nativeStandIns').lottie);
jest.mock('expo-haptics', () => require('./nativeStandIns').expoHaptics);
jest.mock('expo-store-review', () => require('./nativeStandIns').expoStoreReview);

const eventsNamed = (name: string) => testCloud().analyticsEvents().filter((event) => event.name === name);
const onboardingEvents = () => eventsNamed('Onboarding').map((event) => event.params);
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const swipeTo = (page: number) => fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position: page } });

async function openOnboarding() {
  const rendered = renderScreen('Onboarding', OnboardingScreen);
  await screen.findByText('Continue');
  return rendered;
}

beforeEach(() => {
  standIns.reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('"Continue"', () => {
  it('on the welcome page logs Screen 0 and slides to the example page', async () => {
    await openOnboarding();
    pressContinue();
    await waitFor(() => expect(onboardingEvents()).toEqual([{ Screen: 0 }]));
    expect(standIns.pagerScrolls).toEqual([1]);
    // The example page is now current and makes its first choice.
    await waitFor(() => expect(eventsNamed('onboarding_example_auto_selected')).toHaveLength(1));
    expect(standIns.reviewRequests).toBe(0);
    expect(screen.queryByText('Route HomeScreen')).toBeNull();
  });

  it('on the example page asks for a review, stays busy for the wait, then signs in and replaces itself by Home', async () => {
    const { store } = await openOnboarding();
    act(() => swipeTo(1));
    pressContinue();
    await waitFor(() => expect(onboardingEvents()).toEqual([{ Screen: 1 }]));
    expect(standIns.reviewRequests).toBe(1);
    expect(screen.getByTestId('custom-button-spinner')).toBeTruthy();
    expect(REVIEW_WAIT_MS).toBe(Platform.OS === 'ios' ? 5000 : 2000);

    await act(async () => jest.advanceTimersByTime(REVIEW_WAIT_MS - 1));
    expect(store.getState().user.onboarding).toBe(false);
    expect(screen.queryByText('Route HomeScreen')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    await screen.findByText('Route HomeScreen');
    expect(store.getState().user).toMatchObject({ onboarding: true, userId: testCloud().auth.currentUser()?.uid });
    expect(eventsNamed('OnboardingSkipped')).toEqual([{ name: 'OnboardingSkipped', params: {} }]);
    // Replaced, not pushed: nothing of the onboarding is left below Home.
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('pressed again during the wait ends at once, and the end of the wait opens Home no second time', async () => {
    const { store } = await openOnboarding();
    act(() => swipeTo(1));
    pressContinue();
    pressContinue();
    await screen.findByText('Route HomeScreen');
    expect(standIns.reviewRequests).toBe(1);
    await act(async () => jest.advanceTimersByTime(REVIEW_WAIT_MS));
    expect(eventsNamed('OnboardingSkipped')).toHaveLength(1);
    expect(onboardingEvents()).toEqual([{ Screen: 1 }, { Screen: 1 }]);
    expect(store.getState().user.onboarding).toBe(true);
  });

  it('ends once when the wait runs out while a press is still signing in', async () => {
    await openOnboarding();
    act(() => swipeTo(1));
    pressContinue();
    await act(async () => jest.advanceTimersByTime(REVIEW_WAIT_MS - 1));
    act(() => {
      pressContinue();
      jest.advanceTimersByTime(1);
    });
    await screen.findByText('Route HomeScreen');
    expect(eventsNamed('OnboardingSkipped')).toHaveLength(1);
  });

  it('with anonymous sign-in disabled warns twice, stays on the example page, and can be pressed again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    testCloud().admin.setAnonymousSignIn(false);
    const { store } = await openOnboarding();
    act(() => swipeTo(1));
    pressContinue();
    await act(async () => jest.advanceTimersByTime(REVIEW_WAIT_MS));

    await waitFor(() => expect(warn).toHaveBeenCalledWith('Onboarding sign-in error:', expect.anything()));
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('Anonymous sign-in is not enabled')]),
    );
    expect(store.getState().user.onboarding).toBe(false);
    expect(eventsNamed('OnboardingSkipped')).toHaveLength(0);
    expect(screen.getByText("Let's See Some Examples!")).toBeTruthy();

    // The review was already asked for in this showing: the next press ends at once.
    testCloud().admin.setAnonymousSignIn(true);
    pressContinue();
    await screen.findByText('Route HomeScreen');
    expect(standIns.reviewRequests).toBe(1);
    expect(store.getState().user.onboarding).toBe(true);
    warn.mockRestore();
  });
});

describe('swiping', () => {
  const scroll = (position: number, offset: number) =>
    act(() => fireEvent(screen.getByTestId('pager'), 'pageScroll', { nativeEvent: { position, offset } }));
  const autoSelections = () => eventsNamed('onboarding_example_auto_selected');

  it('the page becomes current once it is half in view, before the swipe settles, and back again', async () => {
    await openOnboarding();
    scroll(0, 0.3);
    expect(autoSelections()).toHaveLength(0);
    scroll(0, 0.5);
    expect(autoSelections()).toHaveLength(0);
    scroll(0, 0.51);
    // The example page makes its first choice while the finger is still moving.
    await waitFor(() => expect(autoSelections()).toHaveLength(1));
    pressContinue();
    await waitFor(() => expect(onboardingEvents()).toEqual([{ Screen: 1 }]));

    // Dragged back past the middle: the welcome page is current again, Continue slides forward.
    scroll(0, 0.4);
    pressContinue();
    await waitFor(() => expect(onboardingEvents()).toEqual([{ Screen: 1 }, { Screen: 0 }]));
    expect(standIns.pagerScrolls).toEqual([1]);
  });
});

describe('the welcome request', () => {
  const fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ ok: true }) }));
  const welcomeCalls = () => fetchMock.mock.calls.filter((call) => String((call as unknown[])[0]).endsWith('/api/welcome'));

  const realFetch = global.fetch;

  beforeEach(() => {
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  it('is sent once with the signed-in user and the phone system', async () => {
    const { user } = await testCloud().auth.signInAnonymously();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openOnboarding();
    await waitFor(() => expect(welcomeCalls()).toHaveLength(1));
    const init = (welcomeCalls()[0] as unknown[])[1] as RequestInit;
    expect(JSON.parse(String(init.body))).toEqual({ deviceType: Platform.OS, userId: user.uid });
    await waitFor(() => expect(log).toHaveBeenCalledWith('Welcome user request sent', { ok: true }));
    log.mockRestore();
  });

  it('is sent once for the welcome page drawn before the app and the screen that takes its place; a later showing greets again', async () => {
    await testCloud().auth.signInAnonymously();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    greetFromLanding();
    await waitFor(() => expect(welcomeCalls()).toHaveLength(1));
    const first = await openOnboarding();
    await act(async () => jest.advanceTimersByTime(100));
    expect(welcomeCalls()).toHaveLength(1);
    first.unmount();
    await openOnboarding();
    await waitFor(() => expect(welcomeCalls()).toHaveLength(2));
  });

  it('is not sent when nobody is signed in yet', async () => {
    await openOnboarding();
    await act(async () => jest.advanceTimersByTime(100));
    expect(welcomeCalls()).toHaveLength(0);
  });
});
