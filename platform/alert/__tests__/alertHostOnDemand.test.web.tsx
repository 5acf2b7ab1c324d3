/*
 * Checks when the dialog's code is loaded, by handing the on-demand host a load function that the
 * tests can count and make fail. The alerts themselves go through the same showAlert and queue as
 * ever, so one raised before the code has arrived must still be drawn afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { clearAlertsForTests, createAlertHostOnDemand, showAlert } from '../index.web';

afterEach(() => act(() => clearAlertsForTests()));

/**
 * The module is at hand at once, but the promise still settles later, as a real import would.
 */
const dialogModule = () => Promise.resolve(jest.requireActual<typeof import('../AlertDialog.web')>('../AlertDialog.web'));

test('the dialog code is fetched with the first alert, not with the root; later alerts draw at once', async () => {
  const load = jest.fn(dialogModule);
  const AlertHost = createAlertHostOnDemand(load);
  render(<AlertHost />);
  // Lets pending promises settle, so that a load started by mounting alone would be counted below.
  await act(async () => undefined);
  expect(load).not.toHaveBeenCalled();

  act(() => showAlert('Error', 'Failed to process photos'));
  expect(await screen.findByRole('alertdialog', { name: 'Error' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();

  act(() => showAlert('Video Creation Failed'));
  // getByRole does not wait, unlike findByRole above: with the code loaded, the alert must be
  // there as soon as act returns.
  expect(screen.getByRole('alertdialog', { name: 'Video Creation Failed' })).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is logged and not kept: the next alert fetches again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn<ReturnType<typeof dialogModule>, []>().mockRejectedValueOnce(new Error('offline')).mockImplementation(dialogModule);
  const AlertHost = createAlertHostOnDemand(load);
  const { unmount } = render(<AlertHost />);
  // The async act also waits for the rejected load to be handled, so the log can be checked right
  // after.
  await act(async () => showAlert('Error'));
  expect(error).toHaveBeenCalledWith('Error loading the alert dialog:', expect.any(Error));
  unmount();
  // Both alerts are titled Error, so the first is removed to make sure the dialog found below
  // belongs to the second.
  act(() => clearAlertsForTests());
  render(<AlertHost />);
  act(() => showAlert('Error'));
  expect(await screen.findByRole('alertdialog', { name: 'Error' })).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
