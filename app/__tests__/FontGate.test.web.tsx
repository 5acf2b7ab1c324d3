/*
 * Checks that the gate draws nothing until the fonts are ready and then reveals its children
 * without showing the Suspense fallback, both when readiness comes later and when it is there at
 * mount.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { Text } from 'react-native';
import { FontGate } from '../FontGate';

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name begins with "mock". The
 * hook reads it on each render; changing it renders nothing by itself.
 */
let mockFontsReady = false;
jest.mock('../look/fonts', () => ({ useVantorFonts: () => mockFontsReady }));

/**
 * Never settling keeps the child suspended for the whole test.
 */
const never = new Promise<never>(() => undefined);
const Suspending = (): ReactElement => {
  throw never;
};

beforeEach(() => {
  mockFontsReady = false;
});

test.each([
  // Only a transition keeps what is on screen while the new tree suspends; an urgent update
  // would show the fallback.
  ['a tree that is still loading', <Suspending key="s" />, null],
  ['a ready tree', <Text key="t">Create a Video</Text>, 'Create a Video'],
])('once the fonts settle, %s is released in a transition', async (_case, child, shownText) => {
  // Each call builds new elements, so rerender runs the gate again; React could skip an identical
  // element.
  const view = () => (
    <Suspense fallback={<Text>Fallback</Text>}>
      <FontGate>{child}</FontGate>
    </Suspense>
  );
  const { rerender } = render(view());
  expect(screen.queryAllByText(/./)).toHaveLength(0);
  mockFontsReady = true;
  await act(async () => rerender(view()));
  expect(screen.queryByText('Fallback')).toBeNull();
  if (shownText) expect(screen.getByText(shownText)).toBeTruthy();
});

test('fonts that are ready at mount still release the tree in a transition', async () => {
  mockFontsReady = true;
  render(
    <Suspense fallback={<Text>Fallback</Text>}>
      <FontGate>
        <Suspending />
      </FontGate>
    </Suspense>,
  );
  await act(async () => undefined);
  expect(screen.queryByText('Fallback')).toBeNull();
});
