/*
 * Renders the whole sheet with its real hook and reducer and drives it as a user would, through
 * roles, labels and presses. The alert, the video library, the review request and Math.random are
 * replaced, and fake timers stand for the waits, so each test decides when a generation or a
 * delayed close ends. The host is played by a mock onClose that hides nothing itself; tests hide
 * and reopen the sheet by rendering it again. Steps that go through the rating step must let
 * promises settle before the alert or the close can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { storeReview } from '../../../platform/review';
import { deviceStorage } from '../../../platform/storage';
import { RATING_KEY } from '../../rating';
import { ExampleVideosModal } from '../ExampleVideosModal';

jest.mock('expo-video', () => require('./expoVideoStandIn'));
// No dialog appears: the tests read the buttons and options from the recorded call and invoke
// their callbacks by hand.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
let requestReview: jest.SpyInstance;

// With random fixed at 0 a generation lasts 3000 ms, the default wait of generateOnce; a test that
// needs another wait sets its own value. The alert mock is reset because the tests count its calls
// and look at the last one.
beforeEach(() => {
  jest.useFakeTimers();
  alertMock.mockReset();
  requestReview = jest.spyOn(storeReview, 'requestReview').mockImplementation(() => undefined);
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Rerendering keeps the component mounted, so its reducer state outlives hide and reopen. What a
 * new opening shows therefore depends on what the close reset, not on a fresh mount.
 */
function openSheet() {
  const onClose = jest.fn();
  const view = render(<ExampleVideosModal isVisible onClose={onClose} />);
  const reopen = () => view.rerender(<ExampleVideosModal isVisible onClose={onClose} />);
  const hide = () => view.rerender(<ExampleVideosModal isVisible={false} onClose={onClose} />);
  return { onClose, reopen, hide };
}

const mainButton = (label: string) => screen.getByRole('button', { name: label });

/**
 * Works only while the button still reads '✨ Generate Video': once the offer is on, the lookup by
 * name throws. The timers advance inside act so that the ending generation is rendered before the
 * helper returns.
 */
async function generateOnce(waitMs = 3000) {
  fireEvent.press(mainButton('✨ Generate Video'));
  await act(async () => {
    jest.advanceTimersByTime(waitMs);
  });
}

/** Lets the rating check's storage reads and writes settle. */
async function settle() {
  // Each turn lets waiting promise continuations run, and ten turns cover a chain of several
  // awaits. No fake time passes, so a pending 3000 ms close stays pending.
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/**
 * Takes the buttons from the third argument of the latest alert call. A missing alert gives an
 * empty list and so ends in the same error as an unknown button text.
 */
function pressAlertButton(text: string) {
  const buttons: AlertButton[] = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

describe('the pretended generation', () => {
  // The two ends of the range: 0 adds no seconds to the minimum of 3, while 0.999 * 8 floors to 7
  // and gives 3 + 7 = 10 seconds.
  it.each([
    [0, 3000],
    [0.999, 10000],
  ])('with random %p the spinner shows for %p ms, then "1-1-1" plays with controls and sound', async (random, waitMs) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    openSheet();
    expect(screen.getByText('Your example video will appear here')).toBeTruthy();
    expect(mainButton('✨ Generate Video')).toBeTruthy();
    fireEvent.press(mainButton('✨ Generate Video'));
    expect(screen.getByText('Generating your example video...')).toBeTruthy();
    expect(mainButton('Generating...')).toBeDisabled();

    // Stopping 1 ms short and then adding the last one pins the exact wait; a single jump would
    // also pass for a shorter one.
    await act(async () => {
      jest.advanceTimersByTime(waitMs - 1);
    });
    expect(screen.getByText('Generating your example video...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Generating your example video...')).toBeNull();
    expect(screen.getByLabelText('Example video 1-1-1')).toBeTruthy();
    expect(screen.getByTestId('example-video-view').props.accessibilityHint).toBe('contain controls:true loop:true muted:false');
    // The pair 1 and 1 has a variant 2 still to show.
    expect(mainButton('✨ Generate Video')).toBeEnabled();
  });

  // The third round is needed because the mark for a seen second variant is set from the video
  // before the shown one, and that is 1-1-1 only once 1-1-2 is on screen.
  it('shows both variants of 1 and 1 before offering "Generate your own video"', async () => {
    openSheet();
    await generateOnce();
    await generateOnce();
    expect(screen.getByLabelText('Example video 1-1-2')).toBeTruthy();
    await generateOnce();
    expect(screen.getByLabelText('Example video 1-1-1')).toBeTruthy();
    expect(mainButton('Generate your own video')).toBeTruthy();
  });

  // The pair 1 and 2 has a single variant, so one generation is enough to bring the offer that the
  // next choice then takes away.
  it('choosing another photo withdraws the offer while the last video keeps playing', async () => {
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Second photo 2' }));
    expect(screen.getByRole('radio', { name: 'Second photo 2' }).props.accessibilityState).toMatchObject({ checked: true });
    await generateOnce();
    expect(mainButton('Generate your own video')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'First photo 3' }));
    expect(mainButton('✨ Generate Video')).toBeTruthy();
    expect(screen.getByLabelText('Example video 1-2-1')).toBeTruthy();
  });
});

