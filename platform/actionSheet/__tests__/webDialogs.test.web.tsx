// The web's own sheet and crop dialog: their texts in the app's fonts, not the system's, and Escape taken at once.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { actionSheet } from '..';
import { CropHost, webCropFrame } from '../../picker/CropHost.web';

const request = { title: 'Choose a photo', options: ['Taka Photo', 'Trending Photos', 'Cancel'], cancelButtonIndex: 2 };

function SheetHost() {
  const { showActionSheet, sheet } = actionSheet.useActionSheet();
  return (
    <>
      <Pressable role="button" onPress={() => showActionSheet(request, () => undefined)}>
        <Text>Open</Text>
      </Pressable>
      {sheet}
    </>
  );
}

const family = (text: string) => getComputedStyle(screen.getByText(text)).fontFamily;

test.each([
  ['the choice sheet', () => {
    render(<SheetHost />);
    fireEvent.click(screen.getByText('Open'));
  }, ['Choose a photo', 'Taka Photo', 'Cancel']],
  ['the crop dialog', () => {
    render(<CropHost />);
    act(() => void webCropFrame({ uri: 'blob:photo', width: 800, height: 600 }, { width: 400, height: 300 }).catch(() => undefined));
  }, ['Frame your photo', 'Use Photo', 'Cancel']],
])('%s uses the app fonts', (_case, open, texts) => {
  open();
  for (const text of texts) expect(family(text)).toMatch(/^Quicksand-/);
});

test('Escape answers the sheet with its cancel entry on the key press itself, once', () => {
  const answers: (number | undefined)[] = [];
  function Host() {
    const { showActionSheet, sheet } = actionSheet.useActionSheet();
    return (
      <>
        <Pressable role="button" onPress={() => showActionSheet(request, (index) => answers.push(index))}>
          <Text>Open</Text>
        </Pressable>
        {sheet}
      </>
    );
  }
  render(<Host />);
  fireEvent.click(screen.getByText('Open'));
  // The press is what counts: the modal's own listener waits for the key's release, and exists only
  // a render after the sheet is drawn.
  fireEvent.keyDown(document, { key: 'Escape' });
  expect(answers).toEqual([2]);
  fireEvent.keyUp(document, { key: 'Escape' });
  expect(answers).toEqual([2]);
  expect(screen.queryByText('Choose a photo')).toBeNull();
});
