// Pieces whose code arrives when first needed: nothing is fetched before, the user sees that it is
// coming, and a failed fetch is said in plain words and can be tried again.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { decorationOnDemand } from '../decorationOnDemand';
import { sheetOnDemand, type SheetProps } from '../sheetOnDemand';

const TEXTS = { loading: 'Loading example videos', failed: 'The example videos could not be loaded. Check your connection and try again.', dismiss: 'Close example videos' };

/**
 * Takes the place of the fetched sheet. It draws nothing while closed, so a missing dialog means
 * closed, and a press on it calls `onClose`.
 */
function RealSheet({ isVisible, onClose }: SheetProps) {
  return isVisible ? (
    <Text role="dialog" aria-label="Example Videos" onPress={onClose}>
      Example Videos
    </Text>
  ) : null;
}

/** A loader the test answers by hand. */
function handLoader<T>(value: T) {
  // Holds one entry per fetch in call order, so `answer(0)` settles the first fetch and `fail(1)`
  // the second. Settling a fetch that was never started throws, which fails the test.
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  // The async `act` lets the promise callbacks and the renders they cause finish before the test
  // goes on.
  return { load, answer: (n: number) => act(async () => calls[n]!.resolve(value)), fail: (n: number) => act(async () => calls[n]!.reject(new Error('offline'))) };
}

/**
 * Keeps the sheet mounted while it is closed and changes only `isVisible`, so the wrapper's state
 * lasts from one opening to the next.
 */
function Host({ Sheet }: { Sheet: React.ComponentType<SheetProps> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text role="button" onPress={() => setOpen(true)}>
        See Examples
      </Text>
      <Sheet isVisible={open} onClose={() => setOpen(false)} />
    </>
  );
}

describe('a sheet fetched when it first opens', () => {
  test('nothing is fetched until it opens; a busy state shows while it arrives; later openings draw at once', async () => {
    const { load, answer } = handLoader(RealSheet);
    // Each `sheetOnDemand` call has its own code cache, so no test starts with a sheet loaded by
    // another.
    render(<Host Sheet={sheetOnDemand(load, TEXTS)} />);
    // Gives effects and pending promises a turn, so that a fetch started on mount would be seen by
    // the next check.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('See Examples'));
    expect(screen.getByRole('progressbar', { name: 'Loading example videos' })).toBeTruthy();
    await answer(0);
    // Waits with `findByRole` because the wrapper swaps the sheet in within a transition, which
    // may render later.
    expect(await screen.findByRole('dialog', { name: 'Example Videos' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('See Examples'));
    // `getByRole` does not wait: the loaded sheet must be there in the same render that opens it.
    expect(screen.getByRole('dialog', { name: 'Example Videos' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch says so; "Try again" fetches afresh and opens the sheet; "Close" closes', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, answer, fail } = handLoader(RealSheet);
    render(<Host Sheet={sheetOnDemand(load, TEXTS)} />);
    fireEvent.click(screen.getByText('See Examples'));
    await fail(0);
    expect(screen.getByRole('alert').textContent).toContain(TEXTS.failed);
    expect(error).toHaveBeenCalledWith('Error loading a sheet:', expect.any(Error));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByText('See Examples'));
    // Reopening started this second fetch by itself, since the failed one was not kept.
    await fail(1);
    // The sheet stays open here, so it is the raised attempt count that runs the effect again and
    // starts the third fetch.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading example videos' })).toBeTruthy();
    // Escape closes the cover as it closes the sheet; the fetch under way opens it next time.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The third fetch is still pending, so this opening joins it instead of starting a fourth.
    fireEvent.click(screen.getByText('See Examples'));
    await answer(2);
    expect(await screen.findByRole('dialog', { name: 'Example Videos' })).toBeTruthy();
    // One fetch for the first opening, one for the second and one for "Try again".
    expect(load).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});

test('a decoration holds its place with an empty box of its size until its code is here', async () => {
  const { load, answer } = handLoader(({ size }: { size: number }) => <Text>animation {size}</Text>);
  const Decoration = decorationOnDemand(load, ({ size }) => ({ width: size, height: size }));
  const { container } = render(<Decoration size={200} />);
  const box = container.firstElementChild as HTMLElement;
  // The box takes its size from the props, 200 by 200 here, and is hidden from screen readers.
  expect([box.style.width, box.style.height, box.getAttribute('aria-hidden')]).toEqual(['200px', '200px', 'true']);
  await answer(0);
  expect(await screen.findByText('animation 200')).toBeTruthy();
});