describe('closing', () => {
  type Path = [string, () => void];
  // The system back has no element to press, so its entry calls the Modal's onRequestClose
  // directly.
  const paths: Path[] = [
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close example videos' }))],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ];

  it.each(paths)('%s reports once and the next opening shows the placeholder', async (_path, close) => {
    const { onClose, hide, reopen } = openSheet();
    await generateOnce();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    hide();
    reopen();
    expect(screen.getByText('Your example video will appear here')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'First photo 1' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(mainButton('✨ Generate Video')).toBeTruthy();
  });

  // 10000 ms is far past the 3000 ms wait: had the close left the timer alive, it would have put a
  // video on the hidden sheet and the placeholder would be missing.
  it('a close during the generation drops it', async () => {
    const { onClose, hide, reopen } = openSheet();
    fireEvent.press(mainButton('✨ Generate Video'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    hide();
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    reopen();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your example video will appear here')).toBeTruthy();
  });
});

describe('"Generate your own video" and the rating step', () => {
  // Takes the shortest way to the offer, a pair with one variant, and settles so that the rating
  // check has either raised its alert or closed the sheet.
  async function offerOwnVideo() {
    const sheet = openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Second photo 2' }));
    await generateOnce();
    fireEvent.press(mainButton('Generate your own video'));
    await settle();
    return sheet;
  }

  it('on a fresh install asks "Do you like the Twirl App?"; "Yes" shows "Closing..." for 3000 ms, then closes', async () => {
    const { onClose } = await offerOwnVideo();
    expect(alertMock).toHaveBeenCalledWith(
      'Do you like the Twirl App?',
      '',
      [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Yes' })],
      expect.objectContaining({ cancelable: false }),
    );
    // The answer resolves the promise the hook awaits, so the label changes to 'Closing...' only
    // after settling.
    pressAlertButton('Yes');
    await settle();
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(mainButton('Closing...')).toBeDisabled();
    // At 2999 ms the host must not have heard anything yet; the one remaining millisecond triggers
    // the close.
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The sheet is still rendered as visible here, so this shows that the close itself resets the
    // label.
    expect(screen.queryByText('Closing...')).toBeNull();
  });

  // Any outcome other than 'yes' takes the path without delay, so no timer has to be advanced.
  it('"No" stores the answer and closes at once', async () => {
    const { onClose } = await offerOwnVideo();
    pressAlertButton('No');
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    await expect(deviceStorage.getItem(RATING_KEY)).resolves.toBe('no');
    expect(requestReview).not.toHaveBeenCalled();
  });

  it('an alert closed without a button (Android) closes the sheet at once and leaves it usable', async () => {
    const { onClose, hide, reopen } = await offerOwnVideo();
    // The fourth argument of the alert call holds the options; calling onDismiss imitates an alert
    // that goes away without an answer.
    act(() => alertMock.mock.calls.at(-1)?.[3]?.onDismiss?.());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Nothing is stored without an answer, which is why the second round below can ask again.
    await expect(deviceStorage.getItem(RATING_KEY)).resolves.toBeNull();
    hide();
    reopen();
    // Not locked: the next rating step asks again, and the close icon closes.
    fireEvent.press(screen.getByRole('radio', { name: 'Second photo 2' }));
    await generateOnce();
    fireEvent.press(mainButton('Generate your own video'));
    await settle();
    expect(alertMock).toHaveBeenCalledTimes(2);
    pressAlertButton('No');
    await settle();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('with the check saying no, closes at once without an alert', async () => {
    // Stored before the sheet reaches the rating step, as the check reads the key at that moment.
    await deviceStorage.setItem(RATING_KEY, 'yes');
    const { onClose } = await offerOwnVideo();
    expect(alertMock).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The alert blocks dismissals only until it is answered. During 'Closing...' the icon closes at
  // once and cancels the pending timer; advancing 5000 ms, beyond the 3000 ms delay, proves that
  // no second report follows.
  it('while the alert is up, the backdrop and back do nothing; a close icon during "Closing..." closes once', async () => {
    const { onClose } = await offerOwnVideo();
    fireEvent.press(screen.getByRole('button', { name: 'Close example videos' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    pressAlertButton('Yes');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
