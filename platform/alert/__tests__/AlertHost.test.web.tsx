/*
 * Renders the web alert host and raises alerts through showAlert, then answers them by click or by
 * Escape. The alerts live in a queue outside the component, to which the host subscribes; presses
 * and dismissals go back to that queue, and the host draws whatever is current next. Because the
 * queue is shared by the tests, it is cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertHost, clearAlertsForTests, showAlert } from '../AlertDialog.web';

// Inside act, since a host that is still mounted redraws when the queue changes.
afterEach(() => act(() => clearAlertsForTests()));

/** The text of the element an aria-* attribute points at. */
const referenced = (element: HTMLElement, attribute: string) =>
  document.getElementById(element.getAttribute(attribute) ?? '')?.textContent;

test('draws an accessible dialog with the title, message and buttons; focus moves in', () => {
  const onRetry = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert('Video Creation Failed', 'Would you like to try to re-create the same video?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry', onPress: onRetry },
    ]),
  );
  // The name is resolved through aria-labelledby, so this also fails if the title's id and the
  // reference drift apart.
  const dialog = screen.getByRole('alertdialog', { name: 'Video Creation Failed' });
  expect(referenced(dialog, 'aria-describedby')).toBe('Would you like to try to re-create the same video?');
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  // Cancel has the focus because it is first in the list, not because of its style: the dialog
  // focuses the button at index 0.
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// After the case name, each row gives the buttons, cancelable, the text of the button Escape
// should press (null for none) and the expected onDismiss calls. In the first row Escape counts as
// pressing Not Really, so onDismiss stays at 0; in the others no button runs and onDismiss is
// called once.
test.each([
  ['a cancel button: its answer', [{ text: 'Not Really', style: 'cancel' as const }, { text: 'Yes' }], false, 'Not Really', 0],
  ['no cancel button, cancelable: a dismissal', [{ text: 'No' }, { text: 'Yes' }], true, null, 1],
  ['no cancel button, not cancelable: still a dismissal the caller hears of', [{ text: 'No' }, { text: 'Yes' }], false, null, 1],
  ['no buttons at all: a dismissal', undefined, false, null, 1],
])('Escape closes the alert with %s', (_case, buttons, cancelable, pressed, dismissals) => {
  const onDismiss = jest.fn();
  const presses: string[] = [];
  render(<AlertHost />);
  // Each button records its own text, so the list shows which ran and how often. Missing buttons
  // stay undefined, which lets the last row test a call without any.
  const withPresses = buttons?.map((button) => ({ ...button, onPress: () => presses.push(button.text) }));
  act(() => showAlert('Error', 'Failed to process photos', withPresses, { cancelable, onDismiss }));
  fireEvent.keyDown(document, { key: 'Escape' });
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(presses).toEqual(pressed ? [pressed] : []);
  expect(onDismiss).toHaveBeenCalledTimes(dismissals);
});

test('the dialog draws its texts in the app\'s fonts', () => {
  render(<AlertHost />);
  act(() => showAlert('Error', 'Failed to save video', [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]));
  // Title, message and buttons each set their own font style, so one text can lose the app's font
  // while the others keep it; hence all four are looked up.
  const families = ['Error', 'Failed to save video', 'Cancel', 'OK'].map(
    (text) => getComputedStyle(screen.getByText(text)).fontFamily,
  );
  for (const family of families) expect(family).toMatch(/^Quicksand-/);
});

test('no buttons gives "OK"; alerts queue one after another', () => {
  render(<AlertHost />);
  // Both alerts are raised before the host redraws, and the first still comes first. Second waits
  // until OK, the button given to an alert without buttons, has answered First.
  act(() => {
    showAlert('First');
    showAlert('Second', undefined, [{ text: 'Done' }]);
  });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
