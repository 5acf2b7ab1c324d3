/*
 * Renders the button with the haptics module replaced by a mock, then presses it through its
 * accessible role and title. Both the plain impact call and the Android call lead to one shared
 * mock, so the tests can count taps and compare their order with the action whichever route the
 * platform code takes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import CustomButton from './CustomButton';

const mockImpactAsync = jest.fn(async (_style: string) => undefined);
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names start with "mock".
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  // The arrow function looks the mock up at call time, when the constant above has been
  // initialised.
  impactAsync: (style: string) => mockImpactAsync(style),
  notificationAsync: async () => undefined,
  selectionAsync: async () => undefined,
  // Android's feedback that follows the phone's setting: its light key tap counts as the light tap.
  AndroidHaptics: { Virtual_Key: 'virtual-key', Context_Click: 'context-click', Long_Press: 'long-press', Confirm: 'confirm', Reject: 'reject', Clock_Tick: 'clock-tick' },
  performAndroidHapticsAsync: (type: string) => mockImpactAsync(type === 'virtual-key' ? 'light' : type),
}));

const impactAsync = mockImpactAsync;

// Clears recorded calls but keeps the implementation.
beforeEach(() => impactAsync.mockClear());

describe('CustomButton', () => {
  it('gives a light tap before it runs its action', () => {
    const order: string[] = [];
    // An async function runs synchronously up to its first await, so the push lands before the
    // action's.
    impactAsync.mockImplementationOnce(async (style: string) => void order.push(`haptic:${style}`));
    render(<CustomButton title="Continue" onPress={() => order.push('action')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(order).toEqual(['haptic:light', 'action']);
  });

  // `presses` is the expected count for both the action and the tap: a disabled button gives
  // neither.
  it.each([
    ['busy: still takes presses and shows the spinner', { busy: true }, 1, true],
    ['disabled: takes no press', { disabled: true }, 0, false],
  ])('%s', (_case, flags, presses, spinner) => {
    const onPress = jest.fn();
    render(<CustomButton title="Continue" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(impactAsync).toHaveBeenCalledTimes(presses);
    expect(screen.queryByTestId('custom-button-spinner') !== null).toBe(spinner);
  });

  it('survives a phone whose haptics fail', () => {
    // Throws synchronously instead of returning a rejected promise, so an uncaught error would
    // keep the action from running.
    impactAsync.mockImplementationOnce(() => {
      throw new Error('no haptic engine');
    });
    const onPress = jest.fn();
    render(<CustomButton title="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
