import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertHost, clearAlertsForTests, showAlert } from '../AlertDialog.web';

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
  const dialog = screen.getByRole('alertdialog', { name: 'Video Creation Failed' });
  expect(referenced(dialog, 'aria-describedby')).toBe('Would you like to try to re-create the same video?');
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test.each([
  ['cancelable', true, null],
  ['not cancelable', false, 'Error'],
])('Escape when %s', (_case, cancelable, stillShown) => {
  const onDismiss = jest.fn();
  render(<AlertHost />);
  act(() => showAlert('Error', 'Failed to process photos', undefined, { cancelable, onDismiss }));
  fireEvent.keyDown(document, { key: 'Escape' });
  const dialog = screen.queryByRole('alertdialog');
  if (stillShown) expect(referenced(dialog!, 'aria-labelledby')).toBe(stillShown);
  else expect(dialog).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
});

test('no buttons gives "OK"; alerts queue one after another', () => {
  render(<AlertHost />);
  act(() => {
    showAlert('First');
    showAlert('Second', undefined, [{ text: 'Done' }]);
  });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
