/*
 * Checks the pure rules behind the photo selector, mostly as tables of inputs and expected
 * results. The first group covers crop sizes, the action sheet, completeness of a selection and
 * reading the trending list. The second checks that the composed scene agrees with the canvas size
 * for its aspect, and that no scene exists without two photos in two-photo mode.
 */
import {
  actionForIndex,
  actionSheetOptions,
  cancelIndexFor,
  cropSizeFor,
  isSelectionComplete,
  trendingPhotosFor,
} from '../selection';
import { canvasSizeFor, compositionScene } from '../composition';

describe('photo selection rules', () => {
  // In 4:3 the one-photo crop is half as tall as the two-photo crop, 375 against 750, while 9:16
  // ignores the mode.
  test.each([
    ['9:16', false, 500, 500 * (16 / 9)],
    ['9:16', true, 500, 500 * (16 / 9)],
    ['4:3', false, 1000, 750],
    ['4:3', true, 1000, 375],
  ] as const)('crop for %s (one photo: %s) is %d × %d', (aspect, onePhoto, width, height) => {
    const size = cropSizeFor(aspect, onePhoto);
    expect(size.width).toBe(width);
    // The 9:16 height is 888.888…, and the table multiplies and divides in another order than the
    // code, so the last floating-point digits may differ.
    expect(size.height).toBeCloseTo(height, 6);
  });

  test('sheet entries and cancel index per mode', () => {
    expect(actionSheetOptions(false)).toEqual(['Taka Photo', 'Choose from Library', 'Trending Photos', 'Cancel']);
    expect(actionSheetOptions(true)).toEqual(['Taka Photo', 'Choose from Library', 'Cancel']);
    // Looking up the label through the index ties the two functions together: adding a sheet entry
    // without moving the cancel index fails here.
    expect(actionSheetOptions(false)[cancelIndexFor(false)]).toBe('Cancel');
    expect(actionSheetOptions(true)[cancelIndexFor(true)]).toBe('Cancel');
  });

  // Index 2 is the case to watch: it opens trending photos with two slots but is Cancel in
  // one-photo mode. Undefined stands for no entry chosen.
  test.each([
    [0, false, { kind: 'pick', source: 'camera' }],
    [1, true, { kind: 'pick', source: 'library' }],
    [2, false, { kind: 'trending' }],
    [2, true, { kind: 'none' }],
    [3, false, { kind: 'none' }],
    [undefined, false, { kind: 'none' }],
  ] as const)('index %s (one photo: %s) does %j', (index, onePhoto, action) => {
    expect(actionForIndex(index, onePhoto)).toEqual(action);
  });

  // One-photo mode looks at the first slot alone, so a photo only in the second slot is still
  // incomplete.
  test.each([
    [{ first: null, second: null }, false, false],
    [{ first: 'a', second: null }, false, false],
    [{ first: null, second: 'b' }, false, false],
    [{ first: 'a', second: 'b' }, false, true],
    [{ first: 'a', second: null }, true, true],
    [{ first: null, second: 'b' }, true, false],
  ])('selection %j complete in one-photo mode %s: %s', (photos, onePhoto, complete) => {
    expect(isSelectionComplete(photos, onePhoto)).toBe(complete);
  });

  // Order matters: the 4:3 photos are read from element 0 and the 9:16 photos from element 1. With
  // only the first element present, 9:16 therefore finds nothing.
  const published = [
    { post_ratio: { photos: ['p1', 'p2'] } },
    { story_ratio: { photos: ['s1'] } },
  ];
  test.each([
    [published, '4:3', ['p1', 'p2']],
    [published, '9:16', ['s1']],
    [[], '4:3', undefined],
    [[published[0]], '9:16', undefined],
    [[{ post_ratio: {} }], '4:3', undefined],
    [undefined, '4:3', undefined],
    ['not a list', '9:16', undefined],
  ] as const)('trending list of %j for %s', (trending, aspect, expected) => {
    expect(trendingPhotosFor(trending, aspect)).toEqual(expected);
  });
});

describe('composition canvas', () => {
  const both = { first: 'file:///a.jpg', second: 'https://cloud/b.jpg' };

  // In 9:16 each half is 500 × 1778, so a photo cropped to 500 × 888.9 fits whole with about 444.6
  // of black above and below. In 4:3 a 1000 × 750 crop covers its 500 × 750 half by losing 250
  // from each side.
  test.each([
    ['4:3', 1000, 750, 'cover', 'left', 60, 20],
    ['9:16', 1000, 1778, 'contain', 'center', 0, 40],
  ] as const)('%s canvas is %d × %d, photos %s, watermark %s', (aspect, width, height, fit, align, left, bottom) => {
    const scene = compositionScene(aspect, both, false, 'vantor.app');
    expect(canvasSizeFor(aspect)).toEqual({ width, height });
    expect(scene).toMatchObject({ width, height, background: '#000000' });
    expect(scene?.photos).toEqual([
      { uri: both.first, box: { x: 0, y: 0, width: 500, height }, fit },
      { uri: both.second, box: { x: 500, y: 0, width: 500, height }, fit },
    ]);
    expect(scene?.watermark).toMatchObject({ text: 'vantor.app', align, left, bottom, fontSize: 32, opacity: 0.9 });
  });

  test('is empty unless two photos are chosen in two-photo mode', () => {
    expect(compositionScene('4:3', { first: 'a', second: null }, false, 'w')).toBeNull();
    // Both slots are filled here, so the mode alone makes the scene null.
    expect(compositionScene('4:3', both, true, 'w')).toBeNull();
  });
});
