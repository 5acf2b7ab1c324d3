/*
 * Drives the action sheet hook through a small host component and checks which index comes back,
 * and how often. The platform the tests run on picks the suite: on Android the sheet is drawn and
 * its entries are pressed, on iOS the system call is replaced by a spy and answered by hand. The
 * drawn suite compares the whole list of calls, so a second answer fails a test just as a wrong
 * index does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Modal, Platform, Pressable, Text } from 'react-native';
import { actionSheet, type ActionSheetAnswer } from '..';

const request = { title: 'Choose a photo', options: ['Taka Photo', 'Choose from Library', 'Trending Photos', 'Cancel'], cancelButtonIndex: 3 };

/**
 * The callback is the one from the render in which Open is pressed, so rerendering with another
 * onSelect changes who hears the next sheet but not the one already raised.
 */
function Host({ onSelect }: { onSelect: ActionSheetAnswer }) {
  const { showActionSheet, sheet } = actionSheet.useActionSheet();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => showActionSheet(request, onSelect)}>
        <Text>Open</Text>
      </Pressable>
      {sheet}
    </>
  );
}

// iOS hands the sheet to the system (ActionSheetIOS); the drawn sheet serves Android (and the web).
const drawn = Platform.OS === 'android' ? describe : describe.skip;

drawn('the drawn action sheet', () => {
  // With fake timers the clock stands still, so an entry that waited for a timer before taking
  // presses would fail the first test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a press the moment the sheet shows is taken, answered once, and the sheet closes', () => {
    const onSelect = jest.fn();
    render(<Host onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Open'));
    // No time passes: nothing of an entrance may hold the press back.
    const entry = screen.getByText('Trending Photos');
    fireEvent.press(entry);
    // The hook clears its current showing before it calls back, so a late answer finds nothing to
    // match and is dropped.
    fireEvent.press(entry);
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(screen.queryByText('Choose a photo')).toBeNull();
  });

  // The dismissals are functions because the sheet they search for exists only once the test has
  // opened it.
  test.each<[string, () => void]>([
    ['its cancel entry', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s answers with the cancel index', (_case, dismiss) => {
    const onSelect = jest.fn();
    render(<Host onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Choose a photo')).toBeTruthy();
    dismiss();
    expect(onSelect.mock.calls).toEqual([[3]]);
    expect(screen.queryByText('Choose a photo')).toBeNull();
  });

  test('a sheet raised over an unanswered one cancels the first; the second answers for itself', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Host onSelect={first} />);
    fireEvent.press(screen.getByText('Open'));
    // Rerendering keeps the same Host mounted, and with it the ref that remembers the unanswered
    // sheet; a fresh render would have nothing to cancel.
    view.rerender(<Host onSelect={second} />);
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('Choose from Library'));
    // The first callback got 3, the cancel index, as the second sheet was raised; the later press
    // on entry 1 reaches the second alone.
    expect(first.mock.calls).toEqual([[3]]);
    expect(second.mock.calls).toEqual([[1]]);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('the iOS action sheet', () => {
  test('is the system one, with the same entries, and its answer is passed on', () => {
    const system = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
    const onSelect = jest.fn();
    render(<Host onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Open'));
    expect(system).toHaveBeenCalledWith(request, expect.any(Function));
    // The spy shows nothing, so the test plays the system: it takes the callback, second argument
    // of the first call, and answers with index 1.
    system.mock.calls[0][1](1);
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
